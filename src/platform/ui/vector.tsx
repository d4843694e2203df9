import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { CircleProps, PathProps, RectProps, SvgProps, XmlProps } from 'react-native-svg';

import { lazyLibrary } from './lazy_library';

// Vector drawings through the vector library, which loads on first use (its own chunk on the web
// build), never with the first screen. Until it is there, a drawing holds its place with an empty
// box of its size and test id; its parts render only inside a loaded drawing.

const vectors = lazyLibrary('vector library', () => import('react-native-svg'));

/** Loads the vector library (once); drawings shown meanwhile appear when it is there. */
export const preloadVectors = vectors.preload;

function Placeholder(props: { width?: SvgProps['width']; height?: SvgProps['height']; style?: unknown; testID?: string }) {
  const size = { width: props.width, height: props.height } as ViewStyle;
  return <View style={[size, props.style as StyleProp<ViewStyle>]} testID={props.testID} />;
}

export function Svg(props: SvgProps) {
  const lib = vectors.useLibrary();
  if (!lib) return <Placeholder {...props} />;
  return <lib.Svg {...props} />;
}

export function SvgXml(props: XmlProps) {
  const lib = vectors.useLibrary();
  if (!lib) return <Placeholder {...props} />;
  return <lib.SvgXml {...props} />;
}

// Parts render only inside an `Svg` that has loaded, so the library is there.
export function Path(props: PathProps) {
  const lib = vectors.current();
  return lib ? <lib.Path {...props} /> : null;
}

export function Circle(props: CircleProps) {
  const lib = vectors.current();
  return lib ? <lib.Circle {...props} /> : null;
}

export function Rect(props: RectProps) {
  const lib = vectors.current();
  return lib ? <lib.Rect {...props} /> : null;
}
