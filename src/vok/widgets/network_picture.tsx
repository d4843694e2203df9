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
  /** What a screen reader says for the picture; null for one that only decorates: it is hidden from accessibility. */
  label: string | null;
  testID?: string;
}

/** A network picture covering its box, with a filler while it loads and another when it fails. */
export function NetworkPicture({ url, style, placeholder, error, onSize, contentFit = 'cover', label, testID }: NetworkPictureProps) {
  // Keyed by address: a new address starts loading again.
  const [status, setStatus] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = url === '' ? 'failed' : status?.url === url ? status.state : 'loading';
  // A decorative picture hides with its fillers; a named one keeps its name while its filler stands in.
  const hidden = label === null ? { 'aria-hidden': true } : null;
  if (state === 'failed') {
    return (
      <View
        style={style}
        testID={testID ? `${testID}-failed` : undefined}
        {...(label === null ? hidden : { accessibilityRole: 'image' as const, accessibilityLabel: label })}
      >
        {error}
      </View>
    );
  }
  return (
    <View style={style} {...hidden}>
      {/* In the flow: a box without a size of its own is as big as its filler while the picture loads. */}
      {state === 'loading' ? placeholder : null}
      <NetworkImage
        testID={testID}
        source={{ uri: url }}
        contentFit={contentFit}
        accessibilityLabel={label ?? ''}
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
