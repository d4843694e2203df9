import { forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenScale } from '../utils/screen_util';
import { imageBroken, imagePlaceholder, playButton } from '../widgets/common_ui';
import { NetworkPicture } from '../widgets/network_picture';

export interface DetailVideoHandle {
  pause(): void;
}

/** The detail page's video: its cover until the player is there. */
export const DetailVideo = forwardRef<DetailVideoHandle, { url: string; coverUrl: string; maxHeight: number }>(function DetailVideo(
  { coverUrl, maxHeight },
  ref,
) {
  const { w } = useScreenScale();
  useImperativeHandle(ref, () => ({ pause: () => {} }), []);
  return (
    <View style={{ width: '100%', height: Math.min(maxHeight, w(420)) }} testID="detail-video">
      <NetworkPicture url={coverUrl} style={StyleSheet.absoluteFill} placeholder={imagePlaceholder()} error={imageBroken()} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{playButton()}</View>
    </View>
  );
});

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
