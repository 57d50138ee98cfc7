/*
 * Lists media through the GraphQL API and checks paging, filters, the name search, what a student
 * may see and how repeated takes are numbered. Each of the two groups starts its own stack and
 * inserts additional rows directly into its database. The first group loads the teacher's whole
 * list once into `all`, and many of its tests compare their results with that copy, so no test
 * there may add or remove media.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { type DemoClients, startWithDemoClients } from './graphql-client';
import { withStackDatabase } from './stack-database';
import { docs, mediaFilter } from './documents';

/**
 * The shape is asserted and not checked at run time: the query that asks for `id` alone is typed
 * this way too, with the other fields undefined.
 */
interface Listed {
  id: string;
  name: string;
  url: string;
  score: number | null;
  student: { id: string; name: string; userClass: { classRoom: { name: string }; number: number } };
}

/** Students whose names hold LIKE wildcards and letters outside ASCII, each with one submitted video. */
async function addTrickyStudents(stack: { dataDir: string; databaseUrl?: string }): Promise<void> {
  const at = new Date().toISOString();
  const rows = [
    { id: 'user-wild', name: 'Nur_Hidayah 100%', number: 4 },
    { id: 'user-elise', name: 'ÉLISE Ananta', number: 5 },
    { id: 'user-space', name: 'Nur Hidayat', number: 6 },
  ];
  // The name indexes are built on casefold(), which the stack's own connection provides.
  await withStackDatabase(stack, async (db) => {
    for (const r of rows) {
      // The template binds these values as parameters, so `%`, `_` and `É` reach the column
      // unchanged.
      await sql`INSERT INTO users (id, school_id, user_type_id, name, code, email, hand_phone, password_hash, classroom_id, class_number)
        VALUES (${r.id}, 'school-merovia', 'type-student', ${r.name}, '', ${`${r.id}@orvanta.test`}, '', 'x', 'class-x-ipa-1', ${r.number})`.execute(db);
      // The url makes the video count as submitted; the row without one in the second group stays
      // out of the listing.
      await sql`INSERT INTO media (id, examination_id, student_id, name, server, url, file_size, created_at, updated_at)
        VALUES (${`media-${r.id}`}, 'exam-cerita', ${r.id}, 'Video', 'Alibaba1', 'http://127.0.0.1/v.mp4', 10, ${at}, ${at})`.execute(db);
    }
  });
}

