/*
 * Checks how the server answers bad input: which application error id comes back, that no data
 * comes with it, and in several cases that nothing was stored. The groups go from login and
 * session headers through scores, malformed or oversized requests and page bounds to the rules for
 * uploads and question counters. They share one stack and its demo clients, so groups that write
 * set the values they read back instead of relying on an earlier test. Most requests go through
 * send or ok; raw is used where the exact body, headers or HTTP status matter.
 */
import assert from 'node:assert/strict';
import * as http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { appErrorOf, Client, type DemoClients, LOGIN, startWithDemoClients } from './graphql-client';
import { docs, mediaData, mediaFilter } from './documents';

describe('error convention and bad input', () => {
  let demo: DemoClients;
  before(async () => {
    demo = await startWithDemoClients();
  });
  after(() => demo?.stop());

  describe('login', () => {
    // A wrong password and an unknown account have separate ids, 100 and 101. An empty e-mail
    // counts as invalid input, 422, not as an unknown account.
    const cases = [
      { name: 'wrong password', email: 'siswa1@orvanta.test', password: 'salah', id: 100 },
      { name: 'unknown account', email: 'tidakada@orvanta.test', password: 'orvanta', id: 101 },
      { name: 'empty e-mail', email: '', password: 'orvanta', id: 422 },
    ];
    for (const c of cases) {
      test(`${c.name} gives id ${c.id}`, async () => {
        const result = await demo.anonymous.send(LOGIN, { email: c.email, password: c.password });
        assert.equal(appErrorOf(result)?.id, c.id);
        assert.equal(typeof appErrorOf(result)?.message, 'string');
      });
    }

    test('the e-mail is matched without regard to case and surrounding blanks', async () => {
      const result = await demo.anonymous.ok<{ token: string; user: { email: string } }>(LOGIN, {
        email: '  GURU1@Orvanta.Test ',
        password: demo.stack.demoPassword,
      });
      assert.equal(result.user.email, 'guru1@orvanta.test');
    });

    test('each login gets its own random token, and the user comes with type, studies and school', async () => {
      const a = await demo.anonymous.ok<{ token: string; user: Record<string, unknown> }>(LOGIN, {
        email: 'siswa2@orvanta.test',
        password: demo.stack.demoPassword,
      });
      // The same account logs in twice, so a difference between the tokens must come from the
      // login and not from the user.
      const b = await demo.anonymous.ok<{ token: string }>(LOGIN, { email: 'siswa2@orvanta.test', password: demo.stack.demoPassword });
      assert.notEqual(a.token, b.token);
      assert.ok(a.token.length >= 40);
      assert.deepEqual((a.user.userType as { name: string }).name, 'STUDENT');
      assert.equal((a.user.school as { level: string }).level, 'High');
      assert.ok((a.user.studies as unknown[]).length > 0);
    });
  });

  describe('session token', () => {
    // An undefined value means the header is left out altogether, which differs from a header with
    // an empty token. The cases must end in the same id, so the answer does not tell them apart.
    const headers = [
      { name: 'no header at all', value: undefined },
      { name: '"bearer " with nothing after it', value: 'bearer ' },
      { name: 'an unknown token', value: 'bearer not-a-real-token' },
      { name: 'another scheme', value: 'Basic c2lzd2ExOm9ydmFudGE=' },
    ];
    for (const h of headers) {
      test(`${h.name} gives id 401`, async () => {
        // Plain fetch gives full control over the authorization header, including its absence.
        const res = await fetch(demo.stack.graphqlUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(h.value === undefined ? {} : { authorization: h.value }) },
          body: JSON.stringify({ query: docs.examinations }),
        });
        const body = (await res.json()) as { errors: { message: string }[] };
        assert.equal(appErrorOf(body)?.id, 401);
      });
    }

    test('the scheme is read without regard to case', async () => {
      // A new client without a session, so the header passed below is what identifies the caller.
      // It spells the scheme with a capital B, unlike the lower-case form in the cases above.
      const client = new Client(demo.stack.graphqlUrl);
      const { json } = await client.raw(JSON.stringify({ query: docs.uploadSequences }), {
        authorization: `Bearer ${demo.siswa1.token}`,
      });
      // deepEqual also fixes the order of the servers and their retry counts.
      assert.deepEqual((json as { data: unknown }).data, {
        uploadSequences: [
          { server: 'Alibaba1', retry: 3 },
          { server: 'Alibaba2', retry: 2 },
        ],
      });
    });
  });

  test('a missing record gives id 200', async () => {
    const result = await demo.siswa1.send(docs.examination('exam-tidak-ada'));
    assert.equal(appErrorOf(result)?.id, 200);
    // guru1 may score, so the id 200 is about the missing media and not about his rights.
    const media = await demo.guru1.send(docs.setScore('media-tidak-ada', 50));
    assert.equal(appErrorOf(media)?.id, 200);
    const config = await demo.anonymous.send(docs.config('NO.SUCH.KEY'));
    assert.equal(appErrorOf(config)?.id, 200);
  });

  test('an id with a double quote travels as an escaped literal and is simply not found', async () => {
    // Without escaping, the quote would end the string and the rest would be read as GraphQL,
    // giving a syntax error. Id 200 shows that the whole text arrived as one id and was looked up.
    const result = await demo.siswa1.send(docs.examination('exam"} { about'));
    assert.equal(appErrorOf(result)?.id, 200);
  });

  describe('scores are whole numbers from 0 to 100', () => {
    let mediaId: string;
    before(async () => {
      // One media is chosen once and kept by id, so the tests below keep writing to the same row.
      const list = await demo.guru1.ok<{ id: string }[]>(docs.medias, mediaFilter({ examinationId: 'exam-cerita' }));
      mediaId = list[0].id;
    });
    // Scores are kept as text so that 85.5 and a quoted "85" reach the server exactly as written.
    // The values -1 and 101 lie just outside the range, 0 and 100 on its edges.
    const cases: { score: string; accepted: boolean }[] = [
      { score: '0', accepted: true },
      { score: '100', accepted: true },
      { score: '85', accepted: true },
      { score: '-1', accepted: false },
      { score: '101', accepted: false },
      { score: '85.5', accepted: false },
      { score: '"85"', accepted: false },
    ];
    for (const c of cases) {
      test(`score ${c.score} is ${c.accepted ? 'stored' : 'refused'}`, async () => {
        const result = await demo.guru1.send(`mutation { setScore(mediaId: ${JSON.stringify(mediaId)}, score: ${c.score}) }`);
        if (c.accepted) {
          assert.equal(result.errors, undefined);
          // Reading the score back through the list proves that it was stored, not merely
          // accepted.
          const [stored] = await demo.guru1.ok<{ score: number }[]>(docs.medias, mediaFilter({ id: mediaId }));
          assert.equal(stored.score, Number(c.score));
        } else {
          assert.ok(result.errors?.length, 'refused');
          // Absent and null data both pass: a document refused by validation has no data key,
          // while an error during execution can leave data null.
          assert.equal(result.data ?? null, null);
        }
      });
    }
    test('a refused score leaves the stored one untouched', async () => {
      // A known value comes first. If the server cut 1000 down to 100 instead of refusing it, the
      // final read would give 100 and not 42.
      await demo.guru1.ok(docs.setScore(mediaId, 42));
      await demo.guru1.send(docs.setScore(mediaId, 1000));
      const [stored] = await demo.guru1.ok<{ score: number }[]>(docs.medias, mediaFilter({ id: mediaId }));
      assert.equal(stored.score, 42);
    });
  });

  describe('malformed requests get a clear answer', () => {
    // Each pattern names the culprit, so a general failure message is not enough. The caller has
    // to learn which field, variable or part of the request was wrong.
    const bodies = [
      { name: 'a body that is not JSON', body: '{"query": "{ about }"', mentions: /JSON|parse/i },
      { name: 'no query', body: '{}', mentions: /query/i },
      { name: 'a query that does not parse', body: JSON.stringify({ query: '{ about ' }), mentions: /Syntax Error/ },
      { name: 'an unknown field', body: JSON.stringify({ query: '{ about secrets }' }), mentions: /secrets/ },
      {
        name: 'an unknown input field',
        body: JSON.stringify({ query: 'query { medias(filter: { password: "x" }) { id } }' }),
        mentions: /password/,
      },
      {
        name: 'a text where a number belongs',
        body: JSON.stringify({ query: docs.medias, variables: { ...mediaFilter({}), start: 'abc' } }),
        mentions: /\$start.*Int/,
      },
    ];
    for (const b of bodies) {
      test(b.name, async () => {
        const { status, json } = await demo.siswa1.raw(b.body);
        // These are mistakes of the caller, so the status must stay below 500.
        assert.ok(status < 500, `status ${status}`);
        const errors = (json as { errors?: { message: string }[] }).errors;
        assert.ok(errors?.length, 'an error is reported');
        assert.match(errors[0].message, b.mentions);
        assert.equal((json as { data?: unknown }).data ?? null, null);
      });
    }

    // Three passwords for one account under the aliases l0 to l2. If they all ran, one request
    // would count as several login attempts.
    const guesses = ['a', 'b', 'c'].map((p, i) => `l${i}: login(email: "siswa1@orvanta.test", password: "${p}") { token }`);
    // abouts(2) gives "a0: about a1: about". The field itself is cheap, so a refusal can only be
    // about the number of fields.
    const abouts = (n: number) => Array.from({ length: n }, (_, i) => `a${i}: about`).join(' ');
    // The fragment cases check that fields are counted after fragments are opened up. Fragment F
    // brings 20 fields and the inline one adds 1, so the total of 21 is too high although neither
    // part is.
    const repeated = [
      { name: 'aliases', query: `query { ${guesses.join(' ')} }`, mentions: /one login/ },
      { name: 'aliases in inline fragments', query: `query { ${guesses.map((g) => `... on Query { ${g} }`).join(' ')} }`, mentions: /one login/ },
      {
        name: 'aliases in named fragments',
        query: `query { ...A ...B } fragment A on Query { ${guesses[0]} } fragment B on Query { ${guesses[1]} ${guesses[2]} }`,
        mentions: /one login/,
      },
      { name: '21 root fields', query: `query { ${abouts(21)} }`, mentions: /20 root fields/ },
      { name: '21 root fields in fragments', query: `query { ...F ... on Query { x: about } } fragment F on Query { ${abouts(20)} }`, mentions: /20 root fields/ },
    ];
    for (const r of repeated) {
      test(`one request cannot repeat root fields through ${r.name}`, async () => {
        const { json } = await demo.anonymous.raw(JSON.stringify({ query: r.query }));
        const body = json as { data?: unknown; errors?: { message: string }[] };
        // With no error at all the text becomes empty and the match fails, instead of the test
        // stopping on an undefined value.
        assert.match(body.errors?.[0]?.message ?? '', r.mentions);
        assert.equal(body.data ?? null, null);
      });
    }

    test('20 root fields are fine, also through a fragment', async () => {
      // 20 must pass and 21 must fail, which together pin the limit exactly, for fields written
      // directly and for fields in a fragment.
      for (const query of [`query { ${abouts(20)} }`, `query { ...F } fragment F on Query { ${abouts(20)} }`]) {
        const ok = await demo.anonymous.send(query);
        assert.equal(ok.errors, undefined);
      }
    });

    test('a body over the size limit is refused with 413', async () => {
      // The query is tiny and valid; the padding of 1,100,000 characters is what takes the body
      // over the limit.
      const big = JSON.stringify({ query: '{ about }', variables: { pad: 'x'.repeat(1_100_000) } });
      const { status } = await demo.siswa1.raw(big);
      assert.equal(status, 413);
    });

    test('a body over the size limit sent in chunks, without a length, is refused with 413 too', async () => {
      const url = new URL(demo.stack.graphqlUrl);
      const chunk = Buffer.alloc(64 * 1024, 'x');
      // Node's http module is used because writing in pieces without a content-length header makes
      // it send the body chunked. The server cannot refuse by the announced length and has to
      // count the bytes as they arrive.
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json' } },
          (res) => {
            // The answer's body is not needed, but it has to be drained so that the socket can be
            // released.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // The server may answer and close before every chunk is written.
        req.on('error', reject);
        req.write('{"query":"{ about }","variables":{"pad":"');
        // 20 chunks of 65,536 bytes make 1,310,720 bytes, sent inside the string opened by the
        // write above.
        for (let i = 0; i < 20; i++) req.write(chunk);
        // Closes the string and the objects, so the body is valid JSON and its size is the only
        // reason to refuse it.
        req.end('"}}');
      });
      assert.equal(status, 413);
    });

    test('variables the document does not declare are ignored', async () => {
      // Besides teacherId, mediaData itself brings url and type, which the document does not
      // declare.
      const result = await demo.siswa1.send(docs.uploadToken, {
        ...mediaData('exam-perkenalan', 'user-siswa1', 'Alibaba2'),
        teacherId: 'whatever',
      });
      assert.equal(result.errors, undefined, JSON.stringify(result.errors));
    });
  });

  describe('oversized texts are refused with id 422 and nothing is stored', () => {
    test('a name longer than the limit', async () => {
      const result = await demo.siswa1.send(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1', 'Alibaba1', 'x'.repeat(501)));
      assert.equal(appErrorOf(result)?.id, 422);
    });
    test('a search text longer than the limit', async () => {
      const result = await demo.guru1.send(docs.medias, mediaFilter({ studentName: 'a'.repeat(10_000) }));
      assert.equal(appErrorOf(result)?.id, 422);
    });
    test('a URL that is not http(s), and a negative size', async () => {
      const token = await demo.siswa1.ok<{ mediaId: string }>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
      // One rule is broken at a time: the scheme, the sign of the size, and the length of the URL.
      // The other values stay acceptable, so each refusal has a single cause.
      for (const doc of [
        docs.updateUrl('javascript:alert(1)', 10, token.mediaId),
        docs.updateUrl('http://127.0.0.1/x.mp4', -5, token.mediaId),
        docs.updateUrl(`http://127.0.0.1/${'x'.repeat(3000)}`, 10, token.mediaId),
      ]) {
        assert.equal(appErrorOf(await demo.siswa1.send(doc))?.id, 422);
      }
      // A media is listed once it has a URL. The empty list therefore shows that none of the three
      // refused calls stored one.
      const listed = await demo.siswa1.ok<unknown[]>(docs.medias, mediaFilter({ id: token.mediaId }));
      assert.deepEqual(listed, [], 'the media has no URL, so it is not listed');
    });
  });

  describe('page bounds', () => {
    // Each case lies one step outside a bound: start may not be below 0, and length must be at
    // least 1 and at most 100.
    const cases = [
      { start: -1, length: 25 },
      { start: 0, length: 0 },
      { start: 0, length: 101 },
    ];
    for (const c of cases) {
      test(`start ${c.start}, length ${c.length} is refused with id 422`, async () => {
        const result = await demo.guru1.send(docs.medias, mediaFilter(c));
        assert.equal(appErrorOf(result)?.id, 422);
      });
    }
  });

  test('uploads to an ended examination are refused, also just after it is ended once more', async () => {
    // The examination has already ended in the demo data, so this first refusal does not depend on
    // the call below.
    const result = await demo.siswa1.send(docs.uploadToken, mediaData('exam-cerita', 'user-siswa1'));
    assert.equal(appErrorOf(result)?.id, 422);
    // Ending an ended examination succeeds and returns true. The request that follows checks that
    // this second end has not opened it for uploads again.
    assert.equal(await demo.guru1.ok(docs.end('exam-cerita')), true);
    const again = await demo.siswa1.send(docs.uploadToken, mediaData('exam-cerita', 'user-siswa1'));
    assert.equal(appErrorOf(again)?.id, 422);
  });

  test('a student cannot ask for a token in another student\'s name', async () => {
    // siswa1 gets tokens for this same examination under his own id, so the 403 comes from the
    // other student's id.
    const result = await demo.siswa1.send(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa2'));
    assert.equal(appErrorOf(result)?.id, 403);
  });

  test('question numbers start at 1', async () => {
    // guru1 may run this examination, so 0 is refused for its value with 422 and not for lack of
    // rights. The toggle below takes a counter too and must apply the same lower bound.
    const result = await demo.guru1.send(docs.setCounter(0, 'exam-wawancara'));
    assert.equal(appErrorOf(result)?.id, 422);
    const toggle = await demo.guru1.send(docs.toggle, { examinationId: 'exam-wawancara', value: true, counter: -3, message: null, progress: true });
    assert.equal(appErrorOf(toggle)?.id, 422);
  });

  test('the counter is stored on the examination', async () => {
    // The mutation returns the new counter. Reading the examination afterwards shows that 4 was
    // stored and not just echoed.
    assert.equal(await demo.guru1.ok(docs.setCounter(4, 'exam-wawancara')), 4);
    const exam = await demo.guru1.ok<{ videoOption: { counter: number } }>(docs.examination('exam-wawancara'));
    assert.equal(exam.videoOption.counter, 4);
  });
});
