import { logger } from '../core/logger';

/** How often the database's address is tried while it answers, and while it does not. */
export const PROBE_INTERVAL_MS = 5_000;
export const PROBE_INTERVAL_DOWN_MS = 1_000;

export interface ConnectionWatchdogOptions {
  /** True when the database's address answers at all; false (or a rejection) when it cannot be reached. */
  probe: () => Promise<boolean>;
  /** Drops the database's connections and opens them afresh. */
  reconnect: () => Promise<void>;
  intervalMs?: number;
  intervalDownMs?: number;
}

/**
 * The browser's Firestore channel (WebChannel, also on phones) retries a lost connection by itself for half a
 * minute and more before it tells the SDK, and meanwhile the listeners look live but hear nothing. While anyone
 * follows a document, this tries the database's address; when it stops answering, and again when it answers once
 * more, the connections are opened afresh, so the listeners say they are offline at once and come back as soon
 * as the database does.
 */
export class ConnectionWatchdog {
  private holders = 0;
  private running = false;
  private down = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly options: ConnectionWatchdogOptions) {}

  /** Keeps the watchdog going until the returned function is called (once per follower). */
  hold(): () => void {
    this.holders += 1;
    if (!this.running) void this.run();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.interrupt();
    };
  }

  private interrupt(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.wake?.();
    this.wake = null;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, ms);
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.holders > 0) {
        await this.pause(this.down ? (this.options.intervalDownMs ?? PROBE_INTERVAL_DOWN_MS) : (this.options.intervalMs ?? PROBE_INTERVAL_MS));
        if (this.holders === 0) break;
        const answers = await this.options.probe().catch(() => false);
        if (answers !== this.down) continue;
        this.down = !answers;
        logger.info(this.down ? 'The live database cannot be reached; reconnecting' : 'The live database answers again; reconnecting');
        try {
          await this.options.reconnect();
        } catch (error) {
          logger.debug('Live database connections not reopened', error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/** Whether anything answers at the address within the time given; the answer itself is not read. */
export async function answers(url: string, fetchImpl: typeof fetch, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // An opaque answer without a body is enough, and needs nothing of the server's cross-origin headers.
    await fetchImpl(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
