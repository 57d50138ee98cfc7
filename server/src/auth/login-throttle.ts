import { createHash } from 'node:crypto';

/** How many failed sign-ins a key may have within a window before it must wait, and how long. */
export interface ThrottleLimits {
  /** Password checks of one account (by e-mail) that may fail before each further one waits. */
  perAccount: number;
  /** Sign-ins with an unknown e-mail from one client address before the address waits. */
  perAddress: number;
  /** How long failures are remembered. */
  windowMs: number;
  /** The first wait once the limit is reached; it doubles with every further failure. */
  lockMs: number;
  /** The longest wait. */
  maxLockMs: number;
}

// A classroom of 40 behind one school address, each mistyping his e-mail twice, stays under the address limit.
export const defaultThrottleLimits: ThrottleLimits = {
  perAccount: 5,
  perAddress: 100,
  windowMs: 15 * 60_000,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
};

export class LoginThrottled extends Error {
  constructor(readonly retryAfterMs: number) {
    super(`login throttled for ${retryAfterMs} ms`);
  }
}

interface Entry {
  failures: number[];
  /** Attempts begun and not yet decided: they count as failures until they succeed. */
  running: number;
  /** Attempts waiting for the outcome of those running. */
  queued: (() => void)[];
  waitUntil: number;
}

const DEVICES_PER_ACCOUNT = 10;
/** Attempts of one account that may wait for others' outcome; more at once are refused outright. */
const MAX_QUEUED = 200;
const MAX_ENTRIES = 10_000;

/**
 * Limits password guessing without locking the owner out. Each attempt is counted when it starts, so however
 * many run at once, at most `perAccount` checks of one account go ahead before each further one waits; the wait
 * grows with every failure (lockMs, twice that, ... up to maxLockMs) and ends with the first success.
 * A device that signed in to the account before has a budget of its own, so a stranger's guesses cannot keep
 * the student out on his own phone. Per client address only sign-ins with unknown e-mails count (a school's
 * pupils share one address; guessing e-mails is what the address limit stops).
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** Per account, digests of the devices that signed in to it, the latest last. */
  private readonly knownDevices = new Map<string, string[]>();

  constructor(
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
    /** Whether a failed sign-in failed because no account has that e-mail. */
    private readonly isUnknownAccount: (error: unknown) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs one sign-in for the e-mail as typed, from the client's address and the app's device text. */
  async attempt<T>(email: string, address: string, signIn: () => Promise<T>, deviceText?: string): Promise<T> {
    const account = email.trim().toLowerCase();
    const device = deviceText ? createHash('sha256').update(deviceText).digest('hex') : undefined;
    const trusted = device !== undefined && (this.knownDevices.get(account)?.includes(device) ?? false);
    const accountKey = trusted ? `device:${account}:${device}` : `account:${account}`;
    const addressKey = `address:${address}`;
    let accountEntry: Entry;
    let addressEntry: Entry;
    for (;;) {
      const at = this.now();
      accountEntry = this.entry(accountKey, at);
      addressEntry = this.entry(addressKey, at);
      // Unknown e-mails cost no password check, so the address counts only what has been decided.
      const wait = Math.max(
        this.waitFor(accountEntry, this.limits.perAccount, accountEntry.running, at),
        this.waitFor(addressEntry, this.limits.perAddress, 0, at),
      );
      if (wait > 0) throw new LoginThrottled(wait);
      if (!this.mustQueue(accountEntry)) break;
      // The limit is taken by attempts still running: their outcome decides whether this one may go ahead.
      if (accountEntry.queued.length >= MAX_QUEUED) throw new LoginThrottled(1000);
      await new Promise<void>((resolve) => accountEntry.queued.push(resolve));
    }
    accountEntry.running += 1;
    let failure: { error: unknown } | undefined;
    try {
      return await signIn();
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      const end = this.now();
      accountEntry.running -= 1;
      for (const next of accountEntry.queued.splice(0)) next();
      if (!failure) {
        accountEntry.failures = [];
        accountEntry.waitUntil = 0;
        if (device !== undefined) this.rememberDevice(account, device);
      } else if (this.isUnknownAccount(failure.error)) {
        this.fail(addressEntry, this.limits.perAddress, end);
      } else {
        this.fail(accountEntry, this.limits.perAccount, end);
      }
      this.forgetIdle(end);
    }
  }

  private entry(key: string, at: number): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: [], running: 0, queued: [], waitUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures = entry.failures.filter((t) => t > at - this.limits.windowMs);
    return entry;
  }

  /** How long an attempt must wait now: until the last wait is over; beyond the limit, while others run. */
  private waitFor(entry: Entry, limit: number, running: number, at: number): number {
    if (entry.waitUntil > at) return entry.waitUntil - at;
    if (entry.failures.length >= limit && running > 0) return 1000;
    return 0;
  }

  /** Whether an attempt must wait for the outcome of those running: together they would pass the limit. */
  private mustQueue(entry: Entry): boolean {
    return entry.running > 0 && entry.failures.length + entry.running >= this.limits.perAccount;
  }

  private fail(entry: Entry, limit: number, at: number): void {
    entry.failures.push(at);
    const over = entry.failures.length - limit;
    if (over >= 0) entry.waitUntil = at + Math.min(this.limits.maxLockMs, this.limits.lockMs * 2 ** Math.min(over, 30));
  }

  private rememberDevice(account: string, device: string): void {
    const devices = (this.knownDevices.get(account) ?? []).filter((d) => d !== device);
    devices.push(device);
    this.knownDevices.set(account, devices.slice(-DEVICES_PER_ACCOUNT));
    if (this.knownDevices.size > MAX_ENTRIES * 10) this.knownDevices.delete(this.knownDevices.keys().next().value!);
  }

  /** Keeps the table from growing with addresses and e-mails that stopped trying. */
  private forgetIdle(at: number): void {
    if (this.entries.size < MAX_ENTRIES) return;
    for (const [key, entry] of this.entries) {
      const last = entry.failures[entry.failures.length - 1] ?? 0;
      if (entry.running === 0 && entry.queued.length === 0 && entry.waitUntil <= at && last <= at - this.limits.windowMs) this.entries.delete(key);
    }
  }
}
