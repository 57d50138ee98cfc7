import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { freePort, portInUse } from './free-port';
import { spawnGroup, waitUntilReady } from './process-group';

export interface AuthEmulatorOptions {
  /** Fixed port; a free one when absent. */
  port?: number;
  projectId?: string;
  onOutput?: (line: string) => void;
  readyTimeoutMs?: number;
}

export interface RunningAuthEmulator {
  /** "127.0.0.1:PORT", the form FIREBASE_AUTH_EMULATOR_HOST takes. */
  host: string;
  projectId: string;
  processGroup?: number;
  /** Resolves when the emulator ends, however (a stop included), with how it ended. */
  ended: Promise<string>;
  stop(): Promise<void>;
}

export class AuthEmulatorStartError extends Error {}

function firebaseCli(): string {
  try {
    return path.join(path.dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  } catch {
    throw new AuthEmulatorStartError(
      'firebase-tools is not installed; run "npm ci" at the repository root (it is a dev dependency of the server).',
    );
  }
}

function ready(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`http://${host}/`, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => {
        try {
          const answer = JSON.parse(body) as { authEmulator?: { ready?: boolean } };
          resolve(res.statusCode === 200 && answer.authEmulator?.ready === true);
        } catch {
          resolve(false);
        }
      });
    });
    req.on('error', () => resolve(false));
    req.setTimeout(1000, () => req.destroy());
  });
}

/**
 * Starts the Firebase Auth emulator of firebase-tools (offline, no Java needed) in its own process group. The
 * ports it picks itself are free when picked, but another stack on this machine may take one before the CLI
 * opens it: then it tries again on new ports, a few times.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAuthEmulatorOnce(options);
    } catch (err) {
      const portTaken = err instanceof AuthEmulatorStartError && /port taken/i.test(err.message);
      if (!portTaken || attempt >= 3) throw err;
    }
  }
}

async function startAuthEmulatorOnce(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const cli = firebaseCli();
  const projectId = options.projectId ?? 'demo-orvanta';
  const port = options.port ?? (await freePort());
  if (options.port !== undefined && (await portInUse(port))) {
    throw new AuthEmulatorStartError(`Port ${port} for the Auth emulator is already in use; set FIREBASE_AUTH_EMULATOR_PORT to another port.`);
  }
  // The CLI also opens a hub and a logging port; fixed defaults would collide with other stacks on this machine.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const tmpRoot = process.env.TMPDIR || os.tmpdir();
  fs.mkdirSync(tmpRoot, { recursive: true });
  const configDir = fs.mkdtempSync(path.join(tmpRoot, 'orvanta-auth-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
    },
  };
  fs.writeFileSync(path.join(configDir, 'firebase.json'), JSON.stringify(config));
  const group = spawnGroup(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: configDir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: '1' },
    onOutput: options.onOutput,
  });
  const host = `127.0.0.1:${port}`;
  const removeConfig = () => fs.rmSync(configDir, { recursive: true, force: true });
  try {
    await waitUntilReady(group, () => ready(host), `Auth emulator on ${host}`, options.readyTimeoutMs ?? 60_000, (m) => new AuthEmulatorStartError(m));
  } catch (err) {
    await group.stop();
    removeConfig();
    throw err;
  }
  return {
    host,
    projectId,
    processGroup: group.child.pid,
    ended: group.ended,
    async stop() {
      await group.stop();
      removeConfig();
    },
  };
}
