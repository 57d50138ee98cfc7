/**
 * The upload queue on the shared reference stack: the answer leaves the temporary directory before any request,
 * another student's answers wait for him, and an unreadable entry neither stops the others nor loses its file.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { getFirestore, waitForPendingWrites } from 'firebase/firestore';
import { ExaminationHelper, MediaHelper } from '../../api/operations';
import { ExaminationState, MediaData, MediaFilter, type Examination, type User } from '../../api/records';
import { setGraphQLFetch } from '../../api/transport';
import { getFirebaseApp, shutdownFirebase } from '../../platform/firebase-app';
import { setFiles } from '../../platform/files';
import { createNodeFiles } from '../../platform/files-node';
import { setHttp, type Http } from '../../platform/http';
import { createNodeHttp } from '../../platform/http-node';
import { createNodeQueueStore } from '../../platform/queue-store-node';
import type { QueueStore } from '../../platform/queue-store';
import { setWakeLock } from '../../platform/wake-lock';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { sharedLiveStack, useLiveStack } from '../../../test/live-stack';
import { settledProgress } from '../../../test/progress-documents';
import { filesUnder, md5OfUrl, repoRoot, writeAnswerFile } from '../../../test/queue-support';
import { MISSING_RECORDING, UploadQueue } from './upload-queue';

// Imports of this module, those inside the Firebase package included, get its Node CommonJS build,
// named by file path so that Jest's own choice of package entry plays no part.
jest.mock('@firebase/firestore', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
    require('node:path').resolve(__dirname, '../../../../node_modules/@firebase/firestore/dist/index.node.cjs.js'),
  ),
);

jest.setTimeout(120_000);

/**
 * The process id keeps test processes running side by side out of each other's directories. Each
 * test takes a subdirectory of its own, and afterAll removes the whole tree.
 */
const workDir = path.join(repoRoot, '.tmp', `queue-e2e-${process.pid}`);
const cacheDir = path.join(workDir, 'cache');
const nodeHttp = createNodeHttp();
const files = createNodeFiles(cacheDir);

let session: TestSession;
let student: User;
let otherStudent: User;
let examination: Examination;
let counter = 0;

/** Which user the app holds as signed in; the queue asks it, as it asks the session in the app. */
let signedIn: User | null = null;

/**
 * The first retry is a minute away, so within a test the runs come from enqueue or from the test
 * itself and not from the timer. currentUser reads signedIn at the time of the call, so assigning
 * signedIn changes the user for queues that already exist.
 */
function newQueue(dir: string, store: QueueStore = createNodeQueueStore(dir)): UploadQueue {
  return new UploadQueue({ store, files, currentUser: () => signedIn, retryDelaysMs: [60_000] });
}

/** Parts of the store's smallest size, so a small answer has several. */
function smallPartsQueue(dir: string): UploadQueue {
  return new UploadQueue({
    store: createNodeQueueStore(dir),
    files,
    currentUser: () => signedIn,
    collaborators: { uploaders: { blockSize: 102_400 } },
    retryDelaysMs: [60_000],
  });
}

/**
 * Writes a recording under a fresh name into the cache directory, which the queue is expected to
 * empty. The MD5 is kept for comparison with the stored object, because the local file is gone by
 * then.
 */
async function recordAnswer(size = 300 * 1024): Promise<{ file: string; md5: string }> {
  counter += 1;
  const file = path.join(cacheDir, `recording-${counter}.mp4`);
  return { file, md5: await writeAnswerFile(file, size) };
}

/**
 * The media data is tied to the shared examination. A test that uses another examination has to
 * replace both `examination` and `mediaData`, and one that wants no progress document overrides
 * `mirrorProgress`.
 */
function answerOf(user: User, name: string, file: string, onComplete?: (url: string) => void) {
  return {
    filePath: file,
    mediaData: new MediaData({ name, examinationId: examination.id, studentId: user.id }),
    examination,
    user,
    mirrorProgress: true,
    onComplete,
  };
}

/** The student's own submitted media with that name, through the app's own operation. */
async function submitted(name: string): Promise<string[]> {
  // The filter is by exact name and returns every match, so each test needs a name of its own.
  // Comparing the result with a list of one URL then also shows that no second media record was
  // made.
  const media = await new MediaHelper().list(new MediaFilter({ examinationId: examination.id, start: 0, length: 100 }));
  return media.filter((item) => item.name === name).map((item) => item.url);
}

