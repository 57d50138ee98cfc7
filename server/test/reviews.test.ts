/*
 * Takes one examination with a rubric through its review: who may do what, which input is refused,
 * how levels become a score, and what notes, progress and the CSV score sheet show afterwards. The
 * suites run in order against one server and build on each other's data. Scores and notes written
 * by the access table are counted again in the progress and score sheet suites, so adding,
 * removing or moving a writing case changes numbers expected further down. Requests go through
 * GraphQL, while withStackDatabase sets up or restores what the tests do not do through it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { withStackDatabase } from './stack-database';
import { storyRubric } from '../src/db/seed';
import { scoreSheet } from '../src/domain/score-sheet';
import { appErrorOf, type Client, type DemoClients, type GqlResult, signIn, startWithDemoClients } from './graphql-client';
import { docs, mediaFilter } from './documents';

const exam = 'exam-cerita';

const review = {
  // The id is written into the query text; JSON.stringify quotes and escapes it into a string
  // literal. The other documents take their values as variables.
  rubric: (id: string) => `query { examination(examinationId: ${JSON.stringify(id)}) { id rubric { id name weight levels } } }`,
  setRubric: `mutation SetRubric($examinationId: String!, $criteria: [RubricCriterionInput!]!) {
  setRubric(examinationId: $examinationId, criteria: $criteria) { id name weight levels }
}`,
  setLevels: `mutation SetCriterionScores($mediaId: String!, $scores: [CriterionScoreInput!]!) {
  setCriterionScores(mediaId: $mediaId, scores: $scores)
}`,
  mediaReview: `query MediaReview($mediaId: String!) {
  mediaReview(mediaId: $mediaId) { mediaId score criterionScores { criterionId level } notes { id text at author { id name } createdAt } }
}`,
  addNote: `mutation AddMediaNote($mediaId: String!, $text: String!, $at: Int) {
  addMediaNote(mediaId: $mediaId, text: $text, at: $at) { id text at author { id name } createdAt }
}`,
  deleteNote: `mutation DeleteMediaNote($noteId: String!) { deleteMediaNote(noteId: $noteId) }`,
  progress: `query ReviewProgress($examinationId: String!) {
  reviewProgress(examinationId: $examinationId) { classroomId scored total }
}`,
  firstUnscored: `query FirstUnscored($examinationId: String, $classRoomId: String, $studentName: String, $from: Int) {
  firstUnscoredMedia(filter: {examinationId: $examinationId, classRoomId: $classRoomId, studentName: $studentName}, from: $from)
}`,
  sheetLink: `mutation ScoreSheetLink($examinationId: String!) { scoreSheetLink(examinationId: $examinationId) }`,
  reviewNumbers: `query Medias($examinationId: String) {
  medias(filter: {examinationId: $examinationId, start: 0, length: 100}) { id name reviewNumber student { id name } }
}`,
};

/**
 * Pairs values with the criteria of storyRubric by position, so levels([4, 2, 1]) gives the first
 * criterion 4 and the third 1. It needs one value per criterion; a shorter list would leave a
 * level undefined.
 */
const levels = (values: number[]) => storyRubric.map((c, i) => ({ criterionId: c.id, level: values[i] }));

/** RFC 4180 fields, quotes and line breaks inside quotes included. */
function parseCsv(text: string): string[][] {
  // Walks the text one character at a time, with quoted telling whether commas and line breaks are
  // content or separators. The line "Lestari, Ayu",60 ended by CR LF gives one row of two fields:
  // Lestari, Ayu and 60.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // A doubled quote inside a quoted field is one literal quote. It has to be tested before the
      // closing quote, or the first of the pair would end the field. The extra i++ skips the
      // second.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // Rows end with CR LF. A bare line feed is kept as part of the field, and inside quotes even
      // CR LF is, since the quoted branch comes first.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += ch;
  }
  // A field is emptied when its row ends, so text left over here means the last row had no line
  // break and was not added to rows.
  assert.equal(field, '', 'the sheet ends with a line break');
  return rows;
}

