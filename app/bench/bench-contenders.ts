/** The object store process and the three contenders the upload benchmarks race against it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { Files } from '../src/platform/files';
import type { Http } from '../src/platform/http';
import { AlibabaOssUploader } from '../src/upload/oss/alibaba-oss-uploader';
import { OssClient } from '../src/upload/oss/oss-client';
import type { BenchCredential } from './bench-credential';

export const MIB = 1024 * 1024;
export const BUCKET = 'bench-videos';

/**
 * The list is the source of the Contender type, and the Records keyed by it below make the
 * compiler ask for a credential and an upload function when a name is added.
 */
export const CONTENDERS = ['ours', 'sdk', 'single'] as const;
export type Contender = (typeof CONTENDERS)[number];

interface AliOss {
  multipartUpload(name: string, file: string, options?: Record<string, unknown>): Promise<unknown>;
}
// ali-oss ships CommonJS; its types are not needed for two calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const OSS = require('ali-oss') as new (options: Record<string, unknown>) => AliOss;

/**
 * Each contender signs with its own access key and writes its own object key, so the three do not
 * overwrite one another's object.
 */
const credential = (name: string): BenchCredential => ({
  accessKeyId: `STS.bench-${name}`,
  accessKeySecret: `secret-${name}-${Math.random().toString(36).slice(2)}`,
  securityToken: `token-${name}`,
  bucket: BUCKET,
  objectKey: `bench/${name}.mp4`,
});

export type BenchUsers = Record<Contender, BenchCredential>;

export const benchUsers = (): BenchUsers => ({ ours: credential('ours'), sdk: credential('sdk'), single: credential('single') });

/**
 * Resolves once the child has printed its endpoint. The caller then owns the process and ends it
 * with stopStore.
 */
export async function startStore(
  dataDir: string,
  credentials: BenchCredential[],
  knobs: Record<string, number>,
  timelineFile?: string,
): Promise<{ endpoint: string; child: ChildProcess }> {
  // The stdin pipe is the child's lifeline: it stops when that pipe closes. Its settings travel as
  // JSON in one environment variable, and stderr goes straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'object-store-child.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ORVANTA_BENCH_STORE: JSON.stringify({ dataDir, knobs, credentials, timelineFile }) },
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered until a newline shows that the endpoint is
    // whole.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('\n')) resolve(output.trim());
    });
    // A child that dies before printing rejects here instead of leaving the caller waiting; after
    // the endpoint has resolved, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`object store exited with code ${code}`)));
  });
  return { endpoint, child };
}

export async function stopStore(store: ChildProcess): Promise<void> {
  // An exit event that has already fired would never come again, so waiting for it would hang.
  if (store.exitCode !== null) return;
  // Listen before closing stdin, which is what sets off the exit.
  const exited = new Promise((resolve) => store.once('exit', resolve));
  store.stdin?.end();
  await exited;
}

/** Random bytes written a MiB at a time, so the benchmark never holds the file itself. */
export async function writeRandomFile(file: string, mib: number): Promise<void> {
  const handle = await fs.open(file, 'w');
  try {
    const chunk = Buffer.alloc(MIB);
    // One buffer serves the whole file; each write is awaited before the buffer is refilled, and
    // 64 MiB takes 64 turns.
    for (let i = 0; i < mib; i += 1) await handle.write(randomFillSync(chunk));
  } finally {
    await handle.close();
  }
}

export interface ContenderOptions {
  users: BenchUsers;
  files: Files;
  http: Http;
  /** Our part size; absent: the uploader's own choice. */
  partSize?: number;
}

/** One upload of `file` (or of another file given) by each contender. */
export function contenders(
  endpoint: string,
  file: string,
  options: ContenderOptions,
): Record<Contender, (other?: string) => Promise<unknown>> {
  const { users, files, http, partSize } = options;
  const ours = users.ours;
  const setting = { endPoint: endpoint, bucket: BUCKET, accessKeyId: ours.accessKeyId, accessKeySecret: ours.accessKeySecret, securityToken: ours.securityToken };
  const sdk = users.sdk;
  // This client is built once and shared by the 'sdk' uploads, while 'ours' and 'single' build
  // theirs for each upload.
  const client = new OSS({
    accessKeyId: sdk.accessKeyId,
    accessKeySecret: sdk.accessKeySecret,
    stsToken: sdk.securityToken,
    endpoint,
    bucket: BUCKET,
    cname: false,
    secure: false,
    // Hands back the same credential, as the benchmark has no service to issue a new one.
    refreshSTSToken: async () => ({ accessKeyId: sdk.accessKeyId, accessKeySecret: sdk.accessKeySecret, stsToken: sdk.securityToken }),
    refreshSTSTokenInterval: 3600_000,
  });
  return {
    // With partSize absent, blockSize is undefined and the uploader chooses for itself.
    ours: (other = file) =>
      new AlibabaOssUploader({ fileName: ours.objectKey, filePath: other, onComplete: async () => {} }, setting, { files, http, blockSize: partSize }).upload(),
    sdk: (other = file) => client.multipartUpload(sdk.objectKey, other),
    // Reads the whole file into memory and sends it as one request, so its size is bounded by
    // memory.
    single: async (other = file) => {
      const put = new OssClient(endpoint, async () => users.single, BUCKET, { http });
      const response = await put.putObject(users.single.objectKey, await files.readAll(other));
      // A refused PUT must fail the run, or it would be timed as an upload.
      if (response.status !== 200) throw new Error(`single PUT answered ${response.status}`);
    },
  };
}
