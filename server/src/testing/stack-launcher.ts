// Starts the test stack (stack-child.ts) in a child process for the app's jest runs and the browser tests.
// Imports nothing of the server, so a runner that loads this file does not typecheck or load the server's sources.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import * as path from 'node:path';

/** The line the child prints once the stack is up: this prefix, then its addresses as JSON. */
export const READY_PREFIX = 'ORVANTA_STACK ';

/** What the child answers once its Firestore emulator has stopped, or started again. */
export const FIRESTORE_DOWN = 'ORVANTA_FIRESTORE down';
export const FIRESTORE_UP = 'ORVANTA_FIRESTORE up';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** Where the stack the child started is found. */
export interface StackAddresses {
  baseUrl: string;
  graphqlUrl: string;
  objectStoreEndpoint: string;
  firestoreHost: string;
  authEmulatorHost: string;
  projectId: string;
  dataDir: string;
  databaseUrl?: string;
  demoPassword: string;
}

export interface StackLaunchOptions {
  /** Extra settings for the child (the object store's knobs). */
  env?: Record<string, string>;
  /** Exported web app the server serves at "/"; app/dist when absent. */
  webDir?: string;
  /** File for the child's stderr; the runner's own stderr when absent. */
  logFile?: string;
  /** Its own process group, so that the whole stack can be killed at once. */
  detached?: boolean;
  /** Gets every other line the child prints on stdout. */
  onOutput?: (line: string) => void;
  timeoutMs?: number;
}

export interface LaunchedStack {
  child: ChildProcess;
  /** Resolves once the stack is up; rejects when the child exits first or takes too long (then it is stopped). */
  addresses: Promise<StackAddresses>;
}

export function launchStackProcess(options: StackLaunchOptions = {}): LaunchedStack {
  const tmpDir = path.join(repoRoot, '.tmp');
  mkdirSync(tmpDir, { recursive: true });
  let stderr: 'inherit' | number = 'inherit';
  if (options.logFile) {
    mkdirSync(path.dirname(options.logFile), { recursive: true });
    stderr = openSync(options.logFile, 'w');
  }
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, TMPDIR: tmpDir };
  if (options.webDir) env.ORVANTA_STACK_WEB_DIR = options.webDir;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'stack-child.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['pipe', 'pipe', stderr],
    detached: options.detached ?? false,
  });
  if (options.detached) groupLeaders.add(child);
  const timeoutMs = options.timeoutMs ?? 120_000;
  const where = options.logFile ? `; see ${options.logFile}` : '';
  const addresses = new Promise<StackAddresses>((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => {
      reject(new Error(`test stack did not start within ${timeoutMs / 1000} s${where}`));
      void stopStackProcess(child);
    }, timeoutMs);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      buffer += chunk;
      let newline: number;
      while ((newline = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        if (line.startsWith(READY_PREFIX)) {
          clearTimeout(timer);
          try {
            resolve(JSON.parse(line.slice(READY_PREFIX.length)) as StackAddresses);
          } catch (error) {
            reject(error);
          }
        } else if (line.trim()) {
          options.onOutput?.(line);
        }
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`test stack exited before it was ready (code ${code}, signal ${signal})${where}`));
    });
  });
  return { child, addresses };
}

/** Children started detached lead a process group of their own (its id is their pid). */
const groupLeaders = new WeakSet<ChildProcess>();

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    if (child.pid && groupLeaders.has(child)) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already gone
  }
}

/**
 * Asks the stack to stop (its stdin closes), then sends SIGTERM after 10 s and SIGKILL after 20 s should it
 * still run; resolves once the child has exited.
 */
export async function stopStackProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const term = setTimeout(() => signal(child, 'SIGTERM'), 10_000);
  const kill = setTimeout(() => signal(child, 'SIGKILL'), 20_000);
  await exited;
  clearTimeout(term);
  clearTimeout(kill);
}

/** Sends the child a signal and resolves once it has printed that line. */
function signalAndAwait(child: ChildProcess, name: NodeJS.Signals, line: string): Promise<void> {
  return new Promise((resolve) => {
    let buffer = '';
    const onData = (chunk: Buffer | string) => {
      buffer += chunk.toString();
      if (!buffer.includes(`${line}\n`)) return;
      child.stdout?.off('data', onData);
      resolve();
    };
    child.stdout?.on('data', onData);
    child.kill(name);
  });
}

/** Stops the stack's Firestore emulator (an outage): every client loses it until startStackFirestore. */
export function stopStackFirestore(child: ChildProcess): Promise<void> {
  return signalAndAwait(child, 'SIGUSR1', FIRESTORE_DOWN);
}

/** Starts the emulator again on the same port; the documents it held are gone. */
export function startStackFirestore(child: ChildProcess): Promise<void> {
  return signalAndAwait(child, 'SIGUSR2', FIRESTORE_UP);
}
