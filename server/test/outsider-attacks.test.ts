/*
 * Starts one server with tight login limits, a fast credential sweep and telemetry listing
 * switched off, then sends it wrong passwords, telemetry reads and oversized queries. Some cases
 * look past the responses into the database through withStackDatabase, to check stored hashes and
 * upload credentials. The server, its address lock and the collected log lines are shared by the
 * tests, which run in order. That is why both lockout cases wait out LOCK_MS before they end: a
 * lock left standing would refuse the logins of a later case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { withStackDatabase } from './stack-database';
import { hashPassword, needsRehash } from '../src/auth/passwords';
import { docs, mediaData, mediaFilter } from './documents';
import { LOGIN, appErrorOf, Client, type DemoClients, startWithDemoClients } from './graphql-client';
import type { Token } from './signed-put';

const LOCK_MS = 1500;

describe('an outsider against the running server', () => {
  let demo: DemoClients;
  const logged: string[] = [];
  // A new Client for each attempt, so no session carries over from one login to the next; the
  // calls still share one address, which the address limit depends on.
  const login = (email: string, password: string) => new Client(demo.stack.graphqlUrl).send(LOGIN, { email, password });

  before(async () => {
    demo = await startWithDemoClients({
      telemetryListing: false,
      credentialSweepMs: 100,
      loginThrottle: { perAccount: 3, perAddress: 8, windowMs: 60_000, lockMs: LOCK_MS },
      log: (line) => logged.push(line),
    });
  });
  after(() => demo?.stop());

  test('an account stored under the earlier, weaker scrypt settings signs in and is stored anew under today\'s', async () => {
    const email = 'guru2@orvanta.test';
    const stored = () =>
      withStackDatabase(demo.stack, async (db) =>
        (await db.selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow()).password_hash,
      );
    // hashPassword writes scrypt$8192$8$1$salt$hash for these settings. Cutting $8$1$ down to $
    // leaves scrypt$8192$salt$hash, the four-field form that the match below confirms.
    const old = await hashPassword(demo.stack.demoPassword, { N: 8192, r: 8, p: 1 });
    // The form hashes had before they carried r and p.
    await withStackDatabase(demo.stack, (db) =>
      db.updateTable('users').set({ password_hash: old.replace('$8$1$', '$') }).where('email', '=', email).execute(),
    );
    const before = await stored();
    assert.match(before, /^scrypt\$8192\$[^$]+\$[^$]+$/);

    // The failed login comes first, while the old hash is still stored: rewriting has to depend on
    // a verified password, since only then is the plain text known to be right.
    assert.equal(appErrorOf(await login(email, 'salah'))?.id, 100);
    assert.equal(await stored(), before, 'a wrong password rewrites nothing');
    assert.equal((await login(email, demo.stack.demoPassword)).errors, undefined, 'the old hash still verifies');
    const after = await stored();
    assert.match(after, /^scrypt\$16384\$8\$1\$/);
    assert.equal(needsRehash(after), false);
    assert.equal((await login(email, demo.stack.demoPassword)).errors, undefined, 'and the new one too');
    // This login verified against the 16384 hash. An unchanged string shows that no new hash was
    // made, as a fresh salt would have altered it.
    assert.equal(await stored(), after, 'a current hash is left as it is');
  });

  test('repeated wrong passwords lock that account for a while, then the right one works again', async () => {
    // perAccount is 3, so the three failures themselves still answer 100; the lock shows from the
    // fourth attempt on, even with the right password.
    for (let i = 0; i < 3; i++) assert.equal(appErrorOf(await login('siswa3@orvanta.test', `tebakan-${i}`))?.id, 100);
    const locked = await login('siswa3@orvanta.test', demo.stack.demoPassword);
    assert.equal(appErrorOf(locked)?.id, 429);
    assert.match(appErrorOf(locked)!.message, /Coba lagi dalam \d+ detik/);
    // Upper case and a trailing space must lead to the same counter, or each spelling would bring
    // three more guesses.
    assert.equal(appErrorOf(await login('SISWA3@orvanta.test ', demo.stack.demoPassword))?.id, 429, 'the same account, spelled otherwise');
    assert.equal((await login('siswa5@orvanta.test', demo.stack.demoPassword)).errors, undefined, 'other accounts are not locked');
    await new Promise((r) => setTimeout(r, LOCK_MS + 100));
    assert.equal((await login('siswa3@orvanta.test', demo.stack.demoPassword)).errors, undefined);
  });

  test('guessing over many accounts from one address locks the address', async () => {
    let attempts = 0;
    let last = await login('nobody-0@orvanta.test', 'x');
    // Each address is used once, so perAccount is not reached and the lock must come from
    // perAddress. The cap of 20 ends the loop if no lock comes.
    while (appErrorOf(last)?.id !== 429 && attempts < 20) last = await login(`nobody-${++attempts}@orvanta.test`, 'x');
    assert.equal(appErrorOf(last)?.id, 429, 'locked within the limit');
    // At the latest, nobody-0 to nobody-7 are the eight failures and nobody-8 meets the lock,
    // which makes attempts 8. Failures counted from earlier cases can bring it sooner, hence no
    // exact number.
    assert.ok(attempts <= 8, `locked after ${attempts} failures`);
    assert.equal(appErrorOf(await login('siswa6@orvanta.test', demo.stack.demoPassword))?.id, 429, 'right password, same address');
    await new Promise((r) => setTimeout(r, LOCK_MS + 100));
    assert.equal((await login('siswa6@orvanta.test', demo.stack.demoPassword)).errors, undefined);
  });

  test('crash reports can be sent but not listed without the setting', async () => {
    const sent = await fetch(`${demo.stack.baseUrl}/telemetry/crash`, {
      method: 'POST',
      body: JSON.stringify({ message: 'Upload gagal', information: ['user-siswa1'] }),
    });
    assert.equal(sent.status, 201);
    for (const kind of ['crash', 'analytics']) {
      const listed = await fetch(`${demo.stack.baseUrl}/telemetry/${kind}`);
      assert.equal(listed.status, 403, kind);
      assert.doesNotMatch(await listed.text(), /Upload gagal/);
    }
  });

  test('expired upload credentials are removed on their own, without a new one being issued', async () => {
    const { alibaba } = await demo.siswa1.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    await withStackDatabase(demo.stack, async (db) => {
      const id = alibaba.accessKeyId;
      // Puts the expiry one second into the past. No token is requested after this, so the removal
      // has to come from the sweep that runs every 100 ms.
      await db.updateTable('upload_credentials').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('access_key_id', '=', id).execute();
      const count = async () => (await db.selectFrom('upload_credentials').select('access_key_id').where('access_key_id', '=', id).execute()).length;
      const until = Date.now() + 5000;
      // Polls for at most 5 seconds; if the row stays, the loop still ends and the assertion below
      // reports it.
      while ((await count()) > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      assert.equal(await count(), 0);
    });
  });

  test('no submitted answer, the seeded ones included, keeps a credential that could overwrite it', async () => {
    await withStackDatabase(demo.stack, async (db) => {
      const left = await db
        .selectFrom('upload_credentials as c')
        .innerJoin('media as m', 'm.id', 'c.media_id')
        .select('c.access_key_id')
        .where('m.url', 'is not', null)
        .execute();
      assert.deepEqual(left, []);
    });
  });

  // Each document trips one limit. The first has about 30 000 characters, under 50 000, but as
  // many tokens. The second has some 60 tokens, so it gets as far as the depth check. The third is
  // nearly all spaces, which make no tokens, so its length alone is refused.
  const documents: { name: string; query: string; error: RegExp }[] = [
    { name: 'nested 10 000 levels', query: `{${'a{'.repeat(10_000)}b${'}'.repeat(10_000)}}`, error: /Token limit of 2000 exceeded/ },
    { name: 'nested 20 levels', query: `{${'a{'.repeat(20)}b${'}'.repeat(20)}}`, error: /depth/i },
    { name: 'of 60 000 characters', query: `{ about ${' '.repeat(60_000)}}`, error: /Character limit of 50000 exceeded/ },
  ];
  for (const d of documents) {
    test(`a document ${d.name} is refused with a validation error and no stack trace`, async () => {
      const result = await demo.anonymous.send(d.query);
      assert.equal(result.data ?? undefined, undefined);
      assert.match(result.errors?.[0]?.message ?? '', d.error);
      // logged holds the lines of the whole run, so an unexpected error logged by an earlier case
      // fails here too.
      assert.deepEqual(logged.filter((line) => /unexpected|RangeError|stack/i.test(line)), []);
    });
  }

  test("the app's own documents stay within the limits", async () => {
    for (const [query, variables] of [[docs.examinations, {}], [docs.medias, mediaFilter({})]] as const) {
      const result = await demo.guru1.send(query, variables);
      assert.equal(result.errors, undefined, JSON.stringify(result.errors));
    }
  });
});
