import * as fs from 'node:fs';
import * as path from 'node:path';
import { PortInUseError, startServer } from '../app';
import { readSettings, repoRoot } from '../config/settings';
import { printBanner, serverOptions } from '../main';
import { launchingProcesses, watchLaunchers } from './ancestors';
import { ChildServices } from './child-services';
import { buildWeb, WebBuildError, webBuildIsStale } from './web-build';
import { AuthEmulatorStartError, startAuthEmulator } from './auth-emulator';
import { EmulatorStartError, startFirestoreEmulator } from './firestore-emulator';
import { portInUse } from './free-port';

/** Longest a stop may take before the process ends anyway (the reaper then ends what is left). */
const stopDeadlineMs = 15_000;

/** Builds the web app when its export is missing or older than the app's sources; a failure is reported, not fatal. */
async function buildWebIfStale(webDir: string, children: ChildServices): Promise<void> {
  const appDir = path.join(repoRoot, 'app');
  if (!webBuildIsStale(appDir, webDir)) return;
  const pkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { main?: string };
  const entry = pkg.main ? path.join(appDir, pkg.main) : undefined;
  if (!entry || !['', '.ts', '.tsx', '.js'].some((ext) => fs.existsSync(entry + ext))) {
    process.stdout.write('The app has no entry yet; serving without the web build.\n');
    return;
  }
  const started = Date.now();
  const missing = !fs.existsSync(path.join(webDir, 'index.html'));
  process.stdout.write(`${missing ? 'Building' : 'The app changed; rebuilding'} the web app (expo export, about a minute)...`);
  const build = buildWeb(appDir, webDir, path.join(repoRoot, '.tmp'));
  const service = { name: 'web build', processGroup: build.processGroup, stop: build.stop };
  children.add(service);
  try {
    await build.done;
    children.remove(service);
    process.stdout.write(` done in ${Math.round((Date.now() - started) / 1000)} s.\n`);
  } catch (error) {
    children.remove(service);
    const output = error instanceof WebBuildError ? `\n${error.output.trim()}\n` : '';
    process.stdout.write(`\n${output}${(error as Error).message}; the server starts without a fresh web build.\n`);
  }
}

/**
 * `npm start`: web build when needed, the Firestore and Auth emulators, then the server. SIGINT and SIGTERM stop
 * everything; so does the end of the `npm start` that launched us. Services besides the server go into
 * `children`, the one list that is stopped (and reaped after a SIGKILL).
 */
async function startStack(): Promise<void> {
  const settings = readSettings();
  const children = new ChildServices();
  const launchers = launchingProcesses();
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  let stopping = false;
  const stop = (reason: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\nStopping (${reason})...\n`);
    setTimeout(() => {
      process.stderr.write('Stopping took too long; leaving the rest to the reaper.\n');
      process.exit(1);
    }, stopDeadlineMs).unref();
    Promise.resolve(server?.close())
      .catch((error: unknown) => process.stderr.write(`The server did not close cleanly: ${(error as Error).message}\n`))
      .then(() => children.stopAll((name, error) => process.stderr.write(`${name} did not stop cleanly: ${(error as Error).message}\n`)))
      .then(
        () => process.exit(exitCode),
        () => process.exit(1),
      );
  };
  /** A service the stack cannot run without ended by itself: say so and stop everything. */
  const lost = (what: string, how: string) => {
    if (stopping) return;
    process.stderr.write(
      `\n${what} ended unexpectedly (${how}). Orvanta cannot run without it and stops; run "npm start" again.\n`,
    );
    stop(`${what} ended`, 1);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));
  watchLaunchers(launchers, () => stop('npm start ended'));

  for (const port of [settings.port, settings.objectStorePort, settings.firestoreEmulatorPort, settings.authEmulatorPort]) {
    if (port !== 0 && (await portInUse(port, settings.host))) throw new PortInUseError(port);
  }
  await buildWebIfStale(settings.webDir, children);
  if (stopping) return;
  process.stdout.write('Starting the Firestore emulator...\n');
  const emulator = await startFirestoreEmulator({
    port: settings.firestoreEmulatorPort,
    projectId: settings.projectId,
    binary: settings.firestoreEmulatorBinary,
  });
  children.add({ name: 'Firestore emulator', processGroup: emulator.processGroup, stop: emulator.stop });
  // It keeps no data and the phones' live documents would be gone: a new start is the honest answer.
  void emulator.ended.then((how) => lost('The Firestore emulator', how));
  if (stopping) return;
  try {
    process.stdout.write('Starting the Firebase Auth emulator...\n');
    const auth = await startAuthEmulator({ port: settings.authEmulatorPort, projectId: settings.projectId });
    children.add({ name: 'Auth emulator', processGroup: auth.processGroup, stop: auth.stop });
    void auth.ended.then((how) => lost('The Firebase Auth emulator', how));
    if (stopping) return;
    server = await startServer({
      ...serverOptions(settings, emulator.host),
      authEmulatorHost: auth.host,
      onFatal: (message) => lost('The object store', message),
    });
  } catch (err) {
    await children.stopAll(() => undefined);
    throw err;
  }
  printBanner(server.baseUrl, server.objectStoreEndpoint, emulator.host, settings.dataDir);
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
