/**
 * `npm run bench:load`: 50 clients loop login, examinations and medias for 60 s against the reference stack
 * while 10 uploads of 8 MiB run, and the same uploads alone for comparison. The stack runs in a process of its
 * own, so the clients here do not share its event loop. BENCH_SECONDS shortens the load for a quick look.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { writeFixture } from '../src/object-store/test-support';
import { launchStackProcess, stopStackProcess } from '../src/testing/stack-launcher';
import { docs, mediaFilter } from '../test/documents';
import { accounts, CLIENTS, percentile, signIn, timed, uploadAll, UPLOAD_BYTES, UPLOADS, type Stack } from './load-clients';

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS || 60);
const repoRoot = path.resolve(__dirname, '..', '..');

/** The seeded stack (emulators and server) in a child process of its own. */
async function startStack(): Promise<Stack> {
  const { child, addresses } = launchStackProcess();
  return { ...(await addresses), stop: () => stopStackProcess(child) };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(process.env.TMPDIR || path.join(repoRoot, '.tmp'), 'orvanta-bench-'));
  const stack = await startStack();
  try {
    const fixture = writeFixture(tmp, 'answer.mp4', UPLOAD_BYTES);
    const expectedMd5 = createHash('md5').update(fixture.bytes).digest('hex');
    const student = await signIn(stack, accounts[0]);
    const teacher = await signIn(stack, 'guru1@orvanta.test');

    // Without load: examinations one after the other (after a warm-up, as a running server is), then the uploads alone.
    for (let i = 0; i < 200; i++) await teacher.ok(docs.examinations);
    // The peer, `about` (one configuration value), is the floor every request pays on this machine right now.
    const quiet: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < 500; i++) {
      await timed(quiet, () => teacher.ok(docs.examinations));
      await timed(floor, () => teacher.ok(docs.about));
    }
    const alone = await uploadAll(student, fixture.file, expectedMd5);

    const samples: Record<'login' | 'examinations' | 'medias', number[]> = { login: [], examinations: [], medias: [] };
    let errors = alone.failed + (UPLOADS - alone.intact);
    const until = performance.now() + LOAD_SECONDS * 1000;
    const loop = async (n: number) => {
      const email = accounts[n % accounts.length];
      while (performance.now() < until) {
        try {
          const client = await timed(samples.login, () => signIn(stack, email));
          await timed(samples.examinations, () => client.ok(docs.examinations));
          await timed(samples.medias, () => client.ok(docs.medias, mediaFilter({})));
        } catch (error) {
          errors++;
          if (errors <= 5) process.stderr.write(`load request failed: ${(error as Error).message}\n`);
        }
      }
    };
    const loadStart = performance.now();
    const loadCpu = process.cpuUsage();
    const clients = Array.from({ length: CLIENTS }, (_, n) => loop(n));
    await sleep(Math.min(5000, (LOAD_SECONDS * 1000) / 4));
    const loaded = await uploadAll(student, fixture.file, expectedMd5);
    await Promise.all(clients);
    const loadMs = performance.now() - loadStart;
    const used = process.cpuUsage(loadCpu);
    const clientCores = (used.user + used.system) / 1000 / loadMs;
    errors += loaded.failed + (UPLOADS - loaded.intact);

    const rows = Object.entries(samples).map(([op, values]) => {
      const rps = (values.length / loadMs) * 1000;
      return `  ${op.padEnd(13)} ${String(values.length).padStart(7)} req  ${rps.toFixed(1).padStart(7)} req/s  p50 ${percentile(values, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(values, 99).toFixed(1).padStart(7)} ms`;
    });
    const ratio = loaded.ms / alone.ms;
    process.stdout.write(
      [
        `Without load: examinations p50 ${percentile(quiet, 50).toFixed(2)} ms, p99 ${percentile(quiet, 99).toFixed(2)} ms (${quiet.length} requests); ` +
          `peer about p50 ${percentile(floor, 50).toFixed(2)} ms, so examinations ${(percentile(quiet, 50) / percentile(floor, 50)).toFixed(2)}x the floor`,
        `Uploads of ${UPLOADS} x 8 MiB alone: ${alone.ms.toFixed(0)} ms; under load: ${loaded.ms.toFixed(0)} ms`,
        `Under load (${CLIENTS} clients, ${(loadMs / 1000).toFixed(1)} s; the clients' own process used ${clientCores.toFixed(2)} cores):`,
        ...rows,
        // Goals: login p50 under 400 ms, examinations under load under 3x alone, uploads under 2x alone, no errors.
        `load upload-ratio: ${ratio.toFixed(2)} login-p50-ms: ${percentile(samples.login, 50).toFixed(1)} ` +
          `examinations-load-ratio: ${(percentile(samples.examinations, 50) / percentile(quiet, 50)).toFixed(2)} ` +
          `errors: ${errors} intact: ${loaded.intact}/${UPLOADS} examinations-alone-ms: ${percentile(quiet, 50).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await stack.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:load failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
