/*
 * Tests the security rules in two ways. The first suite seeds documents with the rules switched
 * off, then runs a table of operations as five invented identities and a list of field updates as
 * the student, expecting each to be allowed or refused. The second suite starts the demo stack and
 * signs in with tokens the backend issues, so it also covers the uids, memberships and storage
 * addresses that the backend really produces. Both suites go through the client SDK, since the
 * admin SDK is not subject to the rules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  serverTimestamp,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { uploadUrlPattern } from '../src/firestore/upload-url-pattern';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../src/dev-stack/firestore-emulator';
import { docs } from './documents';
import { type DemoClients, startWithDemoClients } from './graphql-client';

// Refused requests are the point of these tests; the SDK would log each one as a warning.
setLogLevel('silent');

const exam = 'exam-1';
/**
 * The state a progress document is seeded with. Partial updates are merged into it, so fields an
 * update leaves out keep these values when the rules look at the result.
 */
const idle = { name: 'Ayu Lestari', status: 'Idle', progress: 0, url: null, fileSize: 0 };
/**
 * Must agree with the endpoint and bucket given to `uploadUrlPattern` in `seed`, or the valid
 * answer url would be refused as well.
 */
const storage = 'http://127.0.0.1:4001/orvanta-videos';
const answerUrl = `${storage}/${exam}/eng-m1.mp4`;

type Identity = 'signed out' | 'the student' | 'another student' | 'the teacher' | 'another teacher';
/**
 * 'signed out' is excluded by the type because it has no uid; `context` handles it separately.
 */
const uids: Record<Exclude<Identity, 'signed out'>, string> = {
  'the student': 'student-1',
  'another student': 'student-2',
  'the teacher': 'teacher-1',
  'another teacher': 'teacher-2',
};
const identities = ['signed out', 'the student', 'another student', 'the teacher', 'another teacher'] as const;

type Operation = (db: Firestore) => Promise<unknown>;
/**
 * Points at the student's document whoever holds the connection, so for the other identities it is
 * somebody else's document.
 */
const own = (db: Firestore) => doc(db, 'progress', exam, 'progress', uids['the student']);

/** Each operation and which identities it is allowed for; everyone else is refused. */
const table: { what: string; run: Operation; allowed: Identity[] }[] = [
  { what: 'read the live examination document', run: (db) => getDoc(doc(db, 'examinations', exam)), allowed: ['the student', 'another student', 'the teacher'] },
  { what: 'update the live examination document', run: (db) => updateDoc(doc(db, 'examinations', exam), { value: true }), allowed: [] },
  { what: 'create a live examination document', run: (db) => setDoc(doc(db, 'examinations', 'exam-new'), { value: true }), allowed: [] },
  { what: 'delete the live examination document', run: (db) => deleteDoc(doc(db, 'examinations', exam)), allowed: [] },
  { what: "read the student's progress document", run: (db) => getDoc(own(db)), allowed: ['the student', 'the teacher'] },
  { what: 'read the board (every progress document)', run: (db) => getDocs(collection(db, 'progress', exam, 'progress')), allowed: ['the teacher'] },
  {
    what: "update the student's progress with upload fields",
    run: (db) => updateDoc(own(db), { status: 'Uploading', progress: 40, url: null, fileSize: 0 }),
    allowed: ['the student'],
  },
  { what: "delete the student's progress document", run: (db) => deleteDoc(own(db)), allowed: [] },
  {
    what: "create the student's missing progress document",
    // In 'exam-3' the student is seeded as a member but has no progress document, so the refusal
    // concerns creating one and not a lack of membership.
    run: (db) => setDoc(doc(db, 'progress', 'exam-3', 'progress', uids['the student']), idle),
    allowed: [],
  },
  {
    what: "read the student's own start of a question",
    // Lies beneath the live examination document but is narrower: another student of the same
    // examination may read the parent and not this.
    run: (db) => getDoc(doc(db, 'examinations', exam, 'students', uids['the student'])),
    allowed: ['the student', 'the teacher'],
  },
  {
    what: "write the student's own start of a question",
    run: (db) => setDoc(doc(db, 'examinations', exam, 'students', uids['the student']), { key: 'k9', value: true, counter: 2 }),
    allowed: [],
  },
  {
    what: "update the student's own start of a question",
    run: (db) => updateDoc(doc(db, 'examinations', exam, 'students', uids['the student']), { value: false }),
    allowed: [],
  },
  {
    what: 'mark the student present with the database time',
    // The rules can compare a server timestamp with the request time, so presence reflects the
    // database clock and not the device's.
    run: (db) => setDoc(doc(db, 'progress', exam, 'presence', uids['the student']), { at: serverTimestamp() }),
    allowed: ['the student'],
  },
  {
    what: 'mark the student present with a time of the device',
    // Differs from the allowed row in the source of the time alone; even a device with a correct
    // clock is refused.
    run: (db) => setDoc(doc(db, 'progress', exam, 'presence', uids['the student']), { at: Timestamp.now() }),
    allowed: [],
  },
  {
    what: 'mark the student present with a field of its own',
    // The time is valid here, so the extra field is what gets the write refused.
    run: (db) => setDoc(doc(db, 'progress', exam, 'presence', uids['the student']), { at: serverTimestamp(), name: 'x' }),
    allowed: [],
  },
  {
    what: 'read who is present',
    run: (db) => getDocs(collection(db, 'progress', exam, 'presence')),
    allowed: ['the teacher'],
  },
  {
    what: 'read a membership record',
    // Not even the member concerned may read the record that the rules rely on.
    run: (db) => getDoc(doc(db, 'examinationMembers', exam, 'members', uids['the student'])),
    allowed: [],
  },
];

