/*
 * Sends requests through the API helpers and checks the headers that go out, the records that come
 * back and the GQLException that a failure turns into. The answers come from the test backend,
 * from a fake `fetch`, or from a local HTTP server that can misbehave at the transport level. A
 * test session is installed before each test, and tests that need another endpoint or `fetch`
 * install a second one over it. Requests, crash reports, effects and storage are then read from
 * that session. The `CustomAuthLink` tests need none of this: they end the link chain in memory.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { demoAccounts, installTestSession, signIn, type TestSession } from '../../test/backend';
import { header } from '../../test/recording-fetch';
import { TokenVersion } from '../session/token-version';
import { CustomAuthLink } from './custom-auth-link';
import { GQLException, transportMessages } from './gql-exception';
import { GraphQLConnection } from './graphql-connection';
import { GraphQLHelper } from './graphql-helper';
import { setGraphQLDeadlineMs } from './transport';
import { AboutHelper, ExaminationHelper, UploadSequenceHelper } from './operations';
import { ApolloClient, ApolloLink, InMemoryCache, gql } from '@apollo/client';
import { Observable } from 'rxjs';

/**
 * Some tests assign a new session halfway, so read this variable after the request and don't keep
 * a copy from before it.
 */
let session: TestSession;

beforeEach(async () => {
  session = await installTestSession();
});

/**
 * Turns an expected failure into a value to inspect. Both handlers go to one `then`: the error
 * thrown on an unexpected success is not caught by the second handler, so the test fails with that
 * message and not with a type mismatch.
 */
function failureOf(promise: Promise<unknown>): Promise<GQLException> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => {
      // Part of every test that uses this helper: a raw Apollo or network error that escapes the
      // conversion fails here.
      expect(error).toBeInstanceOf(GQLException);
      return error as GQLException;
    },
  );
}

describe('request headers', () => {
  test('signed out, every request carries os, version, deviceId and "bearer " with nothing after it', async () => {
    await new AboutHelper().aboutMessage();
    const request = session.http.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(session.backend.graphqlUrl);
    // `toMatchObject` leaves room for other headers, such as the content type, but compares these
    // values exactly, including the space after "bearer".
    expect(request.headers).toMatchObject({
      os: 'Android',
      version: '1.0.0',
      deviceId: 'Android 13 SDK 33 Samsung SMA525F a1b2c3d4e5',
      Authorization: 'bearer ',
    });
  });

  test('the request right after a login carries the new token, and a sign-out takes it away again', async () => {
    const { token } = await signIn(demoAccounts.student);
    // Without a real token the header comparison below would also pass for a signed-out request.
    expect(token).not.toBe('');
    const examinations = await new ExaminationHelper().list();
    expect(examinations.length).toBeGreaterThan(0);
    // Other requests are recorded as well, so the examination query is picked by its text. The
    // one-element list below also proves that it was sent once.
    const afterLogin = session.http.requests.filter((request) => request.body.query?.includes('examinations'));
    expect(afterLogin.map((request) => header(request, 'Authorization'))).toEqual([`bearer ${token}`]);

    await TokenVersion.clearTokenAndUser();
    const failure = await failureOf(new UploadSequenceHelper().list());
    // The request still goes out after the sign-out, with the bare prefix. The 401 is the
    // backend's answer, not a check made in the app.
    expect(header(session.http.last(), 'Authorization')).toBe('bearer ');
    expect(failure.id).toBe(401);
  });
});

