/*
 * Runs a server whose Firestore traffic crosses a local TCP relay with an adjustable delay, and
 * checks that the answer to a start agrees with what ends up stored. A second Firestore client
 * connects straight to the emulator, so the test reads the key without that delay. Each case reads
 * the key, slows the link, sends the start, waits for the relay to empty and reads the key again.
 * The cases share one server and one document, so each compares with the key the previous one
 * left.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { startServer, type RunningServer } from '../src/app';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../src/dev-stack/firestore-emulator';
import { docs } from './documents';
import { appErrorOf, Client, LOGIN } from './graphql-client';

const DEADLINE_MS = 2000;
const guided = 'exam-wawancara';

/** A TCP relay that hands every chunk on `delayMs` after it came, in order, as a slow link does. */
async function delayingProxy(target: string) {
  const [targetHost, targetPort] = target.split(':');
  let delayMs = 0;
  let pending = 0;
  const sockets = new Set<net.Socket>();
  // Each direction has its own chain, so data, end and error keep their order within it while the
  // two directions do not hold each other up.
  const relay = (from: net.Socket, to: net.Socket) => {
    let chain = Promise.resolve();
    const later = (act: () => void) => {
      // The due time is fixed on arrival, so waits do not add up: at 700 ms, chunks that came at 0
      // and 50 leave at about 700 and 750, not at 700 and 1400.
      const due = Date.now() + delayMs;
      pending += 1;
      chain = chain.then(async () => {
        await sleep(Math.max(0, due - Date.now()));
        pending -= 1;
        act();
      });
    };
    // The target may have closed while the chunk was held, so this is checked when the chunk is
    // due and not when it came.
    from.on('data', (chunk: Buffer) => later(() => to.destroyed || to.write(chunk)));
    from.on('end', () => later(() => to.end()));
    from.on('error', () => later(() => to.destroy()));
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), targetHost);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: `127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    setDelay: (ms: number) => (delayMs = ms),
    /** Resolves once nothing is held on the link any more. */
    async drained() {
      while (pending > 0) await sleep(20);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of `server.close` waits for open connections to end, so they are destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('a start over a slow link to Firestore', () => {
  let emulator: RunningFirestoreEmulator;
  let proxy: Awaited<ReturnType<typeof delayingProxy>>;
  let server: RunningServer;
  let dataDir: string;
  let guru1: Client;
  let app: App;
  let direct: Firestore;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-slow-link-'));
    emulator = await startFirestoreEmulator();
    proxy = await delayingProxy(emulator.host);
    server = await startServer({
      dataDir,
      firestoreHost: proxy.host,
      projectId: emulator.projectId,
      webDir: null,
      demoPassword: 'orvanta',
      liveDeadlineMs: DEADLINE_MS,
      log: () => undefined,
    });
    guru1 = new Client(server.graphqlUrl);
    guru1.token = (await guru1.ok<{ token: string }>(LOGIN, { email: 'guru1@orvanta.test', password: 'orvanta' })).token;
    app = initializeApp({ projectId: emulator.projectId }, 'slow-link-test');
    direct = getFirestore(app);
    direct.settings({ host: emulator.host, ssl: false });
  });
  after(async () => {
    await direct?.terminate();
    if (app) await deleteApp(app);
    await server?.close();
    await proxy?.close();
    await emulator?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const liveKey = async () => (await direct.collection('examinations').doc(guided).get()).get('key') as string | undefined;

  // One way each: fast enough to commit in time, slow enough that a commit sent would land after the deadline,
  // and so slow that the read itself comes back after it.
  for (const delayMs of [100, 700, 900, 1300]) {
    // With the 2000 ms deadline and a read followed by a commit, at 700 ms the read is back after
    // 1400 and a commit would land at 2100; at 900 ms it would land at 2700; at 1300 ms the read
    // itself is back only after 2600.
    test(`${delayMs} ms each way: true means the start is live, 503 means it never lands`, async () => {
      proxy.setDelay(0);
      const before = await liveKey();
      proxy.setDelay(delayMs);
      const answer = await guru1.send(docs.toggle, { examinationId: guided, value: true, counter: 1, message: null, progress: true });
      const answeredAt = Date.now();
      await proxy.drained();
      proxy.setDelay(0);
      // Either outcome passes; what is tested is that the stored key agrees with it.
      if (answer.errors === undefined) {
        assert.notEqual(await liveKey(), before, 'the start is live when it is answered');
      } else {
        assert.equal(appErrorOf(answer)?.id, 503, JSON.stringify(answer.errors));
        // Whatever was still on the link has arrived; a late commit would show by now.
        await sleep(Math.max(0, answeredAt + 4 * delayMs - Date.now()));
        await proxy.drained();
        assert.equal(await liveKey(), before, 'a start answered 503 never reaches the phones');
      }
    });
  }
});
