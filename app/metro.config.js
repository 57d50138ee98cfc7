// Metro as Expo sets it up, plus:
// - the animation renderer's WebAssembly file as a bundled asset, so the web build serves it itself instead
//   of the renderer fetching it from a public CDN;
// - `graphql` narrowed to the parts a client uses (src/api/graphql-subset.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const graphqlSubset = path.join(__dirname, 'src', 'api', 'graphql-subset.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'graphql' && context.originModulePath !== graphqlSubset) {
    return { type: 'sourceFile', filePath: graphqlSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
