/*
 * Drives FirebaseStorageUploader over HTTP against a loopback storage server, with real files on
 * disk, and compares the server's request log, the stored bytes, the progress events and the URL
 * handed on. A test queues faults on the loopback, builds an uploader through the setup helper and
 * runs it; the faults are used up in order, one per chunk request. All tests share one server and
 * one object path, so the log, the faults and the expected token are put back before each test,
 * while stored objects stay. The resume tests make two runs: the first leaves a session state
 * behind and the second is given it.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { createNodeFiles } from '../../platform/files-node';
import type { FirebaseStorage } from '../../platform/firebase-storage';
import { createNodeHttp } from '../../platform/http-node';
import { nodeFetch } from '../../../test/node-fetch';
import { repoRoot } from '../../../test/own-stack';
import { startStorageLoopback, type ChunkFault, type StorageLoopback } from '../../../test/storage-loopback';
import type { StoredObject } from '../oss/alibaba-oss-uploader';
import type { OssResumeState } from '../oss/oss-resume';
import type { UploadProgress } from '../utils/upload-progress';
import { FirebaseStorageUploader } from './firebase-storage-uploader';

const KIB = 1024;
const BUCKET = 'demo-orvanta.appspot.com';
/**
 * The upload path and file name that setup passes, joined by a slash; the three strings have to
 * change together.
 */
const OBJECT = 'uploads/2026/exam-1/pre-m1.mp4';
const TOKEN = 'id-token-of-the-student';
const workDir = path.join(repoRoot, '.tmp', `firebase-uploader-${process.pid}`);
// Without keep-alive a cut connection reaches the uploader as it would on a phone, not as a stale socket sent again.
const http = createNodeHttp({ keepAlive: false });
const files = createNodeFiles(workDir);
let loopback: StorageLoopback;

beforeAll(async () => {
  loopback = await startStorageLoopback(path.join(workDir, 'store'));
});
afterAll(async () => {
  http.close();
  await loopback.close();
  await fs.rm(workDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place rather than replaced, so the server and the tests go on sharing the same
  // arrays.
  loopback.log.length = 0;
  loopback.faults.length = 0;
  // Set again each time because the refusal case below changes it to another value.
  loopback.requireToken = TOKEN;
});

/** Bytes that differ at every offset, so a chunk sent at the wrong place shows. */
function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Each 32-byte block is the SHA-256 of its own offset, so equal sizes give equal bytes on every
  // call. The copy stops at the end of the buffer: for 5000 bytes the last block starts at 4992
  // and contributes 8 bytes.
  for (let i = 0; i < size; i += 32) createHash('sha256').update(String(i)).digest().copy(bytes, i);
  return bytes;
}

const storage: FirebaseStorage = {
  // A function, because this object is built while the module loads and the loopback is assigned
  // later, in beforeAll.
  objectsUrl: () => loopback.objectsUrl(BUCKET),
  requestHeaders: async () => ({ Authorization: `Firebase ${TOKEN}` }),
};

interface SetupOptions {
  /**
   * Has to be a positive multiple of 256 KiB, or the uploader's constructor throws.
   */
  chunkSize?: number;
  resume?: OssResumeState | null;
  onResumeState?: (state: OssResumeState) => Promise<void>;
  onObjectStored?: (object: StoredObject) => Promise<void>;
  signal?: AbortSignal;
  onProgress?: (event: UploadProgress) => void;
  onComplete?: (url: string) => Promise<void>;
  files?: typeof files;
}

/**
 * Writes the patterned file and builds an uploader for it without starting it, so a test can still
 * queue faults or change the loopback before calling upload.
 */
