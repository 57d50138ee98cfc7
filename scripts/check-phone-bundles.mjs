// Checks the phone bundles of `expo export --platform android --platform ios --dump-sourcemap`:
//   node scripts/check-phone-bundles.mjs <export folder>
// Each platform has one bundle, it is Hermes bytecode, and none of the modules in it came from a web-only file
// (a `.web.*` file, react-native-web, react-dom) or from a Node built-in. Prints each bundle's size and module count.
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const [exportDir] = process.argv.slice(2);
if (!exportDir) {
  console.error('usage: check-phone-bundles.mjs <export folder>');
  process.exit(2);
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const WEB_ONLY = [/\.web\.[cm]?[jt]sx?$/, /(^|\/)node_modules\/react-native-web\//, /(^|\/)node_modules\/react-dom\//];
// npm packages of a built-in's name that are written for React Native and browsers.
const ALLOWED_SHIMS = new Set(['buffer', 'events', 'punycode', 'process', 'url', 'util', 'assert', 'string_decoder']);
// A package named after a built-in (npm's `fs`, `crypto`, ...) stands in for Node, not for the phone.
const builtins = new Set(builtinModules.filter((name) => !name.startsWith('_')).map((name) => name.split('/')[0]));
const nodeBuiltin = (source) => {
  if (source.startsWith('node:') || source.includes('\0node:')) return true;
  const match = /(?:^|\/)node_modules\/([^@/][^/]*)\//.exec(source);
  return match !== null && builtins.has(match[1]) && !ALLOWED_SHIMS.has(match[1]);
};

const problems = [];
for (const platform of ['android', 'ios']) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    problems.push(`${platform}: no bundle in ${dir}`);
    continue;
  }
  const bundles = names.filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    problems.push(`${platform}: ${bundles.length} Hermes bundles (${names.join(', ')}), expected one`);
    continue;
  }
  const bundle = readFileSync(path.join(dir, bundles[0]));
  if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) problems.push(`${platform}: ${bundles[0]} is not Hermes bytecode`);
  const mapName = names.find((name) => name.endsWith('.map'));
  if (!mapName) {
    problems.push(`${platform}: no source map beside the bundle`);
    continue;
  }
  const sources = JSON.parse(readFileSync(path.join(dir, mapName), 'utf8')).sources.map((source) => source.replaceAll('\\', '/'));
  const webOnly = sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)));
  const fromNode = sources.filter(nodeBuiltin);
  for (const source of webOnly) problems.push(`${platform}: a web-only file is in the bundle: ${source}`);
  for (const source of fromNode) problems.push(`${platform}: a Node built-in is in the bundle: ${source}`);
  console.log(`${platform}: ${bundles[0]} ${(bundle.length / 1024 / 1024).toFixed(1)} MiB of Hermes bytecode, ${sources.length} modules`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log('phone bundles: Hermes bytecode, no web-only file, no Node built-in');
