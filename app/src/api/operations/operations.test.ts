/*
 * Runs the operation helpers against a test backend and checks both directions: the document and
 * variables that go out, and the records or errors that come back. Before each test a session is
 * installed and the connection's two methods are wrapped, so `built` holds each document as the
 * helper wrote it, while `sent` reads the HTTP requests made from it. `expectSent` compares the
 * last request by normalised text, and `failure` turns an expected rejection into a value to
 * inspect. The server is shared with other suites, so the account signed in and the examination
 * chosen matter in tests that change data.
 */
import { createHash, createHmac } from 'node:crypto';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { normalizeDocument, topLevelArguments } from '../../../test/graphql-documents';
import { nodeFetch } from '../../../test/node-fetch';
import { TokenVersion } from '../../session/token-version';
import { GQLException } from '../gql-exception';
import { GraphQLConnection, type Variables } from '../graphql-connection';
import {
  ExaminationState,
  ExaminationToggleData,
  ExaminationType,
  LoginData,
  MediaData,
  MediaFilter,
  SchoolLevel,
  UploadServer,
} from '../records';
import {
  AboutHelper,
  ClassroomHelper,
  ConfigHelper,
  ExaminationHelper,
  MediaHelper,
  ReviewHelper,
  UploadSequenceHelper,
  UploadTokenHelper,
  UserHelper,
} from './index';

// Written out by hand, apart from the code, so a changed document shows up here.
const examinationSelection = `
  id
  school { id name level address }
  code name type date
  study { id name code }
  teacher { id name code }
  reviewers { id name code }
  classRooms { id name }
  students { id name code }
  state order description
  testOption { duration sectionCounts { section maximum } startTime endTime remaining }
  videoOption { duration pageHeader allowMultiple counter hidden filePrefix uploadSequences { server retry } }
  quality`;

/**
 * Replaced by the tests that install their own `fetch`; the helpers below read whichever session
 * is current.
 */
let session: TestSession;
/**
 * The exact text given to the connection, before the client parses and prints it again. Layout and
 * escapes are checked here, not on the request.
 */
let built: { kind: 'query' | 'mutation'; resultKey: string; document: string; variables?: Record<string, unknown> }[];

beforeEach(async () => {
  session = await installTestSession();
  built = [];
  for (const kind of ['query', 'mutation'] as const) {
    // The spy sits on the prototype because each request makes a fresh connection. It records the
    // call and then runs the real method with the same `this`, so the request still goes out.
    const original = GraphQLConnection.prototype[kind];
    jest
      .spyOn(GraphQLConnection.prototype, kind)
      .mockImplementation(function (this: GraphQLConnection, resultKey: string, document: string, variables?: Variables) {
        built.push({ kind, resultKey, document, variables });
        return original.call(this, resultKey, document, variables);
      });
  }
});

afterEach(() => {
  // Without this the next `original` would be the spy itself, and calling it would recurse without
  // end.
  jest.restoreAllMocks();
  // Whatever the operation, every request carries the device and session headers.
  for (const request of session.http.requests) {
    // The names are compared in their exact case, as the backend reads them; the client may add
    // headers of its own.
    expect(Object.keys(request.headers)).toEqual(expect.arrayContaining(['os', 'version', 'deviceId', 'Authorization']));
    // Signed out, the token is the empty text and the header is "bearer " with nothing after it,
    // which still matches.
    expect(request.headers.Authorization).toMatch(/^bearer /);
  }
});

