/*
 * Runs GraphQL operations against one demo stack as various students and teachers, and checks
 * which come back with an application error and which go through. The stack is started once and
 * its data carries over from test to test, so an answer registered early still counts against the
 * same student's limit later. Helpers divide the work: `ok` yields the data of a call expected to
 * succeed, while `send` yields the whole result so that its errors can be inspected. The
 * membership test goes further and reads Firestore directly through a signed-in Firebase client,
 * since the refusal it waits for comes from there.
 */
import assert from 'node:assert/strict';
import * as crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { withStackDatabase } from './stack-database';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { docs, mediaData, mediaFilter } from './documents';
import { appErrorOf, Client, type DemoClients, signIn, startWithDemoClients } from './graphql-client';
import { objectUrl, signedPut, type Token } from './signed-put';

// Refused reads are the point of the membership test; the SDK would log each one.
setLogLevel('silent');

/**
 * Passed to the server as its limit and reused for the expectations, so they move together: 3
 * registered answers, a message matching "3 jawaban", and 3 * 10 = 30 upload tokens without a
 * registration.
 */
const MAX_ANSWERS = 3;

describe('what a hostile student or a careless teacher must not get through', () => {
  let demo: DemoClients;
  // Filled as soon as an app is created, so `after` can close it even when the test fails halfway.
  const apps: FirebaseApp[] = [];

  before(async () => {
    // The sweep interval is short because the membership test deletes a database row and then
    // polls Firestore for about ten seconds at most.
    demo = await startWithDemoClients({ maxAnswersPerExamination: MAX_ANSWERS, membershipSweepMs: 100 });
  });
  after(async () => {
    // Clients are closed before the stack they are connected to. A failed terminate is swallowed
    // so that the app is still deleted and the stack still stopped.
    for (const app of apps) {
      await terminate(getFirestore(app)).catch(() => undefined);
      await deleteApp(app);
    }
    await demo?.stop();
  });

  /** A student's answer in the running free examination, stored with the given type; its registration not yet sent. */
  const storedAnswer = async (client: Client, studentId: string, type: string) => {
    const token = await client.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', studentId, 'Alibaba1'));
    // The object key is built from the media id in the token, so the upload and the later
    // registration point at the same answer.
    const key = `exam-perkenalan/${token.mediaId}.mp4`;
    const body = crypto.randomBytes(4096);
    // Storage must accept the file whatever its type; otherwise a refusal in the type test could
    // not be put down to the registration.
    assert.equal((await signedPut(token, key, body, type)).status, 200);
    // Registration is handed back as a function, so the caller decides when it happens, and it
    // uses `send` because some callers expect an error.
    return { token, register: () => client.send(docs.updateUrl(objectUrl(token, key), body.length, token.mediaId)) };
  };

  test('ending a cancelled examination is refused, and it stays cancelled, taking no answers', async () => {
    const guru2 = await signIn(demo.stack, 'guru2@orvanta.test');
    const ended = await guru2.send(docs.end('exam-susulan'));
    assert.equal(appErrorOf(ended)?.id, 422, JSON.stringify(ended));
    // The state is read again because an error alone would not show that the examination was left
    // unchanged.
    assert.equal((await guru2.ok<{ state: string }>(docs.examination('exam-susulan'))).state, 'Void');
    const token = await demo.siswa4.send(docs.uploadToken, mediaData('exam-susulan', 'user-siswa4'));
    assert.equal(appErrorOf(token)?.id, 422, 'no answer is taken');
  });

  test('a score needs a video, and a submitted, scored answer keeps its record after the end', async () => {
    const token = await demo.siswa1.ok<Token>(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    // Asking for a token already yields a media id, but nothing has been uploaded under it, so the
    // score has no video to belong to.
    assert.equal(appErrorOf(await demo.guru1.send(docs.setScore(token.mediaId, 90)))?.id, 422, 'no video, no score');

    const [scored] = await demo.siswa1.ok<{ id: string; score: number }[]>(docs.medias, mediaFilter({ examinationId: 'exam-cerita' }));
    assert.equal(scored.score, 85);
    // The student reports an upload failure on an answer that already has a score of 85. The
    // teacher's read below then confirms that the refused call changed neither score nor url.
    const changed = await demo.siswa1.send(docs.exception, { mediaId: scored.id, exception: 'Upload gagal' });
    assert.equal(appErrorOf(changed)?.id, 422, JSON.stringify(changed));
    const [after] = await demo.guru1.ok<{ id: string; score: number; url: string }[]>(docs.medias, mediaFilter({ id: scored.id }));
    assert.equal(after.score, 85);
    assert.ok(after.url);
  });

  test('only a video is registered as a video answer, whatever type the student stored', async () => {
    // These types can carry script or markup that a browser would run or render if the answer were
    // opened.
    for (const type of ['text/html', 'application/javascript', 'image/svg+xml', 'application/xhtml+xml']) {
      const { register } = await storedAnswer(demo.siswa2, 'user-siswa2', type);
      const refused = await register();
      assert.equal(appErrorOf(refused)?.id, 422, `${type}: ${JSON.stringify(refused)}`);
    }
    // A codec parameter after the type and the generic binary type are both accepted, so the check
    // cannot be a plain comparison with one video type. These two answers use 2 of this student's
    // 3 in the examination; the next test needs the remaining one.
    for (const type of ['video/webm;codecs=vp9', 'application/octet-stream']) {
      const { register } = await storedAnswer(demo.siswa2, 'user-siswa2', type);
      assert.equal((await register()).errors, undefined, `${type} is taken`);
    }
  });

  test("a student's answers in one examination are bounded, with a clear message", async () => {
    // The token this student took in the scoring test was not registered and does not use up a
    // place, so all three registrations here still succeed.
    for (let i = 0; i < MAX_ANSWERS; i++) {
      const { register } = await storedAnswer(demo.siswa1, 'user-siswa1', 'video/mp4');
      assert.equal((await register()).errors, undefined, `answer ${i + 1}`);
    }
    // The fourth answer is turned down when its token is requested, before any bytes are uploaded.
    const over = await demo.siswa1.send(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa1'));
    assert.equal(appErrorOf(over)?.id, 422);
    assert.match(appErrorOf(over)!.message, new RegExp(`${MAX_ANSWERS} jawaban`));
    const others = await demo.siswa2.send(docs.uploadToken, mediaData('exam-perkenalan', 'user-siswa2'));
    assert.equal(others.errors, undefined, "another student's share is his own");
  });

  test('upload attempts without a registration are bounded too', async () => {
    const siswa6 = await signIn(demo.stack, 'siswa6@orvanta.test');
    // 35 requests are sent at once rather than one after another, so the count must also hold when
    // requests overlap.
    const answers = await Promise.all(
      Array.from({ length: MAX_ANSWERS * 10 + 5 }, () => siswa6.send(docs.uploadToken, mediaData('exam-matematika', 'user-siswa6'))),
    );
    // Exactly 30 of the 35 may succeed. A higher number would mean that overlapping requests
    // slipped past the limit, a lower one that it cut in too early.
    assert.equal(answers.filter((a) => a.errors === undefined).length, MAX_ANSWERS * 10);
  });

  test('signing out ends the session on the server; the token is refused from then on', async () => {
    // Two sign-ins of one user give two sessions, which lets the test tell ending one session from
    // ending every session of that user.
    const phone = await signIn(demo.stack, 'siswa2@orvanta.test');
    const laptop = await signIn(demo.stack, 'siswa2@orvanta.test');
    assert.equal(await phone.ok<boolean>('mutation { logout }'), true);
    assert.equal(appErrorOf(await phone.send(docs.examinations))?.id, 401, 'the signed-out token is refused');
    assert.equal((await laptop.send(docs.examinations)).errors, undefined, 'the other session goes on');
    // A second logout with the same token is answered 401 and not `true`, because the session it
    // names is already gone.
    assert.equal(appErrorOf(await phone.send('mutation { logout }'))?.id, 401);
  });

  test('a student taken off an examination can no longer read its live document', async () => {
    const client = await signIn(demo.stack, 'siswa2@orvanta.test');
    const firebaseToken = await client.ok<string>('mutation { firebaseToken }');
    // Firebase keeps apps by name within the process, so the number of apps so far keeps the name
    // distinct.
    const app = initializeApp({ projectId: demo.stack.projectId, apiKey: 'demo-api-key' }, `left-${apps.length}`);
    apps.push(app);
    connectAuthEmulator(getAuth(app), `http://${demo.stack.authEmulatorHost}`, { disableWarnings: true });
    await signInWithCustomToken(getAuth(app), firebaseToken);
    const db: Firestore = getFirestore(app);
    const [host, port] = demo.stack.firestoreHost.split(':');
    // The emulator has to be set before the first Firestore operation; the SDK rejects the change
    // once the client is in use.
    connectFirestoreEmulator(db, host, Number(port));
    await demo.guru1.ok(docs.toggle, { examinationId: 'exam-wawancara', value: true, counter: 1, message: null, progress: true });
    const live = doc(db, 'examinations', 'exam-wawancara');
    // This successful read is the baseline: without it, a refusal later could just mean that the
    // student never had access.
    assert.equal((await getDoc(live)).get('value'), true, 'a member reads it');

    // The row is deleted straight from the database, so no GraphQL mutation announces the change
    // and the backend has to notice it by itself.
    await withStackDatabase(demo.stack, (database) =>
      sql`DELETE FROM examination_students WHERE examination_id = 'exam-wawancara' AND student_id = 'user-siswa2'`.execute(database),
    );
    // Access ends some time after the delete, so the read is repeated every 50 ms. The loop ends
    // with a rejected read or fails at the 200th retry, after roughly 10 seconds of waiting.
    for (let tries = 0; ; tries++) {
      const refused = await getDoc(live).then(() => false, () => true);
      if (refused) break;
      assert.ok(tries < 200, 'the membership is removed');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  test('aliases of one examination on many answers answer the same record', async () => {
    // Builds `e0` to `e9`, ten aliases of the same field, so each media row asks for its
    // examination ten times.
    const aliases = Array.from({ length: 10 }, (_, i) => `e${i}: examination { id name }`).join(' ');
    const rows = await demo.guru1.ok<Record<string, { id: string; name: string }>[]>(`{ medias(filter: { examinationId: "exam-cerita", length: 20 }) { ${aliases} } }`);
    // Without a row the loop below would check nothing and still pass.
    assert.ok(rows.length > 0);
    for (const row of rows) for (let i = 0; i < 10; i++) assert.deepEqual(row[`e${i}`], row.e0);
    assert.equal(rows[0].e0.id, 'exam-cerita');
  });
});
