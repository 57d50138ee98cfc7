import * as crypto from 'node:crypto';
import type { Db } from '../db/database';

export interface Session {
  userId: string;
  expiresAt: Date;
}

/** Only a digest of the token is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(userId: string): { token: string; expiresAt: Date } {
    const token = crypto.randomBytes(32).toString('base64url');
    const created = this.now();
    const expiresAt = new Date(created.getTime() + this.ttlMs);
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(created.toISOString());
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, created.toISOString(), expiresAt.toISOString());
    return { token, expiresAt };
  }

  /** Ends the session of a token (signing out); later requests with it are refused. */
  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** The session of a token, or undefined when the token is unknown or has expired. */
  find(token: string): Session | undefined {
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: string; expires_at: string } | undefined;
    if (!row) return undefined;
    const expiresAt = new Date(row.expires_at);
    if (expiresAt.getTime() <= this.now().getTime()) return undefined;
    return { userId: row.user_id, expiresAt };
  }
}

/** The token of an "Authorization: bearer <token>" header; "bearer " alone means no token. */
export function bearerToken(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^\s*bearer\s*(.*)$/i.exec(header);
  if (!match) return undefined;
  const token = match[1].trim();
  return token === '' ? undefined : token;
}
