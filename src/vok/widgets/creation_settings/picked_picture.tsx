import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ErrorIcon } from '../../../platform/ui/icons';
import { NetworkImage } from '../../../platform/ui/network_image';
import { isRemotePicture } from '../../models/picture_ref';
import { useScreenScale } from '../../utils/screen_util';
import { imagePlaceholder } from '../common_ui';
import { NetworkPicture } from '../network_picture';

export interface PickedPictureProps {
  /** A local file path or a network address. */
  picture: string;
  /**
   * The frame boxes: the picture covers the box, a network one through the persistent cache with the filler
   * while it loads. Otherwise (the source box) the whole picture shows inside the box, a network one uncached.
   */
  framed: boolean;
  /** What a screen reader says for the picture. */
  label: string;
  testID: string;
}

/** Named by `label` when it stands alone; inside a network picture, that one carries the name. */
function FailedPicture({ label, testID }: { label?: string; testID: string }) {
  const { w } = useScreenScale();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.failed]}
      {...(label === undefined ? null : { accessibilityRole: 'image' as const, accessibilityLabel: label })}
      testID={`${testID}-failed`}
    >
      <ErrorIcon size={w(28)} color="#616161" />
    </View>
  );
}

/** A creation's starting picture in its box, from the phone or the network; a dark box with an error mark when it cannot show. */
export function PickedPicture({ picture, framed, label, testID }: PickedPictureProps) {
  // Keyed by the picture: another picture starts loading again.
  const [failed, setFailed] = useState<string | null>(null);
  const remote = isRemotePicture(picture);
  if (remote && framed) {
    return (
      <NetworkPicture
        url={picture}
        style={StyleSheet.absoluteFill}
        placeholder={imagePlaceholder()}
        error={<FailedPicture testID={testID} />}
        label={label}
        testID={testID}
      />
    );
  }
  if (failed === picture) return <FailedPicture label={label} testID={testID} />;
  const fit = framed ? 'cover' : 'contain';
  const onError = () => setFailed(picture);
  return remote ? (
    <NetworkImage
      testID={testID}
      source={{ uri: picture }}
      contentFit={fit}
      cachePolicy="none"
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  ) : (
    <Image
      testID={testID}
      source={{ uri: picture }}
      resizeMode={fit}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E1F23' },
});
