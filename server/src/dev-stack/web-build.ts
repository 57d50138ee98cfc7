import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the web export is made from, relative to the app folder. */
const INPUTS = ['src', 'assets', 'public', 'scripts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'index.ts', 'index.js'];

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

/** True when the export in webDir has no index.html or a source of the app changed after it was written. */
export function webBuildIsStale(appDir: string, webDir = join(appDir, 'dist')): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return INPUTS.some((input) => newestMtime(join(appDir, input)) > built);
}

export class WebBuildError extends Error {
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(message);
  }
}

export interface RunningWebBuild {
  done: Promise<void>;
  /** The export and its workers, in a group of their own. */
  processGroup?: number;
  stop(): Promise<void>;
}

/**
 * Runs `expo export --platform web` into webDir and writes its service worker (app/scripts/export-web.mjs). Its
 * asset list goes to `output` only when asked; a failure carries the end of it.
 */
export function buildWeb(appDir: string, webDir: string, tmpDir: string, output?: (chunk: string) => void): RunningWebBuild {
  mkdirSync(tmpDir, { recursive: true });
  const child = spawn(process.execPath, ['scripts/export-web.mjs', webDir], {
    cwd: appDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmpDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    log = (log + text).slice(-8000);
    output?.(text);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', (error) => reject(new WebBuildError(`The web build could not start: ${error.message}`, log)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new WebBuildError(`The web build failed (exit ${code ?? signal})`, log));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await exited;
  };
  return { done, processGroup: child.pid, stop };
}
