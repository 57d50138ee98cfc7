/*
 * Starts the server with a working Firestore emulator, signs two users in, then stops the emulator
 * so that the first three tests run during an outage. They check that calls which need Firestore
 * give up with 503 in time and that others still succeed. The last test brings the emulator back
 * and checks that the abandoned start left nothing behind. The order matters: that test depends on
 * the start sent by the first one and on the log lines collected since.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { startServer, type RunningServer } from '../src/app';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../src/dev-stack/firestore-emulator';
import { docs, mediaData } from './documents';
import { appErrorOf, Client, LOGIN } from './graphql-client';

/**
 * The tests allow another 1500 ms on top for most calls, so an answer has to arrive in under 3000
 * ms.
 */
const DEADLINE_MS = 1500;
const ready = 'exam-tes-inggris';

describe('live documents while the Firestore emulator is down', () => {
  let emulator: RunningFirestoreEmulator;
  let server: RunningServer;
  let dataDir: string;
  let guru1: Client;
  let siswa1: Client;
  // Collects the server's log lines; the last test reads from them when the abandoned start has
  // been settled.
  const logged: string[] = [];

  const signIn = async (email: string) => {
    const client = new Client(server.graphqlUrl);
    client.token = (await client.ok<{ token: string }>(LOGIN, { email, password: 'orvanta' })).token;
    return client;
  };
  // Measures the time until the work resolves; a rejection passes straight through without a time.
  const timed = async <T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> => {
    const start = Date.now();
    const result = await work();
    return { ms: Date.now() - start, result };
  };
  // Uses `send`, so a 503 comes back as a result that the tests can inspect.
  const start = (examinationId: string) =>
    guru1.send(docs.toggle, { examinationId, value: true, counter: 1, message: null, progress: true });

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-outage-'));
    emulator = await startFirestoreEmulator();
    server = await startServer({
      dataDir,
      firestoreHost: emulator.host,
      projectId: emulator.projectId,
      webDir: null,
      demoPassword: 'orvanta',
      liveDeadlineMs: DEADLINE_MS,
      log: (line) => logged.push(line),
    });
    [guru1, siswa1] = await Promise.all([signIn('guru1@orvanta.test'), signIn('siswa1@orvanta.test')]);
    // Stopped only after the server is up and both users are signed in, so the outage affects
    // nothing but the calls under test.
    await emulator.stop();
  });
  after(async () => {
    // Optional calls, because `before` may have failed before these were assigned.
    await server?.close();
    await emulator?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a start is answered 503 within its deadline, and the examination stays Ready', async () => {
    const { ms, result } = await timed(() => start(ready));
    assert.equal(appErrorOf(result)?.id, 503);
    assert.ok(ms < DEADLINE_MS + 1500, `answered after ${ms} ms`);
    // The state is read back through GraphQL to show that the failed start did not leave the
    // examination half started.
    assert.equal((await guru1.ok<{ state: string }>(docs.examination(ready))).state, 'Ready');
  });

  test('ending answers 503 within its deadline; an upload token and the list do not wait for Firestore', async () => {
    const ended = await timed(() => guru1.send(docs.end('exam-perkenalan')));
    assert.equal(appErrorOf(ended.result)?.id, 503);
    assert.ok(ended.ms < DEADLINE_MS + 1500, `end answered after ${ended.ms} ms`);
    const token = await timed(() => siswa1.send(docs.uploadToken, mediaData('exam-wawancara', 'user-siswa1')));
    assert.equal(token.result.errors, undefined, JSON.stringify(token.result.errors));
    assert.ok(token.ms < DEADLINE_MS + 1500, `upload token answered after ${token.ms} ms`);
    const list = await timed(() => guru1.send(docs.examinations));
    assert.equal(list.result.errors, undefined);
    // The list gets no extra margin: staying under the 1500 ms deadline itself shows that it did
    // not sit out a Firestore timeout.
    assert.ok(list.ms < DEADLINE_MS, `examinations answered after ${list.ms} ms`);
  });

  test('the Firebase token of the live documents is answered 503 within its deadline', async () => {
    // Resolves after 11.5 seconds, so a call that hangs fails with a clear message instead of
    // blocking the suite. `unref` keeps the leftover timer from holding the process open.
    const gaveUp = new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), DEADLINE_MS + 10_000).unref());
    const { ms, result } = await timed(() => Promise.race([siswa1.send('mutation { firebaseToken }'), gaveUp]));
    assert.notEqual(result, 'no answer', `no answer within ${ms} ms`);
    assert.equal(appErrorOf(result as Awaited<ReturnType<Client['send']>>)?.id, 503);
    assert.ok(ms < DEADLINE_MS + 1500, `answered after ${ms} ms`);
  });

  test('once Firestore is back, the start that timed out is never applied, and a new one works', async () => {
    const port = Number(emulator.host.split(':')[1]);
    // The server was given its host and project id at startup, so the emulator must return on the
    // same port and under the same project for the server to find it.
    emulator = await startFirestoreEmulator({ port, projectId: emulator.projectId });
    let app: App | undefined;
    let firestore: Firestore | undefined;
    try {
      // Wait until the abandoned write has been settled one way or the other.
      const until = Date.now() + 90_000;
      const settled = () => logged.some((line) => new RegExp(`start of ${ready} (dropped|failed after)`).test(line));
      // Polls every 200 ms for at most 90 seconds. Checking the documents before the late start is
      // settled would prove nothing, as the write could still arrive afterwards.
      while (!settled() && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
      assert.ok(settled(), `the late start was settled: ${JSON.stringify(logged)}`);

      // A separate admin client looks at Firestore directly, bypassing the security rules and the
      // server under test.
      app = initializeApp({ projectId: emulator.projectId }, 'outage-test');
      firestore = getFirestore(app);
      firestore.settings({ host: emulator.host, ssl: false });
      assert.equal((await firestore.collection('examinations').doc(ready).get()).exists, false);
      assert.equal((await firestore.doc(`progress/${ready}/progress/user-siswa1`).get()).exists, false);

      let answer = await start('exam-wawancara');
      // The server's connection may need a while to recover, so 503 is retried until the same
      // 90-second limit; any other error ends the loop and fails the test.
      while (appErrorOf(answer)?.id === 503 && Date.now() < until) answer = await start('exam-wawancara');
      assert.equal(answer.errors, undefined, JSON.stringify(answer.errors));
      assert.equal((await firestore.collection('examinations').doc('exam-wawancara').get()).get('value'), true);
    } finally {
      await firestore?.terminate();
      if (app) await deleteApp(app);
    }
  });
});