describe('GraphQL errors', () => {
  test('of two errors only the first counts; a plain-text message is kept and reported', async () => {
    const helper = new GraphQLHelper();
    // Two unknown fields in one query make the backend answer with two errors at once.
    const failure = await failureOf(helper.query('nope1', (value) => value, '{ nope1 nope2 }'));
    const answer = JSON.parse((await session.http.last().response!).text) as { errors: { message: string }[] };
    // Makes sure that there was a second error to ignore; with one error the checks below would
    // prove nothing about the choice.
    expect(answer.errors).toHaveLength(2);
    expect(failure.id).toBeNull();
    expect(failure.message).toBe(answer.errors[0].message);
    expect(failure.message).toMatch(/nope1/);
    expect(failure.message).not.toMatch(/nope2/);
    expect(failure.getMessage()).toBe(failure.message);
    // The message is not JSON, so `fromText` reports the text itself. A string has no stack, which
    // is why the reporter is given one made at the time of the report.
    expect(session.crashes.reports.map((report) => report.error)).toEqual([failure.message]);
    expect(session.crashes.reports[0].stack).toEqual(expect.any(String));
  });

  test('an application error keeps its id and is not reported', async () => {
    await signIn(demoAccounts.student);
    const failure = await failureOf(new ExaminationHelper().fetch('exam-does-not-exist'));
    expect(failure.id).toBe(200);
    expect(failure.getMessage()).toBe('Data Tidak Ditemukan');
    // An id that the backend sent on purpose is an ordinary answer, so nothing goes to the crash
    // reporter.
    expect(session.crashes.reports).toEqual([]);
  });

  test('an ended session (401) opens the Intro screen with the red toast, and the stored session stays', async () => {
    const { user } = await signIn(demoAccounts.student);
    // Keeps the signed-in user but stores a token that the backend does not accept, so the next
    // call is answered with id 401.
    await TokenVersion.setTokenAndUser('token-that-expired', user!);
    let caught: unknown;
    try {
      await new ExaminationHelper().list();
    } catch (error) {
      caught = error;
    }
    // Takes the caught value as a screen would. No extra turn is needed before counting: `process`
    // runs up to its first await at once, so the navigation has been called by the time the
    // handler returns.
    await GQLException.exceptionHandler(caught);
    expect(session.effects.toasts).toEqual(['Sesi Sudah Berakhir']);
    expect(session.effects.introOpened).toBe(1);
    // Handling the failure only navigates and shows a toast. Token and user must both survive it,
    // in storage and through `TokenVersion`.
    expect(await session.storage.read('token')).toBe('token-that-expired');
    expect(await session.storage.read('user')).not.toBeNull();
    expect(await TokenVersion.getToken()).toBe('token-that-expired');
  });
});

describe('malformed results', () => {
  // Shaped like a server answer, but for the one value of the wrong JSON type.
  const examination = {
    __typename: 'Examination', id: 'A', school: null, code: '', name: 'A', type: 'Free', date: null, study: null,
    teacher: null, reviewers: [], classRooms: [], students: [], state: 'Ready', order: 1, description: '',
    testOption: null, videoOption: null, quality: 1,
  };
  // A fake `fetch` that answers by query text: the list call also asks for the config, whose value
  // is itself JSON text inside the JSON answer. Any other query gets the given examinations.
  const answering = (examinations: unknown): typeof fetch => async (_input, init) => {
    const query = JSON.parse(init!.body as string).query as string;
    const data = query.includes('config(') ? { config: JSON.stringify({ testExaminationId: '', details: [] }) } : { examinations };
    return new Response(JSON.stringify({ data }), { headers: { 'content-type': 'application/json' } });
  };

  // The first element is valid in each row, so the failure comes from the second one: a bad record
  // is not skipped, it fails the list.
  test.each([
    ['a text where an object belongs', [examination, { ...examination, id: 'B', school: 'SMA Merovia' }]],
    ['a number where a text belongs', [examination, { ...examination, id: 'B', name: 7 }]],
    ['a list element that is no object', [examination, 'B']],
  ])('%s fails the whole examination list', async (_case, examinations) => {
    // Replaces the session of `beforeEach`; the crash count below belongs to this new one.
    session = await installTestSession({ fetch: answering(examinations) });
    const failure = await failureOf(new ExaminationHelper().list());
    expect(failure).toMatchObject({ id: null, message: transportMessages.malformed });
    expect(session.crashes.reports).toHaveLength(1);
  });

  test('the same answer with every value of its type parses', async () => {
    session = await installTestSession({ fetch: answering([examination, { ...examination, id: 'B', order: 0 }]) });
    // Shows that the base record is valid, so the failures above come from the altered value
    // alone. B was sent second but has order 0 against A's 1, so the helper's sorting puts it
    // first.
    expect((await new ExaminationHelper().list()).map((e) => e.id)).toEqual(['B', 'A']);
  });
});

