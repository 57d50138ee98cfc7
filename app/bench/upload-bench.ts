/**
 * Upload benchmark against the reference object store in a process of its own. Three contenders take turns, in an
 * order rotated every round: our sequential multipart uploader, ali-oss `multipartUpload` with its defaults (1 MiB
 * parts, 5 in parallel) and one signed PUT of the whole file. Two profiles: phone-like (a shared 20 Mbit/s link,
 * 20 ms and 100 ms per request) and fast (no bandwidth limit, 20 ms per request). Also measures our peak memory
 * and the JavaScript an upload costs on Hermes. Run with `npm run bench:upload` (`npm run bench -w app -- --quick` for a short run);
 * the last line sums it up.
 */
import { type ChildProcess } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createNodeFiles } from '../src/platform/files-node';
import { createNodeHttp } from '../src/platform/http-node';
import { partSizesFor } from '../src/upload/oss/part-size';
import { CONTENDERS, MIB, benchUsers, contenders, startStore, stopStore, writeRandomFile, type Contender } from './bench-contenders';
import { measureHermesJsCost } from './hermes-js-cost';

const QUICK = process.argv.includes('--quick');
const PHONE_KBPS = 20_000;
/** Our part size: the uploader's choice for the file's size, unless ORVANTA_BENCH_PART_MIB tries another. */
const PART_SIZE = process.env.ORVANTA_BENCH_PART_MIB === undefined ? undefined : Number(process.env.ORVANTA_BENCH_PART_MIB) * MIB;
const partMibFor = (fileMib: number) => (PART_SIZE ?? partSizesFor(fileMib * MIB).next) / MIB;

interface Profile {
  name: string;
  kind: 'phone' | 'fast';
  latencyMs: number;
  bandwidthKbps?: number;
  fileMib: number;
  rounds: number;
}

const PROFILES: Profile[] = [
  { name: 'fast', kind: 'fast', latencyMs: 20, fileMib: QUICK ? 16 : 64, rounds: QUICK ? 3 : 7 },
  { name: 'phone-like', kind: 'phone', latencyMs: 20, bandwidthKbps: PHONE_KBPS, fileMib: QUICK ? 8 : 64, rounds: QUICK ? 1 : 3 },
  { name: 'phone-like', kind: 'phone', latencyMs: 100, bandwidthKbps: PHONE_KBPS, fileMib: QUICK ? 8 : 64, rounds: QUICK ? 1 : 3 },
];
/** Our memory is measured on files of these sizes: it must not grow with the file. */
const MEMORY_FILE_MIB = QUICK ? [16] : [64, 256];
const HERMES = { fileMib: QUICK ? 8 : 16, rounds: QUICK ? 1 : 3 };
/** Warms a phone-like store: two parts of the SDK's, one of ours, about a second on the link per contender. */
const WARM_UP_MIB = 2;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * A full collection, and the time for it to give back the array buffers it freed: V8 releases them behind the
 * collection, so right after it they still count, and a level taken then hides the next run's own buffers.
 */
async function collect(): Promise<void> {
  let before = Infinity;
  for (let i = 0; i < 20; i += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = process.memoryUsage().arrayBuffers;
    if (now >= before) return;
    before = now;
  }
}

