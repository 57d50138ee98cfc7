/*
 * Exercises password hashing, bearer-header parsing, session lookup, migrations and the demo seed
 * by calling the server modules directly, with no server running. The password and header tests
 * need no database. The others each take one from `freshDatabase`, open it, and at the end destroy
 * the connection before removing the database, so no rows pass from one test to the next. The
 * demo-school test reads the seeded rows back with plain SQL and pins the ids, states and
 * assignments found in them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, needsRehash, verifyPassword } from '../src/auth/passwords';
import { bearerToken, hashToken, SessionStore } from '../src/auth/sessions';
import { sql } from 'kysely';
import { migrations } from '../src/db/migrations';
import { demoAccounts, demoIds, isSeeded, seedDemoSchool } from '../src/db/seed';
import { freshDatabase } from './test-database';

describe('passwords', () => {
  test('are stored salted: the same password hashes differently and verifies', async () => {
    // Both calls get the same text, so the strings can differ only through something random in
    // each hash. That is why a stored hash is checked with `verifyPassword` and not by hashing
    // again and comparing.
    const [a, b] = [await hashPassword('orvanta'), await hashPassword('orvanta')];
    assert.notEqual(a, b);
    assert.doesNotMatch(a, /orvanta/);
    assert.equal(await verifyPassword('orvanta', a), true);
    assert.equal(await verifyPassword('Orvanta', a), false);
    // A stored value that is no hash at all must come back as false; a rejected promise would fail
    // the test here.
    assert.equal(await verifyPassword('orvanta', 'plain-text'), false);
  });

  test('hashes of every form verify by their own settings; damaged ones never do', async () => {
    const current = await hashPassword('orvanta');
    const weaker = await hashPassword('orvanta', { N: 1024, r: 8, p: 1 });
    // The stored form is `scrypt$N$r$p$salt$hash`. The four empty places skip the scheme and the
    // three settings, leaving a real salt and hash to put behind broken settings below.
    const [, , , , salt, hash] = current.split('$');
    // Each row pairs a stored string with what both functions must say. A hash with N 1024 still
    // verifies, because it is checked with the settings it carries, but asks for a rehash. Cutting
    // `$8$1$` to `$` turns `scrypt$1024$8$1$salt$hash` into `scrypt$1024$salt$hash`, which must
    // verify as well. scrypt needs N to be a power of two, which 16000 is not, and about 128·N·r
    // bytes: with N = 2^30 and r = 8 that is 1 TiB, so such a row has to end as false, not as an
    // attempt or an exception.
    const cases: { name: string; stored: string; verifies: boolean; rehash: boolean }[] = [
      { name: 'current settings', stored: current, verifies: true, rehash: false },
      { name: 'weaker settings', stored: weaker, verifies: true, rehash: true },
      { name: 'the form without r and p', stored: weaker.replace('$8$1$', '$'), verifies: true, rehash: true },
      { name: 'settings changed beside the hash', stored: current.replace('$8$1$', '$8$2$'), verifies: false, rehash: false },
      { name: 'N not a power of two', stored: `scrypt$16000$8$5$${salt}$${hash}`, verifies: false, rehash: false },
      { name: 'N far too large', stored: `scrypt$${2 ** 30}$8$5$${salt}$${hash}`, verifies: false, rehash: false },
      { name: 'no hash', stored: `scrypt$16384$8$5$${salt}$`, verifies: false, rehash: false },
      { name: 'another scheme', stored: current.replace('scrypt', 'bcrypt'), verifies: false, rehash: false },
    ];
    for (const c of cases) {
      // The rows share these two assertions, so the row's name is passed as the message to tell
      // which one failed.
      assert.equal(await verifyPassword('orvanta', c.stored), c.verifies, c.name);
      assert.equal(needsRehash(c.stored), c.rehash, c.name);
    }
  });

  test('checks run off the event loop, several at once', async () => {
    const stored = await hashPassword('orvanta');
    let ticks = 0;
    // The interval fires on the same event loop as the test, so ticks add up only while that loop
    // is free. Five ticks stand for about 25 ms, a low bar that a busy machine still reaches.
    const timer = setInterval(() => ticks++, 5);
    try {
      const results = await Promise.all(Array.from({ length: 4 }, () => verifyPassword('orvanta', stored)));
      assert.deepEqual(results, [true, true, true, true]);
    } finally {
      // Cleared even when a check rejects, since a live interval would keep the process from
      // ending.
      clearInterval(timer);
    }
    // Four checks of about a third of a second each; a blocked loop would not have ticked in between.
    assert.ok(ticks >= 5, `the event loop ticked ${ticks} times`);
  });
});

describe('bearer header', () => {
  // Pairs of header and expected token. The scheme matches in any letter case and the spaces
  // around the token are dropped. A scheme followed by nothing but spaces gives undefined, not an
  // empty token, so a caller has one value to test for.
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['bearer ', undefined],
    ['Bearer    ', undefined],
    ['bearer abc', 'abc'],
    ['BEARER abc ', 'abc'],
    ['Basic abc', undefined],
  ];
  for (const [header, token] of cases) {
    // `JSON.stringify` puts quotes around the empty string and leaves undefined bare, so the first
    // two cases get different titles.
    test(`${JSON.stringify(header)} gives ${JSON.stringify(token)}`, () => {
      assert.equal(bearerToken(header), token);
    });
  }
});

describe('sessions', () => {
  test('a token is good until its expiry and only its digest is stored', async () => {
    const database = await freshDatabase();
    const db = await database.open();
    // The user row names its school and user type by id, so those two rows go in first.
    await db.insertInto('schools').values({ id: 's', name: 'S', level: 'High' }).execute();
    await db.insertInto('user_types').values({ id: 't', name: 'STUDENT', school_id: null }).execute();
    await db.insertInto('users').values({ id: 'u', school_id: 's', user_type_id: 't', name: 'U', email: 'u@x', password_hash: 'h', classroom_id: null, class_number: null }).execute();
    // The store is given a function that reads this variable at each call, so assigning a new date
    // moves its clock without waiting.
    let now = new Date('2026-01-01T00:00:00Z');
    const store = new SessionStore(db, 60_000, () => now);
    const { token } = await store.create('u');
    assert.equal((await store.find(token))?.userId, 'u');
    const stored = await db.selectFrom('sessions').select('token_hash').execute();
    // Comparing the whole list shows two things: one row was written, and it holds the digest in
    // place of the token.
    assert.deepEqual(stored, [{ token_hash: hashToken(token) }]);
    now = new Date('2026-01-01T00:00:59Z');
    assert.equal((await store.find(token))?.userId, 'u');
    // The lifetime is 60,000 ms. At 59 s the token is still found, at exactly 60 s it is not: the
    // expiry instant itself no longer counts as valid.
    now = new Date('2026-01-01T00:01:00Z');
    assert.equal(await store.find(token), undefined, 'expired');
    assert.equal(await store.find('made-up'), undefined);
    await db.destroy();
    await database.remove();
  });
});

describe('database', () => {
  test('migrations run once and the demo school is seeded once', async () => {
    const database = await freshDatabase();
    const first = await database.open();
    // Opening alone must leave the database unseeded, while the tables the seed writes to are
    // already there.
    assert.equal(await isSeeded(first), false);
    await seedDemoSchool(first, { demoPassword: 'rahasia-demo', mediaUrl: (k) => `http://store/${k}` });
    const users = (await first.selectFrom('users').select('id').execute()).length;
    const { password_hash: hash } = await first.selectFrom('users').select('password_hash').where('email', '=', 'siswa1@orvanta.test').executeTakeFirstOrThrow();
    // Closed before the second open, so what `again` reads has been kept by the database and not
    // by this connection.
    await first.destroy();
    assert.equal(users, demoAccounts.students.length + demoAccounts.teachers.length, 'every demo account, no other');
    assert.equal(await verifyPassword('rahasia-demo', hash), true, 'the demo password is a setting');

    const again = await database.open();
    assert.equal(await isSeeded(again), true);
    const versions = await again.selectFrom('schema_migrations').select('version').orderBy('version').execute();
    // The second open must neither repeat nor lose a version. The rows are sorted by version, so
    // this also needs `migrations` to be listed in ascending order.
    assert.deepEqual(versions, migrations.map((m) => ({ version: m.version })));
    const kinds = await again.selectFrom('examinations').select(['type', 'state']).distinct().execute();
    assert.ok(kinds.length >= 4);
    await again.destroy();
    await database.remove();
  });
});

describe('demo school', () => {
  test('holds what the demo promises', async () => {
    const database = await freshDatabase();
    const db = await database.open();
    await seedDemoSchool(db, { demoPassword: 'x', mediaUrl: (k) => `http://store/${k}` });
    // A query with ? for each value, on either database.
    const all = async <T>(text: string, ...params: unknown[]) => {
      // Builds by hand what a tagged template would pass to `sql`: n placeholders give n + 1 text
      // parts, and `raw` is the extra property such an array has. `... WHERE examination_id = ?`
      // becomes two parts, the second empty, with one bound value between them. A question mark
      // inside a quoted literal would be split too, so query texts here must not contain one.
      const parts = text.split('?');
      return (await sql<T>(Object.assign(parts, { raw: parts }), ...params).execute(db)).rows;
    };
    type Exam = { id: string; teacher_id: string; type: string; state: string; practice: number; video_option: string };
    const exams = await all<Exam>('SELECT * FROM examinations');
    const option = (e: Exam) => JSON.parse(e.video_option) as { hidden: boolean; pageHeader: string; uploadSequences: unknown[] };

    // The sorted set is compared in full, so a type the seed adds fails this just as a missing one
    // does.
    assert.deepEqual([...new Set(exams.map((e) => e.type))].sort(), ['Free', 'Interview', 'Test']);
    assert.deepEqual([...new Set(exams.map((e) => e.state))].sort(), ['Ended', 'Ready', 'Started', 'Void']);
    assert.ok(exams.some((e) => option(e).hidden), 'one examination is hidden');
    // With the `m` flag the heading may stand at the start of any line, not just the first.
    assert.ok(exams.some((e) => /^# /m.test(option(e).pageHeader)), 'one has a Markdown introduction');
    const pagesHeader = exams.find((e) => option(e).pageHeader.startsWith('['));
    assert.ok(pagesHeader, 'one has a JSON list of tutorial pages as introduction');
    for (const page of JSON.parse(option(pagesHeader).pageHeader) as Record<string, unknown>[]) {
      assert.equal(typeof page.title, 'string');
      assert.equal(typeof page.description, 'string');
    }
    assert.ok(exams.some((e) => option(e).uploadSequences.length > 0), 'one has its own upload plan');

    const scores = (await all<{ score: number | null }>('SELECT score FROM media WHERE url IS NOT NULL')).map((m) => m.score);
    assert.ok(scores.some((s) => s === null) && scores.some((s) => s !== null), 'media with and without scores');

    const tutorial = JSON.parse((await all<{ value: string }>("SELECT value FROM config_values WHERE key = 'TOVA.MEROVIA.ORVANTA'"))[0].value);
    const practice = exams.find((e) => e.id === tutorial.testExaminationId);
    // Fails both when the tutorial's id matches no examination and when the one it matches is not
    // marked as practice.
    assert.ok(practice?.practice, 'the tutorial names the practice examination');
    assert.ok(tutorial.details.length > 0);
    assert.match((await all<{ value: string }>("SELECT value FROM config_values WHERE key = 'ORVANTA.ABOUT'"))[0].value, /<p>/);

    const students = await all<{ email: string; classroom_id: string; class_number: number }>(
      "SELECT u.email, u.classroom_id, u.class_number FROM users u WHERE u.user_type_id = 'type-student' ORDER BY u.email",
    );
    // The query sorts e-mails as text, which agrees with counting order only up to 9: a `siswa10`
    // would come between 1 and 2.
    assert.deepEqual(students.map((s) => s.email), [1, 2, 3, 4, 5, 6].map((n) => `siswa${n}@orvanta.test`));
    assert.equal(new Set(students.map((s) => s.classroom_id)).size, 2);
    // `Number.isInteger(null)` is false, so a student without a class number fails here.
    assert.ok(students.every((s) => Number.isInteger(s.class_number)));

    const taught = (teacher: string) => exams.filter((e) => e.teacher_id === teacher && !e.practice).map((e) => e.id);
    assert.ok(taught('user-guru2').length > 0);
    assert.deepEqual(taught('user-guru2').filter((id) => taught('user-guru1').includes(id)), []);
    // The browser tests end this one; nothing else may depend on it.
    assert.deepEqual(taught('user-guru3'), [demoIds.guru3Running]);
    assert.deepEqual(await all('SELECT student_id FROM examination_students WHERE examination_id = ?', demoIds.guru3Running),
      [{ student_id: 'user-siswa3' }]);

    const assigned = await all<{ examination_id: string; student_id: string }>('SELECT examination_id, student_id FROM examination_students');
    // Running, non-practice examinations of the wanted type that both siswa1 and siswa2 are
    // assigned to. Requiring a length of exactly 1 turns down a missing assignment and a doubled
    // one alike.
    const shared = (type: (t: string) => boolean) =>
      exams.filter(
        (e) =>
          type(e.type) &&
          e.state === 'Started' &&
          !e.practice &&
          ['user-siswa1', 'user-siswa2'].every(
            (s) => assigned.filter((a) => a.examination_id === e.id && a.student_id === s).length === 1,
          ),
      );
    // Exactly one Free examination and, on the next line, one of the other types may match. A
    // further running one given to both students in the seed breaks these lines.
    assert.deepEqual(shared((t) => t === 'Free').map((e) => e.id), [demoIds.freeRunning]);
    assert.deepEqual(shared((t) => t !== 'Free').map((e) => e.id), [demoIds.guidedRunning]);
    await db.destroy();
    await database.remove();
  });
});
