// The web build: `expo export --platform web` into the output folder (default dist), then its service worker.
// Usage: node scripts/export-web.mjs [output dir]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildServiceWorker } from './build-service-worker.mjs';

const outputDir = resolve(process.argv[2] ?? 'dist');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);
const { count, size, warnings } = await buildServiceWorker(outputDir);
for (const warning of warnings) console.warn(warning);
console.log(`sw.js: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
