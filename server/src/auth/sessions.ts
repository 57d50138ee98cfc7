import * as crypto from 'node:crypto';
import { compiledQuery } from '../db/compiled-query';
import type { Db } from '../db/database';

export interface Session {
  userId: string;
  expiresAt: Date;
}

/** Only a digest of the token is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

// Every signed-in request looks its session up.
const sessionByHash = compiledQuery((db, tokenHash) =>
  db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash),
);

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async create(userId: string): Promise<{ token: string; expiresAt: Date }> {
    const token = crypto.randomBytes(32).toString('base64url');
    const created = this.now();
    const expiresAt = new Date(created.getTime() + this.ttlMs);
    await this.db.deleteFrom('sessions').where('expires_at', '<', created.toISOString()).execute();
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: created.toISOString(), expires_at: expiresAt.toISOString() })
      .execute();
    return { token, expiresAt };
  }

  /** Ends the session of a token (signing out); later requests with it are refused. */
  async end(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }

  /** The session of a token, or undefined when the token is unknown or has expired. */
  async find(token: string): Promise<Session | undefined> {
    const [row] = await sessionByHash(this.db, hashToken(token));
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
