import { createHash, randomFillSync } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import * as path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createNodeFiles } from '../../platform/files-node';
import { createNodeHttp } from '../../platform/http-node';
import { repoRoot } from '../../../test/own-stack';
import { startLoopbackProcess, type LoopbackProcess } from '../../../test/storage-loopback';
import { MAX_PART_SIZE } from '../oss/part-size';
import { FirebaseStorageUploader } from './firebase-storage-uploader';

jest.setTimeout(300_000);

const MIB = 1024 * 1024;
const FILE_MIB = 160;
const BUCKET = 'demo-orvanta.appspot.com';
const workDir = path.join(repoRoot, '.tmp', `firebase-memory-${process.pid}`);
const file = path.join(workDir, 'answer.mp4');
const http = createNodeHttp({ keepAlive: false });
let loopback: LoopbackProcess;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function sha256Of(name: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(name)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Peak heap plus array buffers above the level before the run (after a full collection), sampled every 2 ms. */
async function peakMemoryMib(run: () => Promise<unknown>): Promise<number> {
  gc();
  const heapOf = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  const base = heapOf();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heapOf())), 2);
  try {
    await run();
    peak = Math.max(peak, heapOf());
  } finally {
    clearInterval(timer);
  }
  return (peak - base) / MIB;
}

beforeAll(async () => {
  await fs.mkdir(workDir, { recursive: true });
  // In a process of its own: the bytes it receives are not the uploader's memory.
  loopback = await startLoopbackProcess(path.join(workDir, 'store'));
  // Random bytes a MiB at a time, so the test never holds the file itself.
  const handle = await fs.open(file, 'w');
  try {
    const block = Buffer.alloc(MIB);
    for (let i = 0; i < FILE_MIB; i += 1) await handle.write(randomFillSync(block));
  } finally {
    await handle.close();
  }
});
afterAll(async () => {
  http.close();
  await loopback.close();
  await fs.rm(workDir, { recursive: true, force: true });
});

describe('FirebaseStorageUploader memory', () => {
  it(`sends a ${FILE_MIB} MiB answer, cut off once on the way, holding about one chunk`, async () => {
    // A chunk in the middle cut off after some bytes, the one after it refused once by server trouble.
    await loopback.addFaults([null, null, null, { cutAfter: 5 * MIB + 12345 }, null, { status: 503 }]);
    const uploader = new FirebaseStorageUploader(
      { fileName: 'exam-1/pre-m1.mp4', filePath: file, onComplete: async () => {} },
      { uploadPath: 'videos' },
      {
        files: createNodeFiles(workDir),
        http,
        storage: { objectsUrl: () => loopback.objectsUrl(BUCKET), requestHeaders: async () => ({}) },
      },
    );
    const peak = await peakMemoryMib(() => uploader.upload());
    // The chunk in hand, the one the platform reads next and room for the runtime's own buffers.
    expect(peak).toBeLessThan((2 * MAX_PART_SIZE) / MIB + 16);
    expect((await loopback.log()).filter((line) => line === 'query')).toHaveLength(2);
    expect(await loopback.sha256(BUCKET, 'videos/exam-1/pre-m1.mp4')).toBe(await sha256Of(file));
  });
});
