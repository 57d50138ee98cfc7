/**
 * Our uploader against the reference object store in this process: the store checks every signature, so the signed
 * resource and the request path must agree for keys that need URL encoding, on phones (Date) and in browsers
 * (x-oss-date).
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodeFiles } from '../../platform/files-node';
import { createNodeHttp } from '../../platform/http-node';
import { AlibabaOssUploader } from './alibaba-oss-uploader';

interface Credential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  objectKey: string;
  expiresAt: Date;
}
interface StoreModule {
  startObjectStore(options: {
    dataDir: string;
    credentials: { findByAccessKeyId(id: string): Credential | undefined };
    logError?: (message: string) => void;
  }): Promise<{ endpoint: string; close(): Promise<void> }>;
}

// Loaded by path, as the benchmark does, so the app's typecheck does not pull in the server's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startObjectStore } = require(path.resolve(__dirname, '../../../../server/src/object-store/object-store')) as StoreModule;

const BUCKET = 'exam-videos';
const http = createNodeHttp();
const credentials = new Map<string, Credential>();
let store: { endpoint: string; close(): Promise<void> };
let workDir: string;

beforeAll(async () => {
  workDir = await fs.mkdtemp(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-oss-client-'));
  store = await startObjectStore({
    dataDir: path.join(workDir, 'store'),
    credentials: { findByAccessKeyId: (id) => credentials.get(id) },
    logError: () => undefined,
  });
});

afterAll(async () => {
  http.close();
  await store?.close();
  await fs.rm(workDir, { recursive: true, force: true });
});

describe('AlibabaOssUploader against the object store', () => {
  it.each([
    ['a plain key', 'exam-1/pre-m1.mp4', true],
    ['a key with spaces', 'exam 1/Tes Lisan m1.mp4', true],
    ['a key with "+" and unicode', 'exam-1/ujian+ké ✓/m1.mp4', true],
    ['a key with reserved characters', "exam-1/a&b=c;(d)'!*~%20.mp4", true],
    ['a key with spaces, signed as a browser', 'exam 2/Tes Lisan+é.mp4', false],
  ])('stores %s byte for byte at the URL it hands on', async (_name, key, canSetDateHeader) => {
    const id = `STS.${credentials.size + 1}`;
    credentials.set(id, {
      accessKeyId: id,
      accessKeySecret: `secret-${id}`,
      securityToken: `token-${id}`,
      bucket: BUCKET,
      objectKey: key,
      expiresAt: new Date(Date.now() + 600_000),
    });
    const file = path.join(workDir, `answer-${credentials.size}.mp4`);
    const bytes = Buffer.alloc(102400 + 5000);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 9)) & 0xff;
    await fs.writeFile(file, bytes);
    const urls: string[] = [];
    const uploader = new AlibabaOssUploader(
      key,
      file,
      async (url) => {
        urls.push(url);
      },
      undefined,
      { endPoint: store.endpoint, bucket: BUCKET, accessKeyId: id, accessKeySecret: `secret-${id}`, securityToken: `token-${id}` },
      { files: createNodeFiles(workDir), http: { canSetDateHeader, send: (request) => http.send(request) }, blockSize: 102400 },
    );
    await uploader.upload();
    expect(uploader.etags.map((etag) => etag.size)).toEqual([102400, 5000]);
    expect(urls).toHaveLength(1);
    const read = await http.send({ method: 'GET', url: urls[0], headers: {} });
    expect(read.status).toBe(200);
    const stored = await fs.readFile(path.join(workDir, 'store', 'objects', BUCKET, ...key.split('/')));
    expect(stored.equals(bytes)).toBe(true);
  });
});
