// Metro as Expo sets it up, plus the animation renderer's WebAssembly file as a bundled asset, so
// the web build serves it itself instead of the renderer fetching it from a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
