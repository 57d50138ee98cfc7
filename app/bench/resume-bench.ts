/**
 * Resume benchmark: a 64 MiB answer goes into the app's upload queue in a process of its own, which is killed once
 * half the file is stored, in the middle of the next part; a second process (an app start after sign-in) goes on with the queue. Bytes of part
 * bodies sent in all, divided by the file size, over several runs. The peer in the same run is a restart from
 * scratch: the same kill, with the upload state taken out of the entry, so the object starts again.
 * Run with `npm run bench:resume`; the last line reads `resume-bytes-ratio: R runs: N`.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { arrivedAnswer, interruptedQueueUpload } from '../test/interrupted-upload';
import { repoRoot, startOwnStack, type OwnStack } from '../test/own-stack';
import { MIB, filesUnder } from '../test/queue-support';
import { partSizesFor } from '../src/upload/oss/part-size';

const FILE_SIZE = 64 * MIB;
const RUNS = 3;
/** The parts after the first, as the app sizes them for this file. */
const PART_SIZE = partSizesFor(FILE_SIZE).next;
/** About 50 MB/s into the store, so the kill lands near the half. */
const BANDWIDTH_KBPS = '400000';
/** About half the time one part takes on that link. */
const IN_FLIGHT_MS = Math.round((PART_SIZE / (Number(BANDWIDTH_KBPS) * 125)) * 500);

interface RunResult {
  before: number;
  after: number;
}

async function forgetUploadState(queueDir: string): Promise<void> {
  for (const file of await filesUnder(queueDir)) {
    if (!file.endsWith('.json')) continue;
    const entry = JSON.parse(await fs.readFile(file, 'utf8')) as { upload: { uploadId: string | null; parts: unknown[] } | null };
    if (entry.upload) {
      entry.upload.uploadId = null;
      entry.upload.parts = [];
    }
    await fs.writeFile(file, JSON.stringify(entry));
  }
}

async function interruptedUpload(stack: OwnStack, dir: string, name: string, fromScratch: boolean): Promise<RunResult> {
  const { first, second, md5, queueDir } = await interruptedQueueUpload({
    stack,
    dir,
    name,
    size: FILE_SIZE,
    // Half the file stored and the next part on its way: the kill cuts a part in the middle.
    killWhen: async (child) => {
      await child.sentReaches(FILE_SIZE / 2 + PART_SIZE);
      await new Promise((resolve) => setTimeout(resolve, IN_FLIGHT_MS));
    },
    meanwhile: fromScratch ? forgetUploadState : undefined,
  });
  const arrived = await arrivedAnswer(stack, name, queueDir);
  if (arrived.urls.length !== 1 || arrived.urls[0] === null) throw new Error(`${name}: ${arrived.urls.length} media records, url ${arrived.urls[0]}`);
  if (arrived.md5 !== md5) throw new Error(`${name}: the stored object differs from the file`);
  if (arrived.left.length > 0) throw new Error(`${name}: files left in the queue`);
  return { before: first.sent(), after: second.sent() };
}

const mib = (bytes: number) => (bytes / MIB).toFixed(1);

async function main(): Promise<void> {
  const dir = path.join(repoRoot, '.tmp', `resume-bench-${process.pid}`);
  await fs.mkdir(dir, { recursive: true });
  const stack = await startOwnStack({ ORVANTA_OSS_BANDWIDTH_KBPS: BANDWIDTH_KBPS });
  try {
    process.stdout.write(`file ${mib(FILE_SIZE)} MiB, the app's parts of ${mib(PART_SIZE)} MiB, killed in the part after the half\n`);
    const scratch = await interruptedUpload(stack, dir, 'bench-scratch', true);
    const scratchRatio = (scratch.before + scratch.after) / FILE_SIZE;
    process.stdout.write(
      `peer, restart from scratch: sent ${mib(scratch.before)} + ${mib(scratch.after)} MiB, ratio ${scratchRatio.toFixed(3)}\n`,
    );
    const ratios: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const result = await interruptedUpload(stack, dir, `bench-resume-${run}`, false);
      const ratio = (result.before + result.after) / FILE_SIZE;
      ratios.push(ratio);
      process.stdout.write(`run ${run}, resumed: sent ${mib(result.before)} + ${mib(result.after)} MiB, ratio ${ratio.toFixed(3)}\n`);
    }
    const mean = ratios.reduce((sum, ratio) => sum + ratio, 0) / ratios.length;
    process.stdout.write(`worst run ${Math.max(...ratios).toFixed(3)}; resumed/from-scratch ${(mean / scratchRatio).toFixed(3)}\n`);
    process.stdout.write(`resume-bytes-ratio: ${mean.toFixed(3)} runs: ${ratios.length}\n`);
  } finally {
    await stack.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`resume benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
