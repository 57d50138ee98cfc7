import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { OssUploadSetting } from '../src/upload/oss/alibaba-oss-uploader';

/** A credential the reference object store accepts, for one object key. */
export interface StoreCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  objectKey: string;
  expiresAt: Date;
}

export interface StoreModule {
  startObjectStore(options: {
    dataDir: string;
    credentials: { findByAccessKeyId(id: string): StoreCredential | undefined };
    knobs?: Record<string, number | boolean>;
    logError?: (message: string) => void;
  }): Promise<{ endpoint: string; close(): Promise<void> }>;
}

/** The reference object store's module, loaded by path so the app's typecheck does not pull in the server's sources. */
export function objectStoreModule(): StoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(path.resolve(__dirname, '../../server/src/object-store/object-store')) as StoreModule;
}

export const BUCKET = 'exam-videos';

export interface LocalObjectStore {
  readonly endpoint: string;
  /** A folder of this file's run for the answers' files; removed with the store. */
  readonly workDir: string;
  /** A fresh credential for `key`, as the backend hands one out with an upload token. */
  settingFor(key: string): OssUploadSetting;
  /** Writes `bytes` to a file under the work folder; answers its path. */
  writeFile(name: string, bytes: Buffer): Promise<string>;
  /** The bytes the store holds for `key`. */
  storedBytes(key: string): Promise<Buffer>;
}

/**
 * The reference object store in this process, started before the file's tests and stopped after them (it registers
 * its own hooks), with a work folder and credentials issued per key.
 */
export function localObjectStore(name: string): LocalObjectStore {
  const credentials = new Map<string, StoreCredential>();
  let store: { endpoint: string; close(): Promise<void> } | undefined;
  let workDir = '';
  beforeAll(async () => {
    workDir = await fs.mkdtemp(path.join(process.env.TMPDIR || os.tmpdir(), `orvanta-${name}-`));
    store = await objectStoreModule().startObjectStore({
      dataDir: path.join(workDir, 'store'),
      credentials: { findByAccessKeyId: (id) => credentials.get(id) },
      logError: () => undefined,
    });
  });
  afterAll(async () => {
    await store?.close();
    await fs.rm(workDir, { recursive: true, force: true });
  });
  return {
    get endpoint() {
      if (!store) throw new Error('the object store is not started yet');
      return store.endpoint;
    },
    get workDir() {
      return workDir;
    },
    settingFor(key) {
      const id = `STS.${credentials.size + 1}`;
      const credential = {
        accessKeyId: id,
        accessKeySecret: `secret-${id}`,
        securityToken: `token-${id}`,
        bucket: BUCKET,
        objectKey: key,
        expiresAt: new Date(Date.now() + 600_000),
      };
      credentials.set(id, credential);
      return { endPoint: this.endpoint, bucket: BUCKET, accessKeyId: id, accessKeySecret: credential.accessKeySecret, securityToken: credential.securityToken };
    },
    async writeFile(fileName, bytes) {
      const file = path.join(workDir, fileName);
      await fs.writeFile(file, bytes);
      return file;
    },
    storedBytes: (key) => fs.readFile(path.join(workDir, 'store', 'objects', BUCKET, ...key.split('/'))),
  };
}

/** `size` pseudo-random bytes, the same for the same seed. */
export function seededBytes(seed: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 32) createHash('sha256').update(`${seed}:${i}`).digest().copy(bytes, i);
  return bytes;
}
