import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, withAlpha } from '../consts/colors';
import { AppText } from './app_text';

export interface VideoPlayerViewProps {
  url: string;
  onCompleted?: () => void;
  allowFullScreen: boolean;
  looping: boolean;
  ref?: Ref<{ pauseVideo(): void }>;
}

/** Until the video is ready: a panel with a centred spinner. */
export function VideoLoadingPanel() {
  return (
    <View style={styles.cover} testID="video-loading">
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

/** A video that cannot be played: one fixed text (the player's own message goes to the log). */
export function VideoLoadFailed() {
  return (
    <View style={styles.cover} testID="video-failed">
      <AppText style={styles.failed}>视频加载失败</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  failed: { color: withAlpha(AppColors.white, 0.7), fontSize: 14 },
});
