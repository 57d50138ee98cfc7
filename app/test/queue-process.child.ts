/**
 * One life of the app's upload queue in a process of its own: signs in, hands over a recorded answer when told to,
 * else goes on with what is queued (an app start after sign-in), and reports each part on stdout as one JSON line.
 * Started by test/queue-support.ts; the parent may kill it at any moment.
 */
import * as path from 'node:path';
import { ExaminationHelper } from '../src/api/operations';
import { ExaminationState, MediaData, type User } from '../src/api/records';
import { shutdownFirebase } from '../src/platform/firebase-app';
import { setFiles } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files-node';
import { setHttp } from '../src/platform/http';
import { createNodeHttp } from '../src/platform/http-node';
import { createNodeQueueStore } from '../src/platform/queue-store-node';
import { setWakeLock } from '../src/platform/wake-lock';
import { UploadQueue } from '../src/upload/queue/upload-queue';
import { demoAccounts, installTestSession, signIn } from './backend';
import { useLiveStack } from './live-stack';
import { nodeFetch } from './node-fetch';
import { partReportingHttp, type QueueChildEnv } from './queue-support';

jest.mock('@firebase/firestore', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
    require('node:path').resolve(__dirname, '../../node_modules/@firebase/firestore/dist/index.node.cjs.js'),
  ),
);

type ChildSettings = Omit<QueueChildEnv, 'stack'>;

const say = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify({ queue: event })}\n`);

/** Holds the URL registration for good once it is about to go out, and says so: the parent kills us there. */
const holdingRegistration: typeof fetch = async (input, init) => {
  if (typeof init?.body === 'string' && init.body.includes('updateMediaUrl')) {
    say({ registering: true });
    return new Promise<Response>(() => {});
  }
  return nodeFetch(input, init);
};

it('works the queue until it is empty', async () => {
  const settings = JSON.parse(process.env.ORVANTA_QUEUE_CHILD ?? '{}') as ChildSettings;
  await installTestSession(settings.holdRegistration ? { fetch: holdingRegistration } : {});
  const user = (await signIn(demoAccounts.student)).user as User;
  // Signed in to Firebase as the app is, so the progress document takes the upload's writes.
  await useLiveStack();
  const files = createNodeFiles(settings.workDir);
  setFiles(files);
  const http = createNodeHttp();
  setHttp(partReportingHttp(http, say));
  setWakeLock({ enable: async () => {}, disable: async () => {} });
  const queue = new UploadQueue({
    store: createNodeQueueStore(settings.queueDir),
    files,
    currentUser: () => user,
    collaborators: { uploaders: { blockSize: settings.blockSize } },
    retryDelaysMs: [200, 500, 1000],
  });
  const emptied = new Promise<void>((resolve) => {
    const check = () =>
      void queue.waiting().then((waiting) => {
        if (waiting.length === 0) resolve();
      });
    queue.subscribe(check);
  });
  if (settings.enqueue) {
    const examination = (await new ExaminationHelper().list()).find((e) => e.id === 'exam-perkenalan' && e.state !== ExaminationState.Ended);
    if (!examination) throw new Error('the free demo examination is not open');
    await queue.enqueue({
      filePath: settings.enqueue,
      mediaData: new MediaData({ name: settings.answerName ?? path.basename(settings.enqueue), examinationId: examination.id, studentId: user.id }),
      examination,
      user,
      mirrorProgress: true,
    });
  } else {
    void queue.run();
  }
  await emptied;
  await queue.stop();
  say({ done: true });
  http.close();
  await shutdownFirebase();
});
