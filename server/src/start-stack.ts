/*
 * Brings up a local stack in one process run: settings are read, the configured ports are checked,
 * the web export is built if absent, and then the Firestore emulator, the Auth emulator and the
 * server start one after another. Each later step takes the host of an emulator started before it,
 * so the order matters. A failure part way stops what already runs and rethrows, and the handler
 * at the bottom turns the error into a message and exit code 1.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PortInUseError, startServer } from './app';
import { readSettings, repoRoot } from './config/settings';
import { printBanner, serverOptions } from './main';
import { AuthEmulatorStartError, startAuthEmulator } from './testing/auth-emulator';
import { EmulatorStartError, startFirestoreEmulator } from './testing/firestore-emulator';
import { portInUse } from './testing/free-port';

/** Builds the web app when its export is missing; a missing app entry is reported, not fatal. */
function buildWebIfMissing(webDir: string): void {
  // An existing index.html counts as a finished build, so later changes to the app's sources do
  // not trigger a new one.
  if (fs.existsSync(path.join(webDir, 'index.html'))) return;
  const appDir = path.join(repoRoot, 'app');
  const pkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { main?: string };
  const entry = pkg.main ? path.join(appDir, pkg.main) : undefined;
  // The empty extension covers a main that already names its file; a main of "index" is also found
  // as index.ts, index.tsx or index.js.
  const hasEntry = !!entry && ['', '.ts', '.tsx', '.js'].some((ext) => fs.existsSync(entry + ext));
  if (!hasEntry) {
    process.stdout.write('The app has no entry yet; serving without the web build.\n');
    return;
  }
  const tmp = path.join(repoRoot, '.tmp');
  fs.mkdirSync(tmp, { recursive: true });
  process.stdout.write('Building the web app (npx expo export --platform web)...\n');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp },
  });
  // The status is null when npx could not be started or was ended by a signal, so this test covers
  // those cases too.
  if (result.status !== 0) {
    process.stdout.write('The web build failed (see above); the server starts without it.\n');
  }
}

/** `npm start`: web build when needed, the Firestore and Auth emulators, then the server. Ctrl+C stops them all. */
async function startStack(): Promise<void> {
  const settings = readSettings();
  for (const port of [settings.port, settings.objectStorePort, settings.firestoreEmulatorPort, settings.authEmulatorPort]) {
    // Port 0 asks for a free port and cannot clash. Checking before the build reports a conflict
    // without a long wait.
    if (port !== 0 && (await portInUse(port, settings.host))) throw new PortInUseError(port);
  }
  buildWebIfMissing(settings.webDir);
  process.stdout.write('Starting the Firestore emulator...\n');
  const emulator = await startFirestoreEmulator({
    port: settings.firestoreEmulatorPort,
    projectId: settings.projectId,
    binary: settings.firestoreEmulatorBinary,
  });
  let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    process.stdout.write('Starting the Firebase Auth emulator...\n');
    auth = await startAuthEmulator({ port: settings.authEmulatorPort, projectId: settings.projectId });
  } catch (err) {
    await emulator.stop();
    throw err;
  }
  try {
    server = await startServer({ ...serverOptions(settings, emulator.host), authEmulatorHost: auth.host });
  } catch (err) {
    await Promise.all([emulator.stop(), auth.stop()]);
    throw err;
  }
  printBanner(server.baseUrl, server.objectStoreEndpoint, emulator.host, settings.dataDir);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('\nStopping...\n');
    // A failed close is swallowed so that both emulators are still stopped; only a failure to stop
    // them gives exit code 1.
    server
      .close()
      .catch(() => undefined)
      .then(() => Promise.all([emulator.stop(), auth.stop()]))
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  // The Firestore emulator's own signal hook raises the signal again when no other listener is
  // left; this one keeps the process alive until stop has finished.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

startStack().catch((err: unknown) => {
  if (err instanceof PortInUseError) {
    process.stderr.write(
      `${err.message}. Choose other ports with PORT, ORVANTA_OBJECT_STORE_PORT, FIRESTORE_EMULATOR_PORT or FIREBASE_AUTH_EMULATOR_PORT.\n`,
    );
  } else if (err instanceof EmulatorStartError || err instanceof AuthEmulatorStartError) {
    process.stderr.write(`${err.message}\n`);
  } else {
    process.stderr.write(`Start failed: ${(err as Error).message}\n`);
  }
  process.exit(1);
});
