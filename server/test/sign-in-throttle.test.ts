/*
 * Sends real sign-in requests to running test stacks and tells outcomes apart by error id: 100 for
 * a password that was checked and wrong, 429 for a request turned away unchecked, no error for a
 * sign-in. Each group starts one stack with its own limits. The tests of the first group share
 * that stack and what it has counted, so their order and their choice of accounts matter.
 */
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
  // `stack` is still undefined when the start itself failed, hence the optional call.
  after(() => stack?.stop());

  // Calls that name no device all count as the same stranger's. The answer is returned with its
  // errors, since a refusal is often the expected result.
  const login = async (email: string, password: string, deviceId = 'Android 14 SDK 34 stranger'): Promise<GqlResult> => {
    const { json } = await new Client(stack.graphqlUrl).raw(JSON.stringify({ query: LOGIN, variables: { email, password } }), { deviceId });
    return json as GqlResult;
  };

  test('a thousand guesses at once get at most the limit of password checks, the right password among them included', async () => {
    const email = 'siswa5@orvanta.test';
    // The right password sits at index 200, far behind the 5 checks an account is allowed, so it
    // must be refused like its neighbours.
    const guesses = Array.from({ length: 1000 }, (_, i) => (i === 200 ? stack.demoPassword : `tebakan-${i}`));
    const answers = await Promise.all(guesses.map((password) => login(email, password)));
    const ids = answers.map((a) => appErrorOf(a)?.id ?? 'signed in');
    // Whatever is not 429 reached the password check, a successful sign-in included.
    const checked = ids.filter((id) => id !== 429);
    assert.ok(checked.length <= 5, `${checked.length} passwords were checked`);
    assert.ok(checked.length >= 1, 'the first ones are checked');
    assert.equal(ids[200], 429, 'the right password far down the burst is not checked either');
    // Marks the end of the log so far, so lines written during the guessing are left out of the
    // comparison below.
    const before = logged.length;
    // siswa5 is missing because the guesses above have locked it. Seven accounts on three devices
    // make 21 sign-ins, one more than `perAddress`, and none may be refused.
    const classroom = ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa6', 'guru1', 'guru2'];
    const burst = await Promise.all(
      classroom.flatMap((a) => [1, 2, 3].map((n) => login(`${a}@orvanta.test`, stack.demoPassword, `device ${n} of ${a}`))),
    );
    assert.deepEqual(burst.map((a) => a.errors), burst.map(() => undefined));
    assert.deepEqual(logged.slice(before), [], 'a class signing in at once writes no line per sign-in');
    // Twelve at once is over the account limit of 5, yet with the right password none may get a
    // 429. Attempts beyond the limit therefore have to wait for the earlier ones, not fail
    // outright.
    const tabs = await Promise.all(Array.from({ length: 12 }, () => login('siswa4@orvanta.test', stack.demoPassword, 'one browser')));
    assert.deepEqual(tabs.map((a) => a.errors), tabs.map(() => undefined), 'twelve tabs of one student at once wait their turn and sign in');
  });

  test("many students' mistakes behind one school address do not lock that address", async () => {
    // Three wrong passwords for each of eight accounts: over the address limit, under each account's.
    const accounts = ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa6', 'guru1', 'guru2', 'guru3'];
    // A round is sent in parallel, but the next starts after it is answered, so no account has two
    // guesses open at once. All 24 must be answered with 100.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(accounts.map((a) => login(`${a}@orvanta.test`, `keliru-${round}`, `device of ${a}`)));
      assert.deepEqual(answers.map((a) => appErrorOf(a)?.id), accounts.map(() => 100), `round ${round}`);
    }
    const signedIn = await Promise.all(accounts.map((a) => login(`${a}@orvanta.test`, stack.demoPassword, `device of ${a}`)));
    assert.deepEqual(signedIn.map((a) => a.errors), accounts.map(() => undefined), 'everyone signs in from the same address');
  });

  test("a stranger's guesses do not keep the student out on the phone he signed in with before", async () => {
    const email = 'guru3@orvanta.test';
    // This sign-in makes the phone a known device of the account. It has to come before the
    // guesses, because afterwards a new device is refused.
    assert.equal((await login(email, stack.demoPassword, 'phone of guru3')).errors, undefined);
    // Five failures, one after the other, use up `perAccount` exactly. guru3 already failed three
    // times in the test before, so this also relies on the later successful sign-ins having
    // cleared that count.
    for (let i = 0; i < 5; i++) assert.equal(appErrorOf(await login(email, `tebakan-${i}`))?.id, 100);
    assert.equal(appErrorOf(await login(email, stack.demoPassword))?.id, 429, 'the stranger waits, right password or not');
    assert.equal((await login(email, stack.demoPassword, 'phone of guru3')).errors, undefined, 'the owner on his phone signs in');
    // The phone's success just above does not lift the lock for others. The checks from the first
    // 429 to here must fit into the 30 s lock.
    assert.equal(appErrorOf(await login(email, stack.demoPassword, 'a phone never seen'))?.id, 429, 'a new device waits with the stranger');
  });
});

describe('the wait after too many wrong passwords', () => {
  let stack: TestStack;

  // Short waits keep the test quick: three failures lock for 1.5 s, and the growth stops at 6 s.
  before(async () => {
    stack = await startTestStack({ loginThrottle: { perAccount: 3, windowMs: 60_000, lockMs: 1500, maxLockMs: 6000 } });
  });
  after(() => stack?.stop());

  const login = async (password: string) => {
    const { json } = await new Client(stack.graphqlUrl).raw(JSON.stringify({ query: LOGIN, variables: { email: 'siswa2@orvanta.test', password } }));
    return appErrorOf(json as GqlResult);
  };
  // Takes the seconds from the message text. Without a match the result is NaN, which the
  // comparison of the waits then reports.
  const waitSeconds = (error: { message: string } | undefined) => Number(/dalam (\d+) detik/.exec(error?.message ?? '')?.[1]);
  /** Asks with a wrong password until it is checked again, answering the wait announced before. */
  const waitOut = async (): Promise<void> => {
    // The probe that ends the wait is itself a wrong password that gets checked, so it counts as
    // the next failure and brings on the next, longer wait. 200 tries 100 ms apart give at least
    // 20 s, well above the 6 s maximum.
    for (let tries = 0; tries < 200; tries++) {
      const answer = await login('masih-salah');
      if (answer?.id === 100) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.fail('the wait never ended');
  };

  test('grows with every further failure, up to its limit, and the right password works once it is over', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await login(`salah-${i}`))?.id, 100);
    // Three failures have set the lock, so this fourth request is refused and announces the first
    // wait: 1.5 s, shown as 2.
    const waits = [waitSeconds(await login('x'))];
    for (let i = 0; i < 3; i++) {
      await waitOut();
      // Asked straight after the probe, while nearly all of the new wait is left. The lock doubles
      // from 1.5 to 3 to 6 s, and the 12 s that would follow is held at 6. Rounding up hides the
      // few milliseconds already gone.
      waits.push(waitSeconds(await login('x')));
    }
    assert.deepEqual(waits, [2, 3, 6, 6], 'waits in seconds: 1.5 s, doubling, at most 6 s');
    // Has no end condition of its own: it leaves on success, or fails on an error other than 429
    // or after 200 tries.
    for (let tries = 0; ; tries++) {
      const answer = await login(stack.demoPassword);
      if (answer === undefined) break;
      assert.equal(answer.id, 429);
      assert.ok(tries < 200, 'the right password is taken after the wait');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal((await login('wieder-falsch'))?.id, 100, 'a success starts afresh');
  });
});
