import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql, type CompiledQuery } from 'kysely';
import { openDatabase, refreshStatistics, sqliteHandle, type Db } from '../src/db/database';
import { demoIds, seedDemoSchool } from '../src/db/seed';
import { growLargeDemo, seedLargeDemo } from '../src/db/seed-large';
import { classroomsWithMedia, MediaStore, type MediaQuery } from '../src/domain/media';
import { People, type Viewer } from '../src/domain/people';
import { freshDatabase, onPostgres, type TestDatabase } from './test-database';

const teacher = { id: 'user-guru1', role: 'TEACHER' } as Viewer;
const raw = (db: Db) => sqliteHandle(db)!;
/** The plan of a query as one line of its steps: SQLite's EXPLAIN QUERY PLAN, PostgreSQL's EXPLAIN. */
const plan = async (db: Db, query: { compile(executor: Db): CompiledQuery } | undefined) => {
  assert.ok(query);
  const { sql: text, parameters } = query.compile(db);
  if (!onPostgres) {
    return (raw(db).prepare(`EXPLAIN QUERY PLAN ${text}`).all(...parameters) as { detail: string }[]).map((r) => r.detail).join(' | ');
  }
  const parts = `EXPLAIN ${text}`.split(/\$\d+/);
  const rows = (await sql<{ 'QUERY PLAN': string }>(Object.assign(parts, { raw: parts }), ...parameters).execute(db)).rows;
  return rows.map((r) => r['QUERY PLAN'].trim()).join(' | ');
};
/** What a PostgreSQL plan must show and must not. */
const shows = (must: RegExp[], mustNot: RegExp[]) => (detail: string) => {
  for (const m of must) assert.match(detail, m);
  for (const m of mustNot) assert.doesNotMatch(detail, m);
};
// A whole sort, as opposed to an Incremental Sort of rows already in order by their leading keys.
const sorted = /(^|\| )(-> {2})?Sort {2}\(/;

describe('medias on a large school: query plans and order', () => {
  let database: TestDatabase;
  let db: Db;
  let store: MediaStore;

  before(async () => {
    database = await freshDatabase('orvanta-plan-');
    db = await database.open();
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (key) => `http://127.0.0.1/${key}` });
    await seedLargeDemo(db, { demoPassword: 'x', media: 3000, classrooms: 30, studentsPerClassroom: 20 });
    await sql`ANALYZE`.execute(db);
    store = new MediaStore(db, new People(db));
  });
  after(async () => {
    await db?.destroy();
    await database?.remove();
  });

  const exam = { examinationId: demoIds.freeEnded, start: 0, length: 20 };
  // PostgreSQL: each step as its planner names it. Only a listing that starts deep in the examination may be
  // sorted there (reading most of it costs more through the index), and even then no student is read for it.
  const cases: { label: string; query: MediaQuery; sqlite: RegExp; postgres: (detail: string) => void }[] = [
    {
      label: 'first page',
      query: exam,
      sqlite: /^SEARCH m USING INDEX media_submitted_by_name \(examination_id=\?\)$/,
      postgres: shows([/^Limit .* \| -> {2}Index Scan using media_submitted_by_name on media m/], [sorted, /users/]),
    },
    {
      label: 'deep page',
      query: { ...exam, start: 2500 },
      sqlite: /^SEARCH m USING INDEX media_submitted_by_name \(examination_id=\?\)$/,
      postgres: shows([/on media m/], [/users/]),
    },
    {
      label: 'name search',
      query: { ...exam, studentName: 'sari' },
      sqlite: /^SCAN u USING COVERING INDEX users_by_name \| SEARCH m USING INDEX media_submitted_by_student \(student_id=\? AND examination_id=\?\)$/,
      postgres: shows(
        [/Incremental Sort/, /Nested Loop/, /Index Scan using users_by_name on users u/, /Index Scan using media_\w+ on media m .*student_id = u\.id/],
        [sorted, /Seq Scan/],
      ),
    },
    {
      label: 'classroom',
      query: { ...exam, classRoomId: 'class-large-0003' },
      sqlite: /^SEARCH u USING COVERING INDEX users_by_classroom_name \(classroom_id=\?\) \| SEARCH m USING INDEX media_submitted_by_student \(student_id=\? AND examination_id=\?\)$/,
      postgres: shows(
        [/Incremental Sort/, /Nested Loop/, /Index Scan using users_by_classroom_name on users u/, /Index Scan using media_\w+ on media m .*student_id = u\.id/],
        [sorted, /Seq Scan/],
      ),
    },
  ];

  for (const { label, query, sqlite, postgres } of cases) {
    test(`${label}: follows its indexes in order, sorting nothing`, async () => {
      const detail = await plan(db, await store.listQuery(teacher, query));
      if (onPostgres) postgres(detail);
      else assert.match(detail, sqlite);
    });
  }

  test('pages follow the order of names, then students, then submission time', async () => {
    const reference = (
      await sql<{ id: string }>`SELECT m.id FROM media m JOIN users u ON u.id = m.student_id
         WHERE m.examination_id = ${demoIds.freeEnded} AND m.url IS NOT NULL ORDER BY casefold(u.name), u.id, m.created_at, m.id`.execute(db)
    ).rows;
    const paged: string[] = [];
    for (let start = 0; start < reference.length + 20; start += 700) {
      paged.push(...(await store.list(teacher, { ...exam, start, length: 700 })).map((r) => r.id));
    }
    assert.equal(reference.length, 3005);
    assert.deepEqual(paged, reference.map((r) => r.id));
  });

  test('a new submission and a renamed student take their place in the order', async () => {
    const created = (await store.create({
      examinationId: demoIds.freeEnded,
      studentId: 'user-large-5',
      name: 'Jawaban baru',
      type: 'Video',
      server: 'Alibaba1',
      objectKeyFor: (id) => `k/${id}`,
    }))!;
    assert.equal(await store.submit(created, 'http://127.0.0.1/new.webm', 10), 'submitted');
    await db.updateTable('users').set({ name: 'AAAA Pertama' }).where('id', '=', 'user-large-5').execute();
    const first = await store.list(teacher, { ...exam, length: 6 });
    assert.deepEqual(first.map((r) => r.student_id), Array(6).fill('user-large-5'));
    assert.ok(first.some((r) => r.id === created.id));
    assert.deepEqual((await store.list(teacher, { ...exam, studentName: 'aaaa' })).map((r) => r.id).sort(), first.map((r) => r.id).sort());
  });

  test('a teacher who does not review the examination gets nothing', async () => {
    assert.deepEqual(await store.list({ id: 'user-guru2', role: 'TEACHER' } as Viewer, exam), []);
  });

  test('classrooms with media probe each classroom instead of reading the submissions', async () => {
    const detail = await plan(db, classroomsWithMedia(demoIds.freeEnded));
    if (onPostgres) shows([/Index Only Scan using users_by_classroom_name on users u/], [/Seq Scan on (media|users)/])(detail);
    else {
      assert.match(detail, /SEARCH u USING COVERING INDEX users_by_classroom_name/);
      assert.doesNotMatch(detail, /SCAN m\b/);
    }
    const names = (await store.classroomsWithMedia(demoIds.freeEnded)).map((c) => c.name);
    assert.equal(names.length, 32);
    assert.deepEqual(names.slice(0, 2), ['Kelas 001', 'Kelas 002']);
    assert.deepEqual(await store.classroomsWithMedia(demoIds.guidedRunning), []);
  });
});

