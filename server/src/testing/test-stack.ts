import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startServer, type ServerOptions } from '../app';
import { startAuthEmulator } from '../dev-stack/auth-emulator';
import { startFirestoreEmulator } from '../dev-stack/firestore-emulator';
import { startPostgres, type RunningPostgres } from '../dev-stack/postgres';

export interface TestStackOptions {
  /** Exported web app to serve at "/" (default: app/dist of this repository; null for none). */
  webDir?: string | null;
  demoPassword?: string;
  objectStoreKnobs?: ServerOptions['objectStoreKnobs'];
  tokenTtlMs?: number;
  credentialTtlMs?: number;
  credentialSweepMs?: number;
  statisticsRefreshMs?: number;
  loginThrottle?: ServerOptions['loginThrottle'];
  membershipSweepMs?: number;
  maxAnswersPerExamination?: number;
  /** Whether GET /telemetry/* lists what was received (default true: tests read it back). */
  telemetryListing?: boolean;
  /**
   * The database: SQLite in the data folder, or a PostgreSQL of the stack's own (initdb in a temporary folder).
   * Default: ORVANTA_TEST_DATABASE, else SQLite.
   */
  database?: 'sqlite' | 'postgres';
  /** Server log lines; dropped by default. */
  log?: (line: string) => void;
}

export interface TestStack {
  baseUrl: string;
  graphqlUrl: string;
  objectStoreEndpoint: string;
  firestoreHost: string;
  authEmulatorHost: string;
  projectId: string;
  dataDir: string;
  /** The stack's PostgreSQL, when it runs on one. */
  databaseUrl?: string;
  demoPassword: string;
  /** Stops the Firestore emulator (an outage); its documents are gone when it starts again. */
  stopFirestore(): Promise<void>;
  /** Starts the Firestore emulator again on the same port. */
  startFirestore(): Promise<void>;
  stop(): Promise<void>;
}

/** Firestore and Auth emulators plus a seeded server, on free ports, with a data folder of its own that stop() removes. */
export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const demoPassword = options.demoPassword ?? 'orvanta';
  const tmpRoot = process.env.TMPDIR || os.tmpdir();
  fs.mkdirSync(tmpRoot, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(tmpRoot, 'orvanta-stack-'));
  const database = options.database ?? (process.env.ORVANTA_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite');
  // The database first: once it listens, the emulators' free ports cannot be the one it was about to take.
  let db: RunningPostgres | undefined;
  try {
    if (database === 'postgres') db = await startPostgres();
  } catch (err) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  // Both emulators start side by side; when one fails, the other (and the database) is stopped again.
  const [firestore, authentication] = await Promise.allSettled([startFirestoreEmulator(), startAuthEmulator()]);
  if (firestore.status === 'rejected' || authentication.status === 'rejected') {
    if (firestore.status === 'fulfilled') await firestore.value.stop();
    if (authentication.status === 'fulfilled') await authentication.value.stop();
    await db?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw firestore.status === 'rejected' ? firestore.reason : (authentication as PromiseRejectedResult).reason;
  }
  let emulator = firestore.value;
  const auth = authentication.value;
  const stopEmulators = () => Promise.all([emulator.stop(), auth.stop(), db?.stop()]);
  const firestorePort = Number(emulator.host.slice(emulator.host.lastIndexOf(':') + 1));
  try {
    const server = await startServer({
      dataDir,
      databaseUrl: db?.url,
      port: 0,
      objectStorePort: 0,
      firestoreHost: emulator.host,
      projectId: emulator.projectId,
      authEmulatorHost: auth.host,
      webDir: options.webDir,
      demoPassword,
      objectStoreKnobs: options.objectStoreKnobs,
      tokenTtlMs: options.tokenTtlMs,
      credentialTtlMs: options.credentialTtlMs,
      credentialSweepMs: options.credentialSweepMs,
      statisticsRefreshMs: options.statisticsRefreshMs,
      loginThrottle: options.loginThrottle,
      membershipSweepMs: options.membershipSweepMs,
      maxAnswersPerExamination: options.maxAnswersPerExamination,
      telemetryListing: options.telemetryListing ?? true,
      log: options.log ?? (() => undefined),
    });
    return {
      baseUrl: server.baseUrl,
      graphqlUrl: server.graphqlUrl,
      objectStoreEndpoint: server.objectStoreEndpoint,
      firestoreHost: emulator.host,
      authEmulatorHost: auth.host,
      projectId: emulator.projectId,
      dataDir,
      databaseUrl: db?.url,
      demoPassword,
      stopFirestore: () => emulator.stop(),
      async startFirestore() {
        emulator = await startFirestoreEmulator({ port: firestorePort, projectId: emulator.projectId });
      },
      async stop() {
        try {
          await server.close();
        } finally {
          await stopEmulators();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    await stopEmulators();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
