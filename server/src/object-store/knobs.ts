import { setTimeout as sleep } from 'node:timers/promises';
import { Transform } from 'node:stream';

/** Test knobs, all off by default: latency, bandwidth and injected failures. */
export interface ObjectStoreKnobs {
  /** Delay before every request is handled. */
  latencyMs?: number;
  /** Shared limit per direction in kilobits per second (1 kbit = 1000 bits); 0 or absent = none. */
  bandwidthKbps?: number;
  /** Share (0..1) of part uploads answered with a 500 InternalError. */
  failPartRatio?: number;
  /** Answer every completion with a 500 InternalError. */
  failComplete?: boolean;
  /** Seed of the pseudo-random sequence that picks the failing parts. */
  seed?: number;
  /** Answer every request with 503 ServiceUnavailable for this long, from the first multipart upload started. */
  refuseFirstMs?: number;
  /** The first this many part uploads are never answered: the body is read, then the request is held open. */
  hangParts?: number;
  /** Largest allowed difference between the request's date and the clock; default 15 minutes. */
  maxClockSkewMs?: number;
}

export const KNOB_ENV = {
  latencyMs: 'ORVANTA_OSS_LATENCY_MS',
  bandwidthKbps: 'ORVANTA_OSS_BANDWIDTH_KBPS',
  failPartRatio: 'ORVANTA_OSS_FAIL_PART_RATIO',
  failComplete: 'ORVANTA_OSS_FAIL_COMPLETE',
  seed: 'ORVANTA_OSS_SEED',
  refuseFirstMs: 'ORVANTA_OSS_REFUSE_FIRST_MS',
  hangParts: 'ORVANTA_OSS_HANG_PARTS',
} as const;

function numberFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

export function knobsFromEnv(env: NodeJS.ProcessEnv): ObjectStoreKnobs {
  const knobs: ObjectStoreKnobs = {};
  const latencyMs = numberFrom(env, KNOB_ENV.latencyMs);
  if (latencyMs !== undefined) knobs.latencyMs = latencyMs;
  const bandwidthKbps = numberFrom(env, KNOB_ENV.bandwidthKbps);
  if (bandwidthKbps !== undefined) knobs.bandwidthKbps = bandwidthKbps;
  const failPartRatio = numberFrom(env, KNOB_ENV.failPartRatio);
  if (failPartRatio !== undefined) {
    if (failPartRatio > 1) throw new Error(`${KNOB_ENV.failPartRatio} must be between 0 and 1`);
    knobs.failPartRatio = failPartRatio;
  }
  const failComplete = env[KNOB_ENV.failComplete];
  if (failComplete !== undefined && failComplete !== '') knobs.failComplete = failComplete === '1' || failComplete === 'true';
  const seed = numberFrom(env, KNOB_ENV.seed);
  if (seed !== undefined) knobs.seed = seed;
  const refuseFirstMs = numberFrom(env, KNOB_ENV.refuseFirstMs);
  if (refuseFirstMs !== undefined) knobs.refuseFirstMs = refuseFirstMs;
  const hangParts = numberFrom(env, KNOB_ENV.hangParts);
  if (hangParts !== undefined) knobs.hangParts = Math.floor(hangParts);
  return knobs;
}

/** mulberry32: small, fast and the same sequence for the same seed on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How far the link's clock may lag behind real time, so that a timer firing late costs no bandwidth. */
const OVERSHOOT_CREDIT_MS = 4;

export interface LimiterClock {
  now(): number;
  sleep(ms: number): Promise<unknown>;
}

const realClock: LimiterClock = { now: () => performance.now(), sleep };

/** One link shared by every transfer in one direction: bytes queue up behind each other. */
export class BandwidthLimiter {
  private nextFreeAt = 0;
  private readonly bytesPerMs: number;

  constructor(
    kilobitsPerSecond: number,
    private readonly clock: LimiterClock = realClock,
  ) {
    this.bytesPerMs = (kilobitsPerSecond * 1000) / 8 / 1000;
  }

  async take(bytes: number): Promise<void> {
    const now = this.clock.now();
    // A lone stream wakes a little after its slot ended; starting its next slice at `now` would lose that time
    // on every slice, while several streams keep the queue ahead of the clock and lose nothing. Longer idle
    // time is lost, as on a real link.
    this.nextFreeAt = Math.max(now - OVERSHOOT_CREDIT_MS, this.nextFreeAt) + bytes / this.bytesPerMs;
    const wait = this.nextFreeAt - now;
    if (wait >= 1) await this.clock.sleep(wait);
  }

  /** A pass-through stream that holds each slice until the link has room for it. */
  stream(): Transform {
    const take = (bytes: number) => this.take(bytes);
    const slice = 16 * 1024;
    return new Transform({
      async transform(chunk: Buffer, _encoding, callback) {
        try {
          for (let offset = 0; offset < chunk.length; offset += slice) {
            const piece = chunk.subarray(offset, offset + slice);
            await take(piece.length);
            this.push(piece);
          }
          callback();
        } catch (error) {
          callback(error as Error);
        }
      },
    });
  }
}
