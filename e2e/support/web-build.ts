import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INPUTS = ['src', 'assets', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'index.ts', 'index.js'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when app/dist has no index.html or a source of the app changed after it was written. */
export function webBuildIsStale(appDir: string): boolean {
  const index = join(appDir, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return INPUTS.some((input) => newestMtime(join(appDir, input)) > built);
}

/** Builds the web app into app/dist when it is missing or older than its sources. */
export function ensureWebBuild(repoDir: string): void {
  const appDir = join(repoDir, 'app');
  if (!webBuildIsStale(appDir)) return;
  const tmp = join(repoDir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  process.stdout.write('e2e: building the web app (expo export --platform web)...\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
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
