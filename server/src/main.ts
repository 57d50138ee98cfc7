/*
 * Starts the server from the command line and keeps it until a signal or a fatal object store
 * failure ends the process. Settings are read, checked for a way to reach Firestore, mapped to
 * server options and passed to the start call; the banner and signal handlers follow once that
 * call has resolved. A stop by signal exits with 0 if closing succeeds, and the failure paths exit
 * with 1. Importing the module starts nothing, so its exported helpers can be used elsewhere.
 */
import { FirestoreUnavailableError, PortInUseError, startServer, type RunningServer, type ServerOptions } from './app';
import { readSettings, type Settings } from './config/settings';
import { demoAccounts } from './db/seed';

/** `npm run serve`: the server alone, for a Firestore emulator that is already running. */
async function main(): Promise<void> {
  const settings = readSettings();
  // A real project's Firestore and Firebase Auth are reached with the service account the Admin SDK is given.
  if (!settings.firestoreHost && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    process.stderr.write(
      'FIRESTORE_EMULATOR_HOST is not set. Start the Firestore emulator and set FIRESTORE_EMULATOR_HOST=127.0.0.1:PORT,\n' +
        'or run "npm start" at the repository root, which starts the emulator as well; for a real Firebase project set\n' +
        'GOOGLE_APPLICATION_CREDENTIALS to its service account key and FIREBASE_PROJECT_ID.\n',
    );
    process.exit(1);
  }
  // A holder object, because onFatal is created before startServer has returned a server. If it
  // fires that early, started.server is still undefined, nothing is closed and the process just
  // exits.
  const started: { server?: RunningServer } = {};
  const server = await startServer({
    ...serverOptions(settings, settings.firestoreHost),
    onFatal: (message) => {
      process.stderr.write(`The object store ended unexpectedly (${message}). The server stops; start it again.\n`);
      // finally runs whether closing succeeds or fails, so a failed close cannot keep the process
      // alive.
      void Promise.resolve(started.server?.close()).finally(() => process.exit(1));
    },
  });
  started.server = server;
  // Without an emulator host the third argument becomes "project " plus the project id, the prefix
  // printBanner looks for.
  printBanner(server.baseUrl, server.objectStoreEndpoint, settings.firestoreHost ?? `project ${settings.projectId}`, settings.dataDir);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once removes the listener after the first signal, so repeating the same signal does not call
  // close again through it.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The server's options from the settings, for the given Firestore (emulator) host. */
export function serverOptions(settings: Settings, firestoreHost: string | undefined): ServerOptions {
  // The Firestore host comes from the parameter, not from settings, so a caller can pass the host
  // of an emulator it started itself.
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    host: settings.host,
    port: settings.port,
    objectStorePort: settings.objectStorePort,
    objectStoreEndpoint: settings.objectStoreUrl,
    firestoreHost,
    projectId: settings.projectId,
    authEmulatorHost: settings.authEmulatorHost,
    webDir: settings.webDir,
    demoPassword: settings.demoPassword,
    tokenTtlMs: settings.tokenTtlMs,
    credentialTtlMs: settings.credentialTtlMs,
    lateAnswerMs: settings.lateAnswerMs,
    bucket: settings.bucket,
    telemetryListing: settings.telemetryListing,
    allowedOrigins: settings.allowedOrigins,
    trustedProxies: settings.trustedProxies,
    maxAnswersPerExamination: settings.maxAnswersPerExamination,
  };
}

export function printBanner(baseUrl: string, objectStore: string, firestoreHost: string, dataDir: string): void {
  const lines = [
    '',
    `Orvanta is running at ${baseUrl}`,
    `  GraphQL:        ${baseUrl}/graphql`,
    `  Object store:   ${objectStore}`,
    `  Firestore:      ${firestoreHost.startsWith('project ') ? firestoreHost : `${firestoreHost} (emulator)`}`,
    `  Data folder:    ${dataDir}`,
    '',
    'Demo accounts (password: the ORVANTA_DEMO_PASSWORD setting, "orvanta" unless set):',
    `  students: ${demoAccounts.students.join(', ')}`,
    `  teachers: ${demoAccounts.teachers.join(', ')}`,
    '',
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

if (require.main === module) {
  main().catch((err: unknown) => {
    // The two known start failures get a hint naming the setting to change or check; other errors
    // show their message alone.
    if (err instanceof PortInUseError) {
      process.stderr.write(`${err.message}. Set PORT (server) or ORVANTA_OBJECT_STORE_PORT (object store) to a free port.\n`);
    } else if (err instanceof FirestoreUnavailableError) {
      process.stderr.write(`${err.message}. Is the emulator running at FIRESTORE_EMULATOR_HOST?\n`);
    } else {
      process.stderr.write(`Server failed to start: ${(err as Error).message}\n`);
    }
    process.exit(1);
  });
}
