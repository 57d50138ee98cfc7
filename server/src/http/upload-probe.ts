import type * as http from 'node:http';
import { bearerToken, type SessionStore } from '../auth/sessions';
import { sendJson } from './body';

export const UPLOAD_PROBE_PATH = '/probe/upload';

/** Far more than the app's probe of a few hundred kilobytes, far less than an answer. */
export const MAX_PROBE_BYTES = 1024 * 1024;

export interface ProbeLimits {
  /** Probes one user may send within the window. */
  perUser: number;
  windowMs: number;
}

export const defaultProbeLimits: ProbeLimits = { perUser: 6, windowMs: 60_000 };

/**
 * The camera check's measure of the upload rate: a signed-in user POSTs some bytes, which are read and dropped;
 * the answer says how many arrived. A few probes a minute per user, so it cannot be turned into a load on the
 * server; nothing is stored.
 */
export class UploadProbe {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly sessions: SessionStore,
    private readonly limits: ProbeLimits = defaultProbeLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Answers the probe path; false for any other. */
  async handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> {
    if (pathname !== UPLOAD_PROBE_PATH) return false;
    if (req.method !== 'POST') {
      req.resume();
      sendJson(res, 405, { error: 'Only POST' }, { Allow: 'POST' });
      return true;
    }
    const token = bearerToken(req.headers.authorization);
    const session = token ? await this.sessions.find(token) : undefined;
    if (!session) {
      refuse(req, res, 401, { error: 'Sign in first' });
      return true;
    }
    const wait = this.take(session.userId);
    if (wait > 0) {
      refuse(req, res, 429, { error: 'Too many probes', retryAfterSeconds: Math.ceil(wait / 1000) }, { 'Retry-After': String(Math.ceil(wait / 1000)) });
      return true;
    }
    if (Number(req.headers['content-length'] ?? 0) > MAX_PROBE_BYTES) {
      refuse(req, res, 413, { error: 'Probe too large' });
      return true;
    }
    const started = this.now();
    let receivedBytes = 0;
    let tooLarge = false;
    await new Promise<void>((resolve, reject) => {
      req.on('data', (chunk: Buffer) => {
        receivedBytes += chunk.length;
        if (receivedBytes > MAX_PROBE_BYTES) tooLarge = true;
      });
      req.on('end', resolve);
      req.on('error', reject);
    });
    if (tooLarge) sendJson(res, 413, { error: 'Probe too large' });
    else sendJson(res, 200, { receivedBytes, ms: this.now() - started });
    return true;
  }

  /** Counts one probe of the user; the milliseconds he must still wait, 0 when it may go. */
  private take(userId: string): number {
    const at = this.now();
    const times = (this.recent.get(userId) ?? []).filter((time) => at - time < this.limits.windowMs);
    if (times.length >= this.limits.perUser) {
      this.recent.set(userId, times);
      return times[0] + this.limits.windowMs - at;
    }
    times.push(at);
    this.recent.set(userId, times);
    // Users whose window has passed are dropped now and then, so the map stays as small as the active users.
    if (this.recent.size > 10_000) {
      for (const [user, list] of this.recent) if (list.every((time) => at - time >= this.limits.windowMs)) this.recent.delete(user);
    }
    return 0;
  }
}

/** Answers at once; the body nobody wants is dropped as it comes, and the connection closes after it. */
function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  req.resume();
  sendJson(res, status, body, { Connection: 'close', ...headers });
}
