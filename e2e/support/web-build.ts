import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { webBuildIsStale } from '../../server/src/dev-stack/web-build';

/** Builds the web app into app/dist when it is missing or older than its sources. */
export function ensureWebBuild(repoDir: string): void {
  const appDir = join(repoDir, 'app');
  if (!webBuildIsStale(appDir)) return;
  const tmp = join(repoDir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  process.stdout.write('e2e: building the web app (expo export --platform web, then its service worker)...\n');
  const result = spawnSync(process.execPath, ['scripts/export-web.mjs'], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * A private copy of app/dist for one test run, so that a rebuild started elsewhere meanwhile (it empties
 * app/dist first) cannot take the pages away from under the tests.
 */
export function webSnapshotDir(repoDir: string): string {
  return join(repoDir, '.tmp', `e2e-web-${process.pid}`);
}

export function snapshotWebBuild(repoDir: string): string {
  const target = webSnapshotDir(repoDir);
  rmSync(target, { recursive: true, force: true });
  cpSync(join(repoDir, 'app', 'dist'), target, { recursive: true });
  if (!existsSync(join(target, 'index.html'))) throw new Error('the web build has no index.html');
  return target;
}

export function removeWebSnapshot(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}
