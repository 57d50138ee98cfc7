import { createHash, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/database';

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

/** One key's record as read within a transaction. */
interface Entry {
  key: string;
  failures: number[];
  waitUntil: number;
  /** Sign-ins of this key under way in any process. */
  running: number;
}

const DEVICES_PER_ACCOUNT = 10;
/** Attempts of one account that may wait in this process for others' outcome; more at once are refused outright. */
const MAX_QUEUED = 200;
/** A sign-in under way counts this long at most: a process that ended in its middle frees the turn then. */
const ATTEMPT_LEASE_MS = 60_000;
/** How often an attempt waiting for others looks again, for those running in other server processes. */
const QUEUE_POLL_MS = 100;

/**
 * Limits password guessing without locking the owner out. Each attempt is counted when it starts, so however
 * many run at once, at most `perAccount` checks of one account go ahead before each further one waits; the wait
 * grows with every failure (lockMs, twice that, ... up to maxLockMs) and ends with the first success.
 * A device that signed in to the account before has a budget of its own, so a stranger's guesses cannot keep
 * the student out on his own phone. Per client address only sign-ins with unknown e-mails count (a school's
 * pupils share one address; guessing e-mails is what the address limit stops).
 * Everything is kept in the database, so every server process on it counts the same attempts.
 */
export class LoginThrottle {
  /** Attempts of this process waiting for the outcome of those running, by key. */
  private readonly queued = new Map<string, Set<() => void>>();

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
    /** Whether a failed sign-in failed because no account has that e-mail. */
    private readonly isUnknownAccount: (error: unknown) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs one sign-in for the e-mail as typed, from the client's address and the app's device text. */
  async attempt<T>(email: string, address: string, signIn: () => Promise<T>, deviceText?: string): Promise<T> {
    const account = email.trim().toLowerCase();
    const device = deviceText ? createHash('sha256').update(deviceText).digest('hex') : undefined;
    const trusted = device !== undefined && (await this.isKnownDevice(account, device));
    const accountKey = trusted ? `device:${account}:${device}` : `account:${account}`;
    const addressKey = `address:${address}`;
    const attemptId = randomUUID();
    for (;;) {
      const decision = await this.locked([accountKey, addressKey], async (trx, at) => {
        const [accountEntry, addressEntry] = await Promise.all([this.entry(trx, accountKey, at), this.entry(trx, addressKey, at)]);
        // Unknown e-mails cost no password check, so the address counts only what has been decided.
        const wait = Math.max(
          this.waitFor(accountEntry, this.limits.perAccount, accountEntry.running, at),
          this.waitFor(addressEntry, this.limits.perAddress, 0, at),
        );
        if (wait > 0) return wait;
        if (this.mustQueue(accountEntry)) return 'queue';
        await trx.insertInto('login_attempts').values({ id: attemptId, key: accountKey, expires_at: at + ATTEMPT_LEASE_MS }).execute();
        return 'go';
      });
      if (typeof decision === 'number') throw new LoginThrottled(decision);
      if (decision === 'go') break;
      // The limit is taken by attempts still running: their outcome decides whether this one may go ahead.
      await this.waitForOthers(accountKey);
    }
    let failure: { error: unknown } | undefined;
    try {
      return await signIn();
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      await this.locked([accountKey, addressKey], async (trx, end) => {
        await trx.deleteFrom('login_attempts').where('id', '=', attemptId).execute();
        if (!failure) {
          await trx.updateTable('login_keys').set({ failures: '[]', wait_until: 0 }).where('key', '=', accountKey).execute();
          if (device !== undefined) await this.rememberDevice(trx, account, device, end);
        } else if (this.isUnknownAccount(failure.error)) {
          await this.fail(trx, await this.entry(trx, addressKey, end), this.limits.perAddress, end);
        } else {
          await this.fail(trx, await this.entry(trx, accountKey, end), this.limits.perAccount, end);
        }
      }).finally(() => this.wakeQueued(accountKey));
    }
  }

  /**
   * Runs `work` in a transaction that holds the keys: PostgreSQL locks them for the transaction (in one order, so
   * two attempts never wait for each other); SQLite's first write takes the database's own write lock.
   */
  private locked<T>(keys: string[], work: (trx: Db, at: number) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) {
        for (const key of [...new Set(keys)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${`login:${key}`}))`.execute(trx);
      }
      await trx
        .insertInto('login_keys')
        .values(keys.map((key) => ({ key })))
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      return work(trx, this.now());
    });
  }

  private async entry(trx: Db, key: string, at: number): Promise<Entry> {
    const row = await trx.selectFrom('login_keys').select(['failures', 'wait_until']).where('key', '=', key).executeTakeFirst();
    const running = await trx
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('expires_at', '>', at)
      .executeTakeFirstOrThrow();
    const failures = (JSON.parse(row?.failures ?? '[]') as number[]).filter((t) => t > at - this.limits.windowMs);
    return { key, failures, waitUntil: Number(row?.wait_until ?? 0), running: Number(running.n) };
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

  private async fail(trx: Db, entry: Entry, limit: number, at: number): Promise<void> {
    const failures = [...entry.failures, at];
    const over = failures.length - limit;
    const waitUntil = over >= 0 ? at + Math.min(this.limits.maxLockMs, this.limits.lockMs * 2 ** Math.min(over, 30)) : entry.waitUntil;
    await trx.updateTable('login_keys').set({ failures: JSON.stringify(failures), wait_until: waitUntil }).where('key', '=', entry.key).execute();
  }

  /** Waits until an attempt of this process on the key ends, or a moment (for those of other processes). */
  private async waitForOthers(key: string): Promise<void> {
    let waiting = this.queued.get(key);
    if (!waiting) this.queued.set(key, (waiting = new Set()));
    if (waiting.size >= MAX_QUEUED) throw new LoginThrottled(1000);
    let wake!: () => void;
    const woken = new Promise<void>((resolve) => (wake = resolve));
    waiting.add(wake);
    const timer = setTimeout(wake, QUEUE_POLL_MS);
    try {
      await woken;
    } finally {
      clearTimeout(timer);
      waiting.delete(wake);
      if (waiting.size === 0) this.queued.delete(key);
    }
  }

  private wakeQueued(key: string): void {
    for (const wake of this.queued.get(key) ?? []) wake();
  }

  private async isKnownDevice(account: string, device: string): Promise<boolean> {
    const row = await this.db.selectFrom('login_devices').select('device').where('account', '=', account).where('device', '=', device).executeTakeFirst();
    return row !== undefined;
  }

  /** The account's last devices that signed in, this one now the latest. */
  private async rememberDevice(trx: Db, account: string, device: string, at: number): Promise<void> {
    await trx
      .insertInto('login_devices')
      .values({ account, device, last_at: at })
      .onConflict((oc) => oc.columns(['account', 'device']).doUpdateSet({ last_at: at }))
      .execute();
    const kept = trx.selectFrom('login_devices').select('device').where('account', '=', account).orderBy('last_at', 'desc').orderBy('device').limit(DEVICES_PER_ACCOUNT);
    await trx.deleteFrom('login_devices').where('account', '=', account).where('device', 'not in', kept).execute();
  }

  /** Keeps the tables from growing with addresses and e-mails that stopped trying, and ended attempts. */
  async forgetIdle(): Promise<void> {
    const at = this.now();
    await this.db.deleteFrom('login_attempts').where('expires_at', '<=', at).execute();
    const idle = await this.db.selectFrom('login_keys').select(['key', 'failures']).where('wait_until', '<=', at).execute();
    const gone = idle
      .filter((row) => (JSON.parse(row.failures) as number[]).every((t) => t <= at - this.limits.windowMs))
      .map((row) => row.key);
    for (let i = 0; i < gone.length; i += 500) {
      await this.db.deleteFrom('login_keys').where('key', 'in', gone.slice(i, i + 500))
        .where((eb) => eb.not(eb.exists(eb.selectFrom('login_attempts as a').select('a.id').whereRef('a.key', '=', 'login_keys.key'))))
        .execute();
    }
  }
}
