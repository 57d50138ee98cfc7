/**
 * End to end on the reference stack: GraphQL server, Firestore emulator and the local object store.
 * The happy path and the total failure use the stack of the jest global setup; the flaky store gets a stack
 * of its own, started with the object store's failure knobs in its environment.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { ExaminationHelper } from '../api/operations';
import { setGraphQLFetch } from '../api/transport';
import { ExaminationState, MediaData, type Examination, type User } from '../api/records';
import { logger } from '../core/logger';
import { shutdownFirebase } from '../platform/firebase-app';
import { createNodeFiles } from '../platform/files-node';
import { setFiles } from '../platform/files';
import { createNodeHttp } from '../platform/http-node';
import { setHttp, type Http, type HttpRequest } from '../platform/http';
import { getLiveDocuments, type DocumentFields } from '../platform/live-documents';
import { setWakeLock } from '../platform/wake-lock';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../test/backend';
import { useLiveStack } from '../../test/live-stack';
import { nodeFetch } from '../../test/node-fetch';
import { repoRoot, startOwnStack } from '../../test/own-stack';
import { progressDocumentPath } from './progress/progress-document';
import type { UploadCollaborators } from './upload-collaborators';
import { UploadHelper } from './upload-helper';

// jest-expo resolves the browser build of Firestore, which needs XMLHttpRequest; Node speaks gRPC to the emulator.
jest.mock('@firebase/firestore', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
    require('node:path').resolve(__dirname, '../../../node_modules/@firebase/firestore/dist/index.node.cjs.js'),
  ),
);

// Starting a stack and moving 20 MiB files can outlast Jest's default of five seconds; the longer
// limit covers the hooks as well as the tests.
jest.setTimeout(120_000);

const MIB = 1024 * 1024;
/**
 * The process id keeps two runs on one machine out of each other's files, and lets the cleanup
 * delete the whole directory.
 */
const workDir = path.join(repoRoot, '.tmp', `upload-e2e-${process.pid}`);

/**
 * The content depends only on the name and the offset, so it is the same on every run. Each 64 KiB
 * block starts with its own 32-byte digest and is zero after that, which is cheap to make yet
 * enough for the MD5 to change when parts are lost, repeated or swapped. A 2 MiB part holds 32
 * such marks.
 */
async function writeRandomFile(name: string, size: number): Promise<{ path: string; md5: string }> {
  const file = path.join(workDir, name);
  const bytes = Buffer.alloc(size);
  for (let offset = 0; offset < size; offset += 65536) {
    createHash('sha256').update(`${name}:${offset}`).digest().copy(bytes, offset);
  }
  await fs.writeFile(file, bytes);
  return { path: file, md5: createHash('md5').update(bytes).digest('hex') };
}

/**
 * Any access error counts as absent, not just a missing file.
 */
const exists = (file: string) => fs.access(file).then(() => true, () => false);

/** Counts the answers of the object store by status, passing every request on. */
function countingHttp(inner: Http): Http & { statuses: number[]; requests: HttpRequest[]; partRequests: () => number } {
  const statuses: number[] = [];
  const requests: HttpRequest[] = [];
  return {
    canSetDateHeader: inner.canSetDateHeader,
    statuses,
    requests,
    // Counts part requests as sent, so a part that is refused and sent again counts twice.
    partRequests: () => requests.filter((r) => r.url.includes('partNumber=')).length,
    async send(request) {
      // Recorded before sending, so a request whose transport rejects still shows up here, while
      // `statuses` gets an entry only when an answer arrives.
      requests.push(request);
      const response = await inner.send(request);
      statuses.push(response.status);
      return response;
    },
  };
}

/** Every value the student's progress document takes while the upload runs, from its current one on. */
async function followProgress(examinationId: string, studentId: string) {
  const seen: DocumentFields[] = [];
  // A placeholder until `watchDocument` returns the real function, since the assignment happens
  // inside the promise below.
  let stop = () => {};
  // Waits for the first snapshot, so the caller starts its upload with the listener already
  // attached and misses no early status. Later snapshots call `resolve` again, which has no effect
  // on a settled promise, and go on filling `seen`.
  await new Promise<void>((resolve, reject) => {
    stop = getLiveDocuments().watchDocument(
      progressDocumentPath(examinationId, studentId),
      (document) => {
        // A document that does not exist yet has no data and adds nothing to the list, but it
        // still ends the wait.
        if (document.data) seen.push(document.data);
        resolve();
      },
      reject,
    );
  });
  return { seen, stop };
}

/**
 * Reads the document once by watching it and stopping at the first snapshot; resolves to null when
 * there is no data.
 */
async function currentProgress(examinationId: string, studentId: string): Promise<DocumentFields | null> {
  return new Promise((resolve, reject) => {
    const stop = getLiveDocuments().watchDocument(
      progressDocumentPath(examinationId, studentId),
      (document) => {
        // `stop` is assigned when `watchDocument` returns, so this relies on the first snapshot
        // arriving after that and not during the call.
        stop();
        resolve(document.data);
      },
      reject,
    );
  });
}

