import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface LoopingDrawingProps {
  /** The drawing's JSON, as `require` of a ".json" file gives it. */
  source: AnimationObject;
  /** The drawing's side; it is fitted inside. */
  size: number;
  testID?: string;
}

/** A vector drawing played forward in an endless loop. Loaded through ./drawing, with the first one shown. */
export function LoopingDrawing({ source, size, testID }: LoopingDrawingProps) {
  return <LottieView source={source} autoPlay loop resizeMode="contain" style={{ width: size, height: size }} testID={testID} />;
}
