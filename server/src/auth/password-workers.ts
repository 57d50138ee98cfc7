import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

// Plain JavaScript, so the worker runs the same under tsx and compiled. On Linux each worker lowers its own
// thread's priority: a burst of sign-ins then takes idle CPU instead of the event loop's and the uploads'.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(tid)) require('node:os').setPriority(tid, 10);
} catch {}
parentPort.on('message', (job) => {
  try {
    const maxmem = 256 * job.N * job.r + 128 * job.r * job.p + 1024 * 1024;
    const key = crypto.scryptSync(job.password, job.salt, job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  current?: Pending;
}

/**
 * scrypt on worker threads of their own, one check per thread at a time. libuv's shared pool (four threads)
 * would queue file and DNS work behind a burst of sign-ins; these threads leave it alone. A worker holds the
 * process open only while it has a check to do.
 */
export class PasswordWorkers {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(readonly size: number = defaultPasswordWorkers()) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password workers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('password workers are closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => !s.current) ?? (this.slots.length < this.size ? this.spawn() : undefined);
      if (!slot) return;
      const pending = this.queue.shift() as Pending;
      slot.current = pending;
      slot.worker.ref();
      slot.worker.postMessage(pending.job);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker };
    const finish = (outcome: { key?: Uint8Array; error?: string }) => {
      const pending = slot.current;
      slot.current = undefined;
      worker.unref();
      if (pending) {
        if (outcome.key) pending.resolve(Buffer.from(outcome.key));
        else pending.reject(new Error(`scrypt failed: ${outcome.error ?? 'unknown'}`));
      }
      this.dispatch();
    };
    worker.on('message', finish);
    // A worker that dies fails its check only; the next check gets a fresh worker.
    worker.on('error', (error) => {
      this.slots.splice(this.slots.indexOf(slot), 1);
      finish({ error: error.message });
    });
    worker.on('exit', () => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      if (slot.current) finish({ error: 'worker exited' });
    });
    this.slots.push(slot);
    return slot;
  }
}

/** `ORVANTA_PASSWORD_WORKERS` when set, else every core but one, which stays for the event loop. */
export function defaultPasswordWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.ORVANTA_PASSWORD_WORKERS);
  if (Number.isInteger(set) && set >= 1) return set;
  return Math.max(1, availableParallelism() - 1);
}
