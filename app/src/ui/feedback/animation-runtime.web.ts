import { setWasmUrl } from '@lottiefiles/dotlottie-react';

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

let prepared = false;

/** Where the web build serves a bundled asset: the same rule react-native-web applies to images. */
function assetUri(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'number') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's asset table
    const registry = require('@react-native/assets-registry/registry') as { getAssetByID(id: number): PackagerAsset | undefined };
    const entry = registry.getAssetByID(asset);
    return entry ? `${entry.httpServerLocation}/${entry.name}.${entry.type}` : undefined;
  }
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return undefined;
}

/**
 * The web animation renderer is WebAssembly; left alone it downloads that code from a public CDN at
 * run time. Point it at the copy bundled with the app instead.
 */
export function prepareAnimationRuntime(): void {
  if (prepared) return;
  prepared = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled as an asset by metro.config.js
  const uri = assetUri(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'));
  if (uri) setWasmUrl(uri);
}
