// Writes sw.js into an exported web app (after `expo export --platform web`): it precaches every file the export
// produced, whatever their number, and serves the app shell when the network is off.
// Usage: node scripts/build-service-worker.mjs <web dir> (scripts/export-web.mjs runs it after the export)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** Names the export gives a content hash (entry-<hash>.js, logo.<hash>.png, icon.<hash>@2x.png); same rule as the web host. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export async function buildServiceWorker(webDir) {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`${webDir} holds no exported web app (index.html)`);
  return generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: join(webDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The whole app must be kept, the recorder's chunks too: a student may answer offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    cleanupOutdatedCaches: true,
    // The page that installed the worker is served by it from then on, so its later chunks come from the same
    // version even after a new one is deployed. A new version waits for the user (see app-updates-adapter.web.ts).
    clientsClaim: true,
    skipWaiting: false,
    // "/" must not be answered from the precache: index.html is asked of the network first (the rule below).
    directoryIndex: '',
    runtimeCaching: [
      {
        // The app's own pages: the network first, so a new version is seen; the kept index.html when offline.
        // Everything else (GraphQL, uploads, Firestore, the object store, the terms pages) is never touched.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/\.[^/]*$/.test(url.pathname) &&
          !/^\/(graphql|probe|telemetry)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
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
