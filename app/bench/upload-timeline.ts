/**
 * Where an upload's time goes on the phone-like link: for our uploader and for ali-oss's defaults, every request's
 * arrival at the store, its first and last byte through the link and its answer, and how long the link carried
 * nothing. Run with `npm run bench:timeline -w app` (ORVANTA_BENCH_LATENCY_MS, ORVANTA_BENCH_FILE_MIB and
 * ORVANTA_BENCH_PART_MIB try other set-ups).
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodeFiles } from '../src/platform/files-node';
import { createNodeHttp } from '../src/platform/http-node';
import { MIB, benchUsers, contenders, startStore, stopStore, writeRandomFile } from './bench-contenders';
import type { StoreTimeline, TimelineRequest } from './store-timeline';

const KBPS = 20_000;
const LATENCY_MS = Number(process.env.ORVANTA_BENCH_LATENCY_MS ?? 100);
const FILE_MIB = Number(process.env.ORVANTA_BENCH_FILE_MIB ?? 64);
const PART_MIB = process.env.ORVANTA_BENCH_PART_MIB;

function requestName(method: string, url: string): string {
  const query = new URL(url, 'http://store').searchParams;
  if (query.has('uploads')) return 'initiate';
  if (query.has('partNumber')) return `part ${query.get('partNumber')}`;
  if (method === 'POST' && query.has('uploadId')) return 'complete';
  return `${method} ${url}`;
}

/** Milliseconds covered by the union of the intervals within [from, to]. */
function covered(intervals: [number, number][], from: number, to: number): number {
  const sorted = intervals.map(([a, b]): [number, number] => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a);
  sorted.sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of sorted) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

/**
 * The link's idle time by what it waited for, sampled every 0.25 ms: a request sitting out the store's latency, the
 * store at work on a request past its latency, or no request at the store at all (the answer on its way back, the
 * client's own work, the next request on its way).
 */
function idleBreakdown(requests: TimelineRequest[], busy: [number, number][], from: number, to: number) {
  const step = 0.25;
  const sorted = [...busy].sort((a, b) => a[0] - b[0]);
  const result = { latency: 0, store: 0, completion: 0, client: 0 };
  let slice = 0;
  for (let t = from; t < to; t += step) {
    while (slice < sorted.length && sorted[slice][1] <= t) slice += 1;
    // One link books its slices back to back: they never overlap, so the first not yet ended is the only candidate.
    if (slice < sorted.length && sorted[slice][0] <= t) continue;
    const at = requests.filter((r) => r.arrivedAt <= t && t < r.answeredAt);
    if (at.some((r) => t < r.arrivedAt + LATENCY_MS)) result.latency += step;
    else if (at.length > 0) {
      result.store += step;
      if (at.some((r) => requestName(r.method, r.url) === 'complete')) result.completion += step;
    } else result.client += step;
  }
  return result;
}

function report(name: string, startedAt: number, endedAt: number, timeline: StoreTimeline): string[] {
  const at = (t: number) => (t - startedAt).toFixed(0).padStart(6);
  const lines = [`${name}: ${(endedAt - startedAt).toFixed(0)} ms`];
  const requests = timeline.requests.filter((r) => r.arrivedAt >= startedAt).sort((a, b) => a.arrivedAt - b.arrivedAt);
  if (requests.length <= 12) {
    lines.push('  request       arrives  1st byte  last byte  answered (ms from the start)');
    for (const request of requests) {
      const slices = timeline.busy.filter(([a]) => a >= request.arrivedAt && a < request.answeredAt);
      const first = slices.length > 0 ? at(Math.min(...slices.map(([a]) => a))) : '     -';
      const last = slices.length > 0 ? at(Math.max(...slices.map(([, b]) => b))) : '     -';
      lines.push(`  ${requestName(request.method, request.url).padEnd(12)} ${at(request.arrivedAt)}    ${first}     ${last}    ${at(request.answeredAt)}`);
    }
  } else {
    lines.push(`  ${requests.length} requests`);
  }
  const busy = covered(timeline.busy, startedAt, endedAt);
  const idle = idleBreakdown(requests, timeline.busy, startedAt, endedAt);
  const bytesMs = (FILE_MIB * MIB * 8) / KBPS;
  const firstArrival = requests[0]?.arrivedAt ?? startedAt;
  const lastAnswer = Math.max(...requests.map((r) => r.answeredAt));
  lines.push(
    `  link busy ${busy.toFixed(0)} ms (the bytes alone ${bytesMs.toFixed(0)} ms), idle ${(endedAt - startedAt - busy).toFixed(0)} ms: ` +
      `${(firstArrival - startedAt).toFixed(0)} before the first request, ${(endedAt - lastAnswer).toFixed(0)} after the last answer`,
    `  idle while a request sat out the store's latency ${idle.latency.toFixed(0)} ms, while the store worked on a request past its latency ` +
      `${idle.store.toFixed(0)} ms (${idle.completion.toFixed(0)} of it on the completion), with no request at the store ${idle.client.toFixed(0)} ms`,
  );
  return lines;
}

async function main(): Promise<void> {
  const workDir = await fs.mkdtemp(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-upload-timeline-'));
  const users = benchUsers();
  const files = createNodeFiles(workDir);
  const http = createNodeHttp();
  const lines = [`${FILE_MIB} MiB, ${LATENCY_MS} ms per request, ${KBPS / 1000} Mbit/s`];
  try {
    const file = path.join(workDir, 'answer.mp4');
    await writeRandomFile(file, FILE_MIB);
    for (const contender of ['ours', 'sdk'] as const) {
      const timelineFile = path.join(workDir, `${contender}.json`);
      const store = await startStore(path.join(workDir, `store-${contender}`), Object.values(users), { latencyMs: LATENCY_MS, bandwidthKbps: KBPS }, timelineFile);
      try {
        const partSize = PART_MIB === undefined ? undefined : Number(PART_MIB) * MIB;
        const run = contenders(store.endpoint, file, { users, files, http, partSize })[contender];
        // The first run warms code paths and the connection; the second is the one laid out.
        await run();
        const startedAt = performance.timeOrigin + performance.now();
        await run();
        const endedAt = performance.timeOrigin + performance.now();
        await stopStore(store.child);
        lines.push(...report(contender, startedAt, endedAt, JSON.parse(await fs.readFile(timelineFile, 'utf8')) as StoreTimeline));
      } finally {
        await stopStore(store.child);
      }
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    http.close();
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`upload timeline failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
