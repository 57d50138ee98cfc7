import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, refreshStatistics, type Db } from '../src/db/database';
import { demoIds, seedDemoSchool } from '../src/db/seed';
import { growLargeDemo, seedLargeDemo } from '../src/db/seed-large';
import { CLASSROOMS_WITH_MEDIA, MediaStore, type MediaQuery } from '../src/domain/media';
import { People, type Viewer } from '../src/domain/people';

const teacher = { id: 'user-guru1', role: 'TEACHER' } as Viewer;
const plan = (db: Db, sql: string, params: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join(' | ');

describe('medias on a large school: query plans and order', () => {
  let dir: string;
  let db: Db;
  let store: MediaStore;

  before(async () => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-plan-'));
    db = openDatabase(dir);
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (key) => `http://127.0.0.1/${key}` });
    await seedLargeDemo(db, { demoPassword: 'x', media: 3000, classrooms: 30, studentsPerClassroom: 20 });
    db.exec('ANALYZE');
    store = new MediaStore(db, new People(db));
  });
  after(() => {
    db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const exam = { examinationId: demoIds.freeEnded, start: 0, length: 20 };
  const cases: { label: string; query: MediaQuery; plan: RegExp }[] = [
    { label: 'first page', query: exam, plan: /^SEARCH m USING INDEX media_submitted_by_name \(examination_id=\?\)$/ },
    { label: 'deep page', query: { ...exam, start: 2500 }, plan: /^SEARCH m USING INDEX media_submitted_by_name \(examination_id=\?\)$/ },
    {
      label: 'name search',
      query: { ...exam, studentName: 'sari' },
      plan: /^SCAN u USING COVERING INDEX users_by_name \| SEARCH m USING INDEX media_submitted_by_student \(student_id=\? AND examination_id=\?\)$/,
    },
    {
      label: 'classroom',
      query: { ...exam, classRoomId: 'class-large-0003' },
      plan: /^SEARCH u USING COVERING INDEX users_by_classroom_name \(classroom_id=\?\) \| SEARCH m USING INDEX media_submitted_by_student \(student_id=\? AND examination_id=\?\)$/,
    },
  ];

  for (const { label, query, plan: expected } of cases) {
    test(`${label}: follows its indexes in order, sorting nothing`, () => {
      const { sql, params } = store.listQuery(teacher, query);
      assert.match(plan(db, sql, params), expected);
    });
  }

  test('pages follow the order of names, then students, then submission time', () => {
    const reference = db
      .prepare(
        `SELECT m.id FROM media m JOIN users u ON u.id = m.student_id
         WHERE m.examination_id = ? AND m.url IS NOT NULL ORDER BY casefold(u.name), u.id, m.created_at, m.id`,
      )
      .all(demoIds.freeEnded) as { id: string }[];
    const paged: string[] = [];
    for (let start = 0; start < reference.length + 20; start += 700) {
      paged.push(...store.list(teacher, { ...exam, start, length: 700 }).map((r) => r.id));
    }
    assert.equal(reference.length, 3005);
    assert.deepEqual(paged, reference.map((r) => r.id));
  });

  test('a new submission and a renamed student take their place in the order', () => {
    const created = store.create({
      examinationId: demoIds.freeEnded,
      studentId: 'user-large-5',
      name: 'Jawaban baru',
      type: 'Video',
      server: 'Alibaba1',
      objectKeyFor: (id) => `k/${id}`,
    });
    assert.ok(store.submit(created.id, 'http://127.0.0.1/new.webm', 10));
    db.prepare("UPDATE users SET name = 'AAAA Pertama' WHERE id = 'user-large-5'").run();
    const first = store.list(teacher, { ...exam, length: 6 });
    assert.deepEqual(first.map((r) => r.student_id), Array(6).fill('user-large-5'));
    assert.ok(first.some((r) => r.id === created.id));
    assert.deepEqual(store.list(teacher, { ...exam, studentName: 'aaaa' }).map((r) => r.id).sort(), first.map((r) => r.id).sort());
  });

  test('a teacher who does not review the examination gets nothing', () => {
    assert.deepEqual(store.list({ id: 'user-guru2', role: 'TEACHER' } as Viewer, exam), []);
  });

  test('classrooms with media probe each classroom instead of reading the submissions', () => {
    const detail = plan(db, CLASSROOMS_WITH_MEDIA, [demoIds.freeEnded]);
    assert.match(detail, /SEARCH u USING COVERING INDEX users_by_classroom_name/);
    assert.doesNotMatch(detail, /SCAN m\b/);
    const names = store.classroomsWithMedia(demoIds.freeEnded).map((c) => c.name);
    assert.equal(names.length, 32);
    assert.deepEqual(names.slice(0, 2), ['Kelas 001', 'Kelas 002']);
    assert.deepEqual(store.classroomsWithMedia(demoIds.guidedRunning), []);
  });
});

describe('planner statistics on a growing school', () => {
  let dir: string;
  let db: Db;
  const analyzedRows = () =>
    Number((db.prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'media_submitted_by_name'").get() as { stat: string }).stat.split(' ')[0]);

  before(async () => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-stats-'));
    db = openDatabase(dir);
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (key) => `http://127.0.0.1/${key}` });
    await seedLargeDemo(db, { demoPassword: 'x', media: 300, classrooms: 10, studentsPerClassroom: 20 });
    db.exec('ANALYZE');
  });
  after(() => {
    db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a table that grew by half keeps its statistics; one that grew tenfold gets new ones', () => {
    growLargeDemo(db, 450);
    refreshStatistics(db);
    assert.ok(analyzedRows() < 400, `analyzed ${analyzedRows()}`);
    growLargeDemo(db, 3300);
    refreshStatistics(db);
    assert.ok(analyzedRows() >= 3000, `analyzed ${analyzedRows()}`);
  });

  test('opening the database refreshes statistics taken when it was small', () => {
    growLargeDemo(db, 40_000);
    db.close();
    db = openDatabase(dir);
    assert.ok(analyzedRows() >= 30_000, `analyzed ${analyzedRows()}`);
  });
});
