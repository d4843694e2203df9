import { View } from 'react-native';
import type { LinearGradientProps } from 'expo-linear-gradient';

import { lazyLibrary } from './lazy_library';

// Gradients through the gradient library, which loads on first use like the vector library. Until it
// is there, a gradient is a plain view in its first colour, with its children, size and test id.

const gradients = lazyLibrary('gradient library', () => import('expo-linear-gradient'));

/** Loads the gradient library (once); gradients shown meanwhile turn into gradients when it is there. */
export const preloadGradients = gradients.preload;

export function LinearGradient(props: LinearGradientProps) {
  const lib = gradients.useLibrary();
  if (lib) return <lib.LinearGradient {...props} />;
  const { colors, locations: _locations, start: _start, end: _end, dither: _dither, style, ...view } = props;
  return <View {...view} style={[{ backgroundColor: colors[0] }, style]} />;
}
