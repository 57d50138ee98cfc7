/*
 * Runs a table of GraphQL operations against five callers and checks, for each pair, whether the
 * answer is free of errors or carries a given application error id. A hook first starts one stack,
 * picks a media row to score and uploads one object; the ids reach the table rows through a shared
 * fixture. The callers act on the same stack, so changes add up: the two tests after the table
 * read back the score and the ended state that the table left behind. The closing group then makes
 * guru2 a reviewer by a direct insert, which must come after the table has tested him as an
 * outsider.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { withStackDatabase } from './stack-database';
import { appErrorOf, type Client, type DemoClients, type GqlResult, startWithDemoClients } from './graphql-client';
import { docs, mediaData, mediaFilter } from './documents';
import { objectUrl, signedPut, type Token } from './signed-put';

type Role = 'anonymous' | 'siswa1' | 'siswa4' | 'guru1' | 'guru2';
/**
 * A number is the id of the application error in the answer, not the HTTP status. Id 200 is
 * therefore a refusal: it is the id given for a record that is not found.
 */
type Expect = 'ok' | 401 | 403 | 200;

/**
 * The values exist only once the before hook has talked to the server, while the tests are
 * declared earlier. Rows must read them inside run, not when the table is built.
 */
interface Fixture {
  scoredMediaId: string;
  uploadMediaId: string;
  uploadUrl: string;
}

interface Row {
  operation: string;
  run: (client: Client, f: Fixture) => Promise<GqlResult>;
  expect: Record<Role, Expect>;
  /** Extra checks on an allowed answer. */
  check?: (role: Role, result: GqlResult) => void;
}

/**
 * The rows that change an examination's state use separate ones: guided is toggled and counted,
 * endable is ended by the last row, and ended serves for listing and scoring media.
 */
const guided = 'exam-wawancara';
const endable = 'exam-tes-inggris';
const ended = 'exam-cerita';

// Refused callers go first so that an allowed mutation cannot change what a later caller sees.
const order: Role[] = ['anonymous', 'siswa4', 'guru2', 'siswa1', 'guru1'];

/**
 * Rows run from top to bottom on one stack, so a new row must not spoil the state that a later row
 * or the tests after the table expect.
 */
