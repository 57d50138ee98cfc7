/*
 * Runs the object store in a child Node process and hands the caller a handle to it. The
 * configuration travels as JSON in an environment variable, the child's stderr is passed to the
 * log line by line, and its first IPC message settles the start. Three things race for that: the
 * message, an early exit and a timeout; the first one wins, since a settled promise ignores later
 * calls. `stopping` is shared by close() and the exit listener to tell a requested end from a
 * crash.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import type { ObjectStoreKnobs, RunningObjectStore } from './object-store';
import type { StoreProcessConfig, StoreProcessMessage } from './store-process';

/**
 * `code` carries the child's own error code when it reported one; a timeout or an early exit
 * leaves it undefined.
 */
export class ObjectStoreStartError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const serverDir = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

/** The store's child process: `crashed` resolves, with how it ended, only when it ends without being closed. */
export interface ObjectStoreProcess extends RunningObjectStore {
  crashed: Promise<string>;
}

/** Starts the object store in a child process (see store-process.ts) and answers once it listens. */
export function startObjectStoreProcess(options: {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  /** PostgreSQL in place of the SQLite file. */
  databaseUrl?: string;
  knobs?: ObjectStoreKnobs;
  log: (line: string) => void;
}): Promise<ObjectStoreProcess> {
  // Passed through JSON, so a field left undefined is simply absent in the child.
  const config: StoreProcessConfig = {
    host: options.host,
    port: options.port,
    dataDir: options.dataDir,
    databaseFile: options.databaseFile,
    databaseUrl: options.databaseUrl,
    knobs: options.knobs,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'store-process.ts')], {
    cwd: serverDir,
    env: { ...process.env, ORVANTA_STORE_PROCESS: JSON.stringify(config) },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  // Holds the unfinished last line between chunks: "ab\ncd" logs "ab" and keeps "cd" until its
  // newline arrives.
  let pending = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') options.log(line);
  });
  // Listens from the moment of the spawn, so close() also returns when the child ended long
  // before.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stopping = false;
  const crashed = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => {
      if (stopping) return;
      // Node gives a null signal when the process exited by itself, and then the exit code is
      // reported.
      const how = signal ?? `exit code ${code}`;
      options.log(`[object-store] process ended unexpectedly (${how})`);
      resolve(how);
    });
  });

  return new Promise<ObjectStoreProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new ObjectStoreStartError(`The object store did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    // Stays registered after a successful start, where its reject no longer has any effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new ObjectStoreStartError(`The object store ended before it started (exit code ${code})`));
    });
    child.once('message', (message: StoreProcessMessage) => {
      clearTimeout(timer);
      if ('failed' in message) {
        reject(new ObjectStoreStartError(message.failed, message.code));
        return;
      }
      resolve({
        endpoint: message.endpoint,
        crashed,
        async close() {
          if (stopping) return exited;
          // Set before the signal goes out, or the exit listener would report this end as a crash.
          stopping = true;
          // Both are null only while the child still runs; SIGTERM lets it close the store and the
          // database first.
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
