// The web build's registry of bundled files, as react-native-web keeps it.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export interface WebAsset {
    readonly httpServerLocation: string;
    readonly name: string;
    readonly type: string;
  }
  export function getAssetByID(assetId: number): WebAsset | undefined;
}
