/*
 * Starts a server in this process against a Firestore emulator, then kills or stops its parts and
 * watches what /health and the onFatal messages say. The tests share the server, the emulator and
 * the fatal list, so their order matters. One crash of the object store in the second test and two
 * in the third add up to three, one more than the restart limit of two. From then on the store
 * stays down, so the last test judges parts by name and cannot wait for an overall 200.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../src/app';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../src/dev-stack/firestore-emulator';
import { docs, mediaData } from './documents';
import { Client, LOGIN } from './graphql-client';
import { signedPut, type Token } from './signed-put';

/** The object store's process among this process's children. */
function storePid(): number | undefined {
  // The equals signs suppress the column headers, so each output line is a process.
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).trim().split('\n');
  for (const line of table) {
    const [pid, ppid, ...args] = line.trim().split(/\s+/);
    // The server runs inside this process, so its store is a direct child. The parent check passes
    // over stores that belong to other test processes.
    if (Number(ppid) === process.pid && args.join(' ').includes('store-process.ts')) return Number(pid);
  }
  return undefined;
}

/**
 * Polls until the probe gives something other than undefined; false or null would end the wait
 * too. With 600 tries and 50 ms after each it gives up after at least 30 seconds, while a probe
 * that throws ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 600; tries++) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting: ${what}`);
}

describe('the parts of a running server: supervised, and reported at /health', () => {
  let emulator: RunningFirestoreEmulator;
  let server: RunningServer;
  let dataDir: string;
  const fatal: string[] = [];

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-health-'));
    emulator = await startFirestoreEmulator();
    server = await startServer({
      dataDir,
      firestoreHost: emulator.host,
      projectId: emulator.projectId,
      webDir: null,
      demoPassword: 'orvanta',
      objectStoreRestarts: { limit: 2, windowMs: 10 * 60_000 },
      onFatal: (message) => fatal.push(message),
      log: () => undefined,
    });
  });
  after(async () => {
    // The optional calls let cleanup run when the setup failed halfway. The server closes before
    // the emulator it talks to.
    await server?.close();
    await emulator?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const health = async () => {
    const res = await fetch(`${server.baseUrl}/health`);
    return { status: res.status, body: (await res.json()) as { ok: boolean; parts: Record<string, string> } };
  };

  test('reports every part ok while all run', async () => {
    const { status, body } = await health();
    assert.equal(status, 200);
    assert.deepEqual(body.parts, { graphql: 'ok', database: 'ok', objectStore: 'ok', firestore: 'ok' });
  });

  test('a killed object store is started again at its address, and uploads go on', async () => {
    const first = storePid();
    assert.ok(first, 'the store process');
    process.kill(first, 'SIGKILL');
    await until('a new store process', async () => {
      const pid = storePid();
      return pid !== undefined && pid !== first ? pid : undefined;
    });
    // A process in the table may not be listening yet, so the upload waits for /health.
    await until('health ok again', async () => ((await health()).status === 200 ? true : undefined));
    const student = new Client(server.graphqlUrl);
    student.token = (await student.ok<{ token: string }>(LOGIN, { email: 'siswa1@orvanta.test', password: 'orvanta' })).token;
    const token = await student.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    assert.equal(token.alibaba.endPoint, server.objectStoreEndpoint, 'the same address as before');
    const stored = await signedPut(token, `exam-perkenalan/${token.mediaId}.mp4`, Buffer.alloc(2048, 1));
    assert.equal(stored.status, 200);
    assert.deepEqual(fatal, []);
  });

  test('past its restart limit it is given up, said once, and /health reports it down', async () => {
    // The crash of the test before still lies in the ten-minute window, so two more are enough
    // here.
    for (let crash = 0; crash < 2; crash++) {
      await until('the store is back', async () => ((await health()).status === 200 ? true : undefined));
      const pid = storePid()!;
      process.kill(pid, 'SIGKILL');
      // Without this wait the next round could read a 200 from before the kill was noticed and
      // find the same pid again.
      await until('it is gone', async () => (storePid() !== pid ? true : undefined));
    }
    await until('the server gives the store up', async () => (fatal.length > 0 ? true : undefined));
    assert.equal(fatal.length, 1);
    assert.match(fatal[0], /SIGKILL; it ended 3 times within 10 minutes/);
    const { status, body } = await health();
    assert.equal(status, 503);
    assert.match(body.parts.objectStore, /^down: /);
  });

  test('a stopped Firestore is reported down', async () => {
    await emulator.stop();
    const { status, body } = await health();
    assert.equal(status, 503);
    // The 503 alone would prove nothing here, because the object store is already down.
    assert.match(body.parts.firestore, /^down: /);
    assert.equal(body.parts.database, 'ok');
    // Back on its port, so the probe the client still retries ends before the server closes.
    emulator = await startFirestoreEmulator({ port: Number(emulator.host.split(':')[1]), projectId: emulator.projectId });
    await until('Firestore reported ok again', async () => ((await health()).body.parts.firestore === 'ok' ? true : undefined));
  });
});