/** The operation requests sent (the tutorial configuration read along the way left out). */
function sent() {
  // The printed document may break the line after the brace, hence the white space in the pattern.
  // A direct `config` call is left out as well, so tests of it look at `built`.
  return session.http.requests.filter((request) => !/^\s*\{\s*config\(/.test(request.body.query ?? ''));
}

/**
 * Looks at the last operation only, so call it before the next one is sent. Both documents are
 * normalised, which lets the expected text use its own layout and commas.
 */
function expectSent(document: string, variables?: Record<string, unknown>) {
  const request = sent().at(-1)!;
  expect(normalizeDocument(request.body.query!)).toBe(normalizeDocument(document));
  // Without expected variables, a body that lacks them and one with an empty object both pass.
  if (variables === undefined) expect(request.body.variables ?? {}).toEqual({});
  else expect(request.body.variables).toStrictEqual(variables);
}

async function failure(promise: Promise<unknown>): Promise<GQLException> {
  // A promise that resolves becomes a plain Error here, so the check below fails instead of
  // passing unnoticed.
  const error = await promise.then(
    () => new Error('expected a failure'),
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(GQLException);
  return error as GQLException;
}

describe('UserHelper.login', () => {
  test('sends the Login query with the form as variables and parses token and user', async () => {
    const data = new LoginData();
    data.email = demoAccounts.student;
    data.password = session.backend.demoPassword;
    // Belongs to the form alone: the strict comparison of variables below shows that it is not
    // sent.
    data.autoValidate = true;
    const result = await new UserHelper().login(data);
    expectSent(
      `query Login($email: String!, $password: String!) {
        login(email: $email, password: $password) {
          token
          user { id name code email handPhone userType { id name rights } studies { id name code } school { id name level address } }
        }
      }`,
      { email: demoAccounts.student, password: session.backend.demoPassword },
    );
    // The name comes from the document itself; the anonymous documents of other helpers have none.
    expect(sent().at(-1)!.body.operationName).toBe('Login');
    expect(result.token).toMatch(/\S{16,}/);
    expect(result.user).toMatchObject({
      id: 'user-siswa1',
      name: 'Ayu Lestari',
      email: demoAccounts.student,
      userType: { name: 'STUDENT' },
      school: { id: 'school-merovia', level: expect.any(String) },
    });
    // The backend sends the level as text, and it must be one of the enum's values.
    expect(Object.values(SchoolLevel)).toContain(result.user!.school!.level);
    expect(result.user!.studies.length).toBeGreaterThan(0);
    // The Login selection does not ask for `userClass`, and a field that was not asked for reads
    // as null.
    expect(result.user!.userClass).toBeNull();
  });

  // The id comes from the backend's error, the text from the app: 100 for the password, 101 for
  // the account.
  test.each([
    ['a wrong password', demoAccounts.student, 'salah', 100, 'Login Gagal'],
    ['an unknown account', 'tidak.ada@orvanta.test', 'x', 101, 'Akun Tidak Ditemukan'],
  ])('%s maps to its error id and text', async (_case, email, password, id, text) => {
    const data = new LoginData();
    data.email = email;
    data.password = password;
    const error = await failure(new UserHelper().login(data));
    expect(error.id).toBe(id);
    expect(error.getMessage()).toBe(text);
  });
});

describe('ExaminationHelper', () => {
  test('list sends the anonymous examinations query, drops the practice examination and sorts by order', async () => {
    await signIn(demoAccounts.student);
    const examinations = await new ExaminationHelper().list();
    // `list` also reads the tutorial configuration for the practice examination's id; `sent` skips
    // that request, so the last one is the list.
    expectSent(`{ examinations { ${examinationSelection} } }`);
    const ids = examinations.map((examination) => examination.id);
    expect(ids).not.toContain('exam-latihan');
    expect(ids).toEqual(expect.arrayContaining(['exam-perkenalan', 'exam-wawancara']));
    const orders = examinations.map((examination) => examination.order!);
    // Sorts a copy: sorting `orders` in place would compare the array with itself and pass in any
    // order.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    const free = examinations.find((examination) => examination.id === 'exam-perkenalan')!;
    expect(free).toMatchObject({ type: ExaminationType.Free, state: ExaminationState.Started, quality: 2 });
    expect(free.date).toBeInstanceOf(Date);
    expect(free.videoOption).toMatchObject({ duration: 10 });
  });

  test('list keeps every examination when the tutorial configuration cannot be read', async () => {
    // Fails only the configuration request, as a lost network would, and lets the rest through to
    // the backend.
    const withoutConfig: typeof fetch = (input, init) =>
      typeof init?.body === 'string' && init.body.includes('config(')
        ? Promise.reject(new TypeError('fetch failed'))
        : nodeFetch(input, init);
    session = await installTestSession({ fetch: withoutConfig });
    await signIn(demoAccounts.student);
    const ids = (await new ExaminationHelper().list()).map((examination) => examination.id);
    // The practice examination stays in: with no id to compare, nothing is filtered out.
    expect(ids).toContain('exam-latihan');
    expect(await TokenVersion.getTestExaminationId()).toBeNull();
  });

  test('list removes the test examination named by the tutorial and sorts the rest', async () => {
    // Shaped like a server answer: every selected field present.
    const examination = (id: string, order: number | null) => ({
      __typename: 'Examination',
      id,
      school: null,
      code: '',
      name: id,
      type: 'Free',
      date: null,
      study: null,
      teacher: null,
      reviewers: [],
      classRooms: [],
      students: [],
      state: 'Ready',
      order,
      description: '',
      testOption: null,
      videoOption: null,
      quality: 1,
    });
    // The configuration is JSON inside a text, while the examinations are plain objects. T1 has
    // the lowest order, so it would come first if it were not removed.
    const answers: Record<string, unknown> = {
      config: JSON.stringify({ testExaminationId: 'T1', details: [] }),
      examinations: [examination('T1', 0), examination('A', 2), examination('B', 1), examination('C', null)],
    };
    // Answers from the table by looking at the document, without a server, so no sign-in is
    // needed.
    const canned: typeof fetch = async (_input, init) => {
      const query = JSON.parse(init!.body as string).query as string;
      const key = query.includes('config(') ? 'config' : 'examinations';
      return new Response(JSON.stringify({ data: { [key]: answers[key] } }), {
        headers: { 'content-type': 'application/json' },
      });
    };
    session = await installTestSession({ fetch: canned });
    const ids = (await new ExaminationHelper().list()).map((examination) => examination.id);
    // T1 is dropped, B (1) comes before A (2), and C, without an order, goes last.
    expect(ids).toEqual(['B', 'A', 'C']);
  });

  test('fetch writes the id as a string literal that reaches the server unchanged', async () => {
    await signIn(demoAccounts.student);
    const examination = await new ExaminationHelper().fetch('exam-wawancara');
    // The start of the text as written, with its line breaks, which the normalised comparison
    // below would not notice.
    expect(built.at(-1)!.document.startsWith('{\n  examination(examinationId: "exam-wawancara") {\n')).toBe(true);
    expectSent(`{ examination(examinationId: "exam-wawancara") { ${examinationSelection} } }`);
    expect(examination).toMatchObject({ id: 'exam-wawancara', type: ExaminationType.Interview });
    expect(examination.videoOption!.uploadSequences).toEqual(expect.any(Array));

    // The quote followed by braces would end the literal and open another selection if it were not
    // escaped.
    const tricky = 'exam-"quoted"\\ \n ünï "} { about }';
    const error = await failure(new ExaminationHelper().fetch(tricky));
    // The parser reads one argument with the whole text, so nothing in it became part of the
    // document.
    expect(topLevelArguments(sent().at(-1)!.body.query!)).toEqual({ examinationId: tricky });
    // The id reached the backend intact and matched no examination, hence its "not found" error.
    expect(error.id).toBe(200);
    expect(error.getMessage()).toBe('Data Tidak Ditemukan');
  });

  test('toggle, counter and end on a guided examination of the signed-in teacher', async () => {
    await signIn(demoAccounts.otherTeacher);
    const helper = new ExaminationHelper();
    // Duration, get-ready time and quality are left unset, and the request below must not carry
    // them at all, not even as null.
    const toggle = new ExaminationToggleData({
      examinationId: 'exam-matematika',
      value: true,
      counter: 1,
      message: 'Pertanyaan "pertama"',
      progress: true,
    });
    expect(await helper.toggleExamination(toggle)).toBe(true);
    expectSent(
      `mutation ToggleExamination($examinationId: String!, $value: Boolean!, $counter: Int!, $duration: Int, $getReady: Int, $message: String, $quality: Int, $progress: Boolean) {
        toggleExamination(data: { examinationId: $examinationId, value: $value, counter: $counter, duration: $duration, getReady: $getReady, message: $message, quality: $quality, progress: $progress })
      }`,
      { examinationId: 'exam-matematika', value: true, counter: 1, message: 'Pertanyaan "pertama"', progress: true },
    );
    // Spreads the first toggle's fields into new data, so only `value` differs.
    expect(await helper.toggleExamination(new ExaminationToggleData({ ...toggle, value: false }))).toBe(true);

    // The mutation answers with the counter; the fetch further down confirms that it was stored.
    expect(await helper.setExaminationCounter(2, 'exam-matematika')).toBe(2);
    expect(built.at(-1)!.document).toBe(`mutation {
  setExaminationCounter(counter: 2 examinationId: "exam-matematika")
}`);
    // Written with a comma where the helper puts a space; normalising makes the two equal.
    expectSent('mutation { setExaminationCounter(counter: 2, examinationId: "exam-matematika") }');
    expect((await helper.fetch('exam-matematika')).videoOption!.counter).toBe(2);

    // Ending a running examination would close it for the other suites sharing this server (the live control, the
    // card taps): end one that has already ended; the server's own tests see a running one end.
    await signIn(demoAccounts.teacher);
    // The mutation answers true for an examination that has already ended, so this can run again
    // on the same server.
    expect(await helper.endExamination('exam-cerita')).toBe(true);
    expectSent('mutation { endExamination(examinationId: "exam-cerita") }');
    expect((await helper.fetch('exam-cerita')).state).toBe(ExaminationState.Ended);
  });

  // The error id 403 has no text of its own in the app, so `getMessage` falls back to the message
  // the backend sent. The refusal must not be reported as a crash either.
  test('a student cannot run the questions: an id outside the table shows the backend\'s own message', async () => {
    await signIn(demoAccounts.student);
    const toggle = new ExaminationToggleData({ examinationId: 'exam-wawancara', value: true, counter: 1, progress: false });
    const error = await failure(new ExaminationHelper().toggleExamination(toggle));
    expect(error.id).toBe(403);
    expect(GQLException.knownIds.has(error.id!)).toBe(false);
    expect(error.getMessage()).toBe(error.message);
    expect(session.crashes.reports).toEqual([]);
  });
});

/** A single PUT signed the OSS V1 way, as an upload with the credential would store the object. */
function signedPut(
  alibaba: { endPoint: string | null; bucket: string | null; securityToken: string | null; accessKeyId: string | null; accessKeySecret: string | null },
  key: string,
  body: Buffer,
): Promise<{ status: number }> {
  // The date goes into both the signed text and the header, so it is taken once; two readings
  // could differ by a second and spoil the signature.
  const date = new Date().toUTCString();
  const type = 'video/mp4';
  // The digest of the body is signed too, which ties the signature to these very bytes.
  const md5 = createHash('md5').update(body).digest('base64');
  // The order and line breaks are part of the signature: method, digest, type, date, the token
  // header in lower case, then bucket and key. Each value must equal the header sent below.
  const toSign = `PUT\n${md5}\n${type}\n${date}\nx-oss-security-token:${alibaba.securityToken}\n/${alibaba.bucket}/${key}`;
  const signature = createHmac('sha1', alibaba.accessKeySecret!).update(toSign).digest('base64');
  return nodeFetch(`${alibaba.endPoint}/${alibaba.bucket}/${key}`, {
    method: 'PUT',
    headers: {
      date,
      'content-type': type,
      'content-md5': md5,
      'x-oss-security-token': alibaba.securityToken!,
      authorization: `OSS ${alibaba.accessKeyId}:${signature}`,
    },
    body: new Uint8Array(body),
  });
}

describe('media, classrooms and uploads', () => {
  // Follows one answer through its life, and the order counts: the credential comes with the media
  // record, the object must be stored before its URL is accepted, and the score needs a teacher.
  // The last listing shows that the URL and the score were both saved.
  test('upload token, URL, failure text and score of a fresh media record', async () => {
    const { user } = await signIn(demoAccounts.student);
    const data = new MediaData({ name: 'Jawaban ke 1', examinationId: 'exam-perkenalan', studentId: user!.id });
    // The variables below include `url` and `type`, which the document does not declare; the
    // connection is set to send such variables all the same.
    const token = await new UploadTokenHelper().fetch(data, UploadServer.Firebase);
    expectSent(
      `query UploadToken($name: String, $examinationId: String!, $studentId: String, $server: UploadServer) {
        uploadToken(data: { name: $name, examinationId: $examinationId, studentId: $studentId, server: $server }) {
          uploadServer
          alibaba { endPoint bucket securityToken accessKeyId accessKeySecret expiration }
          firebase { uploadPath }
          mediaId
        }
      }`,
      { name: 'Jawaban ke 1', examinationId: 'exam-perkenalan', studentId: 'user-siswa1', url: null, type: 'Video', server: 'Firebase' },
    );
    expect(token.mediaId).toEqual(expect.any(String));
    expect(Object.values(UploadServer)).toContain(token.uploadServer);
    // The backend may choose another server than the one asked for, and then the answer must bring
    // that server's credential.
    if (token.uploadServer !== UploadServer.Firebase) {
      expect(token.alibaba).toMatchObject({ bucket: expect.any(String), accessKeyId: expect.any(String) });
    }
    const mediaId = token.mediaId!;

    // Only the address of the object the credential was issued for, holding the size given, is taken.
    const alibaba = token.alibaba!;
    // The key is made of the examination and media ids given above, and the URL registered later
    // must point to the same object.
    const key = `exam-perkenalan/${mediaId}.mp4`;
    // 123456 bytes, the same number given as `fileSize` below.
    const body = Buffer.alloc(123456, 7);
    expect((await signedPut(alibaba, key, body)).status).toBe(200);
    const url = `${alibaba.endPoint}/${alibaba.bucket}/${key}`;

    // The extra query part makes this a different address, so the backend refuses it with 422,
    // while its quote and backslash test the escaping.
    const odd = `${url}?name="a\\b"`;
    await expect(new MediaHelper().updateUrl(odd, 123456, mediaId)).rejects.toMatchObject({ id: 422 });
    // JSON.stringify gives the expected literals, as GraphQL reads the same escapes; the size
    // stands without quotes.
    expect(built.at(-1)!.document).toBe(`mutation {
  updateMediaUrl(
    url: ${JSON.stringify(odd)}
    fileSize: 123456
    mediaId: ${JSON.stringify(mediaId)}
  ) {
    id
  }
}`);
    // `topLevelArguments` gives integers as an object holding their digits, which sets the number
    // 123456 apart from the text "123456".
    expect(topLevelArguments(sent().at(-1)!.body.query!)).toEqual({ url: odd, fileSize: { int: '123456' }, mediaId });
    // The mutation selects an `id`, but the helper drops it and resolves to nothing.
    await expect(new MediaHelper().updateUrl(url, 123456, mediaId)).resolves.toBeUndefined();

    // Quotes and a line break travel as a variable here, so the document stays the same whatever
    // the reason says.
    const reason = 'Upload gagal: "timeout"\nserver Alibaba1';
    await expect(new MediaHelper().exception(mediaId, reason)).resolves.toBeUndefined();
    expectSent(
      `mutation UpdateMediaException($mediaId: String!, $exception: String!) {
        updateMediaException(mediaId: $mediaId, exception: $exception) { id }
      }`,
      { mediaId, exception: reason },
    );

    // The student who recorded the answer is signed out by this; scoring is done as the teacher.
    await signIn(demoAccounts.teacher);
    expect(await new MediaHelper().setScore(mediaId, 85)).toBe(true);
    expect(built.at(-1)!.document).toBe(`mutation {
  setScore(mediaId: ${JSON.stringify(mediaId)}, score: 85)
}`);
    expect(topLevelArguments(sent().at(-1)!.body.query!)).toEqual({ mediaId, score: { int: '85' } });

    // Filters by the media id, so the first entry is the record made above.
    const [media] = await new MediaHelper().list(new MediaFilter({ id: mediaId, start: 0, length: 5 }));
    expect(media).toMatchObject({ id: mediaId, name: 'Jawaban ke 1', url, score: 85, student: { id: 'user-siswa1' } });
  });

  test('list sends the Medias query with all eight filter variables and pages by start and length', async () => {
    await signIn(demoAccounts.teacher);
    const helper = new MediaHelper();
    // The filter fields left unset are sent as null, unlike those of a toggle. `teacherId` goes
    // along too, although the document does not declare it.
    const filter = new MediaFilter({ examinationId: 'exam-cerita', start: 0, length: 2 });
    const firstPage = await helper.list(filter);
    expectSent(
      `query Medias($id: String, $examinationId: String, $classRoomId: String, $studentId: String, $studentName: String, $start: Int, $length: Int) {
        medias(filter: { id: $id, examinationId: $examinationId, classRoomId: $classRoomId, studentId: $studentId, studentName: $studentName, start: $start, length: $length }) {
          id name
          student { id name email userClass { classRoom { name } number } }
          url server score type recordedAt take takes
        }
      }`,
      { id: null, examinationId: 'exam-cerita', classRoomId: null, studentId: null, studentName: null, teacherId: null, start: 0, length: 2 },
    );
    expect(firstPage).toHaveLength(2);
    // Two answers were taken from position 0, so the next page starts at 2.
    const secondPage = await helper.list(new MediaFilter({ examinationId: 'exam-cerita', start: 2, length: 2 }));
    expect(secondPage.map((media) => media.id)).not.toEqual(expect.arrayContaining(firstPage.map((media) => media.id)));

    // Part of the student's name is enough for the filter to match.
    const [ayu] = await helper.list(new MediaFilter({ examinationId: 'exam-cerita', studentName: 'Ayu', start: 0, length: 10 }));
    expect(ayu).toMatchObject({ name: 'Pengalaman Pertama', score: 85, student: { name: 'Ayu Lestari' }, take: 1, takes: 1 });
    expect(ayu.recordedAt).toBeInstanceOf(Date);
    // The class is read here because this selection asks for it, unlike the one at login.
    expect(ayu.student!.userClass).toMatchObject({ number: 1, classRoom: { name: expect.any(String) } });
  });

  // `more` is the extra field the review asks for. It fills the end of the expected selection, and
  // when it is empty the review number must read as null.
  test.each([
    ['a student', 'Medias', '', (filter: MediaFilter) => new MediaHelper().list(filter)],
    ["the teacher's review", 'ReviewMedias', 'reviewNumber', (filter: MediaFilter) => new ReviewHelper().listForReview(filter)],
  ])('%s lists with the same fields (%s), the review with each answer\'s number', async (_who, name, more, list) => {
    await signIn(demoAccounts.teacher);
    const [first] = await list(new MediaFilter({ examinationId: 'exam-cerita', start: 0, length: 1 }));
    expectSent(
      `query ${name}($id: String, $examinationId: String, $classRoomId: String, $studentId: String, $studentName: String, $start: Int, $length: Int) {
        medias(filter: { id: $id, examinationId: $examinationId, classRoomId: $classRoomId, studentId: $studentId, studentName: $studentName, start: $start, length: $length }) {
          id name
          student { id name email userClass { classRoom { name } number } }
          url server score type recordedAt take takes ${more}
        }
      }`,
      { id: null, examinationId: 'exam-cerita', classRoomId: null, studentId: null, studentName: null, teacherId: null, start: 0, length: 1 },
    );
    expect(first.reviewNumber).toEqual(more ? expect.any(Number) : null);
  });

  test('classrooms with media for an examination', async () => {
    await signIn(demoAccounts.teacher);
    const classrooms = await new ClassroomHelper().classroomsByExaminationMedia('exam-cerita');
    expect(built.at(-1)!.document).toBe(`{
  classRoomsByExaminationMedia(examinationId: "exam-cerita") {
    id
    name
    level
  }
}`);
    expectSent('{ classRoomsByExaminationMedia(examinationId: "exam-cerita") { id name level } }');
    // Sorted by id first, so the order in which the backend lists the classrooms does not matter.
    expect(classrooms.map((classroom) => classroom.id).sort()).toEqual(['class-x-ipa-1', 'class-x-ips-1']);
  });

  test('the upload plan', async () => {
    await signIn(demoAccounts.student);
    const plan = await new UploadSequenceHelper().list();
    expectSent('{ uploadSequences { server retry } }');
    // An empty plan would skip the loop below and pass without checking a step.
    expect(plan.length).toBeGreaterThan(0);
    for (const step of plan) {
      expect(Object.values(UploadServer)).toContain(step.server);
      // A step with 0 would name a server that is not tried even once.
      expect(step.retry).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('values no literal can hold', () => {
  const loneSurrogate = 'exam-\ud800';
  // The literal writers refuse each of these: half a surrogate pair is not valid Unicode, 87.5 is
  // not whole, and 2 ** 60 is beyond the safe integers. The document is built before the
  // connection is made, so the failure comes ahead of any request.
  test.each<[string, () => Promise<unknown>]>([
    ['an examination id with a lone surrogate', () => new ExaminationHelper().fetch(loneSurrogate)],
    ['a fractional score', () => new MediaHelper().setScore('media-1', 87.5)],
    ['a counter beyond a safe integer', () => new ExaminationHelper().setExaminationCounter(2 ** 60, 'exam-1')],
    ['a classroom query id with a lone surrogate', () => new ClassroomHelper().classroomsByExaminationMedia(loneSurrogate)],
    ['a config key with a lone surrogate', () => new ConfigHelper().config(loneSurrogate)],
    ['a media URL with a lone surrogate', () => new MediaHelper().updateUrl(loneSurrogate, 10, 'media-1')],
  ])('%s is a rejected GQLException and nothing is sent', async (_case, operation) => {
    let call!: Promise<unknown>;
    // Called inside the function to show that the helper itself does not throw: the error must
    // come through the promise, where callers handle the other failures.
    expect(() => {
      call = operation();
    }).not.toThrow();
    await failure(call);
    expect(sent()).toHaveLength(0);
  });
});

describe('texts', () => {
  test('about and config', async () => {
    expect(typeof (await new AboutHelper().aboutMessage())).toBe('string');
    expectSent('{ about }');

    const text = await new ConfigHelper().config('TOVA.MEROVIA.ORVANTA');
    // Checked in `built`, because `sent` leaves out configuration documents.
    expect(built.at(-1)!.document).toBe('{ config(key: "TOVA.MEROVIA.ORVANTA") }');
    // The helper returns the stored text as it is; parsing the JSON is left to its caller.
    expect(JSON.parse(text)).toMatchObject({ testExaminationId: expect.any(String), details: expect.any(Array) });

    const missing = await failure(new ConfigHelper().config('no "such" key'));
    // An unknown key gives the same id as an unknown examination, and the quotes in it do not
    // break the document.
    expect(missing.id).toBe(200);
  });
});
