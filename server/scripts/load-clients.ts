// What the load benches share: the clients' sign-in, the timing of requests, and the uploads under load.
import { createHash } from 'node:crypto';
import { aliOssClient } from '../src/object-store/test-support';
import { docs, mediaData } from '../test/documents';
import { Client, LOGIN } from '../test/graphql-client';

export const CLIENTS = 50;
export const UPLOADS = 10;
export const UPLOAD_BYTES = 8 * 1024 * 1024;
/**
 * The load bench hands these out by client number modulo 8, so its 50 clients share accounts:
 * seven each on the first two, six on the others. Its uploads sign in as the first entry, which
 * has to stay the student that `uploadAll` names.
 */
export const accounts = ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa5', 'siswa6', 'guru1', 'guru2'].map((n) => `${n}@orvanta.test`);

export interface Stack {
  graphqlUrl: string;
  demoPassword: string;
  stop(): Promise<void>;
}

/**
 * Sorts a copy, so the samples keep their order. With 10 values, p50 takes index 5, the sixth
 * smallest; p100 would give index 10 and is held at 9.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    // The `await` makes `finally` run once the work has settled; failed requests leave a sample
    // too.
    return await work();
  } finally {
    samples.push(performance.now() - start);
  }
}

export async function signIn(stack: Pick<Stack, 'graphqlUrl' | 'demoPassword'>, email: string): Promise<Client> {
  const client = new Client(stack.graphqlUrl);
  client.token = (await client.ok<{ token: string }>(LOGIN, { email, password: stack.demoPassword })).token;
  return client;
}

/** Ten uploads at once, each with its own credential as the app gets them; answers the wall time. */
export async function uploadAll(student: Client, file: string, expectedMd5: string): Promise<{ ms: number; intact: number; failed: number }> {
  // Credentials are fetched before the clock starts, and one refusal rejects the whole call.
  const tokens = await Promise.all(
    Array.from({ length: UPLOADS }, () =>
      student.ok<{ mediaId: string; alibaba: { endPoint: string; bucket: string; accessKeyId: string; accessKeySecret: string; securityToken: string } }>(
        docs.uploadToken,
        mediaData('exam-perkenalan', 'user-siswa1'),
      ),
    ),
  );
  const start = performance.now();
  // Results keep the order of `tokens`, which the check below relies on to pair them by index.
  const results = await Promise.allSettled(
    tokens.map(async (token) => {
      const client = aliOssClient({ ...token.alibaba, endpoint: token.alibaba.endPoint });
      const key = `exam-perkenalan/${token.mediaId}.mp4`;
      // 8 MiB makes eight parts, at most three in flight per upload.
      await client.multipartUpload(key, file, { partSize: 1024 * 1024, parallel: 3 });
      return key;
    }),
  );
  const ms = performance.now() - start;
  let intact = 0;
  for (const [i, result] of results.entries()) {
    if (result.status !== 'fulfilled') continue;
    const a = tokens[i].alibaba;
    const read = await fetch(`${a.endPoint}/${a.bucket}/${result.value}`);
    const md5 = createHash('md5').update(Buffer.from(await read.arrayBuffer())).digest('hex');
    // An upload that arrived with different bytes counts as neither intact nor failed.
    if (md5 === expectedMd5) intact++;
  }
  return { ms, intact, failed: results.filter((r) => r.status === 'rejected').length };
}