/**
 * Asks the backend directly with the student's token, outside the app's own transport, and picks
 * the record by its URL. The result is undefined when none of the listed records has that URL.
 */
async function mediaRecord(graphqlUrl: string, token: string, mediaUrl: string) {
  const response = await nodeFetch(graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `bearer ${token}` },
    body: JSON.stringify({ query: '{ medias(filter: { start: 0, length: 100 }) { id url fileSize exception } }' }),
  });
  const json = (await response.json()) as { data?: { medias: { url: string | null; fileSize: number | null }[] } };
  return json.data?.medias.find((media) => media.url === mediaUrl);
}

/**
 * Arrays instead of single values, so a test can tell a callback that ran twice from one that ran
 * once.
 */
interface Run {
  completed: string[];
  failed: unknown[];
  messages: string[];
}

/**
 * Runs one mirrored upload with the real collaborators, except for those passed in, and gathers
 * what the callbacks received. A failed upload does not reject here; it shows up in `failed`.
 */
async function runUpload(
  examination: Examination,
  user: User,
  filePath: string,
  collaborators: Partial<UploadCollaborators> = {},
): Promise<Run> {
  const run: Run = { completed: [], failed: [], messages: [] };
  const helper = new UploadHelper(
    examination,
    filePath,
    true,
    new MediaData({ name: 'Jawaban ke 1', examinationId: examination.id, studentId: user.id }),
    (url) => run.completed.push(url),
    (error) => run.failed.push(error),
    (dataset) => run.messages.push(dataset.message),
    user,
    collaborators,
  );
  await helper.upload();
  // Some document writes are not awaited by `upload`, so they get a moment to land before the
  // caller looks at the results.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return run;
}

async function openExamination(): Promise<Examination> {
  const examinations = await new ExaminationHelper().list();
  // An examination without upload sequences of its own is preferred, because the server list then
  // comes from the backend. A missing `videoOption` counts as having none. If every open
  // examination has a list, the first open one is taken.
  const open = examinations.find(
    (e) => e.state !== ExaminationState.Ended && e.state !== ExaminationState.Void && (e.videoOption?.uploadSequences.length ?? 0) === 0,
  ) ?? examinations.find((e) => e.state !== ExaminationState.Ended && e.state !== ExaminationState.Void);
  if (!open) throw new Error('The demo school has no open examination for the student');
  return open;
}

const nodeHttp = createNodeHttp();
/**
 * Set again by the `beforeAll` of each group, since the two groups talk to different stacks.
 */
let session: TestSession;

beforeAll(async () => {
  logger.setSink(() => {});
  await fs.mkdir(workDir, { recursive: true });
  setFiles(createNodeFiles(workDir));
  // The uploads run in Node, where there is no screen to keep on, so both calls do nothing.
  setWakeLock({ enable: async () => {}, disable: async () => {} });
});

afterAll(async () => {
  await shutdownFirebase();
  nodeHttp.close();
  await fs.rm(workDir, { recursive: true, force: true });
});

