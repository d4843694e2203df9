import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ErrorIcon } from '../../../platform/ui/icons';
import { NetworkImage } from '../../../platform/ui/network_image';
import { isRemotePicture } from '../../utils/picture_ref';
import { useScreenScale } from '../../utils/screen_util';
import { imagePlaceholder } from '../common_ui';

export interface PickedPictureProps {
  /** A local file path or a network address. */
  picture: string;
  /** Single box: the whole picture inside the box; frame boxes: the picture covers the box. */
  fit: 'contain' | 'cover';
  /** Frame boxes: a network picture through the persistent cache, with the filler while it loads. */
  cached: boolean;
  testID?: string;
}

/** A creation's starting picture in its box: from the phone or the network; a dark box with an error mark when it cannot show. */
export function PickedPicture({ picture, fit, cached, testID = 'picked-picture' }: PickedPictureProps) {
  const { w } = useScreenScale();
  // Keyed by the picture: another picture starts loading again.
  const [state, setState] = useState<{ picture: string; status: 'loaded' | 'failed' } | null>(null);
  const status = state?.picture === picture ? state.status : 'loading';
  const remote = isRemotePicture(picture);
  if (status === 'failed') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.failed]} testID={`${testID}-failed`}>
        <ErrorIcon size={w(28)} color="#616161" />
      </View>
    );
  }
  const onLoad = () => setState({ picture, status: 'loaded' });
  const onError = () => setState({ picture, status: 'failed' });
  return (
    <View style={StyleSheet.absoluteFill}>
      {remote && cached && status === 'loading' ? imagePlaceholder() : null}
      {remote ? (
        <NetworkImage
          testID={testID}
          source={{ uri: picture }}
          contentFit={fit}
          cachePolicy={cached ? 'memory-disk' : 'none'}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
        />
      ) : (
        <Image
          testID={testID}
          source={{ uri: picture }}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E1F23' },
});
