/**
 * Resuming a cut-off multipart upload against the reference object store in this process: the parts the store
 * lists are read past, parts it holds that we never heard back about are taken when their MD5 matches, and a gone
 * upload starts afresh under the same key.
 */
import { createNodeFiles } from '../../platform/files-node';
import { createNodeHttp } from '../../platform/http-node';
import type { Http, HttpRequest } from '../../platform/http';
import { localObjectStore, seededBytes } from '../../../test/object-store-fixture';
import { AlibabaOssUploader } from './alibaba-oss-uploader';
import type { OssResumeState } from './oss-resume';

/**
 * 512,777 bytes in all make five full parts of 102,400 and a sixth of 777, which is why a complete
 * run below lists parts 1 to 6.
 */
const PART = 102_400;
const SIZE = 5 * PART + 777;
const nodeHttp = createNodeHttp();
const store = localObjectStore('oss-resume');

afterAll(() => nodeHttp.close());

/** Passes requests on; from the part after the first `failAfterParts` on, every request fails like a lost network. */
function cuttableHttp(failAfterParts = Infinity): Http & { requests: HttpRequest[]; parts: () => number[] } {
  const requests: HttpRequest[] = [];
  const parts = () => requests.filter((r) => r.url.includes('partNumber=')).map((r) => Number(/partNumber=(\d+)/.exec(r.url)?.[1]));
  let cut = false;
  return {
    canSetDateHeader: true,
    requests,
    parts,
    async send(request) {
      // The check runs before the request is recorded, and `cut` stays set once it is true. With
      // `failAfterParts` 3, parts 1 to 3 go through, the request for part 4 trips the cut, and
      // from then on retries and requests of other kinds fail too. With 0 the initiation still
      // passes and the first part trips it. `parts()` therefore counts only requests that were
      // handed to the store.
      cut ||= request.url.includes('partNumber=') && parts().length >= failAfterParts;
      if (cut) throw new TypeError('Network request failed');
      requests.push(request);
      return nodeHttp.send(request);
    },
  };
}

let answers = 0;
/**
 * The counter gives each call its own key and file, so parts or objects left in the shared store
 * by one test cannot satisfy another.
 */
async function newAnswer(): Promise<{ key: string; file: string; bytes: Buffer; setting: ConstructorParameters<typeof AlibabaOssUploader>[1] }> {
  answers += 1;
  const key = `exam-1/resume-${answers}.mp4`;
  const bytes = seededBytes(key, SIZE);
  const file = await store.writeFile(`resume-${answers}.mp4`, bytes);
  return { key, file, bytes, setting: store.settingFor(key) };
}

function uploader(
  answer: Awaited<ReturnType<typeof newAnswer>>,
  http: Http,
  resume: OssResumeState | null,
  states: OssResumeState[],
  urls: string[] = [],
): AlibabaOssUploader {
  return new AlibabaOssUploader(
    {
      fileName: answer.key,
      filePath: answer.file,
      onComplete: async (url) => {
        urls.push(url);
      },
    },
    answer.setting,
    {
      files: createNodeFiles(store.workDir),
      http,
      blockSize: PART,
      resume: () => resume,
      // The states are kept as handed over, and the tests later pick one by its number of parts.
      // That works only while each report carries its own `parts` array; one array that kept
      // growing would show its final length in every entry.
      onResumeState: async (state) => {
        states.push(state);
      },
    },
  );
}