describe('on the shared stack', () => {
  let examination: Examination;
  let user: User;
  let token: string;

  beforeAll(async () => {
    session = await installTestSession();
    const login = await signIn(demoAccounts.student);
    user = login.user as User;
    token = login.token;
    // Needs the sign-in above, because the examinations are listed as the student.
    examination = await openExamination();
    await useLiveStack();
  });

  it('a 20 MiB file arrives byte for byte; the media record, the progress document and the local file follow', async () => {
    const http = countingHttp(nodeHttp);
    setHttp(http);
    const file = await writeRandomFile('answer-20mib.mp4', 20 * MIB);
    // Must come before the upload starts, otherwise the first 'Uploading' could be written before
    // anyone listens.
    const progress = await followProgress(examination.id, user.id);
    const run = await runUpload(examination, user, file.path);
    progress.stop();

    expect(run.failed).toEqual([]);
    expect(run.completed).toHaveLength(1);
    const url = run.completed[0];
    const stored = await nodeFetch(url);
    expect(stored.status).toBe(200);
    // The object is fetched back from the URL that was handed to the page, so this checks both the
    // stored bytes and that the URL leads to them.
    expect(createHash('md5').update(Buffer.from(await stored.arrayBuffer())).digest('hex')).toBe(file.md5);
    // More than one part request shows that the file went through the multipart path and not in a
    // single request.
    expect(http.partRequests()).toBeGreaterThan(1);

    expect(await mediaRecord(session.backend.graphqlUrl, token, url)).toMatchObject({ url, fileSize: 20 * MIB });
    const statuses = progress.seen.map((fields) => fields.status);
    expect(statuses).toContain('Uploading');
    // The last positions are compared because the list starts with whatever an earlier run left.
    // For Completed, Uploading, Uploading, Completed they are 2 and 3, while the first positions
    // would be 1 and 0 and fail.
    expect(statuses.lastIndexOf('Uploading')).toBeLessThan(statuses.lastIndexOf('Completed'));
    expect(await currentProgress(examination.id, user.id)).toMatchObject({
      status: 'Completed',
      progress: 100,
      url,
      fileSize: 20 * MIB,
    });
    expect(run.messages[0]).toBe('Preparing Upload...');
    expect(await exists(file.path)).toBe(false);
  });

  it('signs as a browser must, with x-oss-date and no Date header, and the store accepts it', async () => {
    // Wraps the Node client and only changes the flag, so the uploader signs as it would in a
    // browser, where scripts may not set Date, while the requests still reach the real store.
    const http = countingHttp({ canSetDateHeader: false, send: (request) => nodeHttp.send(request) });
    setHttp(http);
    const file = await writeRandomFile('answer-web.webm', 300 * 1024);
    const run = await runUpload(examination, user, file.path);
    expect(run.failed).toEqual([]);
    expect(run.completed).toHaveLength(1);
    // One refused signature would show up as another status here, even if a retry later succeeded.
    expect(http.statuses.every((status) => status === 200)).toBe(true);
    expect(http.requests.every((request) => 'x-oss-date' in request.headers && !('date' in request.headers))).toBe(true);
  });

  it('when every request fails: the document ends Failed, onFailed once, the reports carry their lines, the file stays', async () => {
    // Rejects before anything leaves the process, as a lost connection does, so there is no status
    // to look at.
    const refusing: Http = { canSetDateHeader: true, send: async () => Promise.reject(new TypeError('network down')) };
    setHttp(refusing);
    // Signed in through a working transport, then the backend becomes unreachable too.
    const failingFetch: typeof fetch = async () => Promise.reject(new TypeError('Network request failed'));
    const working = await installTestSession();
    await signIn(demoAccounts.student);
    // Has to follow the sign-in, which still needs a backend that answers. Firestore uses neither
    // of the two broken transports, which is why the progress document can still be marked Failed
    // below.
    setGraphQLFetch(failingFetch);
    const file = await writeRandomFile('answer-failing.mp4', 300 * 1024);

    const run = await runUpload(examination, user, file.path);

    expect(run.completed).toEqual([]);
    expect(run.failed).toHaveLength(1);
    expect(run.failed[0]).toBeInstanceOf(Error);
    // The transport reports each failed backend call on its own; the upload's reports carry information lines.
    const information = working.crashes.reports
      .map((report) => report.options?.information)
      .filter((lines) => lines !== undefined);
    // Two reports carry lines for this upload: one with the user's name and one without it. Their
    // order is part of the check.
    expect(information).toEqual([
      ['UPLOAD_ERROR', user.id, user.name, examination.id, file.path],
      ['UPLOAD_ERROR', user.id, examination.id, file.path],
    ]);
    expect(await currentProgress(examination.id, user.id)).toMatchObject({ status: 'Failed', progress: 0 });
    // The recording must survive a failed upload, as it is the only copy of the answer.
    expect(await exists(file.path)).toBe(true);
  });
});

describe('on a store that refuses a fifth of the parts', () => {
  let stack: Awaited<ReturnType<typeof startOwnStack>>;

  beforeAll(async () => {
    // The ratio of 0.2 is the fifth named in the title; these settings reach the object store
    // through the environment of the new stack.
    stack = await startOwnStack({ ORVANTA_OSS_FAIL_PART_RATIO: '0.2', ORVANTA_OSS_SEED: '7' });
    // The session has to point at this stack's GraphQL server, and `useLiveStack` gets the same
    // stack, so that records, documents and objects all belong together.
    session = await installTestSession({ graphqlUrl: stack.graphqlUrl });
    await signIn(demoAccounts.student);
    await useLiveStack(stack);
  });

  afterAll(async () => {
    // The client is closed while its emulator still runs, and the stack stops after it. The
    // `afterAll` at the top of the file calls `shutdownFirebase` again, so it has to tolerate a
    // second call.
    await shutdownFirebase();
    // `stack` is unset if `startOwnStack` threw; the optional call avoids adding a second error to
    // that one.
    await stack?.stop();
  });

  it('still stores the object intact, retrying the refused parts', async () => {
    const login = await signIn(demoAccounts.student);
    const user = login.user as User;
    const examination = await openExamination();
    const http = countingHttp(nodeHttp);
    setHttp(http);
    const file = await writeRandomFile('answer-flaky.mp4', 20 * MIB);

    // 2 MiB parts: ten of them, so the store's dice get to refuse a few.
    const run = await runUpload(examination, user, file.path, { uploaders: { blockSize: 2 * MIB } });

    expect(run.failed).toEqual([]);
    expect(run.completed).toHaveLength(1);
    const refused = http.statuses.filter((status) => status === 500).length;
    // Without at least one refusal the test would pass without exercising a retry at all.
    expect(refused).toBeGreaterThan(0);
    // 20 MiB in 2 MiB parts makes ten requests, and each refusal costs exactly one more: three
    // refusals would give 13. A higher count would mean that parts already accepted were sent
    // again.
    expect(http.partRequests()).toBe(10 + refused);
    const stored = await nodeFetch(run.completed[0]);
    expect(createHash('md5').update(Buffer.from(await stored.arrayBuffer())).digest('hex')).toBe(file.md5);
    expect(await currentProgress(examination.id, user.id)).toMatchObject({ status: 'Completed', fileSize: 20 * MIB });
  });
});
