import { openDatabase, type Db } from '../src/db/database';

/** A connection of the test's own to the database of a running stack (SQLite file or PostgreSQL), closed after `work`. */
export async function withStackDatabase<T>(stack: { dataDir: string; databaseUrl?: string }, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase({ dataDir: stack.dataDir, url: stack.databaseUrl, poolSize: 2 });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