async function setup(size: number, options: SetupOptions = {}) {
  const bytes = patterned(size);
  // Named by size alone: a second setup of the same size rewrites the same file with the same
  // bytes, which lets a later run go on from the session of an earlier one.
  const file = path.join(workDir, `answer-${size}.mp4`);
  await fs.mkdir(workDir, { recursive: true });
  await fs.writeFile(file, bytes);
  const events: UploadProgress[] = [];
  const completed: string[] = [];
  const uploader = new FirebaseStorageUploader(
    {
      fileName: 'exam-1/pre-m1.mp4',
      filePath: file,
      onComplete:
        options.onComplete ??
        (async (url) => {
          // Filled by the default callback; a test that passes its own onComplete finds this list
          // empty.
          completed.push(url);
        }),
      onProgress: (event) => {
        // Recorded before the test's own callback runs, so an event that makes the callback abort
        // is still in the list.
        events.push(event);
        options.onProgress?.(event);
      },
      signal: options.signal,
    },
    { uploadPath: 'uploads/2026' },
    {
      files: options.files ?? files,
      http,
      storage,
      chunkSize: options.chunkSize ?? 256 * KIB,
      resume: () => options.resume ?? null,
      onResumeState: options.onResumeState,
      onObjectStored: options.onObjectStored,
    },
  );
  return { bytes, uploader, events, completed };
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function downloaded(url: string): Promise<Buffer> {
  // No Authorization header is sent; the download token in the URL's query has to be enough.
  const response = await nodeFetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('FirebaseStorageUploader over the resumable protocol', () => {
  // With 256 KiB chunks, 600 KiB (614400 bytes) goes out as 262144, 262144 and 90112. At 512 KiB
  // the second chunk ends exactly at the file size, so it is the one that finalizes and no empty
  // request follows.
  it.each([
    ['a file of one chunk', 5000, ['start', 'upload, finalize 0 5000']],
    ['a file of whole chunks', 512 * KIB, ['start', 'upload 0 262144', 'upload, finalize 262144 262144']],
    ['a file with a short last chunk', 600 * KIB, ['start', 'upload 0 262144', 'upload 262144 262144', 'upload, finalize 524288 90112']],
  ])('stores %s under uploadPath/fileName with its type, reports progress and hands over the download URL', async (_name, size, requests) => {
    const { bytes, uploader, events, completed } = await setup(size);
    const url = await uploader.upload();
    expect(loopback.log).toEqual(requests);
    const object = loopback.objects.get(`${BUCKET}/${OBJECT}`);
    expect(object).toMatchObject({ size, contentType: 'video/mp4' });
    expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
    expect(completed).toEqual([url]);
    expect(url).toBe(`${loopback.objectsUrl(BUCKET)}/${encodeURIComponent(OBJECT)}?alt=media&token=${object?.downloadTokens}`);
    expect(sha(await downloaded(url))).toBe(sha(bytes));
    expect(events[0]).toEqual({ totalBytes: size, uploadedBytes: 0 });
    expect(events.at(-1)).toEqual({ totalBytes: size, uploadedBytes: size });
    // Holds for a run without faults; after a failed chunk the uploader reports what the session
    // kept, which can be less than the last event.
    expect(events.every((event, i) => i === 0 || event.uploadedBytes >= events[i - 1].uploadedBytes)).toBe(true);
  });

  // The service keeps whole 256 KiB units. Cut after 300 KiB it holds 262144 bytes, so 614400 -
  // 262144 = 352256 are sent from there; cut after 100 KiB it holds none and the chunk starts
  // again at 0. When just the answer is lost, the query says the object is complete and its
  // metadata is fetched instead.
  it.each<[string, ChunkFault[], string[]]>([
    [
      'a connection cut in the middle of a chunk goes on from the bytes the service kept',
      [{ cutAfter: 300 * KIB }],
      ['start', 'upload, finalize 0 614400', 'query', 'upload, finalize 262144 352256'],
    ],
    ['a cut before any whole unit arrived sends the chunk again', [{ cutAfter: 100 * KIB }], ['start', 'upload, finalize 0 614400', 'query', 'upload, finalize 0 614400']],
    ['a server error sends the chunk again', [{ status: 503 }], ['start', 'upload, finalize 0 614400', 'query', 'upload, finalize 0 614400']],
    ['a lost answer to the last chunk takes the completed object', [{ dropAnswer: true }], ['start', 'upload, finalize 0 614400', 'query', 'get']],
  ])('%s', async (_name, faults, requests) => {
    // A chunk size above the file size puts the whole file into one finalizing request, so each
    // fault hits the last chunk.
    const { bytes, uploader, completed } = await setup(600 * KIB, { chunkSize: 1024 * KIB });
    loopback.faults.push(...faults);
    const url = await uploader.upload();
    expect(loopback.log).toEqual(requests);
    expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
    expect(completed).toEqual([url]);
  });

  it('gives up a chunk that shows no progress for the stall limit, says so, and sends it again', async () => {
    // Called for the file it writes; the uploader under test is built by hand because setup has no
    // stall options.
    const { bytes } = await setup(600 * KIB);
    const stalls: number[] = [];
    const uploader = new FirebaseStorageUploader(
      { fileName: 'exam-1/pre-m1.mp4', filePath: path.join(workDir, `answer-${600 * KIB}.mp4`), onComplete: async () => {} },
      { uploadPath: 'uploads/2026' },
      // Long enough that a chunk on a busy machine is not taken for a stalled one.
      { files, http, storage, chunkSize: 256 * KIB, stallLimitMs: 1000, onStall: () => stalls.push(Date.now()) },
    );
    // The null lets the first chunk through, so the second one hangs until the stall limit gives
    // it up.
    loopback.faults.push(null, { hang: true });
    await uploader.upload();
    expect(stalls).toHaveLength(1);
    expect(loopback.log).toEqual(['start', 'upload 0 262144', 'upload 262144 262144', 'query', 'upload 262144 262144', 'upload, finalize 524288 90112']);
    expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
  });

  it('a chunk held whole after a cut answer goes on with the next one', async () => {
    const { bytes, uploader } = await setup(600 * KIB);
    loopback.faults.push({ dropAnswer: true });
    await uploader.upload();
    // The query reports 262144 bytes, the end of the first chunk, so nothing of it is sent again
    // and the second chunk follows directly.
    expect(loopback.log).toEqual(['start', 'upload 0 262144', 'query', 'upload 262144 262144', 'upload, finalize 524288 90112']);
    expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
  });

  // A 403 is not worth retrying, so one request is made. The failing chunk gets three tries with a
  // query between them; after the third failure the error is thrown without another query.
  it.each<[string, () => void, string[]]>([
    ['a refusal (403) at the start, asked once', () => (loopback.requireToken = 'someone-else'), ['refused']],
    [
      'a chunk failing three times',
      () => loopback.faults.push({ status: 503 }, { status: 500 }, { status: 502 }),
      ['start', 'upload, finalize 0 5000', 'query', 'upload, finalize 0 5000', 'query', 'upload, finalize 0 5000'],
    ],
  ])('fails on %s and never calls onComplete', async (_name, breakIt, requests) => {
    const { uploader, completed } = await setup(5000);
    // Run inside the test, since the table is built before the loopback exists and beforeEach
    // would undo earlier changes.
    breakIt();
    await expect(uploader.upload()).rejects.toThrow(/Firebase Storage/);
    expect(loopback.log).toEqual(requests);
    expect(completed).toEqual([]);
  });

  it('fails when onComplete fails, though the object is stored', async () => {
    const { uploader } = await setup(5000, { onComplete: () => Promise.reject(new Error('backend refused the URL')) });
    await expect(uploader.upload()).rejects.toThrow('backend refused the URL');
    expect(loopback.objects.has(`${BUCKET}/${OBJECT}`)).toBe(true);
  });

  it('stops before the next request once the signal is aborted', async () => {
    const stop = new AbortController();
    const reason = new Error('signed out');
    const { uploader, completed } = await setup(600 * KIB, {
      signal: stop.signal,
      onProgress: (event) => {
        // Reached at the end of the first chunk. The signal is checked before each try, not during
        // a request, so that chunk finishes and the second is never sent.
        if (event.uploadedBytes >= 256 * KIB) stop.abort(reason);
      },
    });
    // The very error passed to abort comes out, not a wrapper around it.
    await expect(uploader.upload()).rejects.toBe(reason);
    expect(loopback.log).toEqual(['start', 'upload 0 262144']);
    expect(completed).toEqual([]);
  });

  it('fails on a file shorter than its size without completing an object', async () => {
    const shrinking = createNodeFiles(workDir);
    // Claims 700 KiB for a file of 600. After two chunks the uploader wants 188 KiB, finds 88 and
    // then the end, and throws before sending that chunk, so no finalizing request goes out. The
    // override sits on an instance of its own, leaving the shared one as it was.
    shrinking.size = async () => 700 * KIB;
    const { uploader } = await setup(600 * KIB, { files: shrinking });
    // Earlier tests stored an object under the same path, which would break the count below.
    loopback.objects.clear();
    await expect(uploader.upload()).rejects.toThrow('The file ended before its size');
    expect(loopback.objects.size).toBe(0);
  });

  describe('after a run that was cut off', () => {
    /** A first run that fails for good on its second chunk, keeping the session it started. */
    async function cutOffRun(): Promise<OssResumeState> {
      const states: OssResumeState[] = [];
      const { uploader } = await setup(600 * KIB, { onResumeState: async (state) => void states.push(state) });
      // The first chunk passes and the three 503 answers use up all tries of the second, leaving a
      // session that holds 262144 bytes.
      loopback.faults.push(null, { status: 503 }, { status: 503 }, { status: 503 });
      await expect(uploader.upload()).rejects.toThrow(/Firebase Storage/);
      expect(states).toHaveLength(1);
      // Cleared so that the caller's log shows the second run alone.
      loopback.log.length = 0;
      return states[0];
    }

    it('goes on from the bytes the session holds, sending none of them again', async () => {
      const state = await cutOffRun();
      expect(state).toMatchObject({ key: OBJECT, parts: [] });
      const stored: StoredObject[] = [];
      const { bytes, uploader, events, completed } = await setup(600 * KIB, { resume: state, onObjectStored: async (object) => void stored.push(object) });
      const url = await uploader.upload();
      expect(loopback.log).toEqual(['query', 'upload 262144 262144', 'upload, finalize 524288 90112']);
      expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
      // The upload reports 0 before it looks for a session, then jumps to the 256 KiB the session
      // already holds.
      expect(events.slice(0, 2)).toEqual([
        { totalBytes: 600 * KIB, uploadedBytes: 0 },
        { totalBytes: 600 * KIB, uploadedBytes: 256 * KIB },
      ]);
      expect(stored).toEqual([{ key: OBJECT, url, size: 600 * KIB }]);
      expect(completed).toEqual([url]);
    });

    it('takes the object of a session that completed it', async () => {
      const { uploader: first, bytes } = await setup(600 * KIB, { chunkSize: 1024 * KIB });
      let state: OssResumeState | null = null;
      // The object is completed before onComplete rejects, so the state kept here belongs to a
      // finished session. The next run learns that from its query and fetches the metadata without
      // sending a byte.
      const kept = new FirebaseStorageUploader(
        { fileName: first.fileName, filePath: first.filePath, onComplete: () => Promise.reject(new Error('backend unreachable')) },
        first.setting,
        { files, http, storage, onResumeState: async (s) => void (state = s) },
      );
      await expect(kept.upload()).rejects.toThrow('backend unreachable');
      loopback.log.length = 0;
      const { uploader, completed } = await setup(600 * KIB, { resume: state });
      const url = await uploader.upload();
      expect(loopback.log).toEqual(['query', 'get']);
      expect(sha(await downloaded(url))).toBe(sha(bytes));
      expect(completed).toEqual([url]);
    });

    // The unknown session has a well-formed URL on the right host, so it is queried once and
    // refused before a new start. The other three fail the check of key and URL, so no request is
    // spent on them.
    it.each<[string, (state: OssResumeState) => OssResumeState, string[]]>([
      ['a session the service no longer knows', (state) => ({ ...state, uploadId: `${loopback.objectsUrl(BUCKET)}?upload_id=gone` }), ['query', 'start']],
      ['the state of another object', (state) => ({ ...state, key: 'uploads/2026/exam-1/pre-m2.mp4' }), ['start']],
      ['an object-store upload id', (state) => ({ ...state, uploadId: '0004B9894A22E5B1888A1E29F823' }), ['start']],
      ['a session URL of another host', (state) => ({ ...state, uploadId: state.uploadId.replace('127.0.0.1', 'localhost') }), ['start']],
    ])('starts afresh from %s', async (_name, change, requests) => {
      const state = change(await cutOffRun());
      const { bytes, uploader } = await setup(600 * KIB, { resume: state });
      await uploader.upload();
      expect(loopback.log.slice(0, requests.length)).toEqual(requests);
      // All three chunks of the 600 KiB go out again, none taken over from the first run.
      expect(loopback.log.filter((line) => line.startsWith('upload'))).toHaveLength(3);
      expect(await loopback.sha256(BUCKET, OBJECT)).toBe(sha(bytes));
    });
  });
});
