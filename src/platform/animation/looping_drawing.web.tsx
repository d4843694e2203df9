import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { LoopingDrawingProps } from './looping_drawing';

// The player's WebAssembly ships with the app as one of its files (the bundler copies it), so the
// drawing never reaches out to a third-party server.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, like a picture
const WASM_ASSET: unknown = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

/** The web build hands a bundled file over as its address; a registered asset is found by its id. */
function wasmUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const registered = typeof asset === 'number' ? getAssetByID(asset) : undefined;
  return registered ? `${registered.httpServerLocation}/${registered.name}.${registered.type}` : null;
}

const url = wasmUrl(WASM_ASSET);
if (url) setWasmUrl(url);

export function LoopingDrawing({ source, size, testID }: LoopingDrawingProps) {
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <LottieView source={source} autoPlay loop resizeMode="contain" webStyle={{ width: size, height: size }} />
    </View>
  );
}
