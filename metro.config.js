const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's vector-drawing player loads its WebAssembly from the app's own files.
config.resolver.assetExts.push('wasm');

const LIST_LIBRARY = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const LIST_REACT_NATIVE = path.join(__dirname, 'metro', 'flash_list_react_native.js');
const upstream = config.resolver.resolveRequest;

// On the web the list library gets only the react-native parts it uses (see the module's note).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web build's babel preset has already turned a whole-package require into react-native-web's index.
  const wholePackage = moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
  if (platform === 'web' && wholePackage && context.originModulePath.includes(LIST_LIBRARY)) {
    return { type: 'sourceFile', filePath: LIST_REACT_NATIVE };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
