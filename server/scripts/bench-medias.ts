// `npm run bench:medias`: the medias listing on the large demo (100,000 submissions), as guru1 over
// GraphQL on a server of its own. Peer in the same run: the former query (sorting every submission
// of the examination) on the same database.
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/database';
import { demoIds } from '../src/db/seed';
import { seedLargeDemo } from '../src/db/seed-large';
import { startTestStack } from '../src/testing/test-stack';
import { docs, mediaFilter } from '../test/documents';
import { signIn } from '../test/graphql-client';

const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const PAGE = 20;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fmt = (ms: number) => ms.toFixed(2);

async function main(): Promise<void> {
  const stack = await startTestStack({ webDir: null });
  try {
    const db = openDatabase(stack.dataDir);
    const added = await seedLargeDemo(db, { demoPassword: stack.demoPassword });
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM media WHERE examination_id = ? AND url IS NOT NULL')
      .get(demoIds.freeEnded) as { n: number }).n;
    process.stdout.write(`large demo: ${added} submissions added, ${rows} in the examination\n`);
    const teacher = await signIn(stack, 'guru1@orvanta.test');

    const measure = async (label: string, filterOf: (i: number) => Parameters<typeof mediaFilter>[0]) => {
      const samples: number[] = [];
      for (let i = 0; i < RUNS + 10; i++) {
        const started = performance.now();
        const page = await teacher.ok<unknown[]>(docs.medias, mediaFilter(filterOf(i)));
        const elapsed = performance.now() - started;
        if (i >= 10) samples.push(elapsed); // the first few warm the statement cache
        if (label !== 'search' && page.length !== PAGE) throw new Error(`${label}: ${page.length} records, not ${PAGE}`);
      }
      const p50 = percentile(samples, 50);
      const p95 = percentile(samples, 95);
      process.stdout.write(`${label}: p50 ${fmt(p50)} ms, p95 ${fmt(p95)} ms over ${samples.length} requests\n`);
      return p95;
    };

    const exam = { examinationId: demoIds.freeEnded, length: PAGE };
    const page = await measure('first page', () => ({ ...exam, start: 0 }));
    const deep = await measure('deep page', (i) => ({ ...exam, start: Math.floor(rows / 2) + (i % 50) * PAGE }));
    const terms = ['putu', 'Wijaya', 'sari k', '1234', 'dewi per', 'zahra', 'ana 7', 'tidak ada'];
    const search = await measure('search', (i) => ({ ...exam, start: 0, studentName: terms[i % terms.length] }));

    // The peer: the listing as it was written before, sorting the whole examination for every page.
    const former = db.prepare(
      `SELECT m.* FROM media m JOIN users u ON u.id = m.student_id JOIN examinations e ON e.id = m.examination_id
       WHERE m.url IS NOT NULL AND (e.teacher_id = ? OR EXISTS (SELECT 1 FROM examination_reviewers r
         WHERE r.examination_id = e.id AND r.user_id = ?)) AND m.examination_id = ?
       ORDER BY casefold(u.name), m.created_at, m.id LIMIT ? OFFSET ?`,
    );
    const formerSamples: number[] = [];
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      former.all('user-guru1', 'user-guru1', demoIds.freeEnded, PAGE, 0);
      formerSamples.push(performance.now() - started);
    }
    process.stdout.write(
      `peer (former query, first page, in-process, no HTTP): p50 ${fmt(percentile(formerSamples, 50))} ms; ` +
        `served first page p95 is ${fmt(percentile(formerSamples, 50) / page)}x faster than the peer's p50\n`,
    );
    db.close();
    process.stdout.write(`medias-ms page-p95: ${fmt(page)} deep-p95: ${fmt(deep)} search-p95: ${fmt(search)} rows: ${rows}\n`);
  } finally {
    await stack.stop();
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
