/** A request that made no progress for this long is given up and sent again. */
export const STALL_LIMIT_MS = 30_000;

/** The timer functions the watch uses; tests pass fake ones. */
export interface StallTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: StallTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The request was aborted because nothing moved for the stall limit. */
export class StalledRequestError extends Error {
  constructor(readonly limitMs: number) {
    super(`Tidak ada kemajuan selama ${Math.round(limitMs / 1000)} detik`);
    this.name = 'StalledRequestError';
  }
}

export interface StallWatchOptions {
  /** Default STALL_LIMIT_MS. */
  limitMs?: number;
  /** Told once when the work is given up for stalling. */
  onStall?: () => void;
  timers?: StallTimers;
}

/**
 * Runs `work` with a signal that aborts it once `progressed` has not been called for the limit (from the start
 * on). The result is the work's; a stall rejects with StalledRequestError even when the work ignores its signal.
 * The queue's own stop (sign-out) is not this one's business: it ends the upload before its next request.
 */
export function withStallWatch<T>(
  work: (signal: AbortSignal, progressed: () => void) => Promise<T>,
  options: StallWatchOptions = {},
): Promise<T> {
  const limitMs = options.limitMs ?? STALL_LIMIT_MS;
  const timers = options.timers ?? globalTimers;
  const controller = new AbortController();
  let handle: unknown = null;
  let settled = false;
  let rejectStall: (error: unknown) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    rejectStall = reject;
  });
  const clear = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
  const arm = () => {
    clear();
    handle = timers.setTimeout(() => {
      handle = null;
      if (settled) return;
      settled = true;
      const error = new StalledRequestError(limitMs);
      controller.abort(error);
      rejectStall(error);
      options.onStall?.();
    }, limitMs);
  };
  arm();
  const progressed = () => {
    if (!settled) arm();
  };
  let running: Promise<T>;
  try {
    running = work(controller.signal, progressed);
  } catch (error) {
    running = Promise.reject(error);
  }
  return Promise.race([running, stopped]).finally(() => {
    settled = true;
    clear();
    // The loser of the race must not surface as an unhandled rejection.
    running.catch(() => undefined);
  });
}
