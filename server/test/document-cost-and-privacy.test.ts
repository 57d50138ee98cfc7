/*
 * Checks two kinds of limits on one running stack: how much work a single GraphQL document may ask
 * for, and what a caller without a session or a page from a foreign origin can find out. Small
 * documents that multiply into thousands of lookups must be refused before execution, while the
 * app's own largest documents must pass. The tests only read, so they do not depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { docs } from './documents';
import { type DemoClients, startWithDemoClients } from './graphql-client';

/**
 * Equal fields without aliases would be merged into one; distinct names keep them apart.
 * aliases(2, 'x') gives "e0: x e1: x".
 */
const aliases = (count: number, selection: string) => Array.from({ length: count }, (_, i) => `e${i}: ${selection}`).join(' ');

describe('documents that cost more than they look, and what anonymous clients learn', () => {
  let demo: DemoClients;

  before(async () => {
    demo = await startWithDemoClients();
  });
  after(() => demo?.stop());

  // The cost is a product: 300 aliases on 100 media ask for 30,000 examinations, and 40 aliases
  // for 4,000. The other entries hide the factors in a variable, in nested lists or in a fragment,
  // where a count of the written fields alone would miss them.
  const costly = [
    { what: '300 aliases of examination on a page of 100 media', doc: `{ medias(filter: { length: 100 }) { ${aliases(300, 'examination { id }')} } }` },
    { what: '40 aliases of a whole examination on a page of 100 media', doc: `{ medias(filter: { length: 100 }) { ${aliases(40, 'examination { id name code }')} } }` },
    {
      what: 'the page length in a variable',
      doc: `query ($n: Int) { medias(filter: { length: $n }) { ${aliases(40, 'examination { id name code }')} } }`,
      variables: { n: 100 },
    },
    {
      what: 'lists nested in lists',
      doc: `{ examinations { students { studies { teachers { studies { teachers { ${aliases(8, 'studies { id name code }')} } } } } } } }`,
    },
    {
      what: 'the same aliases hidden in a fragment used twice',
      doc: `{ medias(filter: { length: 100 }) { ...a ...a } } fragment a on Media { ${aliases(40, 'examination { id name code }')} }`,
    },
  ];

  test('a document asking for the same rows thousands of times is refused before it runs', async () => {
    for (const { what, doc, variables } of costly) {
      const started = Date.now();
      const result = await demo.siswa1.send(doc, variables);
      assert.ok(result.errors?.length, `${what}: refused`);
      // Strictly undefined: an answer without a data key means execution did not begin.
      assert.equal(result.data, undefined, `${what}: nothing ran`);
      // Either of two limits may catch a document, so both messages are accepted.
      assert.match(result.errors![0].message, /fields per operation|too much at once/, what);
      // A refusal that first did the work would defeat its purpose, hence the bound of two
      // seconds.
      assert.ok(Date.now() - started < 2000, `${what}: refused quickly`);
    }
  });

  test("the app's largest documents still run, a full page of media included", async () => {
    assert.ok(Array.isArray(await demo.guru1.ok(docs.examinations)));
    // 100 is the largest page length the server accepts; 101 is refused with id 422.
    const page = await demo.guru1.send(docs.medias, { examinationId: 'exam-perkenalan', start: 0, length: 100 });
    assert.equal(page.errors, undefined);
  });

  test('without a session there is no introspection and no hint at field names', async () => {
    const introspection = await demo.anonymous.send('{ __schema { types { name } } }');
    assert.ok(introspection.errors?.length, 'introspection refused');
    assert.equal(introspection.data, undefined);
    // One letter short of "about", close enough for GraphQL's usual "Did you mean" hint, which
    // would reveal the real name.
    const typo = await demo.anonymous.send('{ abot }');
    assert.ok(typo.errors?.length);
    assert.doesNotMatch(JSON.stringify(typo.errors), /Did you mean|about/, 'no suggestion');
    const signedIn = await demo.siswa1.send('{ __type(name: "Media") { name } }');
    assert.equal(signedIn.errors, undefined, 'a signed-in client still may');
  });

  test('another web origin gets no CORS answer that would let its page read the API', async () => {
    // OPTIONS imitates the browser's preflight, which names the method and headers that the real
    // request would use and has no body.
    const ask = (origin: string, method = 'POST') =>
      fetch(demo.stack.graphqlUrl, {
        method,
        headers: {
          origin,
          'content-type': 'application/json',
          ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } : {}),
        },
        body: method === 'POST' ? JSON.stringify({ query: docs.about }) : undefined,
      });
    for (const method of ['POST', 'OPTIONS']) {
      const foreign = await ask('https://evil.example', method);
      // A foreign page could read the answer if its origin were echoed or a wildcard sent, so both
      // are excluded, for the preflight and for the request itself.
      assert.notEqual(foreign.headers.get('access-control-allow-origin'), 'https://evil.example', method);
      assert.notEqual(foreign.headers.get('access-control-allow-origin'), '*', method);
      assert.notEqual(foreign.headers.get('access-control-allow-credentials'), 'true', method);
      const own = await ask(demo.stack.baseUrl, method);
      // The app's own origin must be named; otherwise the checks above would also pass on a server
      // that sends no CORS headers at all.
      assert.equal(own.headers.get('access-control-allow-origin'), demo.stack.baseUrl, `${method}: the app's own origin`);
      // The bodies are not read, so they are cancelled to release their connections.
      await foreign.body?.cancel();
      await own.body?.cancel();
    }
  });
});
