/*
 * Checks how a failure of whatever shape becomes a GQLException, and what that exception then does
 * to the screen. Raw failures go into `fromError`, and the tests read back the id, the message,
 * the kind and the crash reports. The last group drives `process` and `exceptionHandler`, which
 * act through the error effects installed at that moment. Recorders take the place of the real
 * crash reporter and effects through module-level setters, so they must be in place before a
 * failure is converted.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';

import { RecordingCrashReporter, RecordingErrorEffects } from '../../test/fakes';
import { setCrashReporter } from '../platform/crash-reporter';
import { setErrorEffects } from './error-effects';
import { GQLException, transportMessages, type GQLFailureKind } from './gql-exception';
import { RecordParseError } from './records';
import { logger } from '../core/logger';

let crashes: RecordingCrashReporter;
let effects: RecordingErrorEffects;

// New recorders for each test: the exact counts below would otherwise include reports and toasts
// of earlier tests.
beforeEach(() => {
  crashes = new RecordingCrashReporter();
  effects = new RecordingErrorEffects();
  setCrashReporter(crashes);
  setErrorEffects(effects);
});

// The setters write module-level state. With null, `setErrorEffects` goes back to its defaults,
// which only log.
afterAll(() => {
  setCrashReporter(null);
  setErrorEffects(null);
});

/**
 * An application error travels as JSON text inside a message, so passing this string to
 * `fromError` takes the same `fromText` path as a GraphQL error's message.
 */
const appError = (id: number, message = 'pesan dari server') => JSON.stringify({ id, message });

describe('getMessage', () => {
  // The first six ids are in `knownIds`, whose text wins over the backend's. 999 and 403 are not,
  // so `getMessage` falls back to the message that was sent.
  test.each([
    [100, 'Login Gagal'],
    [101, 'Akun Tidak Ditemukan'],
    [102, 'Username Sudah Terdaftar'],
    [200, 'Data Tidak Ditemukan'],
    [400, 'Sesi Sudah Berakhir'],
    [401, 'Sesi Sudah Berakhir'],
    [999, 'pesan dari server'],
    [403, 'pesan dari server'],
  ])('id %p shows %p whatever the backend says', (id, shown) => {
    expect(GQLException.fromError(appError(id)).getMessage()).toBe(shown);
  });
});

describe('fromError', () => {
  test('an application error text gives its id and message, without a crash report', () => {
    const exception = GQLException.fromError(appError(401, 'token expired'));
    // `message` keeps the backend's own words. Only `getMessage` would turn id 401 into "Sesi
    // Sudah Berakhir".
    expect(exception).toMatchObject({ id: 401, message: 'token expired' });
    expect(crashes.reports).toEqual([]);
  });

  test('a GQLException passes unchanged', () => {
    const original = new GQLException('x', 200);
    // Identity matters: wrapping it again would lose the id and add a crash report for a failure
    // already handled.
    expect(GQLException.fromError(original)).toBe(original);
  });

  // The first text fails in `JSON.parse`, the others parse and are refused by `fromJson`. Both end
  // in the same catch of `fromText`.
  test.each([
    ['plain text', 'Unexpected error.'],
    ['a JSON text that is no object', '"just text"'],
    ['a JSON list', '[1, 2]'],
    ['an id that is no integer', JSON.stringify({ id: '401', message: 'x' })],
    ['a message that is no text', JSON.stringify({ id: 401, message: 5 })],
    ['no id at all', JSON.stringify({ message: 'x' })],
  ])('%s keeps the text as message, without id, and is reported', (_case, text) => {
    const exception = GQLException.fromError(text);
    expect(exception).toMatchObject({ id: null, message: text });
    expect(exception.getMessage()).toBe(text);
    expect(crashes.reports).toHaveLength(1);
    // The report holds the raw text, not the SyntaxError or TypeError that parsing raised.
    expect(crashes.reports[0].error).toBe(text);
  });

  test('of combined GraphQL errors the first one is used', () => {
    // The order decides: with 200 first the failure counts as refused, although the second error
    // would have ended the session.
    const combined = new CombinedGraphQLErrors({
      errors: [{ message: appError(200) }, { message: appError(401) }],
    });
    expect(GQLException.fromError(combined)).toMatchObject({ id: 200 });
  });

  // `fromError` looks for GraphQL errors in `bodyText` before it uses the status. "down" is not
  // JSON, so the 503 row falls through to the HTTP status message.
  function serverError(status: number, bodyText: string) {
    return new ServerError('bad', { response: new Response(bodyText, { status }), bodyText });
  }

  // The two TypeErrors count as offline because their messages match the network pattern ("fetch",
  // "network" in either case). The plain Error matches neither by name nor by message and gets the
  // unknown text.
  test.each([
    ['no network', new TypeError('fetch failed'), transportMessages.offline],
    ['a React Native network failure', new TypeError('Network request failed'), transportMessages.offline],
    ['an aborted request', new DOMException('aborted', 'AbortError'), transportMessages.offline],
    ['HTTP 503', serverError(503, 'down'), transportMessages.httpStatus(503)],
    [
      'an unreadable body',
      new ServerParseError(new SyntaxError('Unexpected end'), { response: new Response('{', { status: 200 }), bodyText: '{' }),
      transportMessages.unreadable,
    ],
    ['a malformed record', new RecordParseError('"school": expected an object'), transportMessages.malformed],
    ['any other error', new Error('Cannot read properties of undefined'), transportMessages.unknown],
    ['a thrown number', 42, transportMessages.unknown],
  ])('%s gives a shown Indonesian message, no id, and a crash report', (_case, error, message) => {
    const exception = GQLException.fromError(error);
    expect(exception).toMatchObject({ id: null, message });
    expect(exception.getMessage()).toBe(message);
    // The shown text says nothing technical, so `cause` is where the original failure stays
    // reachable.
    expect(exception.cause).toBe(error);
    expect(crashes.reports.map((report) => report.error)).toEqual([error]);
  });
});