/** What the student may write into his own progress document. */
const updates: { what: string; fields: Record<string, unknown>; allowed: boolean }[] = [
  { what: 'an upload starts', fields: { status: 'Uploading', progress: 0, url: null, fileSize: 0 }, allowed: true },
  { what: 'it stalls', fields: { status: 'Stalled', progress: 40, url: null, fileSize: 0 }, allowed: true },
  { what: 'it succeeds', fields: { status: 'Completed', progress: 100, url: answerUrl, fileSize: 2_000_000 }, allowed: true },
  { what: 'an answer of the largest size', fields: { status: 'Completed', progress: 100, url: answerUrl, fileSize: 5 * 1024 ** 3 }, allowed: true },
  { what: 'Completed without a url', fields: { status: 'Completed', progress: 100, url: null, fileSize: 2_000_000 }, allowed: false },
  { what: 'Completed with the url left empty', fields: { status: 'Completed', progress: 100, fileSize: 2_000_000 }, allowed: false },
  { what: 'a javascript: url', fields: { status: 'Completed', progress: 100, url: 'javascript:alert(document.cookie)', fileSize: 5 }, allowed: false },
  { what: 'a url on another host', fields: { url: 'https://evil.example/orvanta-videos/exam-1/eng-m1.mp4' }, allowed: false },
  { what: "a url of another examination's storage", fields: { url: `${storage}/exam-2/eng-m1.mp4` }, allowed: false },
  { what: 'a url with a query', fields: { url: `${answerUrl}?x=1` }, allowed: false },
  { what: 'a url of 900 KB', fields: { url: `${storage}/${exam}/${'a'.repeat(900 * 1024)}.mp4` }, allowed: false },
  { what: 'a negative progress', fields: { progress: -1 }, allowed: false },
  { what: 'a file size over 5 GiB', fields: { fileSize: 5 * 1024 ** 3 + 1 }, allowed: false },
  { what: 'a server failed (url and size not written)', fields: { status: 'Failed', progress: 0 }, allowed: true },
  { what: 'back to idle', fields: { status: 'Idle' }, allowed: true },
  { what: 'an unknown status', fields: { status: 'Done' }, allowed: false },
  { what: 'a status that is no text', fields: { status: 1 }, allowed: false },
  { what: 'progress as text', fields: { progress: '40' }, allowed: false },
  { what: 'progress above 100', fields: { progress: 101 }, allowed: false },
  { what: 'progress not whole', fields: { progress: 4.5 }, allowed: false },
  { what: 'a url that is no text', fields: { url: 5 }, allowed: false },
  { what: 'a negative file size', fields: { fileSize: -1 }, allowed: false },
  { what: 'a file size as text', fields: { fileSize: '10' }, allowed: false },
  { what: 'the name', fields: { name: 'Someone else' }, allowed: false },
  { what: 'a field of its own', fields: { score: 100 }, allowed: false },
];

