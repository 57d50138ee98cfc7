// Writes sw.js into an exported web app (after `expo export --platform web`): scripts/service-worker.js bundled with
// the list of every file the export produced, whatever their number, which it precaches to serve the app shell when
// the network is off or slow.
// Usage: node scripts/build-service-worker.mjs <web dir> (scripts/export-web.mjs runs it after the export)
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

/** Names the export gives a content hash (entry-<hash>.js, logo.<hash>.png, icon.<hash>@2x.png); same rule as the web host. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const WORKER_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'service-worker.js');

export async function buildServiceWorker(webDir) {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir} holds no exported web app (index.html)`);
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'sw.js'],
    // The whole app must be kept, the recorder's chunks too: a student may answer offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
  });
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: join(webDir, 'sw.js'),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"', 'self.__WB_MANIFEST': JSON.stringify(manifestEntries) },
  });
  return { count, size, warnings };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: node scripts/build-service-worker.mjs <web dir>');
    process.exit(2);
  }
  const { count, size, warnings } = await buildServiceWorker(resolve(webDir));
  for (const warning of warnings) console.warn(warning);
  console.log(`sw.js: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}