describe('transport failures', () => {
  let server: http.Server;
  let url: string;
  // Set by each test before its request. The server looks it up when a request has arrived, so one
  // server serves all the cases.
  let answer: (response: http.ServerResponse) => void;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // The body must be drained: without a reader the "end" event would not fire and no answer
      // would be sent.
      request.resume();
      request.on('end', () => answer(response));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // URL is therefore built after this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
  });
  // The promise is returned so that Jest waits until the server has closed.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  async function failureFrom(endpoint: string): Promise<GQLException> {
    // The endpoint is fixed when the session is installed, so each failure gets its own session
    // with an empty list of crash reports.
    session = await installTestSession({ graphqlUrl: endpoint });
    return failureOf(new AboutHelper().aboutMessage());
  }

  test.each([
    [
      'an HTTP error status',
      (response: http.ServerResponse) => {
        response.writeHead(502, { 'content-type': 'text/html' });
        // HTML is no JSON, so no GraphQL error is found in the body and the status decides the
        // message.
        response.end('<html>Bad Gateway</html>');
      },
      transportMessages.httpStatus(502),
    ],
    [
      'an unreadable body',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The JSON breaks off in the middle: the status is 200, but parsing the body fails.
        response.end('{"data": {"about": ');
      },
      transportMessages.unreadable,
    ],
    [
      'a JSON answer that is no GraphQL result',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Valid JSON with neither data nor errors. Naming the status would mislead for a 200, so
        // the text for an unreadable answer is used.
        response.end('{"status": "ok"}');
      },
      transportMessages.unreadable,
    ],
  ])('%s becomes a GQLException without id, shown in Indonesian and reported', async (_case, respond, message) => {
    answer = respond;
    const failure = await failureFrom(url);
    expect(failure).toMatchObject({ id: null, message });
    expect(failure.getMessage()).toBe(message);
    expect(session.crashes.reports).toHaveLength(1);
    // Without an id the kind is `unanswered`, so even an explicit `process` must leave the user
    // where he is.
    await failure.process();
    expect(session.effects.introOpened).toBe(0);
  });

  test('an HTTP error whose body still holds an application error keeps its id', async () => {
    answer = (response) => {
      response.writeHead(400, { 'content-type': 'application/json' });
      // The body is JSON whose message is JSON again. The inner id 401 wins over the HTTP status
      // 400, which would otherwise have given the message "HTTP 400".
      response.end(JSON.stringify({ errors: [{ message: JSON.stringify({ id: 401, message: 'expired' }) }] }));
    };
    const failure = await failureFrom(url);
    expect(failure.id).toBe(401);
    expect(failure.getMessage()).toBe('Sesi Sudah Berakhir');
  });

  // The deadline has to cover both waits, for the headers and for the rest of a body that has
  // begun. A limit that ended with the headers would miss the second case.
  test.each([
    ['never answers', (_response: http.ServerResponse) => undefined],
    [
      'sends its headers and then stalls',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Written without `end`, so the response stays open until the client gives up.
        response.write('{"data": ');
      },
    ],
  ])('a server that %s fails the request at the deadline and the connection is dropped', async (_case, respond) => {
    let dropped!: Promise<void>;
    answer = (response) => {
      // The listener is attached before the server responds, so the close cannot be missed. The
      // server never ends these responses itself, so the close has to come from the client's side.
      dropped = new Promise((resolve) => response.on('close', () => resolve()));
      respond(response);
    };
    // Short enough for a quick test, and set before the request starts. The `finally` block takes
    // it back even when an expectation fails, so later tests do not run with 300 ms.
    setGraphQLDeadlineMs(300);
    try {
      const failure = await failureFrom(url);
      expect(failure).toMatchObject({ id: null, message: transportMessages.deadline });
      expect(session.crashes.reports).toHaveLength(1);
      // This wait is the check itself: if the request failed but its connection stayed open, the
      // test would run into its time limit here.
      await dropped;
    } finally {
      setGraphQLDeadlineMs(null);
    }
  });

  test('no server at all is a connection failure', async () => {
    const closed = http.createServer();
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused at once and no deadline is involved.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureFrom(`http://127.0.0.1:${port}/graphql`);
    expect(failure).toMatchObject({ id: null, message: transportMessages.offline });
    expect(session.crashes.reports).toHaveLength(1);
  });
});