describe('fromJson', () => {
  test('reads the integer id and the text message', () => {
    expect(GQLException.fromJson({ id: 102, message: 'ada' })).toMatchObject({ id: 102, message: 'ada' });
  });

  // Null and the list fail the object check, 1.5 fails the integer check, and the last one has no
  // message. `fromText` relies on these throws to fall back to plain text.
  test.each([[null], [[]], [{ id: 1.5, message: 'x' }], [{ id: 1 }]])('refuses %p', (json) => {
    expect(() => GQLException.fromJson(json)).toThrow(TypeError);
  });
});

describe('kind', () => {
  // Each failure is a function, so it is built inside the test that uses it. Id 999 is still
  // `refused`: an id that is not null proves that the backend answered, whether or not the table
  // knows it.
  const failures: [string, GQLFailureKind, () => unknown][] = [
    ['an ended session, id 400', 'sessionEnded', () => appError(400)],
    ['an ended session, id 401', 'sessionEnded', () => appError(401)],
    ['a known refusal, id 200', 'refused', () => appError(200)],
    ['an id the table does not hold', 'refused', () => appError(999)],
    ['a plain text answer', 'unanswered', () => 'Internal error'],
    ['no network', 'unanswered', () => new TypeError('fetch failed')],
    ['an HTTP error status', 'unanswered', () => new ServerError('bad gateway', { response: new Response('', { status: 502 }), bodyText: '' })],
  ];

  test.each(failures)('%s is %p, on the exception and for the raw failure', (_case, kind, failure) => {
    const exception = GQLException.fromError(failure());
    expect(exception.kind).toBe(kind);
    expect(GQLException.kindOf(exception)).toBe(kind);
  });

  test('a failure that never became a GQLException came from no answer', () => {
    // `kindOf` must accept whatever a catch block holds, even undefined, without throwing.
    expect(GQLException.kindOf(new Error('disk full'))).toBe('unanswered');
    expect(GQLException.kindOf(undefined)).toBe('unanswered');
  });
});

describe('process and exceptionHandler', () => {
  test.each([
    [400, 1],
    [401, 1],
    [200, 0],
    [999, 0],
  ])('id %p opens the Intro screen %p times', async (id, times) => {
    // `process` awaits the navigation, so the count is final here. Id 200 is a known id too, but
    // only 400 and 401 navigate.
    await GQLException.fromError(appError(id)).process();
    expect(effects.introOpened).toBe(times);
  });

  test('without an id nothing navigates', async () => {
    await new GQLException('x').process();
    expect(effects.introOpened).toBe(0);
  });

  // `exceptionHandler` tells its two forms apart by the number of arguments, so with two the error
  // is the second one.
  test.each([
    ['the error alone', (error: unknown) => GQLException.exceptionHandler(error)],
    ['a context and the error', (error: unknown) => GQLException.exceptionHandler({ screen: 'login' }, error)],
  ])('called with %s: the toast shows the mapped text, an ended session returns to Intro', async (_case, handle) => {
    await handle(appError(401, 'jwt expired'));
    await handle(appError(999, 'Nilai tidak valid'));
    await handle(new TypeError('fetch failed'));
    // The handler does not wait for `process`. One turn of the event loop lets its pending promise
    // callbacks finish before the effects are counted.
    await new Promise((resolve) => setImmediate(resolve));
    // One toast per call, in call order: the text for 401 comes from the table, 999 keeps its own,
    // and the TypeError gets the offline text. Only the first of the three navigates.
    expect(effects.toasts).toEqual(['Sesi Sudah Berakhir', 'Nilai tidak valid', transportMessages.offline]);
    expect(effects.introOpened).toBe(1);
  });

  test('a navigation that fails does not break the handler, and is logged', async () => {
    const lines: string[] = [];
    // `setSink` hands back the sink it replaces, which is needed to restore the logger after the
    // test.
    const previous = logger.setSink((_level, message) => lines.push(message));
    // Only the navigation fails here. The toast still reaches the recorder, which shows that the
    // two effects are independent.
    setErrorEffects({
      popToTopAndOpenIntro: () => Promise.reject(new Error('navigator not mounted')),
      showErrorToast: (message) => effects.showErrorToast(message),
    });
    await GQLException.exceptionHandler(appError(400));
    // The rejection passes through `process` before the handler's catch logs it, so the sink must
    // stay in place for this turn.
    await new Promise((resolve) => setImmediate(resolve));
    logger.setSink(previous);
    expect(effects.toasts).toEqual(['Sesi Sudah Berakhir']);
    expect(lines).toEqual(['Navigation to Intro failed']);
  });
});
