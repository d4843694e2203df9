import { useEffect, useReducer } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { CircleProps, PathProps, RectProps, SvgProps, XmlProps } from 'react-native-svg';

import { platformLog } from '../log';

// Vector drawings through the vector library, which loads on first use (its own chunk on the web
// build), never with the first screen. Until it is there, a drawing holds its place with an empty
// box of its size and test id; its parts render only inside a loaded drawing.

type VectorLibrary = typeof import('react-native-svg');

let library: VectorLibrary | null = null;
let loading: Promise<VectorLibrary> | null = null;

/** Loads the vector library (once); drawings shown meanwhile appear when it is there. */
export function preloadVectors(): Promise<VectorLibrary> {
  loading ??= import('react-native-svg').then(
    (loaded) => {
      library = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function useVectorLibrary(): VectorLibrary | null {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (library) return;
    let mounted = true;
    preloadVectors().then(
      () => mounted && rerender(),
      (error: unknown) => platformLog.e('vector library could not be loaded', error),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return library;
}

function Placeholder(props: { width?: SvgProps['width']; height?: SvgProps['height']; style?: unknown; testID?: string }) {
  const size = { width: props.width, height: props.height } as ViewStyle;
  return <View style={[size, props.style as StyleProp<ViewStyle>]} testID={props.testID} />;
}

export function Svg(props: SvgProps) {
  const lib = useVectorLibrary();
  if (!lib) return <Placeholder {...props} />;
  return <lib.Svg {...props} />;
}

export function SvgXml(props: XmlProps) {
  const lib = useVectorLibrary();
  if (!lib) return <Placeholder {...props} />;
  return <lib.SvgXml {...props} />;
}

// Parts render only inside an `Svg` that has loaded, so the library is there.
export function Path(props: PathProps) {
  return library ? <library.Path {...props} /> : null;
}

export function Circle(props: CircleProps) {
  return library ? <library.Circle {...props} /> : null;
}

export function Rect(props: RectProps) {
  return library ? <library.Rect {...props} /> : null;
}
