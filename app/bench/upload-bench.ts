/**
 * Upload benchmark: a 64 MiB file to the local object store with 20 ms latency per request, uploaded by our
 * sequential multipart uploader, by ali-oss `multipartUpload` with its defaults (1 MiB parts, 5 in parallel) and
 * by one signed PUT of the whole file. Also sweeps our part size. Run with `npm run bench:upload`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createNodeFiles } from '../src/platform/files-node';
import { createNodeHttp } from '../src/platform/http-node';
import { AlibabaOssUploader, DEFAULT_BLOCK_SIZE } from '../src/upload/oss/alibaba-oss-uploader';
import { OssClient } from '../src/upload/oss/oss-client';
import type { BenchCredential } from './bench-credential';

const MIB = 1024 * 1024;
const FILE_SIZE = 64 * MIB;
const LATENCY_MS = 20;
const ROUNDS = 5;
const SWEEP_ROUNDS = 3;
const SWEEP = [1, 2, 4, 8, 16].map((n) => n * MIB);
const BUCKET = 'bench-videos';
/** A phone-like link: longer round trips, and a shared upload bandwidth that parallel parts cannot beat. */
const PHONE = { latencyMs: 60, bandwidthKbps: 40_000, fileSize: 16 * MIB, sizes: [1, 4, 8].map((n) => n * MIB) };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface AliOss {
  multipartUpload(name: string, file: string, options?: Record<string, unknown>): Promise<unknown>;
}
// ali-oss ships CommonJS; its types are not needed for two calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const OSS = require('ali-oss') as new (options: Record<string, unknown>) => AliOss;

type Credential = BenchCredential;

const credential = (name: string): Credential => ({
  accessKeyId: `STS.bench-${name}`,
  accessKeySecret: `secret-${name}-${Math.random().toString(36).slice(2)}`,
  securityToken: `token-${name}`,
  bucket: BUCKET,
  objectKey: `bench/${name}.mp4`,
});

async function startStore(
  dataDir: string,
  credentials: Credential[],
  knobs: Record<string, number>,
): Promise<{ endpoint: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'object-store-child.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ORVANTA_BENCH_STORE: JSON.stringify({ dataDir, knobs, credentials }) },
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('\n')) resolve(output.trim());
    });
    child.once('exit', (code) => reject(new Error(`object store exited with code ${code}`)));
  });
  return { endpoint, child };
}

