import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import { defaultEmulatorBinary } from '../config/settings';
import { freePort, portInUse } from './free-port';

export interface FirestoreEmulatorOptions {
  /** Fixed port; a free one when absent. */
  port?: number;
  projectId?: string;
  /** Path of the emulator launcher; ORVANTA_FIRESTORE_EMULATOR, then the Debian package's path. */
  binary?: string;
  /** Where the emulator's own output goes (nothing by default). */
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
}

export interface RunningFirestoreEmulator {
  host: string;
  projectId: string;
  /** Process group of the launcher and its JVM. */
  processGroup?: number;
  stop(): Promise<void>;
}

export class EmulatorStartError extends Error {}

function ping(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`http://${host}/`, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(1000, () => req.destroy());
  });
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The launcher script starts java; both share the group created by `detached`.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function killAll(): void {
  for (const child of running) killGroup(child, 'SIGKILL');
}

function groupExists(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitForGroupGone(pgid: number | undefined, ms: number): Promise<void> {
  if (pgid === undefined) return;
  const deadline = Date.now() + ms;
  while (groupExists(pgid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/** A test run killed by a signal or a timeout must not leave an emulator (and its JVM) behind. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', killAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      killAll();
      process.off(signal, onSignal);
      // Nobody else handles it: end the way the signal would have.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

/** Starts Google's Cloud Firestore emulator in its own process group and waits until it answers. */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions = {}): Promise<RunningFirestoreEmulator> {
  const binary = options.binary ?? (process.env.ORVANTA_FIRESTORE_EMULATOR || defaultEmulatorBinary);
  if (!fs.existsSync(binary)) {
    throw new EmulatorStartError(
      `Firestore emulator not found at ${binary}. Install it with ` +
        '"apt-get install google-cloud-cli-firestore-emulator" (needs Java 17+) or set ORVANTA_FIRESTORE_EMULATOR to its path.',
    );
  }
  const projectId = options.projectId ?? 'demo-orvanta';
  const port = options.port ?? (await freePort());
  if (options.port !== undefined && (await portInUse(port))) {
    throw new EmulatorStartError(`Port ${port} for the Firestore emulator is already in use; set FIRESTORE_EMULATOR_PORT to another port.`);
  }
  const host = `127.0.0.1:${port}`;
  const child = spawn(binary, ['start', '--host=127.0.0.1', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  installExitHook();
  let exited = false;
  let output = '';
  const exitPromise = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      running.delete(child);
      resolve();
    });
  });
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-4000);
    if (options.onOutput) for (const line of text.split('\n')) if (line.trim()) options.onOutput(line);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  child.once('error', (err) => {
    output += `\n${err.message}`;
  });

  const stop = async () => {
    if (exited) return;
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exitPromise;
    clearTimeout(timer);
    // java may outlive the launcher for a moment; make sure the whole group is gone
    killGroup(child, 'SIGKILL');
    await waitForGroupGone(child.pid, 5000);
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  while (!(await ping(host))) {
    if (exited) {
      throw new EmulatorStartError(`Firestore emulator exited before it was ready:\n${output.trim()}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new EmulatorStartError(`Firestore emulator did not answer on ${host} in time:\n${output.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { host, projectId, processGroup: child.pid, stop };
}