const table: Row[] = [
  {
    operation: 'examinations',
    run: (c) => c.send(docs.examinations),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 'ok', guru1: 'ok', guru2: 'ok' },
    check: (role, r) => {
      const ids = (r.data as { examinations: { id: string }[] }).examinations.map((e) => e.id);
      const seesGuided = ids.includes(guided);
      // The comparison works in both directions: siswa1 and guru1 must see the guided examination,
      // and siswa4 and guru2 must not. The anonymous caller is refused and does not get here.
      assert.equal(seesGuided, role === 'siswa1' || role === 'guru1', `${role} sees ${ids.join(', ')}`);
      assert.ok(ids.includes('exam-latihan'), 'the practice examination is visible to everyone');
    },
  },
  {
    operation: 'examination',
    run: (c) => c.send(docs.examination(guided)),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 200, guru1: 'ok', guru2: 200 },
    check: (role, r) => {
      // Of the five roles, siswa1 and guru1 are allowed here, so the else branch below is the
      // teacher's view. deepEqual also fixes the order of the students.
      const students = (r.data as { examination: { students: { id: string }[] } }).examination.students.map((s) => s.id);
      if (role === 'siswa1') assert.deepEqual(students, ['user-siswa1'], 'a student sees only himself among the students');
      else assert.deepEqual(students, ['user-siswa1', 'user-siswa2']);
    },
  },
  {
    operation: 'toggleExamination',
    // The ids tell two refusals apart. siswa1 sees this examination but may not run it, so he gets
    // 403; siswa4 and guru2 do not see it and get 200, as if it did not exist.
    run: (c) => c.send(docs.toggle, { examinationId: guided, value: true, counter: 1, message: null, progress: true }),
    expect: { anonymous: 401, siswa1: 403, siswa4: 200, guru1: 'ok', guru2: 200 },
  },
  {
    operation: 'setExaminationCounter',
    run: (c) => c.send(docs.setCounter(2, guided)),
    expect: { anonymous: 401, siswa1: 403, siswa4: 200, guru1: 'ok', guru2: 200 },
  },
  {
    operation: 'classRoomsByExaminationMedia',
    run: (c) => c.send(docs.classrooms(ended)),
    expect: { anonymous: 401, siswa1: 403, siswa4: 403, guru1: 'ok', guru2: 403 },
  },
  {
    operation: 'medias',
    run: (c) => c.send(docs.medias, mediaFilter({ examinationId: ended })),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 'ok', guru1: 'ok', guru2: 403 },
    check: (role, r) => {
      // The set reduces the page of at most 25 media to its distinct owners. An empty page fails
      // for a student too, because [] is not equal to a list holding his own id.
      const owners = new Set((r.data as { medias: { student: { id: string } }[] }).medias.map((m) => m.student.id));
      if (role === 'guru1') assert.ok(owners.size > 2, 'the teacher sees every student');
      else assert.deepEqual([...owners], [`user-${role}`], 'a student sees only his own media');
    },
  },
  {
    operation: 'setScore',
    // The score 80 is read back by a test after the table, so the two numbers must change
    // together.
    run: (c, f) => c.send(docs.setScore(f.scoredMediaId, 80)),
    expect: { anonymous: 401, siswa1: 403, siswa4: 403, guru1: 'ok', guru2: 403 },
  },
  {
    operation: 'uploadToken',
    // guru1 may run this examination and is still refused with 403, as an upload token goes to
    // students. siswa4 gets 200 because the examination is not visible to him.
    run: (c) => c.send(docs.uploadToken, mediaData(guided, '')),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 200, guru1: 403, guru2: 403 },
  },
  {
    operation: 'updateMediaUrl',
    // The URL and the 1234 bytes match the object that the before hook stored, and the media
    // belongs to siswa1, the one role allowed here.
    run: (c, f) => c.send(docs.updateUrl(f.uploadUrl, 1234, f.uploadMediaId)),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 403, guru1: 403, guru2: 403 },
  },
  {
    operation: 'updateMediaException',
    run: (c, f) => c.send(docs.exception, { mediaId: f.uploadMediaId, exception: '{"message":"network"}' }),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 403, guru1: 403, guru2: 403 },
  },
  {
    operation: 'uploadSequences',
    run: (c) => c.send(docs.uploadSequences),
    expect: { anonymous: 401, siswa1: 'ok', siswa4: 'ok', guru1: 'ok', guru2: 'ok' },
  },
  {
    operation: 'about',
    run: (c) => c.send(docs.about),
    expect: { anonymous: 'ok', siswa1: 'ok', siswa4: 'ok', guru1: 'ok', guru2: 'ok' },
  },
  {
    operation: 'config',
    run: (c) => c.send(docs.config('TOVA.MEROVIA.ORVANTA')),
    expect: { anonymous: 'ok', siswa1: 'ok', siswa4: 'ok', guru1: 'ok', guru2: 'ok' },
  },
  {
    operation: 'endExamination',
    run: (c) => c.send(docs.end(endable)),
    expect: { anonymous: 401, siswa1: 403, siswa4: 200, guru1: 'ok', guru2: 200 },
  },
];