describe('medias: paging, filters and the name search', () => {
  let demo: DemoClients;
  let all: Listed[];

  before(async () => {
    demo = await startWithDemoClients();
    await addTrickyStudents(demo.stack);
    // Loaded after the students are added, so their videos are in it. The length of 100 must stay
    // above the number of media, or `all` would be cut short and the comparisons would lose their
    // meaning.
    all = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ length: 100 }));
  });
  after(() => demo?.stop());

  test('pages of 3 put together give the whole list once, in the same order', async () => {
    const pages: Listed[] = [];
    // The loop ends at the first page with fewer than 3 entries. Ten media give pages of 3, 3, 3
    // and 1; twelve give four full pages and then an empty one at start 12.
    for (let start = 0; ; start += 3) {
      const page = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ start, length: 3 }));
      pages.push(...page);
      if (page.length < 3) break;
    }
    assert.ok(all.length >= 10);
    assert.deepEqual(pages.map((m) => m.id), all.map((m) => m.id));
    // Comparing with `all` would not notice an entry repeated in both lists, so repeats are looked
    // for separately.
    assert.equal(new Set(pages.map((m) => m.id)).size, pages.length);
  });

  test('a start past the end gives an empty page', async () => {
    // `all.length` is the first position past the end, since positions count from 0.
    assert.deepEqual(await demo.guru1.ok(docs.medias, mediaFilter({ start: all.length, length: 25 })), []);
  });

  test('without start and length the first 25 come', async () => {
    const result = await demo.guru1.ok<Listed[]>('query { medias { id } }');
    assert.equal(result.length, Math.min(25, all.length));
  });

  // The terms show that case and outer spaces do not matter and that wildcards are taken
  // literally. As a wildcard, the `_` in `r_h` would also match the space in "Nur Hidayat", and
  // `%` would match everybody. `élise` needs case folding beyond ASCII.
  const searches: { term: string; names: string[] }[] = [
    { term: 'ayu', names: ['Ayu Lestari'] },
    { term: 'PUTRI', names: ['Eka Putri Maharani'] },
    { term: '  lestari ', names: ['Ayu Lestari'] },
    { term: '_', names: ['Nur_Hidayah 100%'] },
    { term: '%', names: ['Nur_Hidayah 100%'] },
    { term: 'r_h', names: ['Nur_Hidayah 100%'] },
    { term: 'élise', names: ['ÉLISE Ananta'] },
    { term: "' OR 1=1 --", names: [] },
    { term: 'zzz', names: [] },
  ];
  for (const s of searches) {
    test(`searching "${s.term}" finds ${s.names.length ? s.names.join(', ') : 'nobody'}`, async () => {
      const found = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ studentName: s.term, length: 100 }));
      // A student with several videos appears once per video, so the names are reduced to distinct
      // ones first.
      assert.deepEqual([...new Set(found.map((m) => m.student.name))].sort(), s.names);
    });
  }

  test('an empty search is no search', async () => {
    const found = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ studentName: '', length: 100 }));
    assert.equal(found.length, all.length);
  });

  // `expect` picks the same media out of `all` without the server's filter. `Listed` has no
  // examination id, so that case goes by the media name, which works as long as no other
  // examination in the list uses names beginning with "Jawaban ke".
  const filters: { name: string; filter: Record<string, string>; expect: (m: Listed) => boolean }[] = [
    { name: 'examinationId', filter: { examinationId: 'exam-penalaran' }, expect: (m) => m.name.startsWith('Jawaban ke') },
    { name: 'classRoomId', filter: { classRoomId: 'class-x-ips-1' }, expect: (m) => m.student.userClass.classRoom.name === 'X IPS 1' },
    { name: 'studentId', filter: { studentId: 'user-siswa1' }, expect: (m) => m.student.id === 'user-siswa1' },
  ];
  for (const f of filters) {
    test(`filter by ${f.name} keeps exactly the matching media`, async () => {
      const found = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ ...f.filter, length: 100 }));
      // Without this, a filter that matches nothing on both sides would pass.
      assert.ok(found.length > 0);
      // `filter` keeps the order of `all`, so this checks the order of the result as well as its
      // content.
      assert.deepEqual(found.map((m) => m.id), all.filter(f.expect).map((m) => m.id));
    });
  }

  test('filter by id gives that one media', async () => {
    const found = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ id: all[2].id }));
    assert.deepEqual(found.map((m) => m.id), [all[2].id]);
  });

  test('teacherId (not in the app\'s document, but in the filter) narrows to that teacher\'s examinations', async () => {
    const byTeacher = 'query ($teacherId: String) { medias(filter: {teacherId: $teacherId, length: 100}) { id } }';
    const own = await demo.guru1.ok<{ id: string }[]>(byTeacher, { teacherId: 'user-guru1' });
    // The teacher's own id changes nothing, because the unfiltered list already holds just his
    // examinations' media.
    assert.deepEqual(own.map((m) => m.id), all.map((m) => m.id));
    assert.deepEqual(await demo.guru1.ok(byTeacher, { teacherId: 'user-guru2' }), []);
  });

  test('filters combine', async () => {
    const found = await demo.guru1.ok<Listed[]>(docs.medias, mediaFilter({ examinationId: 'exam-cerita', classRoomId: 'class-x-ipa-1', studentName: 'nur', length: 100 }));
    // The default sort goes by character code, which puts the space before the underscore.
    assert.deepEqual(found.map((m) => m.student.name).sort(), ['Nur Hidayat', 'Nur_Hidayah 100%']);
  });

  test('a student without filter sees his own media of every examination not hidden, with class and number', async () => {
    const mine = await demo.siswa1.ok<Listed[]>(docs.medias, mediaFilter({ length: 100 }));
    assert.ok(mine.length >= 1);
    for (const m of mine) {
      assert.equal(m.student.id, 'user-siswa1');
      assert.deepEqual(m.student.userClass, { classRoom: { name: 'X IPA 1' }, number: 1 });
    }
  });

  test('a student cannot read his scores or videos of a hidden examination, its teacher can', async () => {
    const hidden = 'exam-penalaran';
    // The hidden examination gives an empty list and not an error, since `ok` would throw on one.
    assert.deepEqual(await demo.siswa1.ok(docs.medias, mediaFilter({ examinationId: hidden, length: 100 })), []);
    const mine = await demo.siswa1.ok<{ id: string; examinationId: string }[]>(docs.medias, mediaFilter({ length: 100 }));
    // `every` is true for an empty list, so the length is checked too.
    assert.ok(mine.length > 0 && mine.every((m) => m.examinationId !== hidden));
    const seen = await demo.guru1.ok<{ score: number | null; student: { id: string } }[]>(
      docs.medias,
      mediaFilter({ examinationId: hidden, studentId: 'user-siswa1', length: 100 }),
    );
    // The teacher finds this student's scored video, so the student's empty list above comes from
    // hiding and not from missing data.
    assert.ok(seen.some((m) => m.score === 90));
  });

  test('classrooms with media for an examination', async () => {
    const rooms = await demo.guru1.ok<{ id: string; name: string; level: number }[]>(docs.classrooms('exam-cerita'));
    assert.deepEqual(rooms, [
      { id: 'class-x-ipa-1', name: 'X IPA 1', level: 10 },
      { id: 'class-x-ips-1', name: 'X IPS 1', level: 10 },
    ]);
    assert.deepEqual(await demo.guru1.ok(docs.classrooms('exam-wawancara')), []);
  });
});

