/*
 * Uploads the same bytes twice to one loopback storage server, first with the Firebase JS SDK and
 * then with the app's own uploader, and compares what the server recorded. The setup signs in,
 * points the storage emulator host at the loopback and then swaps the global fetch. The order of
 * the two uploads matters: the log is cut at its length after the SDK's part, and the two session
 * starts are told apart by position.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { FirebaseStorageUploader } from '../upload/firebase-storage/firebase-storage-uploader';
import { demoAccounts, installTestSession, signIn } from '../../test/backend';
import { useLiveStack } from '../../test/live-stack';
import { nodeFetch } from '../../test/node-fetch';
import { repoRoot } from '../../test/own-stack';
import { startStorageLoopback, type StorageLoopback } from '../../test/storage-loopback';
import { cloudIdToken, signInToCloud } from './cloud-identity';
import { configureFirebase, getFirebaseApp, getFirebaseSettings, shutdownFirebase } from './firebase-app';
import { createNodeFiles } from './files-node';
import { createFirebaseStorage } from './firebase-storage-adapter';
import { createNodeHttp } from './http-node';

// The SDK's Node build speaks fetch; jest-expo would hand it the browser build on XMLHttpRequest.
jest.mock('firebase/storage', () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
    require('node:path').resolve(__dirname, '../../../node_modules/@firebase/storage/dist/index.node.cjs.js'),
  ),
);

jest.setTimeout(60_000);

const SIZE = 600 * 1024;
const workDir = path.join(repoRoot, '.tmp', `firebase-storage-adapter-${process.pid}`);
const http = createNodeHttp();
const bytes = createHash('sha256').update('answer').digest().subarray(0, 8);
/**
 * 614,400 / 8 = 76,800 blocks, each the 8 seed bytes raised by the block's index modulo 256, so
 * neighbouring blocks differ and the pattern repeats only after 2,048 bytes.
 */
const answer = Buffer.concat(Array.from({ length: SIZE / 8 }, (_, i) => Buffer.from(bytes.map((b) => (b + i) & 0xff))));
const jestFetch = globalThis.fetch;
let loopback: StorageLoopback;
let file: string;

beforeAll(async () => {
  loopback = await startStorageLoopback(path.join(workDir, 'store'));
  await fs.mkdir(workDir, { recursive: true });
  file = path.join(workDir, 'answer.mp4');
  await fs.writeFile(file, answer);
  await installTestSession();
  await signIn(demoAccounts.student);
  await useLiveStack();
  // The spread keeps the project and the other emulators; only storage is redirected, and before
  // the cloud sign-in first uses the settings.
  configureFirebase({ ...getFirebaseSettings(), storageEmulatorHost: loopback.host });
  await signInToCloud();
  globalThis.fetch = nodeFetch;
});

afterAll(async () => {
  globalThis.fetch = jestFetch;
  await shutdownFirebase();
  // Destroys the kept-alive sockets first, so none of this client's is still open when the
  // loopback closes.
  http.close();
  await loopback.close();
  // Last, because the loopback's store lies inside this directory.
  await fs.rm(workDir, { recursive: true, force: true });
});

describe('Firebase Storage of the default app', () => {
  it("speaks to the bucket as the JS SDK does: the same session start, the signed-in user's ID token, the same kind of URL", async () => {
    const bucket = getFirebaseApp().options.storageBucket ?? '';
    const storage = getStorage(getFirebaseApp());
    const [host, port] = loopback.host.split(':');
    connectStorageEmulator(storage, host, Number(port));
    const task = await uploadBytesResumable(ref(storage, 'sdk/exam-1/pre-m1.mp4'), new Uint8Array(answer), { contentType: 'video/mp4' });
    const sdkUrl = await getDownloadURL(task.ref);
    // Log entries before this index belong to the SDK, those from it on to our uploader.
    const sdkRequests = loopback.log.length;

    const idToken = await cloudIdToken();
    // Only the header and payload must be non-empty; what follows the second dot is not checked.
    expect(idToken).toMatch(/^[\w-]+\.[\w-]+\./);
    expect(createFirebaseStorage().objectsUrl()).toBe(`http://${loopback.host}/v0/b/${encodeURIComponent(bucket)}/o`);
    // 600 KiB in chunks of 256 KiB goes out as 256, 256 and 88, so the finalizing chunk is a short
    // one.
    const ourUrl = await new FirebaseStorageUploader(
      { fileName: 'exam-1/pre-m1.mp4', filePath: file, onComplete: async () => {} },
      { uploadPath: 'ours' },
      { files: createNodeFiles(workDir), http, chunkSize: 256 * 1024 },
    ).upload();

    const [sdkStart, ourStart] = loopback.starts;
    // The object name is the one difference allowed between the two session starts, so it is
    // masked before comparing.
    const named = (start: typeof sdkStart, name: string) => ({ ...start, body: start.body.replace(name, '<name>') });
    expect(named(ourStart, 'ours/exam-1/pre-m1.mp4')).toEqual(named(sdkStart, 'sdk/exam-1/pre-m1.mp4'));
    // The set folds repeats together: a single request from either client with another token, or
    // none, would add a second member and fail.
    expect(new Set(loopback.authorizations)).toEqual(new Set([`Firebase ${idToken}`]));
    // The SDK starts with one unit and doubles it; ours sends fixed chunks. Both finish with "upload, finalize".
    const lastChunk = (lines: string[]) => lines.filter((line) => line.startsWith('upload')).at(-1);
    expect(lastChunk(loopback.log.slice(0, sdkRequests))).toMatch(/^upload, finalize /);
    expect(lastChunk(loopback.log.slice(sdkRequests))).toMatch(/^upload, finalize /);
    // In the URL the name is percent-encoded ("ours%2Fexam-1%2Fpre-m1.mp4"), so the encoded form
    // is masked, as is the download token.
    const shape = (url: string, name: string) => url.replace(encodeURIComponent(name), '<name>').replace(/token=[\w-]+/, 'token=<token>');
    expect(shape(ourUrl, 'ours/exam-1/pre-m1.mp4')).toBe(shape(sdkUrl, 'sdk/exam-1/pre-m1.mp4'));
    for (const name of ['sdk/exam-1/pre-m1.mp4', 'ours/exam-1/pre-m1.mp4']) {
      expect(await loopback.sha256(bucket, name)).toBe(createHash('sha256').update(answer).digest('hex'));
    }
  });
});
