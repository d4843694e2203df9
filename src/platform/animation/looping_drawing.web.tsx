import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { LoopingDrawingProps } from './looping_drawing';

// The player's WebAssembly ships with the app as one of its files (the bundler copies it), so the
// drawing never reaches out to a third-party server.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, like a picture
const WASM_ASSET: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const wasm = getAssetByID(WASM_ASSET);
if (wasm) setWasmUrl(`${wasm.httpServerLocation}/${wasm.name}.${wasm.type}`);

export function LoopingDrawing({ source, size, testID }: LoopingDrawingProps) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <LottieView source={source} autoPlay loop resizeMode="contain" webStyle={{ width: size, height: size }} />
    </View>
  );
}