/** Peak memory above the level before the run, sampled every 5 ms. */
function sampleMemory(): { stop(): { rssMib: number; heapMib: number } } {
  gc();
  const base = process.memoryUsage();
  const baseHeap = base.heapUsed + base.arrayBuffers;
  let peakRss = base.rss;
  let peakHeap = baseHeap;
  const timer = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed + now.arrayBuffers);
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return { rssMib: (peakRss - base.rss) / MIB, heapMib: (peakHeap - baseHeap) / MIB };
    },
  };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const workDir = await fs.mkdtemp(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-upload-bench-'));
  const filePath = path.join(workDir, 'answer.mp4');
  const ours = credential('ours');
  const sdk = credential('sdk');
  const single = credential('single');
  const files = createNodeFiles(workDir);
  const http = createNodeHttp();
  const stores: ChildProcess[] = [];
  try {
    const bytes = Buffer.alloc(FILE_SIZE);
    randomFillSync(bytes);
    await fs.writeFile(filePath, bytes);
    const started = await startStore(path.join(workDir, 'store'), [ours, sdk, single], { latencyMs: LATENCY_MS });
    stores.push(started.child);
    const { endpoint } = started;

    const oursAt = (at: string, file: string) => (blockSize: number) =>
      new AlibabaOssUploader(ours.objectKey, file, async () => {}, undefined,
        { endPoint: at, bucket: BUCKET, accessKeyId: ours.accessKeyId, accessKeySecret: ours.accessKeySecret, securityToken: ours.securityToken },
        { files, http, blockSize },
      ).upload();
    const sdkAt = (at: string, file: string) => {
      const client = new OSS({
        accessKeyId: sdk.accessKeyId,
        accessKeySecret: sdk.accessKeySecret,
        stsToken: sdk.securityToken,
        endpoint: at,
        bucket: BUCKET,
        cname: false,
        secure: false,
        refreshSTSToken: async () => ({ accessKeyId: sdk.accessKeyId, accessKeySecret: sdk.accessKeySecret, stsToken: sdk.securityToken }),
        refreshSTSTokenInterval: 3600_000,
      });
      return () => client.multipartUpload(sdk.objectKey, file);
    };
    const uploadOurs = oursAt(endpoint, filePath);
    const uploadSdk = sdkAt(endpoint, filePath);
    const singlePut = async () => {
      const whole = await files.readAll(filePath);
      const put = new OssClient(endpoint, async () => single, BUCKET, { http });
      const response = await put.putObject(single.objectKey, whole);
      if (response.status !== 200) throw new Error(`single PUT answered ${response.status}`);
    };

    // Warm up connections and code paths once; these runs do not count.
    await uploadOurs(DEFAULT_BLOCK_SIZE);
    await uploadSdk();

    const times = { ours: [] as number[], sdk: [] as number[], single: [] as number[] };
    let peak = { rssMib: 0, heapMib: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      const memory = sampleMemory();
      times.ours.push(await timed(() => uploadOurs(DEFAULT_BLOCK_SIZE)));
      const used = memory.stop();
      peak = { rssMib: Math.max(peak.rssMib, used.rssMib), heapMib: Math.max(peak.heapMib, used.heapMib) };
      times.sdk.push(await timed(uploadSdk));
      times.single.push(await timed(singlePut));
    }

    // Each size against an ali-oss run right beside it, so a busy machine skews both alike.
    const sweep: [number, number, number][] = [];
    for (const blockSize of SWEEP) {
      const ms: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < SWEEP_ROUNDS; round += 1) {
        const mine = await timed(() => uploadOurs(blockSize));
        ms.push(mine);
        ratios.push(mine / (await timed(uploadSdk)));
      }
      sweep.push([blockSize, median(ms), median(ratios)]);
    }

    const phoneFile = path.join(workDir, 'phone.mp4');
    await fs.writeFile(phoneFile, bytes.subarray(0, PHONE.fileSize));
    const phoneStore = await startStore(path.join(workDir, 'phone-store'), [ours, sdk], {
      latencyMs: PHONE.latencyMs,
      bandwidthKbps: PHONE.bandwidthKbps,
    });
    stores.push(phoneStore.child);
    const phoneSdkMs = await timed(sdkAt(phoneStore.endpoint, phoneFile));
    const phone: [number, number][] = [];
    for (const blockSize of PHONE.sizes) phone.push([blockSize, await timed(() => oursAt(phoneStore.endpoint, phoneFile)(blockSize))]);
    const linkMs = (PHONE.fileSize * 8) / PHONE.bandwidthKbps;

    const ourMs = median(times.ours);
    const sdkMs = median(times.sdk);
    const singleMs = median(times.single);
    const partMib = DEFAULT_BLOCK_SIZE / MIB;
    const lines = [
      `upload of ${FILE_SIZE / MIB} MiB, ${LATENCY_MS} ms latency per request, median of ${ROUNDS} rounds`,
      `  ours, sequential, ${partMib} MiB parts (${Math.ceil(FILE_SIZE / DEFAULT_BLOCK_SIZE)} requests + 2): ${fmt(ourMs)}`,
      `  ali-oss multipartUpload, defaults:           ${fmt(sdkMs)}`,
      `  one signed PUT of the whole file:            ${fmt(singleMs)}`,
      `  ratio ours / ali-oss: ${(ourMs / sdkMs).toFixed(2)}   ours / single PUT: ${(ourMs / singleMs).toFixed(2)}`,
      `  our peak memory above the start: RSS ${peak.rssMib.toFixed(1)} MiB, heap + array buffers ${peak.heapMib.toFixed(1)} MiB`,
      `our part size against ali-oss run beside it (median of ${SWEEP_ROUNDS}):`,
      ...sweep.map(
        ([size, ms, ratio]) =>
          `  ${String(size / MIB).padStart(2)} MiB parts, ${String(Math.ceil(FILE_SIZE / size)).padStart(2)} part requests: ${fmt(ms)}  ratio ${ratio.toFixed(2)}`,
      ),
      `phone-like link, ${PHONE.fileSize / MIB} MiB, ${PHONE.latencyMs} ms latency, ${PHONE.bandwidthKbps / 1000} Mbit/s (the bytes alone take ${linkMs.toFixed(0)} ms):`,
      `  ali-oss multipartUpload, defaults: ${fmt(phoneSdkMs)}`,
      ...phone.map(([size, ms]) => `  ours, ${String(size / MIB).padStart(2)} MiB parts:          ${fmt(ms)}  ratio ${(ms / phoneSdkMs).toFixed(2)}`),
      `ratio-vs-sdk: ${(ourMs / sdkMs).toFixed(2)} peak-memory-mib: ${Math.max(peak.rssMib, peak.heapMib).toFixed(1)} part-mib: ${partMib}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    http.close();
    for (const store of stores) {
      if (store.exitCode !== null) continue;
      const exited = new Promise((resolve) => store.once('exit', resolve));
      store.stdin?.end();
      await exited;
    }
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`upload benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
