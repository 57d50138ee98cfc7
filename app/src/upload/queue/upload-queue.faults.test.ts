/**
 * Fault tests of the upload queue end to end: the reference server, the Firestore emulator and the object store,
 * each stack in a process of its own so the object store's knobs can be set; the app's upload code on Node's
 * file and HTTP facilities.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { ExaminationHelper } from '../../api/operations';
import { MediaData, type Examination, type User } from '../../api/records';
import { logger } from '../../core/logger';
import { shutdownFirebase } from '../../platform/firebase-app';
import { setFiles } from '../../platform/files';
import { createNodeFiles } from '../../platform/files-node';
import { setHttp, type Http } from '../../platform/http';
import { createNodeHttp } from '../../platform/http-node';
import { createNodeQueueStore } from '../../platform/queue-store-node';
import { setWakeLock } from '../../platform/wake-lock';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { arrivedAnswer, interruptedQueueUpload } from '../../../test/interrupted-upload';
import { useLiveStack } from '../../../test/live-stack';
import { repoRoot, startOwnStack, type OwnStack } from '../../../test/own-stack';
import { settledProgress } from '../../../test/progress-documents';
import { MIB, filesUnder, md5OfUrl, mediaRows, writeAnswerFile, type MediaRow } from '../../../test/queue-support';
import { STALLED_TEXT } from '../upload-helper';
import { UploadQueue } from './upload-queue';

jest.mock('@firebase/firestore', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
    require('node:path').resolve(__dirname, '../../../../node_modules/@firebase/firestore/dist/index.node.cjs.js'),
  ),
);

jest.setTimeout(300_000);

const workRoot = path.join(repoRoot, '.tmp', `queue-faults-${process.pid}`);

/** Signed in on that stack; the caller signs in to Firebase next with `useLiveStack`, as the app does. */
async function onStack(stack: OwnStack): Promise<{ user: User; examination: Examination }> {
  await installTestSession({ graphqlUrl: stack.graphqlUrl });
  logger.setSink(() => {});
  const user = (await signIn(demoAccounts.student)).user as User;
  const examination = (await new ExaminationHelper().list()).find((e) => e.id === 'exam-perkenalan');
  if (!examination) throw new Error('the free demo examination is missing');
  return { user, examination };
}

/** Counts the object store's answers by status, passing every request on. */
function statusCountingHttp(inner: Http): Http & { statuses: number[] } {
  const statuses: number[] = [];
  return {
    canSetDateHeader: inner.canSetDateHeader,
    statuses,
    async send(request) {
      const response = await inner.send(request);
      statuses.push(response.status);
      return response;
    },
  };
}

const nodeHttp = createNodeHttp();

beforeAll(async () => {
  await fs.mkdir(workRoot, { recursive: true });
  setWakeLock({ enable: async () => {}, disable: async () => {} });
});

afterAll(async () => {
  nodeHttp.close();
  await shutdownFirebase();
  await fs.rm(workRoot, { recursive: true, force: true });
});