describe('Firestore security rules of the repository', () => {
  let emulator: RunningFirestoreEmulator;
  let env: RulesTestEnvironment;
  // Gives a client for the identity without any real sign-in: the uid is simply asserted to the
  // emulator.
  const context = (who: Identity): RulesTestContext =>
    who === 'signed out' ? env.unauthenticatedContext() : env.authenticatedContext(uids[who]);

  before(async () => {
    emulator = await startFirestoreEmulator();
    const [host, port] = emulator.host.split(':');
    // No rules passed here: the emulator must already enforce the repository's firestore.rules.
    env = await initializeTestEnvironment({ projectId: 'demo-rules', firestore: { host, port: Number(port) } });
  });
  after(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  // Rebuilds the same starting data from nothing. It has to run before each attempt, because an
  // allowed write changes the documents the next attempt would start from.
  async function seed(): Promise<void> {
    await env.clearFirestore();
    // Needed because several of these documents, such as the memberships, may not be written by
    // any of the tested identities.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await setDoc(doc(db, 'examinations', exam), { key: 'k1', value: false, counter: 1 });
      await setDoc(doc(db, 'examinations', exam, 'students', uids['the student']), { key: 'k2', value: true, counter: 1 });
      // Built by the same function from the server's source, so the seeded membership carries the
      // pattern in the backend's own form.
      const pattern = uploadUrlPattern('http://127.0.0.1:4001', 'orvanta-videos', exam);
      // Students carry the url pattern, since it limits the link they may write; the teacher's
      // record has a role alone.
      for (const [id, member] of [
        [uids['the student'], { role: 'STUDENT', uploadUrlPattern: pattern }],
        [uids['another student'], { role: 'STUDENT', uploadUrlPattern: pattern }],
        [uids['the teacher'], { role: 'TEACHER' }],
      ] as const) {
        await setDoc(doc(db, 'examinationMembers', exam, 'members', id), member);
      }
      // An examination of the student whose progress document the backend has not created.
      await setDoc(doc(db, 'examinationMembers', 'exam-3', 'members', uids['the student']), {
        role: 'STUDENT',
        uploadUrlPattern: uploadUrlPattern('http://127.0.0.1:4001', 'orvanta-videos', 'exam-3'),
      });
      // The other teacher belongs to another examination only.
      await setDoc(doc(db, 'examinationMembers', 'exam-2', 'members', uids['another teacher']), { role: 'TEACHER' });
      await setDoc(own(db), idle);
      // The second document makes the board more than the student's own data, and gives the other
      // student something of his own to update.
      await setDoc(doc(db, 'progress', exam, 'progress', uids['another student']), { ...idle, name: 'Budi Santoso' });
    });
  }

  for (const row of table) {
    test(`${row.what}: ${row.allowed.length ? `only ${row.allowed.join(', ')}` : 'nobody'}`, async () => {
      // Every identity is tried for every operation, so an identity missing from `allowed` is
      // actively checked to be refused.
      for (const who of identities) {
        await seed();
        // The testing library types its client as the older namespaced API; the cast lets the
        // modular functions accept it.
        const db = context(who).firestore() as unknown as Firestore;
        // Deliberately not awaited: the promise goes to the assertion, which expects it either to
        // resolve or to be rejected with a permission error.
        const outcome = row.run(db);
        if (row.allowed.includes(who)) await assertSucceeds(outcome);
        else await assertFails(outcome);
      }
    });
  }

  test("the student's own updates: the four fields, their types and the four statuses", async () => {
    // Reseeding keeps the rows independent. Sizes are tested right at the edge: 5 * 1024 ** 3
    // bytes is accepted and one byte more is refused. The 900 KB url stays below Firestore's 1 MiB
    // document limit, so its refusal comes from the rules and not from that limit.
    for (const row of updates) {
      await seed();
      const db = context('the student').firestore() as unknown as Firestore;
      // Merging decides some rows: 'Completed' without a url field keeps the seeded null and is
      // refused, while 'Failed' without url and size keeps valid seeded values and is allowed.
      const outcome = updateDoc(own(db), row.fields);
      if (row.allowed) await assertSucceeds(outcome);
      else await assertFails(outcome);
    }
  });

  test("another student cannot write even a valid update into the student's document", async () => {
    await seed();
    const db = context('another student').firestore() as unknown as Firestore;
    // The student himself could write these same values, so the writer's identity is what makes
    // the difference.
    await assertFails(updateDoc(own(db), { status: 'Completed', progress: 100, url: answerUrl, fileSize: 5 }));
    // The same client succeeds on its own document, which rules out a broken sign-in as the reason
    // for the refusal above.
    await assertSucceeds(updateDoc(doc(db, 'progress', exam, 'progress', uids['another student']), { status: 'Uploading', progress: 5 }));
  });
});

