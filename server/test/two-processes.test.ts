/*
 * Puts a second server process beside the one of a test stack and checks that what is done through
 * one holds at the other: sessions, upload credentials, failed logins and download tickets. Both
 * processes are started once and shared by the tests. Each test acts through one address and then
 * looks for the effect through the other, which works only if the state lives outside the memory
 * of a single process.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ProcessGroup } from '../src/dev-stack/process-group';
import { startServerProcess } from '../src/testing/server-process';
import { startTestStack, type TestStack } from '../src/testing/test-stack';
import { docs, mediaData } from './documents';
import { appErrorOf, Client, LOGIN, signIn, type GqlResult } from './graphql-client';
import { objectUrl, signedPut, type Token } from './signed-put';

/** A second server process on the stack's database, Firestore and object store. */
async function secondProcess(stack: TestStack): Promise<{ graphqlUrl: string; baseUrl: string; group: ProcessGroup }> {
  const { baseUrl, group } = await startServerProcess(stack);
  return { baseUrl, graphqlUrl: `${baseUrl}/graphql`, group };
}

describe('two server processes on one database behave as one', () => {
  let stack: TestStack;
  let other: { graphqlUrl: string; baseUrl: string; group: ProcessGroup };

  before(async () => {
    stack = await startTestStack({ webDir: null });
    other = await secondProcess(stack);
  });
  after(async () => {
    // The second process goes first, since it still uses the stack's database and stores.
    await other?.group.stop();
    await stack?.stop();
  });

  test('a session and an upload credential issued by one are honoured by the other', async () => {
    const first = await signIn(stack, 'siswa1@orvanta.test');
    // This client takes over the first one's token and does not sign in itself.
    const second = new Client(other.graphqlUrl, first.token);
    const token = await first.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    const key = `exam-perkenalan/${token.mediaId}.mp4`;
    const body = Buffer.from('jawaban dari dua proses');
    assert.equal((await signedPut(token, key, body)).status, 200);
    // The answer is registered through the other process, with the session of the first.
    const registered = await second.send(docs.updateUrl(objectUrl(token, key), body.length, token.mediaId));
    assert.equal(registered.errors, undefined, JSON.stringify(registered.errors));
    // Sealed by the second: the credential the first issued no longer overwrites it.
    assert.equal((await signedPut(token, key, Buffer.from('ditimpa'))).status, 403);
    await second.ok('mutation { logout }');
    // The session ended through the second process, so a copy of it kept in the first would show
    // up here as a missing 401.
    assert.equal(appErrorOf(await first.send(docs.uploadSequences))?.id, 401, 'signed out on one, signed out on both');
  });

  test('wrong passwords count across both: five on the two together, and the next waits on either', async () => {
    const login = (url: string, password: string) =>
      new Client(url).raw(JSON.stringify({ query: LOGIN, variables: { email: 'siswa6@orvanta.test', password } })).then((r) => r.json as GqlResult);
    const urls = [stack.graphqlUrl, other.graphqlUrl];
    // Guesses 0, 2 and 4 go to the stack's server and 1 and 3 to the other. That is three and two,
    // so neither process alone sees five.
    for (let i = 0; i < 5; i++) assert.equal(appErrorOf(await login(urls[i % 2], `salah-${i}`))?.id, 100, `guess ${i}`);
    // The password is right this time, so 429 shows that the login is held back before a correct
    // password can help.
    for (const url of urls) assert.equal(appErrorOf(await login(url, stack.demoPassword))?.id, 429, url);
  });

  test('a score sheet link from one downloads from the other, once', async () => {
    const teacher = await signIn(stack, 'guru1@orvanta.test');
    const link = await teacher.ok<string>('mutation { scoreSheetLink(examinationId: "exam-cerita") }');
    // Resolving the link against the other base URL sends a relative link to the process that did
    // not issue it.
    const sheet = await fetch(new URL(link, other.baseUrl));
    assert.equal(sheet.status, 200);
    assert.match(await sheet.text(), /Kode Siswa/);
    assert.equal((await fetch(new URL(link, stack.baseUrl))).status, 401, 'the ticket is spent for both');
  });
});