/** Peak heap plus array buffers above the level before the run (after a full collection), sampled every 2 ms. */
async function peakMemoryOf(run: () => Promise<unknown>): Promise<{ heapMib: number; rssMib: number }> {
  await collect();
  const base = process.memoryUsage();
  const heapOf = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.arrayBuffers;
  let peakHeap = heapOf(base);
  let peakRss = base.rss;
  const sample = () => {
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, heapOf(now));
    peakRss = Math.max(peakRss, now.rss);
  };
  const timer = setInterval(sample, 2);
  try {
    await run();
    sample();
  } finally {
    clearInterval(timer);
  }
  return { heapMib: (peakHeap - heapOf(base)) / MIB, rssMib: (peakRss - base.rss) / MIB };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Spread {
  median: number;
  min: number;
  max: number;
}
const spread = (values: number[]): Spread => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
const ms = (s: Spread) => `${s.median.toFixed(0).padStart(6)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
const ratio = (s: Spread) => `${s.median.toFixed(3)} (${s.min.toFixed(3)}-${s.max.toFixed(3)})`;

interface ProfileResult {
  profile: Profile;
  times: Record<Contender, Spread>;
  vsSdk: Spread;
  vsSingle: Spread;
}

async function main(): Promise<void> {
  const workDir = await fs.mkdtemp(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-upload-bench-'));
  const users = benchUsers();
  const files = createNodeFiles(workDir);
  const http = createNodeHttp();
  const stores: ChildProcess[] = [];
  const results: ProfileResult[] = [];
  const memory: { fileMib: number; heapMib: number; rssMib: number }[] = [];
  try {
    const uploaders = (endpoint: string, file: string) => contenders(endpoint, file, { users, files, http, partSize: PART_SIZE });

    for (const [index, profile] of PROFILES.entries()) {
      const file = path.join(workDir, `answer-${profile.fileMib}.mp4`);
      if (!(await files.exists(file))) await writeRandomFile(file, profile.fileMib);
      const knobs: Record<string, number> = { latencyMs: profile.latencyMs };
      if (profile.bandwidthKbps !== undefined) knobs.bandwidthKbps = profile.bandwidthKbps;
      const store = await startStore(path.join(workDir, `store-${index}`), Object.values(users), knobs);
      stores.push(store.child);
      const run = uploaders(store.endpoint, file);
      // Warm up code paths (the new store process's too) and connections; not counted. Without it the first
      // contender of the first round, always ours, paid the store's cold start. A phone-like round of the real file
      // costs half a minute per contender, so a small file warms those stores.
      const warmUpFile = path.join(workDir, `warm-up-${WARM_UP_MIB}.mp4`);
      if (profile.kind === 'phone' && !(await files.exists(warmUpFile))) await writeRandomFile(warmUpFile, WARM_UP_MIB);
      for (const contender of CONTENDERS) await run[contender](profile.kind === 'fast' ? file : warmUpFile);

      const times: Record<Contender, number[]> = { ours: [], sdk: [], single: [] };
      const vsSdk: number[] = [];
      const vsSingle: number[] = [];
      for (let round = 0; round < profile.rounds; round += 1) {
        const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]);
        const took = {} as Record<Contender, number>;
        for (const contender of order) {
          await collect();
          took[contender] = await timed(() => run[contender]());
          times[contender].push(took[contender]);
        }
        vsSdk.push(took.ours / took.sdk);
        vsSingle.push(took.ours / took.single);
      }
      if (profile.kind === 'fast') {
        for (const fileMib of MEMORY_FILE_MIB) {
          const big = path.join(workDir, `memory-${fileMib}.mp4`);
          if (!(await files.exists(big))) await writeRandomFile(big, fileMib);
          memory.push({ fileMib, ...(await peakMemoryOf(uploaders(store.endpoint, big).ours)) });
          await fs.rm(big, { force: true });
        }
      }
      results.push({
        profile,
        times: { ours: spread(times.ours), sdk: spread(times.sdk), single: spread(times.single) },
        vsSdk: spread(vsSdk),
        vsSingle: spread(vsSingle),
      });
      await stopStore(store.child);
    }

    const hermes = await measureHermesJsCost(workDir, HERMES);
    const nativeMd5MsPerMib = await (async () => {
      const bytes = randomFillSync(Buffer.alloc(64 * MIB));
      return (await timed(async () => createHash('md5').update(bytes).digest())) / 64;
    })();

    const lines: string[] = [];
    for (const { profile, times, vsSdk, vsSingle } of results) {
      const link = profile.bandwidthKbps === undefined ? 'no bandwidth limit' : `${profile.bandwidthKbps / 1000} Mbit/s`;
      const bytesMs = profile.bandwidthKbps === undefined ? '' : `, the bytes alone ${((profile.fileMib * MIB * 8) / profile.bandwidthKbps).toFixed(0)} ms`;
      lines.push(
        `${profile.name}: ${profile.fileMib} MiB, ${profile.latencyMs} ms per request, ${link}${bytesMs}; median (min-max) of ${profile.rounds} rounds`,
        `  ours, sequential, ${String(partMibFor(profile.fileMib)).padStart(2)} MiB parts:                ${ms(times.ours)}`,
        `  ali-oss multipartUpload, defaults:             ${ms(times.sdk)}`,
        `  one signed PUT of the whole file:              ${ms(times.single)}`,
        `  ours / ali-oss ${ratio(vsSdk)}   ours / single PUT ${ratio(vsSingle)}`,
      );
    }
    for (const m of memory) {
      const part = partMibFor(m.fileMib);
      lines.push(
        `our peak memory, ${m.fileMib} MiB file in ${part} MiB parts: heap + array buffers ${m.heapMib.toFixed(1)} MiB ` +
          `(within ${2 * part + 16}), RSS ${m.rssMib.toFixed(1)} MiB`,
      );
    }
    lines.push(`JS-thread cost of an upload on Hermes (${HERMES.fileMib} MiB, network and native calls answering at once), ms per MiB, median (min-max):`);
    for (const [name, values] of Object.entries(hermes)) {
      const s = spread(values);
      lines.push(`  ${name.padEnd(16)} ${s.median.toFixed(2)} (${s.min.toFixed(2)}-${s.max.toFixed(2)})`);
    }
    lines.push(`  (native MD5 on this machine, for scale: ${nativeMd5MsPerMib.toFixed(2)} ms per MiB)`);

    // The worse of the two phone-like latencies stands for the phone.
    const worst = (kind: Profile['kind'], pick: (r: ProfileResult) => Spread) =>
      Math.max(...results.filter((r) => r.profile.kind === kind).map((r) => pick(r).median));
    const peakMib = Math.max(...memory.map((m) => m.heapMib));
    // The largest part any of the runs used: the one the memory budget is counted in.
    const partMib = Math.max(...[...memory.map((m) => m.fileMib), ...PROFILES.map((p) => p.fileMib)].map(partMibFor));
    lines.push(
      `upload phone-vs-sdk: ${worst('phone', (r) => r.vsSdk).toFixed(3)} phone-vs-put: ${worst('phone', (r) => r.vsSingle).toFixed(3)} ` +
        `fast-vs-sdk: ${worst('fast', (r) => r.vsSdk).toFixed(3)} hermes-js-ms-per-mib: ${median(hermes.phone).toFixed(2)} ` +
        `peak-mib: ${peakMib.toFixed(1)} part-mib: ${partMib}`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    http.close();
    for (const store of stores) await stopStore(store);
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`upload benchmark failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