describe('GraphQLConnection', () => {
  test('yields the raw value under the result key and builds its client once', async () => {
    const connection = new GraphQLConnection({
      endpoint: session.backend.graphqlUrl,
      token: '',
      version: '2.0.0',
      os: 'iOS',
      deviceId: 'dev',
    });
    // The client is created by the first query, not by the constructor.
    expect(connection.client).toBeNull();
    const about = await connection.query('about', '{ about }');
    const client = connection.client;
    expect(typeof about).toBe('string');
    // A key that is not in the answer gives undefined and no error. It is up to the caller to
    // judge a missing value.
    expect(await connection.query('missingKey', '{ about }')).toBeUndefined();
    expect(connection.client).toBe(client);
    expect(connection._buildHeaders()).toEqual({ os: 'iOS', version: '2.0.0', deviceId: 'dev', Authorization: 'bearer ' });
    // Spreading the connection reuses its fields as options. A null token leaves the header out,
    // whereas an empty one, as above, still sends "bearer ".
    expect(new GraphQLConnection({ ...connection, token: null })._buildHeaders()).not.toHaveProperty('Authorization');
  });

  // Reads the same record before and after a write. If the counter was 3, the write makes it 4,
  // and a cached first answer would still say 3.
  test('a new connection per request answers nothing from an earlier cache', async () => {
    await signIn(demoAccounts.otherTeacher);
    const helper = new ExaminationHelper();
    const before = (await helper.fetch('exam-matematika')).videoOption!.counter!;
    await helper.setExaminationCounter(before + 1, 'exam-matematika');
    expect((await helper.fetch('exam-matematika')).videoOption!.counter).toBe(before + 1);
    // Puts the counter back, so the backend's record is left as it was found.
    await helper.setExaminationCounter(before, 'exam-matematika');
  });
});

describe('CustomAuthLink', () => {
  // Each client gets its own cache; a shared one could answer `{ about }` without running the link
  // under test.
  function clientWith(link: ApolloLink) {
    return new ApolloClient({ cache: new InMemoryCache(), link });
  }

  test('puts the provider headers into the context of the operation it forwards', async () => {
    const seen: unknown[] = [];
    // Ends the chain: it never forwards, so no network is used. It notes the headers at the point
    // where a transport link would read them.
    const terminal = new ApolloLink((operation) => {
      seen.push(operation.getContext().headers);
      return new Observable((observer) => {
        observer.next({ data: { about: 'hi' } });
        observer.complete();
      });
    });
    const link = new CustomAuthLink(async () => ({ os: 'Android', Authorization: 'bearer t' })).concat(terminal);
    const result = await clientWith(link).query({ query: gql('{ about }') });
    expect(result.data).toEqual({ about: 'hi' });
    // An exact match: the provider's headers arrive once and nothing is added to them.
    expect(seen).toEqual([{ os: 'Android', Authorization: 'bearer t' }]);
  });

  test('a failing provider fails the request and nothing is sent without its headers', async () => {
    const forwarded = jest.fn();
    const terminal = new ApolloLink(() => {
      forwarded();
      return new Observable((observer) => observer.complete());
    });
    const link = new CustomAuthLink(async () => {
      throw new Error('no device id');
    }).concat(terminal);
    // The provider's own error reaches the caller, because the link passes the rejection to the
    // observer in place of forwarding the operation.
    await expect(clientWith(link).query({ query: gql('{ about }') })).rejects.toThrow('no device id');
    // The rejection alone would not prove this: the operation could have been sent and failed
    // later.
    expect(forwarded).not.toHaveBeenCalled();
  });
});
