// `npm run bench:medias`: the medias listing on the large demo (100,000 submissions), as guru1 over
// GraphQL on a server of its own. The statistics of the planner are taken at 10,000 submissions and the school
// then grows to 100,000 under the running server, which must refresh them by itself. Peers in the same run: the
// former query (sorting every submission of the examination) and the search on a copy that kept the small statistics.
import { performance } from 'node:perf_hooks';
import * as path from 'node:path';
import { openDatabase, sqliteHandle, type Db } from '../src/db/database';
import { MediaStore } from '../src/domain/media';
import { People } from '../src/domain/people';
import { demoIds } from '../src/db/seed';
import { growLargeDemo, seedLargeDemo } from '../src/db/seed-large';
import { startTestStack } from '../src/testing/test-stack';
import { docs, mediaFilter } from '../test/documents';
import { signIn } from '../test/graphql-client';

const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const PAGE = 20;
const SMALL = 10_000;
const LARGE = Number(process.env.BENCH_MEDIA ?? 100_000);
const SEARCH_TERMS = ['putu', 'Wijaya', 'sari k', '1234', 'dewi per', 'zahra', 'ana 7', 'tidak ada'];

/** Rows the planner believes the submissions' name index holds. */
function analyzedRows(db: Db): number {
  const row = sqliteHandle(db)!.prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'media_submitted_by_name'").get() as { stat: string } | undefined;
  return row ? Number(row.stat.split(' ')[0]) : 0;
}

async function until(condition: () => boolean, what: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fmt = (ms: number) => ms.toFixed(2);

async function main(): Promise<void> {
  const stack = await startTestStack({ webDir: null, statisticsRefreshMs: 1000 });
  try {
    const db = await openDatabase(stack.dataDir);
    const raw = sqliteHandle(db)!;
    await seedLargeDemo(db, { demoPassword: stack.demoPassword, media: SMALL });
    raw.exec('ANALYZE');
    const stale = path.join(stack.dataDir, 'stale.sqlite');
    raw.exec(`VACUUM INTO '${stale}'`);
    const added = SMALL + (await growLargeDemo(db, LARGE));
    await until(() => analyzedRows(db) >= LARGE / 2, 'the server refreshing the statistics');
    process.stdout.write(`statistics taken at ${SMALL} submissions, refreshed by the server at ${analyzedRows(db)}\n`);
    const rows = (raw.prepare('SELECT COUNT(*) AS n FROM media WHERE examination_id = ? AND url IS NOT NULL')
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
    const search = await measure('search', (i) => ({ ...exam, start: 0, studentName: SEARCH_TERMS[i % SEARCH_TERMS.length] }));
    const staleSearch = await searchWithStaleStatistics(stack.dataDir, path.basename(stale));
    process.stdout.write(`peer (search on the copy that kept the statistics of ${SMALL}, in-process, no HTTP): ` +
      `p50 ${fmt(staleSearch.p50)} ms, p95 ${fmt(staleSearch.p95)} ms\n`);

    // The peer: the listing as it was written before, sorting the whole examination for every page.
    const former = raw.prepare(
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
    await db.destroy();
    process.stdout.write(`medias-ms page-p95: ${fmt(page)} deep-p95: ${fmt(deep)} search-p95: ${fmt(search)} rows: ${rows}\n`);
  } finally {
    await stack.stop();
  }
}

/** The same search in-process, on a copy grown alike whose statistics are still those of the small school. */
async function searchWithStaleStatistics(dataDir: string, fileName: string): Promise<{ p50: number; p95: number }> {
  const db = await openDatabase(dataDir, fileName); // statistics match the rows here: nothing to refresh yet
  try {
    await growLargeDemo(db, LARGE);
    const media = new MediaStore(db, new People(db));
    const viewer = { id: 'user-guru1', role: 'TEACHER' as const, name: 'guru1' };
    const samples: number[] = [];
    for (let i = 0; i < Math.min(RUNS, 80) + 5; i++) {
      const started = performance.now();
      await media.list(viewer, { examinationId: demoIds.freeEnded, start: 0, length: PAGE, studentName: SEARCH_TERMS[i % SEARCH_TERMS.length] });
      if (i >= 5) samples.push(performance.now() - started);
    }
    return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  process.stderr.write(`${err.stack ?? err.message}\n`);
  process.exit(1);
});