describe('the uploading process is killed at about 30 % and started again', () => {
  let stack: OwnStack;
  beforeAll(async () => {
    // About 10 MB/s, so a 20 MiB answer takes long enough to be cut off in the middle.
    stack = await startOwnStack({ ORVANTA_OSS_BANDWIDTH_KBPS: '80000' });
  });
  afterAll(async () => {
    // The app's Firestore client goes first, so no write stream is cut by the emulator's end.
    await shutdownFirebase();
    await stack?.stop();
  });

  it('resumes from the stored parts: one media record with the URL, identical bytes, no file left', async () => {
    const size = 20 * MIB;
    const name = 'Jawaban terputus';
    const dir = path.join(workRoot, 'kill');
    const { first, second, md5, queueDir } = await interruptedQueueUpload({
      stack,
      dir,
      name,
      size,
      blockSize: 2 * MIB,
      killWhen: (child) => child.storedReaches(0.3 * size),
      meanwhile: async (queue) => {
        await expect(fs.access(path.join(dir, 'cache', `${name}.mp4`))).rejects.toThrow();
        // The entry and the answer are kept (an entry write cut off by the kill may have left its temporary file too).
        const kept = (await filesUnder(queue)).map((file) => path.extname(file)).filter((ext) => ext !== '.tmp');
        expect(kept.sort()).toEqual(['.json', '.mp4']);
      },
    });

    expect(first.stored()).toBeLessThan(size);
    expect(second.sent()).toBeGreaterThan(0);
    expect(second.sent()).toBeLessThanOrEqual(0.75 * size);
    const arrived = await arrivedAnswer(stack, name, queueDir);
    expect(arrived).toEqual({ urls: [expect.any(String)], md5, left: [] });
  });

  const smallAnswer = 3 * MIB;
  /** A small answer whose first life is killed once its object is complete, as its URL registration goes out. */
  const killedAtRegistration = (name: string, meanwhile: (queueDir: string) => Promise<void>) =>
    interruptedQueueUpload({
      stack,
      dir: path.join(workRoot, name),
      name,
      size: smallAnswer,
      blockSize: MIB,
      holdRegistration: true,
      killWhen: (child) => child.registering(),
      meanwhile,
    });

  it('killed right after the object is complete, before its URL is registered: the restart only registers it', async () => {
    const name = 'Jawaban selesai terkirim';
    const { first, second, md5, queueDir } = await killedAtRegistration(name, async (queue) => {
      const [entry] = await createNodeQueueStore(queue).listEntries();
      expect(JSON.parse(entry.text).upload.stored).toEqual({ url: expect.stringContaining('.mp4'), size: smallAnswer });
    });

    expect(first.stored()).toBe(smallAnswer);
    expect(second.sent()).toBe(0);
    const arrived = await arrivedAnswer(stack, name, queueDir);
    expect(arrived).toEqual({ urls: [expect.any(String)], md5, left: [] });
    // The board hears of it too, though no part went out in this life.
    const url = arrived.urls[0] as string;
    const { studentId, examinationId } = mediaRows(stack.dataDir).find((row) => row.name === name) as MediaRow;
    expect(await settledProgress(stack, examinationId, studentId, { url })).toEqual({
      status: 'Completed',
      progress: 100,
      url,
      fileSize: smallAnswer,
    });
  });

  it('when the completed object is gone before the restart, the registration is refused and it is sent afresh', async () => {
    const name = 'Jawaban hilang di server';
    const { second, md5, queueDir } = await killedAtRegistration(name, async (queue) => {
      const [entry] = await createNodeQueueStore(queue).listEntries();
      const key = JSON.parse(entry.text).upload.key as string;
      const objects = (await filesUnder(path.join(stack.dataDir, 'objects'))).filter((file) => file.endsWith(key));
      expect(objects).toHaveLength(1);
      await fs.rm(objects[0]);
    });

    expect(second.sent()).toBe(smallAnswer);
    expect(await arrivedAnswer(stack, name, queueDir)).toEqual({ urls: [expect.any(String)], md5, left: [] });
  });
});