describe('resuming an object-storage upload', () => {
  it.each([
    // [name, parts the first try stores, parts of its state we pass on, parts sent on resume]
    ['every stored part is known', 3, 3, [4, 5, 6]],
    ['two stored parts were never heard back about', 3, 1, [4, 5, 6]],
    ['nothing but the upload was started', 0, 0, [1, 2, 3, 4, 5, 6]],
  ])('%s: only the missing parts go out and the object is whole', async (_name, storedParts, knownParts, resent) => {
    const answer = await newAnswer();
    const states: OssResumeState[] = [];
    await expect(uploader(answer, cuttableHttp(storedParts), null, states).upload()).rejects.toThrow('Network request failed');
    // Choosing an earlier state than the last plays an app that died before it saved the newer
    // ones. In the second row the store holds parts 1 to 3 while the state names only part 1, yet
    // sending begins at 4, so parts 2 and 3 were taken from the store's own list.
    const known = states.find((state) => state.parts.length === knownParts) as OssResumeState;
    expect(known.uploadId).not.toBe('');

    const http = cuttableHttp();
    const urls: string[] = [];
    const later: OssResumeState[] = [];
    await uploader(answer, http, known, later, urls).upload();

    expect(http.parts()).toEqual(resent);
    // Only an initiation matches here: the completion is also a POST, but its `uploadId` does not
    // contain `uploads`.
    expect(http.requests.some((r) => r.method === 'POST' && r.url.includes('uploads'))).toBe(false);
    expect(later.at(-1)?.uploadId).toBe(known.uploadId);
    expect(later.at(-1)?.parts.map((p) => p.partNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(urls).toHaveLength(1);
    expect((await store.storedBytes(answer.key)).equals(answer.bytes)).toBe(true);
  });

  it('a stored part that holds other bytes is sent again', async () => {
    const answer = await newAnswer();
    const states: OssResumeState[] = [];
    await expect(uploader(answer, cuttableHttp(2), null, states).upload()).rejects.toThrow();
    const afterOne = states.find((state) => state.parts.length === 1) as OssResumeState;
    // Part 2 of the store now differs from the file: another recording under the same upload.
    const other = { ...answer, file: await store.writeFile('other.mp4', Buffer.alloc(SIZE, 9)) };
    // The same upload is resumed with a file of equal length filled with 9s. Part 2 no longer
    // matches by MD5, so it is sent and replaces the stored one, and the request for part 3 then
    // hits the cut.
    await expect(uploader(other, cuttableHttp(1), { ...afterOne, parts: afterOne.parts }, []).upload()).rejects.toThrow();

    const http = cuttableHttp();
    await uploader(answer, http, afterOne, []).upload();
    expect(http.parts()).toEqual([2, 3, 4, 5, 6]);
    expect((await store.storedBytes(answer.key)).equals(answer.bytes)).toBe(true);
  });

  it('an upload the store no longer knows starts afresh under the same key', async () => {
    const answer = await newAnswer();
    const http = cuttableHttp();
    const states: OssResumeState[] = [];
    // The state claims part 1 is done under an upload ID this store did not issue. The claim has
    // to be dropped along with the ID, so part 1 is expected among the parts sent.
    const gone: OssResumeState = { key: answer.key, uploadId: 'F'.repeat(32), parts: [{ partNumber: 1, etag: '"X"', size: PART }] };
    await uploader(answer, http, gone, states).upload();
    expect(http.requests.filter((r) => r.method === 'POST' && r.url.includes('uploads'))).toHaveLength(1);
    expect(http.parts()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(states.at(-1)?.uploadId).not.toBe(gone.uploadId);
    expect((await store.storedBytes(answer.key)).equals(answer.bytes)).toBe(true);
  });

  it('a lost network while asking for the stored parts fails the attempt without starting a new upload', async () => {
    const answer = await newAnswer();
    const states: OssResumeState[] = [];
    await expect(uploader(answer, cuttableHttp(1), null, states).upload()).rejects.toThrow();
    const offline: Http = { canSetDateHeader: true, send: async () => Promise.reject(new TypeError('Network request failed')) };
    const later: OssResumeState[] = [];
    await expect(uploader(answer, offline, states.at(-1) as OssResumeState, later).upload()).rejects.toThrow('Network request failed');
    // No state may be reported here: a failed listing says nothing about whether the upload still
    // exists, and a new state would displace the one that can still be resumed.
    expect(later).toEqual([]);
  });
});
