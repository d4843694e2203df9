import { View } from 'react-native';

import { lazyLibrary } from '../ui/lazy_library';
import type { LoopingDrawingProps } from './looping_drawing';

// The drawing player loads with the first drawing shown (its own chunk on the web build), not with the
// pages around it. Until it is there, the drawing holds its place with an empty box of its size.

const player = lazyLibrary('drawing player', () => import('./looping_drawing'));

export type { LoopingDrawingProps } from './looping_drawing';

/** A vector drawing played forward in an endless loop. */
export function LoopingDrawing(props: LoopingDrawingProps) {
  const lib = player.useLibrary();
  if (lib) return <lib.LoopingDrawing {...props} />;
  return <View style={{ width: props.size, height: props.size }} testID={props.testID} />;
}
