/*
 * Starts, stops and ends examinations through GraphQL and reads the resulting documents straight
 * from the Firestore emulator: the shared live document, the starts for one student below it, and
 * the progress rows. The tests share one stack and mostly one examination, and they depend on
 * their order. The first two need the state before any start, later ones build on what earlier
 * ones wrote, and the last ends the examination, after which further starts are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { appErrorOf, type DemoClients, startWithDemoClients } from './graphql-client';
import { docs, mediaData } from './documents';

const guided = 'exam-wawancara';

describe('live examination and progress documents in the Firestore emulator', () => {
  let demo: DemoClients;
  let app: App;
  let firestore: Firestore;
  const live = (id: string) => firestore.collection('examinations').doc(id).get();
  const progress = (examId: string, studentId: string) =>
    firestore.collection('progress').doc(examId).collection('progress').doc(studentId);
  // `ok` throws on an error answer, so this helper suits starts that must succeed; the tests for
  // refusals use `send` with `appErrorOf`.
  const toggle = (variables: Record<string, unknown>) =>
    demo.guru1.ok<boolean>(docs.toggle, { examinationId: guided, message: null, progress: true, ...variables });

  before(async () => {
    demo = await startWithDemoClients();
    // Keeps the Google client library from looking for a cloud metadata server; a value already
    // set in the environment stays.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    app = initializeApp({ projectId: demo.stack.projectId }, 'live-documents-test');
    firestore = getFirestore(app);
    // Settings have to be given before the first request of this Firestore instance.
    firestore.settings({ host: demo.stack.firestoreHost, ssl: false });
  });
  after(async () => {
    await firestore?.terminate();
    if (app) await deleteApp(app);
    await demo?.stop();
  });

  test('every student of an open examination has an Idle progress document from the start', async () => {
    for (const [studentId, name] of [
      ['user-siswa1', 'Ayu Lestari'],
      ['user-siswa2', 'Budi Santoso'],
    ]) {
      const snap = await progress(guided, studentId).get();
      // The whole document is compared, so an additional field would fail the test too.
      assert.deepEqual(snap.data(), { name, status: 'Idle', progress: 0, url: null, fileSize: 0 });
    }
    const ended = await firestore.collection('progress').doc('exam-cerita').collection('progress').get();
    assert.equal(ended.size, 0, 'ended examinations get none');
  });

  test('no live document exists before the first start', async () => {
    assert.equal((await live(guided)).exists, false);
  });

  test('a start writes value, a key and the question settings; a stop keeps the key', async () => {
    assert.equal(await toggle({ value: true, counter: 3 }), true);
    const started = (await live(guided)).data()!;
    assert.equal(started.value, true);
    assert.equal(started.counter, 3);
    // The toggle sent no duration, getReady or quality, so 10, 5 and 1 were filled in by the
    // server.
    assert.equal(started.duration, 10, "the examination's own duration when none is sent");
    assert.equal(started.getReady, 5);
    assert.equal(started.quality, 1);
    assert.equal(started.progress, true);
    assert.equal(started.examinationId, guided);
    assert.equal(typeof started.key, 'string');
    // The helper sent `message: null`; the field must be missing altogether, not stored as null.
    assert.ok(!('message' in started), 'no message unless one is sent');

    assert.equal(await toggle({ value: false, counter: 4 }), true);
    const stopped = (await live(guided)).data()!;
    assert.equal(stopped.value, false);
    assert.equal(stopped.counter, 4);
    // The key belongs to the start, not to each write: the counter went from 3 to 4 with the stop,
    // yet the key stayed.
    assert.equal(stopped.key, started.key);
  });

  test('every start has a new key and carries the values sent', async () => {
    const before = (await live(guided)).get('key');
    // The counter is still 4, as in the stop before, so the new key cannot come from a changed
    // counter.
    await toggle({ value: true, counter: 4, duration: 12, getReady: 3, quality: 2, message: 'Sebutkan hobimu' });
    const doc = (await live(guided)).data()!;
    assert.notEqual(doc.key, before);
    assert.equal(doc.duration, 12);
    assert.equal(doc.getReady, 3);
    assert.equal(doc.quality, 2);
    assert.equal(doc.message, 'Sebutkan hobimu');
    await toggle({ value: true, counter: 4 });
    const again = (await live(guided)).data()!;
    assert.notEqual(again.key, doc.key);
    // The previous start stored a message, so a write that merely merged its fields would leave it
    // here.
    assert.ok(!('message' in again), 'a start without message leaves no old message behind');
  });

  test('a start puts the progress rows back to Idle for the new question', async () => {
    // Each field that a start resets gets another value first, so a reset that missed one would
    // show. `update` fails on a missing document, so the row must exist already.
    await progress(guided, 'user-siswa1').update({ status: 'Completed', progress: 100, url: 'http://x/y.mp4', fileSize: 2_000_000 });
    await toggle({ value: true, counter: 5 });
    const snap = await progress(guided, 'user-siswa1').get();
    assert.deepEqual(snap.data(), { name: 'Ayu Lestari', status: 'Idle', progress: 0, url: null, fileSize: 0 });
  });

  test('the first start of a Ready examination marks it Started', async () => {
    const exam = 'exam-tes-inggris';
    assert.equal((await demo.guru1.ok<{ state: string }>(docs.examination(exam))).state, 'Ready');
    await demo.guru1.ok(docs.toggle, { examinationId: exam, value: true, counter: 1, message: null, progress: false });
    assert.equal((await demo.guru1.ok<{ state: string }>(docs.examination(exam))).state, 'Started');
    assert.equal((await live(exam)).get('progress'), false);
  });

  test('an upload token creates a missing progress document for its student', async () => {
    const exam = 'exam-perkenalan';
    // Removes the row if there is one, so that the row read below must come from the token
    // request.
    await progress(exam, 'user-siswa1').delete();
    await demo.siswa1.ok(docs.uploadToken, mediaData(exam, 'user-siswa1'));
    const snap = await progress(exam, 'user-siswa1').get();
    assert.equal(snap.get('status'), 'Idle');
    assert.equal(snap.get('name'), 'Ayu Lestari');
  });

  test('a question started again for one student writes his own start and puts only his row back to Idle', async () => {
    await toggle({ value: false, counter: 6 });
    // Both rows are set to Failed, so the one put back to Idle can be told from the one left
    // alone.
    for (const studentId of ['user-siswa1', 'user-siswa2']) {
      await progress(guided, studentId).update({ status: 'Failed', progress: 0 });
    }
    // Taken after the stop and before the start again, to show below that the shared document did
    // not change in any field.
    const shared = (await live(guided)).data();
    assert.equal(await demo.guru1.ok(docs.startForStudent(guided, 'user-siswa2', 5)), true);
    const own = (await firestore.collection('examinations').doc(guided).collection('students').doc('user-siswa2').get()).data()!;
    assert.equal(own.value, true);
    assert.equal(own.counter, 5);
    assert.equal(own.duration, 10);
    assert.equal(own.progress, true);
    assert.equal(typeof own.key, 'string');
    assert.notEqual(own.key, shared?.key);
    assert.equal((await progress(guided, 'user-siswa2').get()).get('status'), 'Idle');
    assert.equal((await progress(guided, 'user-siswa1').get()).get('status'), 'Failed');
    assert.deepEqual((await live(guided)).data(), shared, "the other students' document is left alone");
    // This holds because no start for this student has run yet; the last test makes one, so it has
    // to come later.
    assert.equal((await firestore.collection('examinations').doc(guided).collection('students').doc('user-siswa1').get()).exists, false);

    // Same student and same counter as before, so the key is what sets the two starts apart.
    await demo.guru1.ok(docs.startForStudent(guided, 'user-siswa2', 5));
    const again = (await firestore.collection('examinations').doc(guided).collection('students').doc('user-siswa2').get()).data()!;
    assert.notEqual(again.key, own.key, 'every start again has a new key');
  });

  test('only the teacher starts a question again, only for a student of his examination', async () => {
    // The numbers are ids inside the app's error, not HTTP statuses, so 200 is a refusal here. A
    // student is refused with 403; another teacher, a student outside the examination and a user
    // who is a teacher each give 200.
    for (const [client, studentId, id] of [
      [demo.siswa1, 'user-siswa1', 403],
      [demo.guru2, 'user-siswa1', 200],
      [demo.guru1, 'user-siswa4', 200],
      [demo.guru1, 'user-guru1', 200],
    ] as const) {
      const answer = await client.send(docs.startForStudent(guided, studentId, 2));
      assert.equal(appErrorOf(answer)?.id, id, `${studentId}: ${JSON.stringify(answer.errors)}`);
    }
    // Teacher and student are acceptable here, so the 422 comes from the counter 0.
    assert.equal(appErrorOf(await demo.guru1.send(docs.startForStudent(guided, 'user-siswa1', 0)))?.id, 422);
  });

  test('ending a running examination stops its question and refuses further starts', async () => {
    await toggle({ value: true, counter: 6 });
    // Gives this student a start of his own before the end; the upload token asked for after the
    // end relies on it.
    assert.equal(await demo.guru1.ok(docs.startForStudent(guided, 'user-siswa1', 6)), true);
    assert.equal(await demo.guru1.ok(docs.end(guided)), true);
    assert.equal((await live(guided)).get('value'), false);
    assert.equal((await live(guided)).get('ended'), true, "the students' pages are told");
    // The answer begun by the start again, just before the end, is still taken.
    assert.equal(appErrorOf(await demo.siswa1.send(docs.uploadToken, mediaData(guided, 'user-siswa1'))), undefined);
    assert.equal(appErrorOf(await demo.guru1.send(docs.startForStudent(guided, 'user-siswa1', 7)))?.id, 422);
    const refused = await demo.guru1.send(docs.toggle, { examinationId: guided, value: true, counter: 7, message: null, progress: true });
    assert.equal(appErrorOf(refused)?.id, 422);
    // Read again after the refused toggle, to show that it did not set the value back to true.
    assert.equal((await live(guided)).get('value'), false);
  });
});
