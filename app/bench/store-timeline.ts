/**
 * Records, inside the benchmark's object store process, when each request arrives and is answered and when the
 * upload link carries bytes, so a run can be laid out as a timeline (bench/upload-timeline.ts). Times are epoch
 * milliseconds, comparable across processes.
 */
import { writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

export interface TimelineRequest {
  method: string;
  url: string;
  arrivedAt: number;
  answeredAt: number;
}

export interface StoreTimeline {
  requests: TimelineRequest[];
  /** Slices of the upload link in use: [start, end]. */
  busy: [number, number][];
}

interface LimiterInternals {
  nextFreeAt: number;
  bytesPerMs: number;
  take(bytes: number): Promise<void>;
}

const epoch = (performanceMs: number) => performance.timeOrigin + performanceMs;

/** Written synchronously: the store process exits right after. */
export function recordTimeline(file: string): { write(): void } {
  const timeline: StoreTimeline = { requests: [], busy: [] };
  // Loaded by path like the store itself, so the store's own limiter class is the one patched.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const knobs = require(path.resolve(__dirname, '../../server/src/object-store/knobs')) as {
    BandwidthLimiter: { prototype: LimiterInternals };
  };
  const limiter = knobs.BandwidthLimiter.prototype;
  const take = limiter.take;
  limiter.take = function (this: LimiterInternals, bytes: number) {
    const result = take.call(this, bytes);
    // take() books the slice synchronously: it ends at the new nextFreeAt.
    timeline.busy.push([epoch(this.nextFreeAt - bytes / this.bytesPerMs), epoch(this.nextFreeAt)]);
    return result;
  };
  const emit = http.Server.prototype.emit as (this: http.Server, event: string, ...args: unknown[]) => boolean;
  http.Server.prototype.emit = function (this: http.Server, event: string, ...args: unknown[]) {
    if (event === 'request') {
      const [req, res] = args as [http.IncomingMessage, http.ServerResponse];
      const entry: TimelineRequest = { method: req.method ?? '', url: req.url ?? '', arrivedAt: epoch(performance.now()), answeredAt: 0 };
      res.once('finish', () => {
        entry.answeredAt = epoch(performance.now());
        timeline.requests.push(entry);
      });
    }
    return emit.call(this, event, ...args);
  } as typeof http.Server.prototype.emit;
  return { write: () => writeFileSync(file, JSON.stringify(timeline)) };
}
