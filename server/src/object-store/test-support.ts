import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { openDatabase } from '../db/database';
import type { CredentialLookup, ObjectCredential } from './credentials';
import type { ObjectStoreKnobs } from './knobs';
import type { StoreLimits } from './limits';
import { startObjectStore } from './object-store';

// ali-oss ships CommonJS without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const OSS = require('ali-oss') as new (options: Record<string, unknown>) => AliOssClient;
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const aliSignUtils = require('ali-oss/lib/common/signUtils') as {
  buildCanonicalString(
    method: string,
    resource: string,
    request: { headers: Record<string, string>; parameters?: Record<string, string | null> },
    expires?: string,
  ): string;
  computeSignature(secret: string, canonical: string): string;
  buildCanonicalizedResource(resource: string, parameters: Record<string, string | null>): string;
};

/** The part of the ali-oss client the tests use. */
export interface AliOssClient {
  multipartUpload(name: string, file: string, options?: Record<string, unknown>): Promise<{ res: { status: number }; etag: string }>;
  put(name: string, file: Buffer | string, options?: Record<string, unknown>): Promise<{ res: { status: number; headers: Record<string, string> } }>;
  get(name: string, options?: Record<string, unknown>): Promise<{ content: Buffer; res: { status: number; headers: Record<string, string> } }>;
  delete(name: string): Promise<{ res: { status: number } }>;
  head(name: string): Promise<{ res: { status: number; headers: Record<string, string> } }>;
  initMultipartUpload(name: string, options?: Record<string, unknown>): Promise<{ uploadId: string }>;
  uploadPart(name: string, uploadId: string, partNo: number, file: string, start: number, end: number): Promise<{ etag: string }>;
  completeMultipartUpload(name: string, uploadId: string, parts: Array<{ number: number; etag: string }>): Promise<{ res: { status: number } }>;
}

/** What ali-oss throws for an error answer. */
export interface OssClientError {
  status: number;
  code: string;
}

export interface TestStore {
  endpoint: string;
  dataDir: string;
  credentials: Map<string, ObjectCredential>;
  issue(objectKey: string, overrides?: Partial<ObjectCredential>): ObjectCredential;
  client(credential: ObjectCredential, overrides?: Record<string, unknown>): AliOssClient;
  close(): Promise<void>;
}

/** An ali-oss client for one credential against a store at `endpoint` ("http://127.0.0.1:PORT"). */
export function aliOssClient(
  credential: { accessKeyId: string; accessKeySecret: string; securityToken: string; bucket: string; endpoint: string },
  overrides: Record<string, unknown> = {},
): AliOssClient {
  return new OSS({
    accessKeyId: credential.accessKeyId,
    accessKeySecret: credential.accessKeySecret,
    stsToken: credential.securityToken,
    endpoint: credential.endpoint,
    bucket: credential.bucket,
    cname: false,
    secure: false,
    // Only to quiet the SDK's advice to refresh STS tokens; the tests never reach the interval.
    refreshSTSToken: async () => ({
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      stsToken: credential.securityToken,
    }),
    refreshSTSTokenInterval: 3600_000,
    ...overrides,
  });
}

export const BUCKET = 'exam-videos';
let counter = 0;

