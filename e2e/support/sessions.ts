import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import type { StackInfo } from './stack-info';

/** The session token the web app keeps in its local storage. */
export async function browserToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('orvanta.token'));
  if (!token) throw new Error('the app has stored no session token');
  return token;
}

/**
 * Lets one session run out, as if its lifetime had passed: the server keeps a digest of each token with its
 * end time in its SQLite database, and that end time is moved into the past.
 */
export function expireSession(stack: StackInfo, token: string): void {
  const db = new Database(join(stack.dataDir, 'orvanta.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const tokenHash = createHash('sha256').update(token).digest('hex');
    const past = new Date(Date.now() - 60_000).toISOString();
    const result = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(past, tokenHash);
    if (result.changes !== 1) throw new Error(`expected one session row for the token, updated ${result.changes}`);
  } finally {
    db.close();
  }
}
