/*
 * Runs the start script once for each unusable setting and expects it to give up by itself: exit
 * code 1, the setting's name on stderr, in under 30 seconds. `startWith` supplies free ports and a
 * new data directory, so the one changed value is what differs between runs.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from '../src/config/settings';
import { freePort } from '../src/dev-stack/free-port';

const dataRoot = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-settings-'));
// The data directories of all runs lie below this root, so one removal at the end clears them.
after(() => fs.rmSync(dataRoot, { recursive: true, force: true }));

/** `npm start` with one setting changed: its exit code and what it wrote, or a failure when it keeps running. */
async function startWith(name: string, value: string): Promise<{ code: number | null; stderr: string }> {
  const ports = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  // `[name]: value` comes last in the environment and so wins over the defaults above it: for
  // `PORT` the 70000 replaces the free port. `detached` makes the child the leader of its own
  // process group, which the negative pid in the timeout relies on.
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(ports[0]),
      ORVANTA_OBJECT_STORE_PORT: String(ports[1]),
      FIRESTORE_EMULATOR_PORT: String(ports[2]),
      FIREBASE_AUTH_EMULATOR_PORT: String(ports[3]),
      ORVANTA_DATA_DIR: fs.mkdtempSync(path.join(dataRoot, 'data-')),
      ORVANTA_WEB_DIR: dataRoot,
      [name]: value,
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Nobody reads stdout, but it must be drained: a full pipe would block the child before it could
  // exit.
  child.stdout.resume();
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Signals the whole group, so processes the script has started go too. A child ended by the
  // signal itself reports a null code, which fails the comparison with 1.
  const timer = setTimeout(() => process.kill(-child.pid!, 'SIGTERM'), 60_000);
  const code = await exited;
  clearTimeout(timer);
  return { code, stderr };
}

describe('settings that cannot work stop npm start at once, with a message', () => {
  const cases = [
    ['ORVANTA_UPLOAD_CREDENTIAL_MINUTES', '0'],
    ['ORVANTA_TOKEN_TTL_HOURS', '0'],
    ['PORT', '70000'],
    ['ORVANTA_LATE_ANSWER_MINUTES', 'dreißig'],
    ['ORVANTA_OSS_MAX_PART_MIB', '0'],
    ['ORVANTA_OSS_MAX_PARTS_PER_CREDENTIAL', '-3'],
    ['ORVANTA_OSS_FAIL_PART_RATIO', '2'],
    ['ORVANTA_PASSWORD_WORKERS', '0'],
  ] as const;
  for (const [name, value] of cases) {
    test(`${name}=${value}`, async () => {
      const started = Date.now();
      const { code, stderr } = await startWith(name, value);
      assert.equal(code, 1, `exit code (stderr: ${stderr})`);
      assert.ok(stderr.includes(name), `the message names the setting: ${stderr}`);
      assert.ok(Date.now() - started < 30_000, 'it stops before starting anything');
    });
  }
});
