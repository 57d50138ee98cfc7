import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { registerCasefold } from './casefold';
import { migrations, type Migration } from './migrations';

export type Db = Database.Database;

export function databaseFile(dataDir: string, fileName = 'orvanta.sqlite'): string {
  return path.join(dataDir, fileName);
}

/** Opens (or creates) the SQLite file in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string, fileName = 'orvanta.sqlite'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerCasefold(db);
  migrate(db, migrations);
  refreshStatistics(db);
  cacheStatements(db);
  return db;
}

/**
 * The planner chooses its indexes from statistics that ANALYZE takes; taken when a table was small, they make it
 * scan a whole index once the table has grown (a name search among 100,000 answers read every one of them).
 * `optimize` analyzes again, in a bounded sample, every table whose row count changed tenfold since its last
 * statistics, and does nothing otherwise: cheap enough for the start and a timer.
 */
export function refreshStatistics(db: Db): void {
  // 0x10002: every table, not only those this connection has queried yet.
  db.pragma('optimize=0x10002');
}

const MAX_CACHED_STATEMENTS = 500;

/**
 * Compiling SQL costs more than running it on data this small, and every request compiles the same few
 * dozen texts many times over: prepare() answers the statement it already compiled for the same text.
 * Statements are used synchronously (run, get, all; never iterate), so sharing one is safe.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export function migrate(db: Db, list: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (const migration of sorted) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    })();
  }
}
