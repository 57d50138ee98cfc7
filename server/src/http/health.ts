/*
 * Probes what the server depends on and folds the outcomes into one report. One helper sends an
 * HTTP request, the other awaits a check and catches what it throws; both give "ok" or a "down:
 * ..." text. The report as a whole is ok only if every part is.
 */
import * as http from 'node:http';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { LiveDocuments } from '../firestore/live-documents';

const PROBE_MS = 2000;

export type PartHealth = 'ok' | `down: ${string}`;

export interface Health {
  ok: boolean;
  parts: Record<string, PartHealth>;
}

/** Whether something answers HTTP at the address; any status will do, only silence is down. */
function answers(url: string): Promise<PartHealth> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      resolve('ok');
    });
    req.on('error', (err) => resolve(`down: ${err.message}`));
    // Destroying the request with an error fires the error handler above, which resolves the
    // promise; without this a silent host could keep the whole report waiting.
    req.setTimeout(PROBE_MS, () => req.destroy(new Error(`no answer within ${PROBE_MS} ms`)));
  });
}

async function part(check: () => Promise<unknown> | unknown): Promise<PartHealth> {
  try {
    await check();
    return 'ok';
  } catch (err) {
    return `down: ${(err as Error).message}`;
  }
}

/** `GET /health`: each part the server needs, checked now, side by side. */
export async function checkHealth(parts: {
  db: Db;
  objectStoreEndpoint: string;
  live: LiveDocuments;
  authEmulatorHost?: string;
}): Promise<Health> {
  // A probe is already running once it is placed in this object, so the total wait is about that
  // of the slowest, not the sum.
  const checks: Record<string, Promise<PartHealth>> = {
    database: part(() => sql`SELECT 1 AS one`.execute(parts.db)),
    objectStore: answers(`${parts.objectStoreEndpoint}/`),
    firestore: part(() => parts.live.ping(PROBE_MS)),
  };
  if (parts.authEmulatorHost) checks.authEmulator = answers(`http://${parts.authEmulatorHost}/`);
  const names = Object.keys(checks);
  const results = await Promise.all(Object.values(checks));
  const health: Record<string, PartHealth> = { graphql: 'ok' };
  // Keys and values of one object come in the same order, so results[i] belongs to names[i].
  names.forEach((name, i) => (health[name] = results[i]));
  return { ok: Object.values(health).every((h) => h === 'ok'), parts: health };
}