// Where the first suite asserts its uids, this one takes them from backend tokens and so checks
// that backend data and rules fit together.
describe('identities the backend issues (firebaseToken)', () => {
  let demo: DemoClients;
  const apps: FirebaseApp[] = [];
  const guided = 'exam-wawancara';

  before(async () => {
    demo = await startWithDemoClients();
  });
  after(async () => {
    // Closes each client before the stack goes away, and ignores a failed terminate so that the
    // remaining apps are still deleted.
    for (const app of apps) {
      await terminate(getFirestore(app)).catch(() => undefined);
      await deleteApp(app);
    }
    await demo?.stop();
  });

  /** A Firebase client signed in with the custom token the backend gives this user. */
  async function clientOf(user: 'siswa1' | 'siswa2' | 'siswa4' | 'guru1' | 'guru2'): Promise<Firestore> {
    const token = await demo[user].ok<string>('mutation { firebaseToken }');
    // The running number keeps names distinct when one user signs in again. Parallel calls cannot
    // clash either, as nothing is awaited between reading the length and the push.
    const app = initializeApp({ projectId: demo.stack.projectId, apiKey: 'demo-api-key' }, `rules-${user}-${apps.length}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${demo.stack.authEmulatorHost}`, { disableWarnings: true });
    const credential = await signInWithCustomToken(auth, token);
    // The rules find memberships and progress documents by uid, so a token with any other uid
    // would lock the user out.
    assert.equal(credential.user.uid, `user-${user}`, "the token's uid is the user's id");
    const db = getFirestore(app);
    const [host, port] = demo.stack.firestoreHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
    return db;
  }

  test('signed out, the backend refuses a token', async () => {
    const result = await demo.anonymous.send('mutation { firebaseToken }');
    assert.ok(result.errors?.length);
  });

  test('students read the live document and write only their own progress; only the teacher reads the board', async () => {
    // Has to finish first: the reads below expect a live document with `value` true and progress
    // documents to update.
    await demo.guru1.ok('mutation { toggleExamination(data: { examinationId: "exam-wawancara", value: true, counter: 1, progress: true }) }');
    const [siswa1, siswa4, guru1, guru2] = await Promise.all([clientOf('siswa1'), clientOf('siswa4'), clientOf('guru1'), clientOf('guru2')]);
    // Both helpers take the connection as an argument, so the same path can be tried as different
    // users.
    const board = (db: Firestore) => getDocs(collection(db, 'progress', guided, 'progress'));
    const progressOf = (db: Firestore, studentId: string) => doc(db, 'progress', guided, 'progress', studentId);

    const live = await assertSucceeds(getDoc(doc(siswa1, 'examinations', guided)));
    assert.equal(live.get('value'), true);
    // Being a signed-in student is not enough; this one does not belong to the examination.
    await assertFails(getDoc(doc(siswa4, 'examinations', guided)));
    await assertSucceeds(updateDoc(progressOf(siswa1, 'user-siswa1'), { status: 'Uploading', progress: 10, url: null, fileSize: 0 }));
    // The board read further down lists this document, so the refusal is not caused by a missing
    // target.
    await assertFails(updateDoc(progressOf(siswa1, 'user-siswa2'), { status: 'Failed', progress: 0 }));
    await assertFails(board(siswa1));
    const rows = await assertSucceeds(board(guru1));
    assert.deepEqual(rows.docs.map((d) => d.id).sort(), ['user-siswa1', 'user-siswa2']);
    // Finds the 10 written by the student above, showing that his accepted update reaches the
    // teacher's board.
    assert.equal(rows.docs.find((d) => d.id === 'user-siswa1')?.get('progress'), 10);
    // Another teacher is refused too, so the role by itself does not open the board.
    await assertFails(board(guru2));
  });

  test("a student's progress may link only to an answer's address in the examination's own storage", async () => {
    const siswa1 = await clientOf('siswa1');
    // The token is requested for the storage address it contains. Nothing is uploaded, so the
    // rules can judge the link's form but not whether a file exists.
    const token = await demo.siswa1.ok<{ mediaId: string; alibaba: { endPoint: string; bucket: string } }>(docs.uploadToken, {
      name: 'Jawaban ke 1',
      examinationId: guided,
      server: 'Alibaba1',
    });
    const url = `${token.alibaba.endPoint}/${token.alibaba.bucket}/${guided}/${token.mediaId}.mp4`;
    const own = doc(siswa1, 'progress', guided, 'progress', 'user-siswa1');
    // The correct url is accepted first, with the same other fields as below, so each later
    // refusal is due to the url alone.
    await assertSucceeds(updateDoc(own, { status: 'Completed', progress: 100, url, fileSize: 2_000_000 }));
    // Apart from the script url, each entry changes a single part of the valid address: the
    // examination, the bucket or the port.
    for (const wrong of [
      'javascript:alert(1)',
      url.replace(guided, 'exam-perkenalan'),
      url.replace(token.alibaba.bucket, 'other-bucket'),
      url.replace(new URL(url).port, '1'),
    ]) {
      await assertFails(updateDoc(own, { status: 'Completed', progress: 100, url: wrong, fileSize: 2_000_000 }));
    }
  });
});
