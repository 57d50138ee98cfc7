/**
 * The object store as a process of its own, started by startObjectStoreProcess: uploads keep their own event
 * loop and thread pool, so GraphQL traffic and password checks cannot starve them. It looks credentials up in
 * the server's database (the SQLite file read-only, or PostgreSQL) and ends when its parent goes away, however
 * that happens.
 */
import { openDatabase, openReadonlySqlite } from '../db/database';
import { UploadCredentials } from '../domain/upload-credentials';
import { startObjectStore, type ObjectStoreKnobs } from './object-store';

export interface StoreProcessConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  databaseUrl?: string;
  knobs?: ObjectStoreKnobs;
}

export type StoreProcessMessage = { endpoint: string } | { failed: string; code?: string };

async function main(): Promise<void> {
  const config = JSON.parse(process.env.ORVANTA_STORE_PROCESS ?? '') as StoreProcessConfig;
  const db = config.databaseUrl
    ? await openDatabase({ dataDir: config.dataDir, url: config.databaseUrl, poolSize: 4 })
    : openReadonlySqlite(config.databaseFile);
  const store = await startObjectStore({
    host: config.host,
    port: config.port,
    dataDir: config.dataDir,
    credentials: new UploadCredentials(db, 0),
    knobs: config.knobs,
  });
  const stop = () => {
    store
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.send?.({ endpoint: store.endpoint } satisfies StoreProcessMessage);
}

main().catch((error: NodeJS.ErrnoException) => {
  process.send?.({ failed: error.message, code: error.code } satisfies StoreProcessMessage, () => process.exit(1));
});
