import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { Http } from '../src/platform/http';
import { stackEnv } from './global-setup';
import { nodeFetch } from './node-fetch';
import { repoRoot, type StackAddresses } from './own-stack';

export const MIB = 1024 * 1024;
export { repoRoot };

/** A file of `size` pseudo-random bytes (the same for the same name), written in slices; answers its MD5. */
export async function writeAnswerFile(file: string, size: number): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const md5 = createHash('md5');
  const out = createWriteStream(file);
  const slice = Buffer.alloc(MIB);
  for (let offset = 0; offset < size; offset += MIB) {
    for (let i = 0; i < MIB; i += 32) createHash('sha256').update(`${file}:${offset + i}`).digest().copy(slice, i);
    const piece = slice.subarray(0, Math.min(MIB, size - offset));
    md5.update(piece);
    if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  return md5.digest('hex');
}

export async function md5OfUrl(url: string): Promise<string> {
  const response = await nodeFetch(url);
  if (response.status !== 200) throw new Error(`GET ${url} answered ${response.status}`);
  return createHash('md5').update(Buffer.from(await response.arrayBuffer())).digest('hex');
}

export interface MediaRow {
  id: string;
  name: string;
  url: string | null;
  studentId: string;
  examinationId: string;
}

/** Rows of the stack's media table, read straight from its database. */
export function mediaRows(dataDir: string): MediaRow[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a test-only peek into the server's database
  const Database = require('better-sqlite3') as new (file: string, options: { readonly: boolean }) => {
    prepare(sql: string): { all(): unknown[] };
    close(): void;
  };
  const db = new Database(path.join(dataDir, 'orvanta.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT id, name, url, student_id AS studentId, examination_id AS examinationId FROM media')
      .all() as MediaRow[];
  } finally {
    db.close();
  }
}

/** Files left under a folder (recursively). */
export async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

/** Passes every request on and tells of each part body as it goes out and once it is stored. */
export function partReportingHttp(inner: Http, report: (event: { sending?: number; stored?: number }) => void): Http {
  return {
    canSetDateHeader: inner.canSetDateHeader,
    async send(request) {
      const isPart = request.method === 'PUT' && request.url.includes('partNumber=');
      const size = request.body?.length ?? 0;
      if (isPart) report({ sending: size });
      const response = await inner.send(request);
      if (isPart && response.status === 200) report({ stored: size });
      return response;
    },
  };
}

export interface QueueChildEnv {
  stack: StackAddresses;
  queueDir: string;
  workDir: string;
  /** A recorded file to hand to the queue; without it the child only runs what is queued. */
  enqueue?: string;
  answerName?: string;
  /** Bytes per part; absent: the app's own sizing. */
  blockSize?: number;
  /** Holds the URL registration for good once the object is complete (a kill right after the completion). */
  holdRegistration?: boolean;
}

export interface QueueChild {
  /** Bytes of part bodies sent so far, the one in flight included. */
  sent(): number;
  stored(): number;
  /** Resolves once stored bytes reach `bytes`. */
  storedReaches(bytes: number): Promise<void>;
  /** Resolves once sent bytes (the part in flight included) reach `bytes`. */
  sentReaches(bytes: number): Promise<void>;
  /** Resolves when the child says its queue is empty; rejects when it exits first. */
  done: Promise<void>;
  /** Resolves when the child holds its URL registration (see `holdRegistration`); rejects when it exits first. */
  registering(): Promise<void>;
  kill(): Promise<void>;
}

/** Runs the app's queue in a child process (jest-expo, like the tests), reading its part reports. */
export function startQueueChild(env: QueueChildEnv, logFile: string): QueueChild {
  const log = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/jest/bin/jest.js'), '--config', path.join(repoRoot, 'app/test/queue-child.jest.config.js'), '--runInBand', '--ci', '--forceExit'],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TMPDIR: path.join(repoRoot, '.tmp'),
        [stackEnv.graphqlUrl]: env.stack.graphqlUrl,
        [stackEnv.baseUrl]: env.stack.baseUrl,
        [stackEnv.firestoreHost]: env.stack.firestoreHost,
        [stackEnv.authEmulatorHost]: env.stack.authEmulatorHost,
        [stackEnv.projectId]: env.stack.projectId,
        [stackEnv.demoPassword]: env.stack.demoPassword,
        ORVANTA_QUEUE_CHILD: JSON.stringify({ ...env, stack: undefined }),
      },
    },
  );
  child.stderr?.pipe(log);
  let sent = 0;
  let stored = 0;
  let registering = false;
  const waiters: { reached: () => boolean; resolve: () => void }[] = [];
  let markDone = () => {};
  let markFailed = (_error: Error) => {};
  const done = new Promise<void>((resolve, reject) => {
    markDone = resolve;
    markFailed = reject;
  });
  done.catch(() => undefined);
  let buffered = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let newline: number;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      if (!line.startsWith('{"queue":')) {
        log.write(`${line}\n`);
        continue;
      }
      const event = JSON.parse(line).queue as { sending?: number; stored?: number; registering?: boolean; done?: boolean };
      sent += event.sending ?? 0;
      registering ||= event.registering === true;
      stored += event.stored ?? 0;
      if (event.done) markDone();
      for (const waiter of waiters.filter((w) => w.reached())) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const reaches = (reached: () => boolean): Promise<void> =>
    reached()
      ? Promise.resolve()
      : Promise.race([new Promise<void>((resolve) => waiters.push({ reached, resolve })), exited.then(() => done)]);
  void exited.then(() => markFailed(new Error(`queue child exited before its queue was empty; see ${logFile}`)));
  return {
    sent: () => sent,
    stored: () => stored,
    storedReaches: (bytes) => reaches(() => stored >= bytes),
    sentReaches: (bytes) => reaches(() => sent >= bytes),
    registering: () => reaches(() => registering),
    done,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