describe('medias: takes of one answer', () => {
  let demo: DemoClients;

  before(async () => {
    demo = await startWithDemoClients();
    // Three takes of one answer by one student, one unsent, and another answer of his.
    await withStackDatabase(demo.stack, async (db) => {
      // The default url stands in for an omitted argument only; an explicit null is stored as null
      // and makes the take unsent.
      const take = (id: string, at: string, url: string | null = 'http://127.0.0.1/v.mp4') =>
        sql`INSERT INTO media (id, examination_id, student_id, name, server, url, file_size, created_at, updated_at)
          VALUES (${id}, 'exam-penalaran', 'user-siswa2', 'Jawaban ke 3', 'Alibaba1', ${url}, 10, ${at}, ${at})`.execute(db);
      // Inserted out of time order, so numbering by insertion would make `take-b` the first take
      // instead of the second.
      await take('take-b', '2026-12-21T08:10:00.000Z');
      await take('take-a', '2026-12-21T08:00:00.000Z');
      await take('take-c', '2026-12-21T08:20:00.000Z');
      await take('take-unsent', '2026-12-21T08:30:00.000Z', null);
    });
  });
  after(() => demo?.stop());

  test('each says when it was recorded, which take it is and of how many; a lone answer is take 1 of 1', async () => {
    const listed = await demo.guru1.ok<{ id: string; name: string; recordedAt: string; take: number; takes: number; student: { id: string } }[]>(
      'query { medias(filter: { examinationId: "exam-penalaran", start: 0, length: 100 }) { id name recordedAt take takes student { id } } }',
    );
    // Other students may have answers in the same examination, so the list is narrowed to the one
    // whose takes were inserted.
    const mine = listed.filter((m) => m.student.id === 'user-siswa2');
    // The unsent take of 08:30 is neither listed nor counted: `takes` is 3, not 4.
    assert.deepEqual(
      mine.filter((m) => m.name === 'Jawaban ke 3').map((m) => [m.id, m.take, m.takes, m.recordedAt]),
      [
        ['take-a', 1, 3, '2026-12-21T08:00:00.000Z'],
        ['take-b', 2, 3, '2026-12-21T08:10:00.000Z'],
        ['take-c', 3, 3, '2026-12-21T08:20:00.000Z'],
      ],
    );
    // Takes are counted separately for each answer, so the three of "Jawaban ke 3" do not affect
    // this one.
    assert.deepEqual(mine.filter((m) => m.name === 'Jawaban ke 1').map((m) => [m.take, m.takes]), [[1, 1]]);
  });
});
