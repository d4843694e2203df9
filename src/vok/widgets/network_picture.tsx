import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { NetworkImage } from '../../platform/ui/network_image';

export interface NetworkPictureProps {
  /** The picture's address; an empty one counts as a picture that cannot be loaded. */
  url: string;
  /** The box the picture covers. */
  style?: StyleProp<ViewStyle>;
  /** Shown until the picture has loaded; it fills the box. */
  placeholder: ReactNode;
  /** Shown instead of the picture when it cannot be loaded. */
  error: ReactNode;
  /** Told the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  /** How the picture fills the box ("cover" when not given). */
  contentFit?: 'cover' | 'contain';
  testID?: string;
}

/** A network picture covering its box, with a filler while it loads and another when it fails. */
export function NetworkPicture({ url, style, placeholder, error, onSize, contentFit = 'cover', testID }: NetworkPictureProps) {
  // Keyed by address: a new address starts loading again.
  const [status, setStatus] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = url === '' ? 'failed' : status?.url === url ? status.state : 'loading';
  if (state === 'failed') {
    return (
      <View style={style} testID={testID ? `${testID}-failed` : undefined}>
        {error}
      </View>
    );
  }
  return (
    <View style={style}>
      {/* In the flow: a box without a size of its own is as big as its filler while the picture loads. */}
      {state === 'loading' ? placeholder : null}
      <NetworkImage
        testID={testID}
        source={{ uri: url }}
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          setStatus({ url, state: 'loaded' });
          onSize?.(e.source.width, e.source.height);
        }}
        onError={() => setStatus({ url, state: 'failed' })}
      />
    </View>
  );
}