describe('the object store refuses every request for 10 seconds, then recovers', () => {
  let stack: OwnStack;
  beforeAll(async () => {
    stack = await startOwnStack({ ORVANTA_OSS_REFUSE_FIRST_MS: '10000' });
  });
  afterAll(async () => {
    // The app's Firestore client goes first, so no write stream is cut by the emulator's end.
    await shutdownFirebase();
    await stack?.stop();
  });

  it('the answer arrives without a tap, once', async () => {
    const { user, examination } = await onStack(stack);
    await useLiveStack(stack);
    const dir = path.join(workRoot, 'outage');
    const files = createNodeFiles(path.join(dir, 'cache'));
    setFiles(files);
    const http = statusCountingHttp(nodeHttp);
    setHttp(http);
    const recorded = path.join(dir, 'cache', 'recording-outage.mp4');
    const md5 = await writeAnswerFile(recorded, 3 * MIB);
    const queue = new UploadQueue({ store: createNodeQueueStore(path.join(dir, 'queue')), files, currentUser: () => user });
    const started = Date.now();
    const arrived = new Promise<string>((resolve) => {
      void queue.enqueue({
        filePath: recorded,
        mediaData: new MediaData({ name: 'Jawaban saat gangguan', examinationId: examination.id, studentId: user.id }),
        examination,
        user,
        mirrorProgress: true,
        onComplete: resolve,
      });
    });
    const url = await arrived;
    await queue.stop();

    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    expect(http.statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    expect(await md5OfUrl(url)).toBe(md5);
    const rows = mediaRows(stack.dataDir).filter((row) => row.name === 'Jawaban saat gangguan');
    expect(rows.map((row) => row.url)).toEqual([url]);
    expect(await filesUnder(path.join(dir, 'queue'))).toEqual([]);
  });
});

describe('100 queued answers while a fifth of the part requests fail', () => {
  let stack: OwnStack;
  beforeAll(async () => {
    // A hundred answers of one student in one examination: more than a school allows, so this stack allows them.
    stack = await startOwnStack({ ORVANTA_OSS_FAIL_PART_RATIO: '0.2', ORVANTA_OSS_SEED: '5', ORVANTA_MAX_ANSWERS_PER_EXAMINATION: '200' });
  });
  afterAll(async () => {
    // The app's Firestore client goes first, so no write stream is cut by the emulator's end.
    await shutdownFirebase();
    await stack?.stop();
  });

  it('stores 100 intact objects under 100 media records and leaves no file', async () => {
    const { user, examination } = await onStack(stack);
    await useLiveStack(stack);
    const dir = path.join(workRoot, 'hundred');
    const files = createNodeFiles(path.join(dir, 'cache'));
    setFiles(files);
    const http = statusCountingHttp(nodeHttp);
    setHttp(http);
    const queue = new UploadQueue({
      store: createNodeQueueStore(path.join(dir, 'queue')),
      files,
      currentUser: () => user,
      // Three parts per answer (the store's smallest), so the refusals hit parts of most answers.
      collaborators: { uploaders: { blockSize: 102_400 } },
      retryDelaysMs: [50, 100, 200],
    });
    const expected = new Map<string, string>();
    const arrivals: Promise<string>[] = [];
    for (let n = 1; n <= 100; n++) {
      const name = `Jawaban massal ${n}`;
      const recorded = path.join(dir, 'cache', `recording-${n}.mp4`);
      expected.set(name, await writeAnswerFile(recorded, 250 * 1024 + n));
      const mediaData = new MediaData({ name, examinationId: examination.id, studentId: user.id });
      arrivals.push(
        new Promise<string>((resolve) => {
          void queue.enqueue({ filePath: recorded, mediaData, examination, user, mirrorProgress: false, onComplete: resolve });
        }),
      );
    }
    const urls = await Promise.all(arrivals);
    await queue.stop();

    expect(http.statuses.filter((status) => status === 500).length).toBeGreaterThan(20);
    const rows = mediaRows(stack.dataDir).filter((row) => row.name.startsWith('Jawaban massal '));
    expect(rows).toHaveLength(100);
    expect(new Set(rows.map((row) => row.name)).size).toBe(100);
    expect(rows.every((row) => row.url !== null)).toBe(true);
    expect(new Set(urls)).toEqual(new Set(rows.map((row) => row.url)));
    for (const row of rows) expect(await md5OfUrl(row.url as string)).toBe(expected.get(row.name));
    expect(await filesUnder(path.join(dir, 'queue'))).toEqual([]);
    expect(await filesUnder(path.join(dir, 'cache'))).toEqual([]);
  });
});

describe('the object store leaves the first part request unanswered', () => {
  let stack: OwnStack;
  beforeAll(async () => {
    stack = await startOwnStack({ ORVANTA_OSS_HANG_PARTS: '1' });
  });
  afterAll(async () => {
    // The app's Firestore client goes first, so no write stream is cut by the emulator's end.
    await shutdownFirebase();
    await stack?.stop();
  });

  it('gives the part up after the stall limit, tells the student and the board, and the answer still arrives', async () => {
    const { user, examination } = await onStack(stack);
    await useLiveStack(stack);
    const dir = path.join(workRoot, 'stall');
    const files = createNodeFiles(path.join(dir, 'cache'));
    setFiles(files);
    // The part is sent again only once the board has been read showing the stall: on a busy machine the stall
    // could otherwise be over before a read of the board saw it.
    let boardRead!: (board: unknown) => void;
    const boardDuringStall = new Promise<unknown>((resolve) => (boardRead = resolve));
    let boardAsked = false;
    let partRequests = 0;
    setHttp({
      canSetDateHeader: nodeHttp.canSetDateHeader,
      reportsUploadProgress: nodeHttp.reportsUploadProgress,
      async send(request) {
        if (request.method === 'PUT' && request.url.includes('partNumber=') && ++partRequests > 1) await boardDuringStall;
        return nodeHttp.send(request);
      },
    });
    const recorded = path.join(dir, 'cache', 'recording-stall.mp4');
    const md5 = await writeAnswerFile(recorded, 300 * 1024);
    const queue = new UploadQueue({
      store: createNodeQueueStore(path.join(dir, 'queue')),
      files,
      currentUser: () => user,
      // A short limit keeps the test short; the app's is 30 s.
      collaborators: { uploaders: { blockSize: 102_400, stallLimitMs: 1_500 } },
    });
    const messages: string[] = [];
    const stalledInQueue: boolean[] = [];
    queue.subscribe(() => void queue.waiting().then((answers) => stalledInQueue.push(answers.some((answer) => answer.stalled))));
    const arrived = new Promise<string>((resolve) => {
      void queue.enqueue({
        filePath: recorded,
        mediaData: new MediaData({ name: 'Jawaban saat macet', examinationId: examination.id, studentId: user.id }),
        examination,
        user,
        mirrorProgress: true,
        onComplete: resolve,
        onProgress: (dataset) => {
          messages.push(dataset.message);
          if (dataset.stalled && !boardAsked) {
            boardAsked = true;
            void settledProgress(stack, examination.id, user.id, { status: 'Stalled' }).then(boardRead, boardRead);
          }
        },
      });
    });
    const url = await arrived;
    await queue.stop();

    expect(messages).toContain(STALLED_TEXT);
    // Bytes moved again after the stall: the student sees progress, not the stall message, at the end.
    expect(messages.lastIndexOf(STALLED_TEXT)).toBeLessThan(messages.length - 1);
    expect(stalledInQueue).toContain(true);
    expect(await boardDuringStall).toMatchObject({ status: 'Stalled' });
    expect(await md5OfUrl(url)).toBe(md5);
    expect(mediaRows(stack.dataDir).filter((row) => row.name === 'Jawaban saat macet').map((row) => row.url)).toEqual([url]);
    expect(await settledProgress(stack, examination.id, user.id, { status: 'Completed' })).toMatchObject({ url });
  });
});
