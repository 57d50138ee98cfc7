import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely';
import * as fs from 'node:fs';
import * as path from 'node:path';
import pg from 'pg';
import { registerCasefold } from './casefold';
import { migrations, postgresMigrations, type Migration } from './migrations';
import type { Schema } from './schema';

/** The database as the data layer sees it: a whole database or one transaction of it. */
export type Db = Kysely<Schema>;

/** Where the data lives: the SQLite file in the data folder, or a PostgreSQL database when its URL is given. */
export interface DatabaseLocation {
  dataDir: string;
  /** postgres://user:password@host:port/database; absent means SQLite. */
  url?: string;
  /** Connections each process keeps to PostgreSQL (default 10). */
  poolSize?: number;
}

export function databaseFile(dataDir: string, fileName = 'orvanta.sqlite'): string {
  return path.join(dataDir, fileName);
}

const sqliteHandles = new WeakMap<object, Database.Database>();

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The better-sqlite3 handle under a SQLite database (statistics, plans); undefined on PostgreSQL. */
export function sqliteHandle(db: Db): Database.Database | undefined {
  return sqliteHandles.get(db.getExecutor().adapter);
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation | string, fileName = 'orvanta.sqlite'): Promise<Db> {
  const where = typeof location === 'string' ? { dataDir: location } : location;
  if (where.url) return openPostgres(where.url, where.poolSize);
  return openSqlite(where.dataDir, fileName);
}

function openSqlite(dataDir: string, fileName: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = new Database(databaseFile(dataDir, fileName));
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  registerCasefold(handle);
  migrateSqlite(handle, migrations);
  handle.pragma('optimize=0x10002');
  cacheStatements(handle);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }) });
  sqliteHandles.set(db.getExecutor().adapter, handle);
  return db;
}

/** Another process's view of a SQLite database it must not change (the object store's credential lookups). */
export function openReadonlySqlite(file: string): Db {
  const handle = new Database(file, { readonly: true, fileMustExist: true });
  handle.pragma('busy_timeout = 5000');
  cacheStatements(handle);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: handle }) });
  sqliteHandles.set(db.getExecutor().adapter, handle);
  return db;
}

// COUNT(*) and BIGINT columns arrive as text from pg; every count and size here fits a double.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePostgres(db, postgresMigrations);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/**
 * The planner chooses its indexes from statistics that ANALYZE takes; taken when a table was small, they make it
 * scan a whole index once the table has grown (a name search among 100,000 answers read every one of them).
 * On SQLite `optimize` analyzes again, in a bounded sample, every table whose row count changed tenfold since
 * its last statistics, and does nothing otherwise: cheap enough for the start and a timer. PostgreSQL's
 * autovacuum does the same on its own.
 */
export function refreshStatistics(db: Db): void {
  // 0x10002: every table, not only those this connection has queried yet.
  sqliteHandle(db)?.pragma('optimize=0x10002');
}

const MAX_CACHED_STATEMENTS = 500;

/**
 * Compiling SQL costs more than running it on data this small, and every request compiles the same few
 * dozen texts many times over: prepare() answers the statement it already compiled for the same text.
 * Statements are used synchronously (run, get, all; never iterate), so sharing one is safe.
 */
function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Database.Database['prepare']>>();
  db.prepare = ((text: string) => {
    let statement = cache.get(text);
    if (!statement) {
      statement = compile(text);
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(text, statement);
    }
    return statement;
  }) as Database.Database['prepare'];
}

const MIGRATIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

export function migrateSqlite(db: Database.Database, list: Migration[]): void {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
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

/** Several server processes may start at once on one database: the first migrates, the others wait for it. */
export async function migratePostgres(db: Db, list: Migration[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext('orvanta schema migrations'))`.execute(trx);
    await sql.raw(MIGRATIONS_TABLE).execute(trx);
    const applied = new Set((await trx.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version));
    for (const migration of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await sql.raw(migration.sql).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