describe('review: rubric, criterion scores, notes, progress and the score sheet', () => {
  let demo: DemoClients;
  let reviewer: Client;
  let siswa1Media: string;
  let siswa2Media: string;
  let noteByReviewer: string;

  before(async () => {
    demo = await startWithDemoClients();
    // Makes guru3 a reviewer of this examination directly in the database. guru2 gets no such row
    // and so stands for a teacher without rights here.
    await withStackDatabase(demo.stack, (db) =>
      sql`INSERT INTO examination_reviewers (examination_id, user_id) VALUES (${exam}, 'user-guru3')`.execute(db),
    );
    reviewer = await signIn(demo.stack, 'guru3@orvanta.test');
    const medias = await demo.guru1.ok<{ id: string; student: { id: string } }[]>(docs.medias, mediaFilter({ examinationId: exam }));
    // Both answers must be in the seeded data. The ! only quiets the type checker; a missing one
    // fails here on reading id.
    siswa1Media = medias.find((m) => m.student.id === 'user-siswa1')!.id;
    siswa2Media = medias.find((m) => m.student.id === 'user-siswa2')!.id;
  });
  after(() => demo?.stop());

  type Role = 'anonymous' | 'siswa1' | 'guru2' | 'reviewer' | 'guru1';
  // Numbers are the application error ids expected in the response: 401 without a session, 403
  // without the right, 200 for a record that does not exist.
  type Expect = 'ok' | 200 | 401 | 403;
  // Looks the client up at call time. The table below is built while the suites are being
  // declared, before the hook has filled demo and reviewer.
  const client = (role: Role): Client => (role === 'reviewer' ? reviewer : demo[role]);
  // The refused callers go first, so that nothing they are refused can change what the allowed ones see.
  const order: Role[] = ['anonymous', 'siswa1', 'guru2', 'reviewer', 'guru1'];
  // run is a closure for the same reason: siswa1Media and siswa2Media get their values in the hook
  // and are read when a test runs.
  const table: { operation: string; run: (c: Client) => Promise<GqlResult>; expect: Record<Role, Expect> }[] = [
    {
      operation: 'setRubric',
      // Sends the seeded rubric with its own ids, so the allowed call leaves the criteria and
      // their levels as they were for the rows that follow.
      run: (c) => c.send(review.setRubric, { examinationId: exam, criteria: storyRubric }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 403, guru1: 'ok' },
    },
    {
      operation: 'setCriterionScores',
      // Leaves the second student's answer scored. Level 3 of 4 on each criterion gives 75, which
      // the progress counts and the score sheet rely on later.
      run: (c) => c.send(review.setLevels, { mediaId: siswa2Media, scores: levels([3, 3, 3]) }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'addMediaNote',
      // Two roles are allowed, so this row leaves two notes on the first student's answer; the
      // score sheet test expects exactly that count.
      run: (c) => c.send(review.addNote, { mediaId: siswa1Media, text: 'Suara pelan di awal', at: 12 }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'mediaReview',
      run: (c) => c.send(review.mediaReview, { mediaId: siswa1Media }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'reviewProgress',
      run: (c) => c.send(review.progress, { examinationId: exam }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'firstUnscoredMedia',
      run: (c) => c.send(review.firstUnscored, { examinationId: exam }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'scoreSheetLink',
      run: (c) => c.send(review.sheetLink, { examinationId: exam }),
      expect: { anonymous: 401, siswa1: 403, guru2: 403, reviewer: 'ok', guru1: 'ok' },
    },
    {
      operation: 'setRubric on an examination that does not exist',
      // Students and other teachers get 200 here rather than 403: the examination has to be found
      // before rights on it can be judged. A missing session is still refused first.
      run: (c) => c.send(review.setRubric, { examinationId: 'exam-tidak-ada', criteria: [] }),
      expect: { anonymous: 401, siswa1: 200, guru2: 200, reviewer: 200, guru1: 200 },
    },
  ];

  describe('access rights of each role', () => {
    for (const row of table) {
      describe(row.operation, () => {
        for (const role of order) {
          const expected = row.expect[role];
          // expected is fixed when the test is declared, so it can go into the title; the client
          // is fetched inside the test body.
          test(`${role}: ${expected === 'ok' ? 'allowed' : `refused with id ${expected}`}`, async () => {
            const result = await row.run(client(role));
            if (expected === 'ok') assert.equal(result.errors, undefined, JSON.stringify(result.errors));
            else {
              assert.equal(appErrorOf(result)?.id, expected, JSON.stringify(result.errors));
              // A refused field may come back as null or with no data at all. Anything else would
              // mean the operation returned a value beside its error.
              assert.ok(!result.data || Object.values(result.data).every((v) => v === null), JSON.stringify(result.data));
            }
          });
        }
      });
    }

    test('deleteMediaNote: the author and the examination\'s teacher, nobody else', async () => {
      // A note of its own, so that the refused and allowed deletions do not touch the two notes
      // left by the table. Both notes made in this test are gone at its end.
      const note = await reviewer.ok<{ id: string }>(review.addNote, { mediaId: siswa1Media, text: 'Hapus saya', at: null });
      for (const role of ['anonymous', 'siswa1', 'guru2'] as const) {
        const refused = await client(role).send(review.deleteNote, { noteId: note.id });
        assert.equal(appErrorOf(refused)?.id, role === 'anonymous' ? 401 : 403, role);
      }
      const guru1Note = await demo.guru1.ok<{ id: string }>(review.addNote, { mediaId: siswa1Media, text: 'Milik guru1', at: null });
      assert.equal(appErrorOf(await reviewer.send(review.deleteNote, { noteId: guru1Note.id }))?.id, 403, 'a reviewer keeps off others\' notes');
      assert.equal(await demo.guru1.ok(review.deleteNote, { noteId: note.id }), true, 'the teacher removes any note');
      assert.equal(await demo.guru1.ok(review.deleteNote, { noteId: guru1Note.id }), true);
      // The teacher has the right to delete, so the second attempt gets past that and reports the
      // missing note.
      assert.equal(appErrorOf(await demo.guru1.send(review.deleteNote, { noteId: note.id }))?.id, 200, 'gone');
    });

    test('the rubric is shown to the teacher and reviewers, not to students', async () => {
      const seen = async (c: Client) => (await c.ok<{ rubric: { id: string }[] }>(review.rubric(exam))).rubric.map((r) => r.id);
      assert.deepEqual(await seen(demo.guru1), storyRubric.map((c) => c.id));
      assert.deepEqual(await seen(reviewer), storyRubric.map((c) => c.id));
      // A student may read the examination itself; the rubric comes back as an empty list instead
      // of an error, which is why ok() can be used for all three.
      assert.deepEqual(await seen(demo.siswa1), []);
    });

    test('the score sheet itself: no ticket, a used ticket and a made-up one open nothing', async () => {
      const link = await demo.guru1.ok<string>(review.sheetLink, { examinationId: exam });
      // Resolves the link against the server's address. The same URL is fetched twice on purpose:
      // the first download uses up the ticket, the second is refused with 401.
      const url = new URL(link, demo.stack.baseUrl);
      assert.equal((await fetch(url)).status, 200);
      assert.equal((await fetch(url)).status, 401, 'a ticket opens one download');
      assert.equal((await fetch(new URL('/exports/score-sheet.csv', demo.stack.baseUrl))).status, 401);
      assert.equal((await fetch(new URL('/exports/score-sheet.csv?ticket=abc', demo.stack.baseUrl))).status, 401);
    });
  });

  describe('bad input is refused with id 422', () => {
    // Builds a criterion that is valid by default, with four non-empty levels, so that each case
    // below differs from an accepted rubric in one respect.
    const criterion = (weight: number, levelCount = 4, name = 'Kriteria') => ({
      name,
      weight,
      levels: Array.from({ length: levelCount }, (_, i) => `Tingkat ${i + 1}`),
    });
    // The weights add up to 100 wherever the sum is not the point, for example 0 and 100 in the
    // weight of 0 case. Otherwise the sum check could refuse the input and hide the rule being
    // tested. Four levels pass here and five are accepted further down, so three and six are the
    // nearest counts outside the range.
    const rubricCases: { name: string; criteria: unknown[] }[] = [
      { name: 'weights that do not add up to 100', criteria: [criterion(40), criterion(30), criterion(20)] },
      { name: 'weights over 100', criteria: [criterion(60), criterion(50)] },
      { name: 'three levels', criteria: [criterion(100, 3)] },
      { name: 'six levels', criteria: [criterion(100, 6)] },
      { name: 'a criterion without a name', criteria: [criterion(50, 4, ' '), criterion(50)] },
      { name: 'a weight of 0', criteria: [criterion(0), criterion(100)] },
      { name: 'an empty level description', criteria: [{ name: 'A', weight: 100, levels: ['a', '', 'c', 'd'] }] },
      { name: 'a criterion id of another rubric', criteria: [{ ...criterion(100), id: 'kriteria-lain' }] },
      { name: 'one criterion twice', criteria: [{ ...criterion(50), id: 'kriteria-isi' }, { ...criterion(50), id: 'kriteria-isi' }] },
      { name: 'a name over 100 characters', criteria: [criterion(100, 4, 'x'.repeat(101))] },
    ];
    for (const c of rubricCases) {
      test(`setRubric: ${c.name}`, async () => {
        const result = await demo.guru1.send(review.setRubric, { examinationId: exam, criteria: c.criteria });
        assert.equal(appErrorOf(result)?.id, 422, JSON.stringify(result.errors));
        // Reads the rubric back after each refusal: a rejected list must not be saved in part, and
        // later cases need the seeded ids in place.
        const kept = await demo.guru1.ok<{ rubric: { id: string }[] }>(review.rubric(exam));
        assert.deepEqual(kept.rubric.map((r) => r.id), storyRubric.map((r) => r.id), 'the rubric stays as it was');
      });
    }

    const [isi, lancar, struktur] = storyRubric.map((c) => c.id);
    // A score list has to name each criterion of the rubric exactly once. The last case keeps the
    // right number of entries, three, so counting them would not be enough to find the unknown id.
    const levelCases: { name: string; scores: { criterionId: string; level: number }[] }[] = [
      { name: 'a level above the criterion\'s range', scores: levels([5, 3, 3]) },
      { name: 'level 0', scores: levels([0, 3, 3]) },
      { name: 'a criterion left out', scores: [{ criterionId: isi, level: 2 }, { criterionId: lancar, level: 2 }] },
      { name: 'a criterion twice', scores: [...levels([2, 2, 2]), { criterionId: struktur, level: 1 }] },
      { name: 'an unknown criterion', scores: [...levels([2, 2, 2]).slice(0, 2), { criterionId: 'kriteria-lain', level: 1 }] },
    ];
    for (const c of levelCases) {
      test(`setCriterionScores: ${c.name}`, async () => {
        const result = await demo.guru1.send(review.setLevels, { mediaId: siswa1Media, scores: c.scores });
        assert.equal(appErrorOf(result)?.id, 422, JSON.stringify(result.errors));
      });
    }

    test('setCriterionScores on an examination without a rubric', async () => {
      // Takes any answer of an examination that has no rubric. The levels sent belong to the other
      // examination's criteria, so there is nothing they could be matched with.
      const hidden = await demo.guru1.ok<{ id: string }[]>(docs.medias, mediaFilter({ examinationId: 'exam-penalaran' }));
      const result = await demo.guru1.send(review.setLevels, { mediaId: hidden[0].id, scores: levels([2, 2, 2]) });
      assert.equal(appErrorOf(result)?.id, 422);
    });

    // Spaces alone count as an empty note. With at set to null a note has no time, so the two text
    // cases cannot fail on the time check.
    const noteCases: { name: string; text: string; at: number | null }[] = [
      { name: 'a note over 2000 characters', text: 'x'.repeat(2001), at: null },
      { name: 'an empty note', text: '   ', at: null },
      // The examination's answers are at most 90 seconds long.
      { name: 'a time past the video\'s end', text: 'Terlambat', at: 91 },
      { name: 'a negative time', text: 'Sebelum mulai', at: -1 },
    ];
    for (const c of noteCases) {
      test(`addMediaNote: ${c.name}`, async () => {
        // These go to the first student's answer, whose two notes are counted in the score sheet;
        // a refused note that was stored anyway would show up there as well.
        const result = await demo.guru1.send(review.addNote, { mediaId: siswa1Media, text: c.text, at: c.at });
        assert.equal(appErrorOf(result)?.id, 422, JSON.stringify(result.errors));
      });
    }
  });

  describe('criterion scores and the score of record', () => {
    test('the levels give the stored 0-100 score that the list and the student see', async () => {
      // The mutation answers with the computed score. The same 63 must then be found in the
      // student's listing and in the review, so it is stored with the answer and not just worked
      // out for the reply.
      const score = await reviewer.ok<number>(review.setLevels, { mediaId: siswa1Media, scores: levels([4, 2, 1]) });
      assert.equal(score, 63);
      const listed = await demo.siswa1.ok<{ score: number }[]>(docs.medias, mediaFilter({ id: siswa1Media }));
      assert.equal(listed[0].score, 63);
      const seen = await demo.guru1.ok<{ score: number; criterionScores: unknown[] }>(review.mediaReview, { mediaId: siswa1Media });
      assert.equal(seen.score, 63);
      assert.deepEqual(seen.criterionScores, levels([4, 2, 1]));
    });

    test('setScore stays the score of record beside the levels', async () => {
      // A score set by hand replaces 63 but leaves the three criterion levels in place. The value
      // 70 is checked again after the rubric has changed.
      assert.equal(await demo.guru1.ok(docs.setScore(siswa1Media, 70)), true);
      const seen = await demo.guru1.ok<{ score: number; criterionScores: unknown[] }>(review.mediaReview, { mediaId: siswa1Media });
      assert.equal(seen.score, 70);
      assert.equal(seen.criterionScores.length, 3);
    });

    test('renaming and moving a criterion keeps its levels; removing one drops them', async () => {
      const [isi, lancar] = storyRubric;
      // Swaps the order, renames one criterion, sets both weights to 50 and leaves out the third.
      // The ids are kept, and they are what ties stored levels to a criterion.
      const changed = [
        { ...lancar, name: 'Kelancaran', weight: 50 },
        { ...isi, weight: 50, levels: isi.levels.slice(0, 4) },
      ];
      const saved = await demo.guru1.ok<{ id: string; name: string }[]>(review.setRubric, { examinationId: exam, criteria: changed });
      assert.deepEqual(saved.map((c) => c.id), [lancar.id, isi.id]);
      const seen = await demo.guru1.ok<{ criterionScores: { criterionId: string; level: number }[] }>(review.mediaReview, {
        mediaId: siswa1Media,
      });
      // From the earlier levels 4, 2, 1 the second criterion keeps 2 and the first keeps 4, now
      // listed in the new rubric order. The level 1 of the removed criterion is gone.
      assert.deepEqual(seen.criterionScores, [
        { criterionId: lancar.id, level: 2 },
        { criterionId: isi.id, level: 4 },
      ]);
      // A new criterion gets an id of its own.
      const fresh = await demo.guru1.ok<{ id: string }[]>(review.setRubric, {
        examinationId: exam,
        criteria: [{ name: 'Baru', weight: 100, levels: ['a', 'b', 'c', 'd', 'e'] }],
      });
      assert.match(fresh[0].id, /^kriteria-/);
      // The rubric now holds just the new criterion, so the seeded ids are unknown to it and are
      // refused like those of another rubric. This is why the restore below has to write to the
      // table directly.
      const refused = await demo.guru1.send(review.setRubric, { examinationId: exam, criteria: storyRubric });
      assert.equal(appErrorOf(refused)?.id, 422, 'the ids of removed criteria do not come back');
      // The old rubric comes back for the tests after this one.
      await withStackDatabase(demo.stack, (db) =>
        sql`UPDATE examinations SET rubric = ${JSON.stringify(storyRubric)} WHERE id = ${exam}`.execute(db),
      );
      // The seeded ids are back in the rubric, yet no levels appear: they were deleted with their
      // criteria, not merely hidden while the ids were missing.
      const after = await demo.guru1.ok<{ criterionScores: unknown[]; score: number }>(review.mediaReview, { mediaId: siswa1Media });
      assert.deepEqual(after.criterionScores, [], 'the levels went with their criteria');
      assert.equal(after.score, 70, 'the score of record stays');
    });
  });

  describe('notes', () => {
    test('a note keeps its text, time and author, in the order written', async () => {
      const first = await reviewer.ok<{ id: string; at: number; author: { id: string } }>(review.addNote, {
        mediaId: siswa2Media,
        text: 'Pembukaan kuat, "sangat" jelas',
        at: 83,
      });
      // Kept for the last test of the file, which deletes this note once the score sheet has
      // counted it.
      noteByReviewer = first.id;
      assert.equal(first.author.id, 'user-guru3');
      await demo.guru1.ok(review.addNote, { mediaId: siswa2Media, text: 'Tanpa waktu', at: null });
      const seen = await demo.guru1.ok<{ notes: { id: string; text: string; at: number | null; author: { name: string } }[] }>(
        review.mediaReview,
        { mediaId: siswa2Media },
      );
      assert.deepEqual(
        seen.notes.map((n) => [n.text, n.at, n.author.name]),
        [
          ['Pembukaan kuat, "sangat" jelas', 83, 'Dewi Kartika'],
          ['Tanpa waktu', null, 'Sri Rahayu'],
        ],
      );
    });
  });

  describe('where the committee stands', () => {
    test('each classroom counts its answers and the scored ones', async () => {
      const progress = await demo.guru1.ok<{ classroomId: string; scored: number; total: number }[]>(review.progress, {
        examinationId: exam,
      });
      // X IPA 1: siswa1 (scored), siswa2 (scored by the levels above), siswa3 (92); X IPS 1: siswa4 (70), siswa5 (none).
      assert.deepEqual(progress, [
        { classroomId: 'class-x-ipa-1', scored: 3, total: 3 },
        { classroomId: 'class-x-ips-1', scored: 1, total: 2 },
      ]);
    });

    test('the first answer without a score is found at its place in the listing, from a given place on', async () => {
      const listing = await demo.guru1.ok<{ id: string; score: number | null }[]>(docs.medias, mediaFilter({ examinationId: exam }));
      const expected = listing.findIndex((m) => m.score === null);
      // Greater than 0 rules out two weak cases: -1, when nothing is unscored, and 0, which a
      // query that ignored the scores could return as well.
      assert.ok(expected > 0);
      assert.equal(await demo.guru1.ok(review.firstUnscored, { examinationId: exam }), expected);
      // One answer is without a score, so a search that starts just behind it finds nothing and
      // gives null. The same goes for the first classroom, where all three are scored.
      assert.equal(await demo.guru1.ok(review.firstUnscored, { examinationId: exam, from: expected + 1 }), null);
      assert.equal(await demo.guru1.ok(review.firstUnscored, { examinationId: exam, classRoomId: 'class-x-ipa-1' }), null);
      // The place counts within the filtered listing: of the classroom's two answers the second
      // has no score, so the result is 1, whatever its place in the full listing.
      assert.equal(await demo.guru1.ok(review.firstUnscored, { examinationId: exam, classRoomId: 'class-x-ips-1' }), 1);
    });

    test('every submitted answer has its own number, in the order of submission', async () => {
      const listed = await demo.guru1.ok<{ reviewNumber: number }[]>(review.reviewNumbers, { examinationId: exam });
      // Sorted by value because the listing may come in another order. The five answers must carry
      // 1 to 5 with no gap and no duplicate.
      assert.deepEqual(listed.map((m) => m.reviewNumber).sort((a, b) => a - b), [1, 2, 3, 4, 5]);
    });
  });

  describe('the score sheet', () => {
    // One name each with a comma, with double quotes and with a line break, the characters that
    // force a CSV field to be quoted.
    const tricky = [
      { id: 'user-koma', name: 'Lestari, Ayu', code: 'S-KOMA' },
      { id: 'user-kutip', name: 'Budi "Bud" Santoso', code: 'S-KUTIP' },
      { id: 'user-baris', name: 'Citra\nWulandari', code: 'S-BARIS' },
    ];

    // Runs when this suite starts, after the progress suite has finished, so the counts of 5
    // answers and 2 per class expected there are not disturbed.
    before(() =>
      withStackDatabase(demo.stack, async (db) => {
        for (const [i, s] of tricky.entries()) {
          // Values in the sql template are bound as parameters, so the quotes and the line break
          // reach the table unchanged.
          await sql`INSERT INTO users (id, school_id, user_type_id, name, code, email, password_hash, classroom_id, class_number)
            VALUES (${s.id}, 'school-merovia', 'type-student', ${s.name}, ${s.code}, ${`${s.id}@orvanta.test`}, 'x', 'class-x-ips-1', ${10 + i})`.execute(db);
          // A url is set, so the rows count as submitted answers. They share one timestamp, and
          // with i from 0 to 2 the scores are 60, 61 and 62.
          await sql`INSERT INTO media (id, examination_id, student_id, name, server, url, created_at, updated_at, score)
            VALUES (${`media-${s.id}`}, ${exam}, ${s.id}, ${`Jawaban, "ke" ${i + 1}`}, 'Alibaba1', 'http://127.0.0.1/x',
              '2026-06-02T09:30:00.000Z', '2026-06-02T09:30:00.000Z', ${60 + i})`.execute(db);
        }
      }),
    );

    const download = async (c: Client) => {
      // Asks for a new link on each call, since a ticket opens one download.
      const link = await c.ok<string>(review.sheetLink, { examinationId: exam });
      const res = await fetch(new URL(link, demo.stack.baseUrl));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.match(res.headers.get('content-disposition') ?? '', /attachment; filename="Nilai Cerita Pengalaman.csv"/);
      // Takes the raw bytes because text() would strip the byte-order mark that the test wants to
      // see.
      const bytes = Buffer.from(await res.arrayBuffer());
      return bytes;
    };

    test('starts with the UTF-8 byte-order mark and holds every answer once, names quoted where needed', async () => {
      // Gives the first student's answer levels again after the rubric suite removed them. Full
      // levels make 100, which replaces the 70 set by hand.
      await reviewer.ok(review.setLevels, { mediaId: siswa1Media, scores: levels([4, 4, 4]) });
      const bytes = await download(reviewer);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // The mark is three bytes but one character once decoded, so slice(1) removes it; left in,
      // it would stick to the first header field.
      const rows = parseCsv(bytes.toString('utf8').slice(1));
      const [header, ...answers] = rows;
      assert.deepEqual(header, [
        'Kode Siswa', 'Nama Siswa', 'Kelas', 'No. Kelas', 'Jawaban', 'Tanggal (UTC)', 'Nilai',
        ...storyRubric.map((c) => c.name), 'Jumlah Catatan',
      ]);
      // The five seeded answers and the three added above.
      assert.equal(answers.length, 5 + tricky.length);
      for (const s of tricky) {
        const row = answers.find((r) => r[0] === s.code);
        assert.ok(row, s.code);
        assert.equal(row[1], s.name);
        assert.equal(row[2], 'X IPS 1');
        assert.match(row[4], /^Jawaban, "ke" \d$/);
        assert.equal(row[5], '2026-06-02 09:30:00');
      }
      // From column 6 on come the score, the three criterion levels and the note count.
      const ayu = answers.find((r) => r[1] === 'Ayu Lestari');
      // Two notes each: those of the access table (Ayu) and of the notes test (Budi).
      assert.deepEqual(ayu?.slice(6), ['100', '4', '4', '4', '2']);
      const budi = answers.find((r) => r[1] === 'Budi Santoso');
      assert.deepEqual(budi?.slice(6), ['75', '', '', '', '2'], 'its levels went with the rubric replaced above; its score stays');
      // The one answer without a score. Its note count is still written as 0, so an empty field
      // means no value and not zero.
      const eka = answers.find((r) => r[1] === 'Eka Putri Maharani');
      assert.deepEqual(eka?.slice(6), ['', '', '', '', '0'], 'no score is an empty field, not 0');
    });

    // The three added answers have equal timestamps, so this also checks that listing and sheet
    // put ties in the same order and that a chunk boundary neither drops nor repeats one of them.
    test('follows the listing\'s order, chunk after chunk, each answer once', async () => {
      const listing = await demo.guru1.ok<{ student: { name: string } }[]>(docs.medias, mediaFilter({ examinationId: exam }));
      await withStackDatabase(demo.stack, async (db) => {
        // Calls the generator directly, because the chunk size cannot be chosen through the
        // download link. Without an argument it uses its own default.
        const pieces = async (chunk?: number) => {
          const out: string[] = [];
          for await (const piece of scoreSheet(db, exam, storyRubric, chunk)) out.push(piece);
          return out;
        };
        const whole = await pieces();
        const inPairs = await pieces(2);
        // The header is a piece of its own, followed by one piece per chunk. Eight answers in
        // pairs give 1 + 4 = 5 pieces.
        assert.equal(inPairs.length, 1 + Math.ceil(listing.length / 2));
        assert.equal(inPairs.join(''), whole.join(''));
        // The first slice removes the byte-order mark from the text, the second the header row
        // from the parsed rows.
        const rows = parseCsv(whole.join('').slice(1)).slice(1);
        assert.deepEqual(rows.map((r) => r[1]), listing.map((m) => m.student.name));
      });
    });
  });

  test('a deleted note no longer counts', async () => {
    // Has to come after the score sheet suite, which expects two notes on this answer. The
    // reviewer wrote the note and may delete it; the teacher's note stays.
    await reviewer.ok(review.deleteNote, { noteId: noteByReviewer });
    const seen = await demo.guru1.ok<{ notes: { text: string }[] }>(review.mediaReview, { mediaId: siswa2Media });
    assert.deepEqual(seen.notes.map((n) => n.text), ['Tanpa waktu']);
  });
});
