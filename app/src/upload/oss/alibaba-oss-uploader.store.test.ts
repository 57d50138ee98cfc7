/**
 * Our uploader against the reference object store in this process: the store checks every signature, so the signed
 * resource and the request path must agree for keys that need URL encoding, on phones (Date) and in browsers
 * (x-oss-date).
 */
import { createNodeFiles } from '../../platform/files-node';
import { createNodeHttp } from '../../platform/http-node';
import { localObjectStore } from '../../../test/object-store-fixture';
import { AlibabaOssUploader } from './alibaba-oss-uploader';

const http = createNodeHttp();
const store = localObjectStore('oss-client');
let answers = 0;

afterAll(() => http.close());

describe('AlibabaOssUploader against the object store', () => {
  it.each([
    ['a plain key', 'exam-1/pre-m1.mp4', true],
    ['a key with spaces', 'exam 1/Tes Lisan m1.mp4', true],
    ['a key with "+" and unicode', 'exam-1/ujian+ké ✓/m1.mp4', true],
    ['a key with reserved characters', "exam-1/a&b=c;(d)'!*~%20.mp4", true],
    ['a key with spaces, signed as a browser', 'exam 2/Tes Lisan+é.mp4', false],
  ])('stores %s byte for byte at the URL it hands on', async (_name, key, canSetDateHeader) => {
    const bytes = Buffer.alloc(102400 + 5000);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 9)) & 0xff;
    answers += 1;
    const file = await store.writeFile(`answer-${answers}.mp4`, bytes);
    const urls: string[] = [];
    const uploader = new AlibabaOssUploader(
      {
        fileName: key,
        filePath: file,
        onComplete: async (url) => {
          urls.push(url);
        },
      },
      store.settingFor(key),
      { files: createNodeFiles(store.workDir), http: { canSetDateHeader, send: (request) => http.send(request) }, blockSize: 102400 },
    );
    await uploader.upload();
    expect(uploader.etags.map((etag) => etag.size)).toEqual([102400, 5000]);
    expect(urls).toHaveLength(1);
    const read = await http.send({ method: 'GET', url: urls[0], headers: {} });
    expect(read.status).toBe(200);
    expect((await store.storedBytes(key)).equals(bytes)).toBe(true);
  });
});
