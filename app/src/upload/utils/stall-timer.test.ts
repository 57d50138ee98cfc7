/*
 * Checks the stall watch on a clock the test moves by hand, so that a 30-second limit passes at
 * once. A test hands the fake timers to `withStallWatch`, gives it a request it can answer or move
 * along at will, and keeps the outcome in a plain object it can read at any moment. After each
 * step the clock must be advanced, even by 0, because a settled promise reaches that object only
 * once the pending reactions have run.
 */
import { StalledRequestError, withStallWatch, type StallTimers } from './stall-timer';

/** Timers on a clock that moves only when told. */
class FakeTimers implements StallTimers {
  now = 0;
  private _next = 1;
  /**
   * Holds a timer only until it fires or is cleared, so `pending` shows whether the watch left one
   * armed.
   */
  private readonly _due = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this._next++;
    this._due.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._due.delete(handle as number);
  }

  get pending(): number {
    return this._due.size;
  }

  /** Moves the clock, firing what falls due on the way, then lets promise reactions run. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Looked up afresh on each round, since a callback may set or clear timers. A timer due
      // exactly at `end` fires: with a limit of 30,000, advancing 29,999 leaves it and 1 more sets
      // it off.
      const next = [...this._due.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      // Taken out before its callback runs: a timer fires once, and one left in the map would be
      // found again without end.
      this._due.delete(next[0]);
      this.now = next[1].at;
      next[1].callback();
      await Promise.resolve();
    }
    this.now = end;
    // The race and its `finally` each pass a result on in later microtasks, so a single turn would
    // end before `outcome` hears of it.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}

/** A request that answers only when told, and records what its signal said. */
function controllableWork() {
  let answer: (value: string) => void = () => undefined;
  const seen: { signal?: AbortSignal; progressed?: () => void } = {};
  const work = (signal: AbortSignal, progressed: () => void) => {
    seen.signal = signal;
    seen.progressed = progressed;
    return new Promise<string>((resolve) => {
      answer = resolve;
    });
  };
  // Looks `answer` up when called, because the real resolver replaces the empty one only once the
  // work has started.
  return { work, seen, answer: (value: string) => answer(value) };
}

function outcome<T>(promise: Promise<T>) {
  // Both outcomes are handled here, so an expected rejection never counts as unhandled while the
  // test moves the clock.
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe('withStallWatch', () => {
  it('gives up a request with no progress for the limit: its signal aborts, the stall is told once', async () => {
    const timers = new FakeTimers();
    const onStall = jest.fn();
    const { work, seen } = controllableWork();
    const result = outcome(withStallWatch(work, { limitMs: 30_000, onStall, timers }));
    await timers.advance(29_999);
    expect(result.settled).toBe(false);
    expect(seen.signal?.aborted).toBe(false);
    await timers.advance(1);
    expect(result.error).toBeInstanceOf(StalledRequestError);
    expect(seen.signal?.aborted).toBe(true);
    expect(seen.signal?.reason).toBe(result.error);
    expect(onStall).toHaveBeenCalledTimes(1);
    await timers.advance(60_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  it('counts the limit from the last progress, so a slow request that keeps moving is never given up', async () => {
    const timers = new FakeTimers();
    const onStall = jest.fn();
    const { work, seen, answer } = controllableWork();
    const result = outcome(withStallWatch(work, { limitMs: 30_000, onStall, timers }));
    // Six rounds of 20 s, each below the 30 s limit. The last progress comes at 120 s, so the
    // answer at 149 s is still 1 s early enough.
    for (let second = 0; second < 120; second += 20) {
      await timers.advance(20_000);
      seen.progressed?.();
    }
    await timers.advance(29_000);
    answer('etag');
    await timers.advance(0);
    expect(result.value).toBe('etag');
    expect(onStall).not.toHaveBeenCalled();
    expect(timers.pending).toBe(0);
  });

  it('rejects a stalled request even when the request ignores its signal, and a late answer changes nothing', async () => {
    const timers = new FakeTimers();
    const { work, answer } = controllableWork();
    const result = outcome(withStallWatch(work, { limitMs: 1_000, timers }));
    await timers.advance(1_000);
    answer('too late');
    await timers.advance(0);
    expect(result.error).toBeInstanceOf(StalledRequestError);
  });

  it('passes a failure of the request through and leaves no timer behind', async () => {
    const timers = new FakeTimers();
    const failure = new TypeError('Network request failed');
    // No limit is given, so the default holds; advancing by 0 fires no timer and only lets the
    // rejection through.
    const result = outcome(withStallWatch(() => Promise.reject(failure), { timers }));
    await timers.advance(0);
    expect(result.error).toBe(failure);
    expect(timers.pending).toBe(0);
  });
});