describe('access rights: each role against each operation', () => {
  let demo: DemoClients;
  // The hook fills this object in place, so the rows are handed the same object with its final
  // values.
  const fixture: Fixture = { scoredMediaId: '', uploadMediaId: '', uploadUrl: '' };

  before(async () => {
    demo = await startWithDemoClients();
    const medias = await demo.guru1.ok<{ id: string; student: { id: string } }[]>(docs.medias, mediaFilter({ examinationId: ended }));
    // The media is picked by owner because siswa1 later looks up its score in his own list.
    fixture.scoredMediaId = medias.find((m) => m.student.id === 'user-siswa1')!.id;
    const token = await demo.siswa1.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    fixture.uploadMediaId = token.mediaId;
    const key = `exam-perkenalan/${token.mediaId}.mp4`;
    // A real upload of 1234 bytes, so that the URL built below points at a stored object.
    const stored = await signedPut(token, key, Buffer.alloc(1234, 7));
    assert.equal(stored.status, 200);
    fixture.uploadUrl = objectUrl(token, key);
  });
  // If the before hook fails, demo is still undefined, and the optional call keeps that first
  // error from being hidden by a second one.
  after(() => demo?.stop());

  for (const row of table) {
    describe(row.operation, () => {
      for (const role of order) {
        // Read while the tests are declared, for use in the title. demo and fixture are not filled
        // at that point and are touched only inside the test body.
        const expected = row.expect[role];
        test(`${role}: ${expected === 'ok' ? 'allowed' : `refused with id ${expected}`}`, async () => {
          const result = await row.run(demo[role], fixture);
          if (expected === 'ok') {
            assert.equal(result.errors, undefined, JSON.stringify(result.errors));
            row.check?.(role, result);
          } else {
            assert.equal(appErrorOf(result)?.id, expected, JSON.stringify(result.errors));
            // strictEqual tells null from undefined, so a refused answer must contain data and it
            // must be null.
            assert.equal(result.data, null);
          }
        });
      }
    });
  }

  test('an allowed score is stored and shown to the student', async () => {
    const mine = await demo.siswa1.ok<{ id: string; score: number | null }[]>(docs.medias, mediaFilter({ id: fixture.scoredMediaId }));
    assert.equal(mine[0].score, 80);
  });

  test('the ended examination is reported as ended', async () => {
    const exam = await demo.guru1.ok<{ state: string }>(docs.examination(endable));
    assert.equal(exam.state, 'Ended');
  });

  describe('a reviewer reviews and scores, but does not run the examination', () => {
    // As a hook of this nested group it runs after the table. In the outer hook it would give
    // guru2 rights that the table expects him to lack, such as listing the media of this
    // examination.
    before(() =>
      withStackDatabase(demo.stack, (db) => sql`INSERT INTO examination_reviewers (examination_id, user_id) VALUES (${ended}, 'user-guru2')`.execute(db)),
    );
    // Compared with the table, guru2 moves from 403 to allowed for medias, classrooms and scoring.
    // Running the examination stays refused, with 403 and not 200, since he can now see it.
    const cases: { operation: string; run: (c: Client) => Promise<GqlResult>; expect: Expect }[] = [
      { operation: 'examination', run: (c) => c.send(docs.examination(ended)), expect: 'ok' },
      { operation: 'medias', run: (c) => c.send(docs.medias, mediaFilter({ examinationId: ended })), expect: 'ok' },
      { operation: 'classRoomsByExaminationMedia', run: (c) => c.send(docs.classrooms(ended)), expect: 'ok' },
      { operation: 'setScore', run: (c) => c.send(docs.setScore(fixture.scoredMediaId, 77)), expect: 'ok' },
      { operation: 'setExaminationCounter', run: (c) => c.send(docs.setCounter(2, ended)), expect: 403 },
      { operation: 'endExamination', run: (c) => c.send(docs.end(ended)), expect: 403 },
    ];
    for (const c of cases) {
      test(`${c.operation}: ${c.expect === 'ok' ? 'allowed' : `refused with id ${c.expect}`}`, async () => {
        const result = await c.run(demo.guru2);
        if (c.expect === 'ok') assert.equal(result.errors, undefined, JSON.stringify(result.errors));
        else assert.equal(appErrorOf(result)?.id, c.expect);
      });
    }
  });
});
