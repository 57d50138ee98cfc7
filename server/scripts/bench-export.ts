// `npm run bench:export`: the score sheet of the large demo (the demo school plus `seed:large`'s 100,000 answers on
// guru1's "Cerita Pengalaman"), downloaded from the real handler in a process of its own, with how far that
// process's resident memory rose above what it held before the download. Peer in the same run, in a fresh
// process as well: the same sheet built whole in memory before it is sent. Last line:
// `export rows: N seconds: S peak-mib: M`.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { openDatabase, sqliteHandle } from '../src/db/database';
import { seedDemoSchool } from '../src/db/seed';
import { seedLargeDemo } from '../src/db/seed-large';

const MiB = 1024 * 1024;

interface Run {
  rows: number;
  bytes: number;
  seconds: number;
  peakMib: number;
}

/** Starts the serving process in `mode`, downloads the sheet once and reads back the process's memory peak. */
async function download(dataDir: string, mode: 'streamed' | 'whole'): Promise<Run> {
  const child = spawn(process.execPath, [...(process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', path.join(__dirname, 'bench-export-server.ts'), mode, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => {
    const line = await lines.next();
    if (line.done) throw new Error(`the ${mode} server ended early`);
    return JSON.parse(line.value) as Record<string, unknown>;
  };
  const { url } = (await next()) as { url: string };
  const started = performance.now();
  const res = await fetch(url);
  if (res.status !== 200 || !res.body) throw new Error(`score sheet answered ${res.status}`);
  let newlines = 0;
  let bytes = 0;
  let first = true;
  for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
    if (first && (chunk[0] !== 0xef || chunk[1] !== 0xbb || chunk[2] !== 0xbf)) throw new Error('no byte-order mark');
    first = false;
    bytes += chunk.length;
    // The large demo's names hold no line breaks: every line feed ends a row.
    for (let i = 0; i < chunk.length; i++) if (chunk[i] === 0x0a) newlines++;
  }
  const seconds = (performance.now() - started) / 1000;
  const { peakMib } = (await next()) as { peakMib: number };
  await new Promise((resolve) => child.once('exit', resolve));
  return { rows: newlines - 1, bytes, seconds, peakMib };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-export-'));
  try {
    const db = await openDatabase(dataDir);
    await seedDemoSchool(db, { demoPassword: 'orvanta', mediaUrl: (key) => `http://127.0.0.1:1/orvanta-videos/${key}` });
    await seedLargeDemo(db, { demoPassword: 'orvanta' });
    const expected = (sqliteHandle(db)!.prepare("SELECT COUNT(*) AS n FROM media WHERE examination_id = 'exam-cerita' AND url IS NOT NULL")
      .get() as { n: number }).n;
    await db.destroy();

    const streamed = await download(dataDir, 'streamed');
    const whole = await download(dataDir, 'whole');
    for (const run of [whole, streamed]) if (run.rows !== expected) throw new Error(`${run.rows} rows, not ${expected}`);
    process.stdout.write(`sheet: ${(streamed.bytes / MiB).toFixed(1)} MiB of CSV\n`);
    process.stdout.write(`whole in memory (peer): seconds ${whole.seconds.toFixed(2)} peak-mib ${whole.peakMib.toFixed(1)}\n`);
    process.stdout.write(`streamed/whole peak: ${(streamed.peakMib / whole.peakMib).toFixed(2)}\n`);
    process.stdout.write(`export rows: ${streamed.rows} seconds: ${streamed.seconds.toFixed(2)} peak-mib: ${streamed.peakMib.toFixed(1)}\n`);
    if (streamed.peakMib >= 64) process.exitCode = 1;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
