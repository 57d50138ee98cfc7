import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { startPostgres } from '../src/dev-stack/postgres';

/** Whether this run's tests use PostgreSQL (ORVANTA_TEST_DATABASE=postgres) rather than SQLite. */
export const onPostgres = process.env.ORVANTA_TEST_DATABASE === 'postgres';

export interface TestDatabase {
  /** Opens (again) the same database: a new connection, migrations checked as at a server's start. */
  open(): Promise<Db>;
  /** Removes the database and its folder. */
  remove(): Promise<void>;
}

/** An empty database of the run's kind: a SQLite file in a folder of its own, or a PostgreSQL of its own. */
export async function freshDatabase(prefix = 'orvanta-db-'): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), prefix));
  const postgres = onPostgres ? await startPostgres() : undefined;
  return {
    open: () => openDatabase({ dataDir, url: postgres?.url }),
    async remove() {
      await postgres?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
