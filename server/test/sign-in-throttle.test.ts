import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LOGIN, appErrorOf, Client, type GqlResult } from './graphql-client';
import { startTestStack, type TestStack } from '../src/testing/test-stack';

describe('sign-in guessing against the running server', () => {
  let stack: TestStack;
  const logged: string[] = [];

  before(async () => {
    // An address limit below the failures of the second test, which counts only unknown e-mails.
    stack = await startTestStack({ loginThrottle: { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000, lockMs: 30_000 }, log: (line) => logged.push(line) });
  });
  after(() => stack?.stop());

  const login = async (email: string, password: string, deviceId = 'Android 14 SDK 34 stranger'): Promise<GqlResult> => {
    const { json } = await new Client(stack.graphqlUrl).raw(JSON.stringify({ query: LOGIN, variables: { email, password } }), { deviceId });
    return json as GqlResult;
  };

  test('a thousand guesses at once get at most the limit of password checks, the right password among them included', async () => {
    const email = 'siswa5@orvanta.test';
    const guesses = Array.from({ length: 1000 }, (_, i) => (i === 200 ? stack.demoPassword : `tebakan-${i}`));
    const answers = await Promise.all(guesses.map((password) => login(email, password)));
    const ids = answers.map((a) => appErrorOf(a)?.id ?? 'signed in');
    const checked = ids.filter((id) => id !== 429);
    assert.ok(checked.length <= 5, `${checked.length} passwords were checked`);
    assert.ok(checked.length >= 1, 'the first ones are checked');
    assert.equal(ids[200], 429, 'the right password far down the burst is not checked either');
  });

  test("many students' mistakes behind one school address do not lock that address", async () => {
    // Three wrong passwords for each of eight accounts: over the address limit, under each account's.
    const accounts = ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa6', 'guru1', 'guru2', 'guru3'];
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(accounts.map((a) => login(`${a}@orvanta.test`, `keliru-${round}`, `device of ${a}`)));
      assert.deepEqual(answers.map((a) => appErrorOf(a)?.id), accounts.map(() => 100), `round ${round}`);
    }
    const signedIn = await Promise.all(accounts.map((a) => login(`${a}@orvanta.test`, stack.demoPassword, `device of ${a}`)));
    assert.deepEqual(signedIn.map((a) => a.errors), accounts.map(() => undefined), 'everyone signs in from the same address');
  });
});