beforeAll(async () => {
  await fs.mkdir(cacheDir, { recursive: true });
  setFiles(files);
  setWakeLock({ enable: async () => {}, disable: async () => {} });
  session = await installTestSession();
  // The order of the two sign-ins matters: the last one is the session the backend sees, so this
  // one only fetches the other student's user record.
  otherStudent = (await signIn(demoAccounts.student)).user as User;
  // Nobody else in the run uploads as him, so his progress document shows this file's uploads alone.
  student = (await signIn(demoAccounts.secondStudent)).user as User;
  examination = (await new ExaminationHelper().list()).find((e) => e.id === 'exam-perkenalan') as Examination;
  // Signed in to Firebase with the backend's token before any write, as the app is.
  await useLiveStack();
});

afterAll(async () => {
  nodeHttp.close();
  await shutdownFirebase();
  await fs.rm(workDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests replace the HTTP facility and change the signed-in user, and both outlive a test. The
  // backend session is not reset here, so a test that signs in as somebody else must sign back in
  // itself.
  setHttp(nodeHttp);
  signedIn = student;
});

describe('the upload queue', () => {
  it('moves the recording into its storage and writes the entry before the first request; forgets both once stored', async () => {
    const dir = path.join(workDir, 'first');
    const { file, md5 } = await recordAnswer();
    const seenAtFirstRequest: string[][] = [];
    const watching: Http = {
      canSetDateHeader: true,
      async send(request) {
        // The directory is listed before the request is passed on, so the snapshot shows what was
        // on disk when nothing had yet been sent through this facility.
        if (seenAtFirstRequest.length === 0) seenAtFirstRequest.push((await filesUnder(dir)).map((f) => path.basename(f)));
        return nodeHttp.send(request);
      },
    };
    setHttp(watching);
    // GraphQL requests are recorded by the test session, apart from those that pass through
    // `watching`, so they are counted by the growth of this list.
    const graphqlBefore = session.http.requests.length;
    const queue = newQueue(dir);
    let url = '';
    const arrived = new Promise<void>((resolve) => {
      void queue.enqueue(
        answerOf(student, 'Jawaban antrean 1', file, (stored) => {
          url = stored;
          resolve();
        }),
      );
    });
    await arrived;
    await queue.stop();

    expect(seenAtFirstRequest[0].sort()).toEqual([expect.stringMatching(/\.answer\.mp4$/), expect.stringMatching(/\.json$/)]);
    expect(session.http.requests.length).toBeGreaterThan(graphqlBefore);
    // The recording was moved and not copied: its old path must be gone, while the bytes at the
    // stored URL still have the MD5 taken before the move.
    await expect(fs.access(file)).rejects.toThrow();
    expect(await md5OfUrl(url)).toBe(md5);
    expect(await submitted('Jawaban antrean 1')).toEqual([url]);
    expect(await filesUnder(dir)).toEqual([]);
    expect(await queue.waiting()).toEqual([]);
    // As the teacher's board reads it: the writes went past the rules.
    expect(await settledProgress(sharedLiveStack(), examination.id, student.id, { url })).toEqual({
      status: 'Completed',
      progress: 100,
      url,
      fileSize: 300 * 1024,
    });
  });

  it('another student\'s answers wait untouched until he signs in again, then go', async () => {
    const dir = path.join(workDir, 'users');
    const mine = await recordAnswer();
    const his = await recordAnswer();
    // His answer was queued while he was signed in; then he signed out and this file's student signed in.
    signedIn = otherStudent;
    const before = newQueue(dir);
    // A stopped queue still accepts an answer and writes it to its store, but does not send it.
    // That leaves the entry as a closed app would: waiting, with no attempt counted and no upload
    // begun.
    await before.stop();
    // Not mirrored: his progress document belongs to the other files of the run, which upload as him.
    await before.enqueue({ ...answerOf(otherStudent, 'Jawaban siswa lain', his.file), mirrorProgress: false });
    signedIn = student;

    // This queue works on the same directory, so it meets both students' entries and has to pick
    // by user.
    const queue = newQueue(dir);
    const arrived = new Promise<void>((resolve) => void queue.enqueue(answerOf(student, 'Jawaban antrean 2', mine.file, () => resolve())));
    await arrived;
    // One more full pass while only the other student's entry is left: it must be passed over
    // without counting an attempt.
    await queue.run();
    await queue.stop();
    const left = await createNodeQueueStore(dir).listEntries();
    expect(left.map((entry) => JSON.parse(entry.text).userId)).toEqual([otherStudent.id]);
    expect(JSON.parse(left[0].text)).toMatchObject({ attempt: { state: 'waiting', count: 0 }, upload: null });
    // The directory still holds an entry, yet this list is empty, because waiting() shows only the
    // answers of the signed-in user.
    expect(await queue.waiting()).toEqual([]);

    // Two things have to change together: the backend session, under which the media record is
    // made and listed, and signedIn, which is what the queue asks.
    await signIn(demoAccounts.student);
    signedIn = otherStudent;
    const his2 = newQueue(dir);
    const waiting = await his2.run().then(() => his2.waiting());
    await his2.stop();
    expect(waiting).toEqual([]);
    expect(await submitted('Jawaban siswa lain')).toHaveLength(1);
    expect(await filesUnder(dir)).toEqual([]);
    // The tests that follow upload and list media as the second student, and beforeEach restores
    // only signedIn.
    await signIn(demoAccounts.secondStudent);
  });

  it('an unreadable entry is logged by name and kept with its file; the other answers still go', async () => {
    const dir = path.join(workDir, 'corrupt');
    await fs.mkdir(dir, { recursive: true });
    // JSON that breaks off in the middle, with an answer file beside it. The text cannot be
    // parsed, so the id in the log line has to come from the entry's file name.
    await fs.writeFile(path.join(dir, 'broken-1.json'), '{"version":2,"id":"broken-1","crea');
    await fs.writeFile(path.join(dir, 'broken-1.answer.mp4'), 'recorded bytes');
    const good = await recordAnswer();
    const queue = newQueue(dir);
    const arrived = new Promise<void>((resolve) => void queue.enqueue(answerOf(student, 'Jawaban antrean 3', good.file, () => resolve())));
    await arrived;
    await queue.run();
    await queue.stop();

    expect(await submitted('Jawaban antrean 3')).toHaveLength(1);
    const errors = session.logs.filter((line) => line.startsWith('error:'));
    // Both the pass that enqueue starts and the explicit run come across the broken entry, and
    // still a single error line is expected.
    expect(errors).toEqual([expect.stringMatching(/entry broken-1 unreadable: not JSON; the entry and its file are kept/)]);
    expect((await filesUnder(dir)).map((f) => path.basename(f)).sort()).toEqual(['broken-1.answer.mp4', 'broken-1.json']);
  });

  it('an answer whose recording went missing is kept, shown as such and logged once, never retried on a timer', async () => {
    const dir = path.join(workDir, 'missing');
    const { file } = await recordAnswer();
    const held = newQueue(dir);
    await held.stop();
    await held.enqueue(answerOf(student, 'Jawaban tanpa berkas', file));
    const [kept] = await createNodeQueueStore(dir).listEntries();
    // The path comes from the entry, since enqueue has already moved the recording out of the
    // cache directory. Deleting it leaves an entry without its file.
    await fs.rm(kept.filePath as string);

    const store = createNodeQueueStore(dir);
    let passes = 0;
    // A run lists the entries once, so counting the listings counts the runs, those started by a
    // timer included.
    const counting: QueueStore = { ...store, listEntries: () => ((passes += 1), store.listEntries()) };
    const queue = new UploadQueue({ store: counting, files, currentUser: () => signedIn, retryDelaysMs: [10] });
    await queue.run();
    // The retry delay is 10 ms, so a scheduled retry would have had ample time to run within these
    // 100 ms and raise the count to 2.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(passes).toBe(1);
    await queue.run();
    await queue.stop();
    expect(await queue.waiting()).toMatchObject([{ name: 'Jawaban tanpa berkas', state: 'failed', lastError: MISSING_RECORDING }]);
    // Two runs have met the missing file by now, but it is logged only the first time.
    expect(session.logs.filter((line) => line.includes('its recording is missing'))).toHaveLength(1);
    expect((await filesUnder(dir)).map((f) => path.extname(f))).toEqual(['.json']);
  });

  it('an answer the server refuses keeps its file and shows the server\'s reason', async () => {
    const dir = path.join(workDir, 'refused');
    const ended = (await new ExaminationHelper().list()).find((e) => e.state === ExaminationState.Ended) as Examination;
    const { file } = await recordAnswer();
    const queue = newQueue(dir);
    // The failure is also written to the student's progress document, which an ended examination no longer has:
    // Firestore says so on the console.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = new Promise<unknown>((resolve) => {
      // The media data is built again because answerOf fills in the id of the shared examination,
      // which is still open.
      void queue.enqueue({ ...answerOf(student, 'Jawaban terlambat', file), examination: ended, onFailed: resolve,
        mediaData: new MediaData({ name: 'Jawaban terlambat', examinationId: ended.id, studentId: student.id }) });
    });
    await failed;
    await queue.stop();
    // Every refused write has been answered, and said so, before the console is given back.
    await waitForPendingWrites(getFirestore(getFirebaseApp()));
    await new Promise((resolve) => setTimeout(resolve, 300));
    warnings.mockRestore();
    expect(warnings.mock.calls.map((call) => String(call[0]))).toEqual(
      warnings.mock.calls.map(() => expect.stringMatching(/NOT_FOUND: no entity to update/)),
    );
    // `refused` sets an answer the server turned down apart from one that failed on the network,
    // and lastError carries the server's own text for the student.
    expect(await queue.waiting()).toMatchObject([{ name: 'Jawaban terlambat', state: 'failed', refused: true, lastError: 'Ujian sudah berakhir' }]);
    expect((await filesUnder(dir)).map((f) => path.extname(f)).sort()).toEqual(['.json', '.mp4']);
  });

  it('a lost network keeps the answer with its media record; the next run goes on under the same record', async () => {
    const dir = path.join(workDir, 'offline');
    // 307,210 bytes in parts of 102,400 make four parts, the last of them 10 bytes long.
    const { file, md5 } = await recordAnswer(3 * 102_400 + 10);
    let partsLeft = 1;
    const flaky: Http = {
      canSetDateHeader: true,
      async send(request) {
        // Only part requests use up the allowance: the first finds 1 and passes, the next finds 0
        // and fails. Other requests still get through. The error is the one React Native's fetch
        // throws when the connection is lost.
        if (request.url.includes('partNumber=') && partsLeft-- <= 0) throw new TypeError('Network request failed');
        return nodeHttp.send(request);
      },
    };
    setHttp(flaky);
    const queue = smallPartsQueue(dir);
    let url = '';
    const failed = new Promise<unknown>((resolve) => {
      void queue.enqueue({
        ...answerOf(student, 'Jawaban antrean 4', file, (stored) => {
          url = stored;
        }),
        onFailed: resolve,
      });
    });
    expect(await failed).toBeInstanceOf(Error);
    const [waiting] = await queue.waiting();
    expect(waiting).toMatchObject({ name: 'Jawaban antrean 4', state: 'failed', attempts: 1 });
    const kept = JSON.parse((await createNodeQueueStore(dir).listEntries())[0].text);
    // The part that got through is recorded in the entry on disk, which is what lets a later run
    // go on from there.
    expect(kept.upload.parts).toHaveLength(1);

    setHttp(nodeHttp);
    await queue.run();
    await queue.stop();
    expect(await md5OfUrl(url)).toBe(md5);
    expect(await submitted('Jawaban antrean 4')).toEqual([url]);
    // The URL contains the media id saved before the failure, so the second run continued that
    // record and did not create another.
    expect(url).toContain(kept.upload.mediaId);
    expect(await filesUnder(dir)).toEqual([]);
  });

  it('signing out stops the answer on its way before its next part; the next sign-in goes on under the same upload', async () => {
    const dir = path.join(workDir, 'sign-out');
    const { file, md5 } = await recordAnswer(3 * 102_400 + 10);
    const queue = smallPartsQueue(dir);
    let parts = 0;
    setHttp({
      canSetDateHeader: true,
      async send(request) {
        if (!request.url.includes('partNumber=')) return nodeHttp.send(request);
        parts += 1;
        // The student signs out while the first part is on its way.
        if (parts === 1) {
          // The user is cleared before the queue is told, so if it asks who is signed in, it
          // already finds nobody. The part on its way is still sent below and counts as stored.
          signedIn = null;
          queue.signedOut();
        }
        return nodeHttp.send(request);
      },
    });
    let url = '';
    await queue.enqueue(
      answerOf(student, 'Jawaban antrean 6', file, (stored) => {
        url = stored;
      }),
    );
    // With nobody signed in, this run must not send the remaining parts.
    await queue.run();
    expect(parts).toBe(1);
    const kept = JSON.parse((await createNodeQueueStore(dir).listEntries())[0].text);
    // Signing out is not a failure: the answer goes back to waiting and no attempt is counted.
    expect(kept.attempt).toMatchObject({ state: 'waiting', count: 0 });
    expect(kept.upload.parts).toHaveLength(1);

    signedIn = student;
    await queue.run();
    await queue.stop();
    // One part before the sign-out and three after it. Starting again from the beginning would
    // have made five.
    expect(parts).toBe(4);
    expect(url).toContain(kept.upload.mediaId);
    expect(await submitted('Jawaban antrean 6')).toEqual([url]);
    expect(await md5OfUrl(url)).toBe(md5);
    expect(await filesUnder(dir)).toEqual([]);
  });

  it('tells the page of an answer\'s failure once; the retries after it stay quiet until the student asks again', async () => {
    const dir = path.join(workDir, 'quiet-retries');
    const { file } = await recordAnswer(2 * 102_400);
    setHttp({
      canSetDateHeader: true,
      send: async () => {
        throw new TypeError('Network request failed');
      },
    });
    const queue = smallPartsQueue(dir);
    const failures: unknown[] = [];
    let told: () => void = () => undefined;
    // A promise's executor runs at once, so `told` is already the real resolver when enqueue is
    // called below.
    const first = new Promise<void>((resolve) => (told = resolve));
    const id = await queue.enqueue({
      ...answerOf(student, 'Jawaban antrean 7', file),
      onFailed: (error) => {
        failures.push(error);
        told();
      },
    });
    await first;
    // What the retry timer, the foreground and a reconnect start.
    await queue.run();
    await queue.run();
    expect(failures).toHaveLength(1);
    // All three attempts are counted, the first and the two quiet runs, although the page heard of
    // only one failure.
    expect((await queue.waiting()).find((answer) => answer.id === id)).toMatchObject({ state: 'failed', attempts: 3 });

    // Asking again makes the next failure news once more, so onFailed is called a second time. It
    // has been called by the time tryAgain resolves.
    await queue.tryAgain(id);
    expect(failures).toHaveLength(2);
    setHttp(nodeHttp);
    await queue.run();
    await queue.stop();
    expect(await submitted('Jawaban antrean 7')).toHaveLength(1);
  });

  it('when the network goes as the URL is registered, the next run only registers the completed object', async () => {
    const dir = path.join(workDir, 'registration');
    const { file, md5 } = await recordAnswer(3 * 102_400 + 10);
    let parts = 0;
    setHttp({
      canSetDateHeader: true,
      send(request) {
        if (request.url.includes('partNumber=')) parts += 1;
        return nodeHttp.send(request);
      },
    });
    let cut = true;
    setGraphQLFetch(async (input, init) => {
      // Fails the first request that carries the URL registration and lets everything else
      // through, so the parts are uploaded and the object completed before the network goes.
      if (cut && typeof init?.body === 'string' && init.body.includes('updateMediaUrl')) {
        cut = false;
        throw new TypeError('Network request failed');
      }
      return session.http.fetch(input, init);
    });
    const queue = smallPartsQueue(dir);
    let url = '';
    try {
      const failed = new Promise<unknown>((resolve) => {
        void queue.enqueue({
          ...answerOf(student, 'Jawaban antrean 5', file, (stored) => {
            url = stored;
          }),
          onFailed: resolve,
        });
      });
      await failed;
    } finally {
      // The GraphQL fetch is set for the whole module and beforeEach does not reset it, so it is
      // put back even when the wait above fails.
      setGraphQLFetch(session.http.fetch);
    }
    const kept = JSON.parse((await createNodeQueueStore(dir).listEntries())[0].text);
    // The URL and size of the completed object are in the entry although registering them failed.
    // This is what the next run registers without uploading again.
    expect(kept.upload.stored).toEqual({ url: expect.stringContaining(kept.upload.mediaId), size: 3 * 102_400 + 10 });
    expect(parts).toBe(4);

    await queue.run();
    await queue.stop();
    // Still the four parts of the first run: the second sent none.
    expect(parts).toBe(4);
    expect(url).toBe(kept.upload.stored.url);
    expect(await submitted('Jawaban antrean 5')).toEqual([url]);
    expect(await md5OfUrl(url)).toBe(md5);
    expect(await filesUnder(dir)).toEqual([]);
    expect(await settledProgress(sharedLiveStack(), examination.id, student.id, { url })).toEqual({
      status: 'Completed',
      progress: 100,
      url,
      fileSize: 3 * 102_400 + 10,
    });
  });
});
