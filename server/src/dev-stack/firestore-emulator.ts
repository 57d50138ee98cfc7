import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { defaultEmulatorBinary, repoRoot } from '../config/settings';
import { freePort, portInUse } from './free-port';
import { spawnGroup, waitUntilReady } from './process-group';

/** The security rules kept in the repository; every emulator we start enforces them. */
export const firestoreRulesFile = path.join(repoRoot, 'firestore.rules');

export interface FirestoreEmulatorOptions {
  /** Fixed port; a free one when absent. */
  port?: number;
  /** How a free port is chosen when `port` is absent (a port free a moment ago by default). */
  pickPort?: () => Promise<number>;
  projectId?: string;
  /** Path of the emulator launcher; ORVANTA_FIRESTORE_EMULATOR, then the Debian package's path. */
  binary?: string;
  /** Where the emulator's own output goes (nothing by default). */
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
  /** Security rules file; the repository's firestore.rules by default. */
  rulesFile?: string;
}

export interface RunningFirestoreEmulator {
  host: string;
  projectId: string;
  /** Process group of the launcher and its JVM. */
  processGroup?: number;
  /** Resolves when the emulator ends, however (a stop included), with how it ended. */
  ended: Promise<string>;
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

/**
 * Starts Google's Cloud Firestore emulator in its own process group and waits until it answers. A port that was
 * free a moment ago may be taken by another process before the JVM binds it: then it tries again on a new port.
 */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions = {}): Promise<RunningFirestoreEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startFirestoreEmulatorOnce(options);
    } catch (err) {
      const portTaken = err instanceof EmulatorStartError && options.port === undefined && /BindException|Address already in use/.test(err.message);
      if (!portTaken || attempt >= 3) throw err;
    }
  }
}

async function startFirestoreEmulatorOnce(options: FirestoreEmulatorOptions): Promise<RunningFirestoreEmulator> {
  const binary = options.binary ?? (process.env.ORVANTA_FIRESTORE_EMULATOR || defaultEmulatorBinary);
  if (!fs.existsSync(binary)) {
    throw new EmulatorStartError(
      `Firestore emulator not found at ${binary}. Install it with ` +
        '"apt-get install google-cloud-cli-firestore-emulator" (needs Java 17+) or set ORVANTA_FIRESTORE_EMULATOR to its path.',
    );
  }
  const projectId = options.projectId ?? 'demo-orvanta';
  const port = options.port ?? (await (options.pickPort ?? freePort)());
  if (options.port !== undefined && (await portInUse(port))) {
    throw new EmulatorStartError(`Port ${port} for the Firestore emulator is already in use; set FIRESTORE_EMULATOR_PORT to another port.`);
  }
  const rulesFile = options.rulesFile ?? firestoreRulesFile;
  if (!fs.existsSync(rulesFile)) throw new EmulatorStartError(`Firestore security rules not found at ${rulesFile}.`);
  const host = `127.0.0.1:${port}`;
  const group = spawnGroup(binary, ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${rulesFile}`], {
    onOutput: options.onOutput,
  });
  try {
    await waitUntilReady(group, () => ping(host), `Firestore emulator on ${host}`, options.readyTimeoutMs ?? 60_000, (m) => new EmulatorStartError(m));
  } catch (err) {
    await group.stop();
    throw err;
  }
  return { host, projectId, processGroup: group.child.pid, ended: group.ended, stop: () => group.stop() };
}