export async function startTestStore(knobs: ObjectStoreKnobs = {}, limits: Partial<StoreLimits> = {}): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-oss-'));
  const credentials = new Map<string, ObjectCredential>();
  const lookup: CredentialLookup = { findByAccessKeyId: (id) => credentials.get(id) };
  const store = await startObjectStore({ dataDir, credentials: lookup, knobs, limits, logError: () => undefined });
  return {
    endpoint: store.endpoint,
    dataDir,
    credentials,
    issue(objectKey, overrides = {}) {
      counter += 1;
      const credential: ObjectCredential = {
        accessKeyId: `STS.test${counter}`,
        accessKeySecret: `secret-${counter}`,
        securityToken: `token-${counter}`,
        bucket: BUCKET,
        objectKey,
        expiresAt: new Date(Date.now() + 3600_000),
        ...overrides,
      };
      credentials.set(credential.accessKeyId, credential);
      return credential;
    },
    client(credential, overrides = {}) {
      return aliOssClient({ ...credential, endpoint: store.endpoint }, overrides);
    },
    async close() {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A file of pseudo-random bytes, so a misplaced part shows in the comparison. */
export function writeFixture(dir: string, name: string, size: number): { file: string; bytes: Buffer } {
  const bytes = Buffer.alloc(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function rawRequest(
  endpoint: string,
  options: { method: string; path: string; headers?: Record<string, string>; body?: Buffer | string; signal?: AbortSignal },
): Promise<RawResponse> {
  const url = new URL(endpoint);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method: options.method, path: options.path, headers: options.headers, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * A request signed by ali-oss's own signer, for paths and headers the SDK would not send.
 * `resource` is the signed `/bucket/key`; `parameters` the signed sub-resources.
 */
export interface SignedOptions {
  method: string;
  path: string;
  resource: string;
  parameters?: Record<string, string | null>;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Sign with a plain Date header, as the app's native client does, instead of x-oss-date. */
  plainDate?: boolean;
  signal?: AbortSignal;
}

/** The headers of a request signed by ali-oss's own signer. */
export function signedHeaders(credential: ObjectCredential, options: Omit<SignedOptions, 'path' | 'body'>): Record<string, string> {
  const date = new Date().toUTCString();
  const headers: Record<string, string> = {
    ...(options.plainDate ? { date } : { 'x-oss-date': date }),
    ...(credential.securityToken === '' ? {} : { 'x-oss-security-token': credential.securityToken }),
    ...options.headers,
  };
  const canonical = aliSignUtils.buildCanonicalString(
    options.method,
    options.resource,
    { headers, parameters: options.parameters },
    options.plainDate ? headers.date : undefined,
  );
  headers.authorization = `OSS ${credential.accessKeyId}:${aliSignUtils.computeSignature(credential.accessKeySecret, canonical)}`;
  return headers;
}

/**
 * A request signed by ali-oss's own signer, for paths and headers the SDK would not send.
 * `resource` is the signed `/bucket/key`; `parameters` the signed sub-resources.
 */
export function signedRequest(endpoint: string, credential: ObjectCredential, options: SignedOptions): Promise<RawResponse> {
  const headers = signedHeaders(credential, options);
  return rawRequest(endpoint, { method: options.method, path: options.path, headers, body: options.body, signal: options.signal });
}

export function errorCode(response: RawResponse): string | undefined {
  return /<Code>([^<]*)<\/Code>/.exec(response.body.toString('utf8'))?.[1];
}

/** Every file under a folder, relative to it. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

/** What an ali-oss call that the store refused threw; fails the test when the call was accepted. */
export async function refusal(promise: Promise<unknown>): Promise<OssClientError> {
  try {
    await promise;
  } catch (error) {
    return error as OssClientError;
  }
  assert.fail('the request was accepted');
}

/** The object-store part of an `uploadToken` or `resumeUploadToken` answer. */
export interface AlibabaSetting {
  endPoint: string;
  bucket: string;
  securityToken: string;
  accessKeyId: string;
  accessKeySecret: string;
  expiration: string;
}

/** An ali-oss client for the credential a running server answered, as the app builds it. */
export function clientForSetting(setting: AlibabaSetting, overrides: Record<string, unknown> = {}): AliOssClient {
  return aliOssClient({ ...setting, endpoint: setting.endPoint }, overrides);
}

/** The path-style address of `key` in the setting's bucket, as the app registers it. */
export function objectUrl(setting: AlibabaSetting, key: string): string {
  return `${setting.endPoint}/${setting.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** Moves an ended examination's end `minutes` into the past, in the server's database at `dataDir`. */
export async function backdateEnd(stack: { dataDir: string; databaseUrl?: string }, examinationId: string, minutes: number): Promise<void> {
  const db = await openDatabase({ dataDir: stack.dataDir, url: stack.databaseUrl, poolSize: 1 });
  try {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    const done = await db.updateTable('examinations').set({ ended_at: at }).where('id', '=', examinationId).executeTakeFirst();
    assert.equal(done.numUpdatedRows, 1n);
  } finally {
    await db.destroy();
  }
}
