import { logger } from '../../core/logger';
import type { Preferences } from '../../platform/preferences';

/** Preferences key of the last measured rate, so an estimate right after start-up has one. */
export const UPLOAD_RATE_KEY = 'uploadRateBytesPerSecond';

/** Samples shorter than this say more about timers than about the link. */
const MIN_SAMPLE_MS = 200;
/** How much transfer time the rate looks back on. */
const WINDOW_MS = 60_000;

interface Sample {
  bytes: number;
  ms: number;
}

/**
 * The upload rate measured lately: bytes confirmed over the time they took, across the last minute of transfer
 * (uploads and the camera check's probe). Kept in the preferences after each upload, read once at start.
 */
export class UploadRateMeter {
  private _samples: Sample[] = [];
  private _stored: number | null = null;
  private _loaded: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _preferences: () => Preferences | null,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Bytes per second, null before anything was ever measured. */
  bytesPerSecond(): number | null {
    const ms = this._samples.reduce((sum, sample) => sum + sample.ms, 0);
    if (ms > 0) return (this._samples.reduce((sum, sample) => sum + sample.bytes, 0) * 1000) / ms;
    return this._stored;
  }

  /** Reads the stored rate once; later calls wait for the same read. */
  load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const text = await this._preferences()?.getString(UPLOAD_RATE_KEY);
        const value = text ? Number(text) : NaN;
        if (Number.isFinite(value) && value > 0) {
          this._stored = value;
          this._notify();
        }
      } catch (error) {
        logger.debug('Stored upload rate unreadable', error);
      }
    })();
    return this._loaded;
  }

  /** One transfer of `bytes` that took `ms`. */
  record(bytes: number, ms: number): void {
    if (bytes <= 0 || ms < MIN_SAMPLE_MS) return;
    this._samples.push({ bytes, ms });
    let total = this._samples.reduce((sum, sample) => sum + sample.ms, 0);
    while (this._samples.length > 1 && total - this._samples[0].ms >= WINDOW_MS) {
      total -= this._samples[0].ms;
      this._samples.shift();
    }
    this._notify();
  }

  /** Follows one upload's progress events: bytes confirmed since the last event over the time since then. */
  follow(): (uploadedBytes: number) => void {
    let lastBytes: number | null = null;
    let lastAt = this._now();
    return (uploadedBytes) => {
      const at = this._now();
      if (lastBytes !== null && uploadedBytes > lastBytes && at - lastAt >= MIN_SAMPLE_MS) {
        this.record(uploadedBytes - lastBytes, at - lastAt);
        lastBytes = uploadedBytes;
        lastAt = at;
      } else if (lastBytes === null || uploadedBytes < lastBytes) {
        // The first report, or a part sent again: counting starts here.
        lastBytes = uploadedBytes;
        lastAt = at;
      }
    };
  }

  /** Keeps the current rate for the next start; a failure costs only the estimate. */
  async save(): Promise<void> {
    const rate = this.bytesPerSecond();
    if (rate === null) return;
    try {
      await this._preferences()?.setString(UPLOAD_RATE_KEY, String(Math.round(rate)));
    } catch (error) {
      logger.debug('Upload rate not stored', error);
    }
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}
