/** How many failed sign-ins a key may have within a window before it must wait. */
export interface ThrottleLimits {
  /** Failures of one account (by e-mail) before it is locked. */
  perAccount: number;
  /** Failures from one client address before it is locked. */
  perAddress: number;
  /** How long failures are remembered. */
  windowMs: number;
  /** How long a locked key waits. */
  lockMs: number;
}

export const defaultThrottleLimits: ThrottleLimits = { perAccount: 5, perAddress: 50, windowMs: 15 * 60_000, lockMs: 60_000 };

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class LoginThrottled extends Error {
  constructor(readonly retryAfterMs: number) {
    super(`login throttled for ${retryAfterMs} ms`);
  }
}

/**
 * Counts failed sign-ins per account and per client address; after too many, that account or address is
 * refused for a while, also with the right password, so guessing costs time instead of only requests.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs one sign-in for the account and address, refusing it with LoginThrottled while either is locked.
   * A sign-in that throws counts as a failure.
   */
  async attempt<T>(account: string, address: string, signIn: () => Promise<T>): Promise<T> {
    const keys: [string, number][] = [
      [`account:${account.trim().toLowerCase()}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
    const at = this.now();
    const entries = keys.map(([key, limit]) => ({ entry: this.entry(key, at), limit }));
    const wait = Math.max(...entries.map(({ entry, limit }) => this.waitFor(entry, limit, at)));
    if (wait > 0) throw new LoginThrottled(wait);
    let ok = false;
    try {
      const value = await signIn();
      ok = true;
      return value;
    } finally {
      const end = this.now();
      for (const { entry, limit } of entries) {
        if (ok) continue;
        entry.failures.push(end);
        if (entry.failures.length >= limit) entry.lockedUntil = end + this.limits.lockMs;
      }
      // A success clears the account's own failures; the address keeps its count.
      if (ok) entries[0].entry.failures = [];
      this.forgetIdle(end);
    }
  }

  private entry(key: string, at: number): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: [], lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures = entry.failures.filter((t) => t > at - this.limits.windowMs);
    return entry;
  }

  private waitFor(entry: Entry, limit: number, at: number): number {
    if (entry.lockedUntil > at) return entry.lockedUntil - at;
    if (entry.lockedUntil > 0) {
      // The wait is over: a fresh start, so one more mistake does not lock again at once.
      entry.lockedUntil = 0;
      entry.failures = [];
    }
    return 0;
  }

  /** Keeps the table from growing with addresses and e-mails that stopped trying. */
  private forgetIdle(at: number): void {
    if (this.entries.size < 10_000) return;
    for (const [key, entry] of this.entries) {
      const last = entry.failures[entry.failures.length - 1] ?? 0;
      if (entry.lockedUntil <= at && last <= at - this.limits.windowMs) this.entries.delete(key);
    }
  }
}