// PostgreSQL's autovacuum keeps its statistics on its own; this is SQLite's refresh.
describe('planner statistics on a growing school', { skip: onPostgres }, () => {
  let dir: string;
  let db: Db;
  const analyzedRows = () =>
    Number((raw(db).prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'media_submitted_by_name'").get() as { stat: string }).stat.split(' ')[0]);

  before(async () => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-stats-'));
    db = await openDatabase(dir);
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (key) => `http://127.0.0.1/${key}` });
    await seedLargeDemo(db, { demoPassword: 'x', media: 300, classrooms: 10, studentsPerClassroom: 20 });
    raw(db).exec('ANALYZE');
  });
  after(async () => {
    await db?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a table that grew by half keeps its statistics; one that grew tenfold gets new ones', async () => {
    await growLargeDemo(db, 450);
    refreshStatistics(db);
    assert.ok(analyzedRows() < 400, `analyzed ${analyzedRows()}`);
    await growLargeDemo(db, 3300);
    refreshStatistics(db);
    assert.ok(analyzedRows() >= 3000, `analyzed ${analyzedRows()}`);
  });

  test('opening the database refreshes statistics taken when it was small', async () => {
    await growLargeDemo(db, 40_000);
    await db.destroy();
    db = await openDatabase(dir);
    assert.ok(analyzedRows() >= 30_000, `analyzed ${analyzedRows()}`);
  });
});
