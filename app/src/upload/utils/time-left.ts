/** Below this much sending the rate says too little to promise a time. */
const MIN_MEASURED_MS = 1000;

/**
 * The time an upload still needs at the rate it has gone at since its first event (a resumed upload counts from
 * where it resumed).
 */
export class TimeLeft {
  private _start: { at: number; bytes: number } | null = null;
  private _last = 0;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Whole seconds left, or null while too little is known. */
  update(sentBytes: number, totalBytes: number): number | null {
    const now = this._now();
    // A part sent again starts the measure afresh.
    const restarted = this._start === null || sentBytes < this._last;
    this._last = sentBytes;
    if (restarted || this._start === null) {
      this._start = { at: now, bytes: sentBytes };
      return null;
    }
    const elapsed = now - this._start.at;
    const moved = sentBytes - this._start.bytes;
    if (elapsed < MIN_MEASURED_MS || moved <= 0) return null;
    return Math.ceil((Math.max(totalBytes - sentBytes, 0) * elapsed) / moved / 1000);
  }
}

/** "Sisa sekitar 12 detik", "Sisa sekitar 3 menit". */
export function timeLeftText(seconds: number): string {
  return seconds < 60 ? `Sisa sekitar ${Math.max(seconds, 1)} detik` : `Sisa sekitar ${Math.ceil(seconds / 60)} menit`;
}
