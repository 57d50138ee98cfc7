/*
 * Drives the teacher's live control through the real navigator, with sign-in and the examination
 * coming from the test backend and the live document coming from the test. The first group lets
 * the control's requests reach the backend and compares its raw answers; the second answers
 * ending, toggling and counter storage itself, so the examination stays as it was. A test installs
 * the live document before it opens the screen, presses buttons, then moves the document by hand,
 * because the running state on screen follows the document and not the request's answer. Requests
 * recorded on the session show what was sent. Sign-in and loading happen on real timers; fake ones
 * start afterwards for tests that count the ring.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExaminationHelper } from '../../api/operations/examination-helper';
import type { Examination } from '../../api/records/examination';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { PageName } from '../../navigation/page-name';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { Routes } from '../../navigation/routes';
import { setLiveDocuments, type LiveDocuments } from '../../platform/live-documents';
import { setVideoPlayback } from '../../platform/video-playback';
import { setWakeLock } from '../../platform/wake-lock';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { nodeFetch } from '../../../test/node-fetch';
import { actAndSettle, renderNavigator } from '../../../test/render';
import { settle } from '../../../test/settle';
import { INVALID_QUESTION_NUMBER } from './question-toggle';
import { registeredAnswer } from '../../../test/registered-answer';
import { NOT_REGISTERED_TEXT } from './registered-video';
import { retryStartedText } from './video-button-page';
import { EXAMINATION_NOT_FOUND } from './video-button-screen';

jest.setTimeout(90_000);

// guru2's own guided examination: no other test file starts or stops its questions.
const EXAMINATION_ID = 'exam-matematika';

// Routes carry the examination record (with its Date) in the navigation state, as every screen of the app does;
// react-navigation warns about that once. Any other warning still shows.
// eslint-disable-next-line no-console -- the test keeps the real warning for everything else
const realWarn = console.warn;
// The real function must be captured before the spy replaces it, since the mock calls it for the
// warnings it lets through; looking it up inside would call the mock again without end.
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('Non-serializable values were found in the navigation state')) return;
  realWarn(...args);
});

/**
 * One record for the whole file that is not emptied between tests, so an assertion on it can ask
 * whether a tag is contained but not how many there are.
 */
const wakeLock = { enabled: [] as string[], disabled: [] as string[] };
setWakeLock({
  enable: async (tag) => void wakeLock.enabled.push(tag),
  disable: async (tag) => void wakeLock.disabled.push(tag),
});

/**
 * Returns the query texts, in sending order, of requests whose text contains the operation name.
 * An empty list means nothing was sent, which is how the refusal cases are checked.
 */
function sent(session: TestSession, operation: 'toggleExamination' | 'setExaminationCounter' | 'endExamination' | 'startQuestionForStudent') {
  return session.http.requests.filter((r) => r.body.query?.includes(operation)).map((r) => r.body.query ?? '');
}

/**
 * Unlike the helper above, this reads the variables, because value and counter of a toggle travel
 * there and not in the query text.
 */
function toggles(session: TestSession) {
  return session.http.requests
    .filter((r) => r.body.query?.includes('toggleExamination'))
    .map((r) => ({ value: r.body.variables?.value, counter: r.body.variables?.counter }));
}

/** The control on its own, or above Home as a card opens it (for the way back). */
async function openControl(examination: Examination, aboveHome = false) {
  // Home has to be the first screen on the stack for a return to the top to be visible as a change
  // of route. The push waits for the navigation container, which must be ready to take it.
  if (aboveHome) {
    renderNavigator(PageName.Home);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await actAndSettle(() => Routes.push(PageName.VideoButton, { examination }));
  } else {
    renderNavigator(PageName.VideoButton, { examination });
  }
  // The start button exists only on the page that has an examination, so this wait also proves
  // that the route argument arrived.
  await waitFor(() => expect(screen.getByTestId('video-button-start')).toBeTruthy());
}

const setQuestion = (text: string) => fireEvent.changeText(screen.getByTestId('question-number'), text);
const startDisabled = () => screen.getByTestId('video-button-start').props.accessibilityState?.disabled;

/** A live examination document the test writes itself. */
function fakeLiveDocument(initial: Record<string, unknown> | null): LiveDocuments & { set(data: Record<string, unknown> | null): void } {
  // Holds a single listener: a second watchDocument call would replace the first. The state lives
  // in closure variables and not on the object, so the methods still work when a test spreads the
  // result into another object.
  let listener: ((data: Record<string, unknown> | null) => void) | undefined;
  let current = initial;
  const emit = () =>
    listener?.(current);
  return {
    async update() {
      // Makes any write to the live document fail, so the control has to go through the backend's
      // operations.
      throw new Error('the control never writes the live document');
    },
    watchDocument(_path, onNext) {
      // A null document is delivered as exists false with null data. The current state is emitted
      // during the subscription itself, so the control has its first state without a wait.
      listener = (data) => onNext({ id: EXAMINATION_ID, exists: data !== null, data });
      emit();
      // After unsubscribing, set still changes the stored state but reaches nobody, so a late
      // change cannot update an unmounted screen.
      return () => (listener = undefined);
    },
    watchCollection(_path, onNext) {
      onNext([]);
      return () => undefined;
    },
    set(data) {
      // The state is stored before it is emitted, since emit reads the variable. Wrapping it in
      // act makes React apply the resulting updates before set returns, so a test may assert on
      // the very next line.
      current = data;
      act(() => emit());
    },
  };
}

/** Waits for the backend's answer to the last request of that operation. */
async function answered(session: TestSession, operation: string): Promise<string | undefined> {
  // The list is copied first because reverse changes an array in place, and the session's request
  // log must keep its order for the other helpers.
  const request = [...session.http.requests].reverse().find((r) => r.body.query?.includes(operation));
  // Awaits the recorded response and gives its raw text, so tests compare the exact JSON. Without
  // a matching request the result is undefined, which fails such a comparison.
  return (await request?.response)?.text;
}

// The live document itself comes from the test here: under jest, Node's gRPC client to the emulator stalled a
// Listen stream now and then. The browser journey (e2e/tests/live-control.spec.ts) runs this against the emulator.
describe('the teacher\'s live control against the backend', () => {
  let session: TestSession;
  let examination: Examination;

  beforeEach(async () => {
    // The order matters: session, then sign-in, then the examination, all on real timers. Only
    // then are timers faked, with nextTick, setImmediate and queueMicrotask left real so that
    // promises and network answers still come through.
    session = await installTestSession();
    await signIn(demoAccounts.otherTeacher);
    examination = await new ExaminationHelper().fetch(EXAMINATION_ID);
    // The ring of a running question counts on timers; they move only inside the test's own steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Gives the next test's sign-in and fetch real timers again.
  afterEach(() => jest.useRealTimers());

  test('MULAI with 3 sends true and 3; STOP sends false and 4, shows 4 and the backend stores 4', async () => {
    const live = fakeLiveDocument(null);
    setLiveDocuments(live);
    await openControl(examination);
    // A null document counts as not running: there is no STOP, and MULAI can be pressed.
    expect(screen.queryByTestId('video-button-stop')).toBeNull();
    expect(startDisabled()).toBe(false);
    // The wake lock tag carries a suffix after "#", so only the part before it is compared.
    expect(wakeLock.enabled.map((tag) => tag.split('#')[0])).toContain('video-button');

    setQuestion('3');
    await act(async () => fireEvent.press(screen.getByTestId('video-button-start')));
    expect(await answered(session, 'toggleExamination')).toBe('{"data":{"toggleExamination":true}}');
    // The backend has already answered true here, yet the test still has to turn the document
    // itself; in the app that change would arrive through the subscription.
    live.set({ key: 'k1', value: true, counter: 3 });
    expect(screen.getByTestId('video-button-stop')).toBeTruthy();
    expect(toggles(session)).toEqual([{ value: true, counter: 3 }]);
    expect(startDisabled()).toBe(true);
    // The ring starts at the examination's duration plus 60, with a missing duration counted as 0.
    // A duration of 30 would show "90".
    expect(screen.getByTestId('question-ring-text').props.children).toBe(String((examination.videoOption?.duration ?? 0) + 60));

    await act(async () => fireEvent.press(screen.getByTestId('video-button-stop')));
    // The field already reads 4 while the document still says running: the next number comes from
    // the press (3 + 1), not from the document.
    expect(screen.getByTestId('question-number').props.value).toBe('4');
    expect(await answered(session, 'toggleExamination')).toBe('{"data":{"toggleExamination":true}}');
    live.set({ key: 'k1', value: false, counter: 4 });
    expect(screen.queryByTestId('video-button-stop')).toBeNull();
    expect(toggles(session)).toEqual([
      { value: true, counter: 3 },
      { value: false, counter: 4 },
    ]);
    await waitFor(() => expect(sent(session, 'setExaminationCounter')).toHaveLength(1));
    expect(await answered(session, 'setExaminationCounter')).toBe('{"data":{"setExaminationCounter":4}}');
    // A fresh fetch reads the counter back from the backend, which shows that it was stored and
    // not merely echoed in the answer.
    expect((await new ExaminationHelper().fetch(EXAMINATION_ID)).videoOption?.counter).toBe(4);
    expect(session.effects.toasts).toEqual([]);
  });

  // Covers empty, blank, zero, negative, non-numeric and fractional input; only whole numbers from
  // 1 up are left as acceptable among these kinds.
  test.each(['', '0', '-2', 'abc', '2.5', ' '])('a question number of "%s": MULAI and STOP say so and send nothing', async (text) => {
    const live = fakeLiveDocument(null);
    setLiveDocuments(live);
    await openControl(examination);
    setQuestion(text);
    await act(async () => fireEvent.press(screen.getByTestId('video-button-start')));
    await waitFor(() => expect(screen.getByText(INVALID_QUESTION_NUMBER)).toBeTruthy());
    // STOP is rendered only while the document runs, so the document is switched on by hand. The
    // field keeps the bad text, and the valid counter 1 in the document must not be used in its
    // place.
    live.set({ value: true, key: 'k', counter: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('video-button-stop')));
    expect(toggles(session)).toEqual([]);
    expect(sent(session, 'setExaminationCounter')).toEqual([]);
  });

  test('"Ulangi untuk siswa ini" on a missing or failed answer starts that question for the student alone', async () => {
    // One student per outcome: Failed and Idle rows offer a retry, while the Completed row with a
    // url does not.
    const board: Record<string, Record<string, unknown>> = {
      'user-siswa4': { name: 'Dewi Anggraini', status: 'Failed', progress: 0, url: null, fileSize: 0 },
      'user-siswa5': { name: 'Eko Prasetyo', status: 'Completed', progress: 100, url: 'http://x/y.mp4', fileSize: 2_000_000 },
      'user-siswa6': { name: 'Fajar Nugroho', status: 'Idle', progress: 0, url: null, fileSize: 0 },
    };
    // The question is stopped and the counter already points at the next one, 4, so the question
    // last started is 3.
    const live = fakeLiveDocument({ key: 'k1', value: false, counter: 4 });
    // Keeps the fake document and replaces only the collection watcher, which feeds the three
    // board rows once, at subscription.
    setLiveDocuments({
      ...live,
      watchCollection(_path, onNext) {
        onNext(Object.entries(board).map(([id, data]) => ({ id, exists: true, data })));
        return () => undefined;
      },
    });
    await openControl(examination);
    setQuestion('4');
    expect(screen.queryByTestId('progress-retry-Eko Prasetyo')).toBeNull();
    expect(screen.getByTestId('progress-retry-Fajar Nugroho')).toBeTruthy();
    fireEvent.press(screen.getByTestId('progress-retry-Dewi Anggraini'));
    // The question last started is offered: the field shows the next one after a stop.
    expect(screen.getByTestId('retry-question-number').props.value).toBe('3');
    // One step down from the offered 3 gives 2, the number that the request and the confirmation
    // text below must carry.
    fireEvent.press(screen.getByTestId('retry-question-number-remove'));
    await act(async () => fireEvent.press(screen.getByTestId('retry-start')));
    expect(await answered(session, 'startQuestionForStudent')).toBe('{"data":{"startQuestionForStudent":true}}');
    // Student and counter are written into the query text here, so they are matched there; the
    // [\s\S]* part spans the line breaks between them.
    expect(sent(session, 'startQuestionForStudent')[0]).toMatch(/studentId: "user-siswa4"[\s\S]*counter: 2/);
    // A retry must not start the question for the whole class, so no toggle may appear.
    expect(toggles(session)).toEqual([]);
    await waitFor(() => expect(screen.getByText(retryStartedText(2, 'Dewi Anggraini'))).toBeTruthy());
    expect(screen.queryByTestId('retry-panel')).toBeNull();
  });

  test('a refused start reaches the teacher as the error toast', async () => {
    setLiveDocuments(fakeLiveDocument(null));
    // Only the id is swapped, so the screen opens as usual and the refusal comes from the backend
    // alone.
    await openControl({ ...examination, id: 'exam-tes-inggris' } as Examination);
    await act(async () => fireEvent.press(screen.getByTestId('video-button-start')));
    // guru2 does not run that examination: the backend refuses.
    await waitFor(() => expect(session.effects.toasts).toHaveLength(1));
  });
});

describe('the ring, the running state and the menu', () => {
  let session: TestSession;
  let examination: Examination;

  beforeEach(async () => {
    session = await installTestSession({
      // Ending is answered here, so that the demo examination stays open for the other tests.
      fetch: (input, init) => {
        // Requests are told apart by the operation name inside the raw body. Everything not
        // matched, such as sign-in and loading the examination, still goes to the backend.
        const body = String(init?.body ?? '');
        if (body.includes('endExamination')) return Promise.resolve(Response.json({ data: { endExamination: endAnswer } }));
        if (body.includes('toggleExamination')) return Promise.resolve(Response.json({ data: { toggleExamination: true } }));
        if (body.includes('setExaminationCounter')) {
          return Promise.resolve(Response.json({ data: { setExaminationCounter: 1 } }));
        }
        return nodeFetch(input, init);
      },
    });
    await signIn(demoAccounts.otherTeacher);
    examination = await new ExaminationHelper().fetch(EXAMINATION_ID);
  });
  // Read only when an endExamination request arrives, long after this line has run, so the handler
  // above may refer to it. Each AKHIRI row sets it before the screen opens.
  let endAnswer = true;

  test('MULAI stays disabled while the document runs, whatever the field holds; the ring\'s end stops like STOP', async () => {
    // Faked only now, after the hook has finished its network calls. The finally block restores
    // real timers even when an assertion throws, so a failure does not spill into the next test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const live = fakeLiveDocument({ value: true, key: 'k1', counter: 2 });
      setLiveDocuments(live);
      await openControl(examination);
      setQuestion('7');
      expect(startDisabled()).toBe(true);
      // The press on the disabled button is made on purpose: looking disabled is not enough, it
      // must send nothing either.
      await act(async () => fireEvent.press(screen.getByTestId('video-button-start')));
      expect(toggles(session)).toEqual([]);

      const ringSeconds = (examination.videoOption?.duration ?? 0) + 60;
      // Stops one second short of the end. With a duration of 30 the ring lasts 90 seconds: after
      // 89 nothing has been sent, and the 90th sends the stop.
      await act(async () => jest.advanceTimersByTime((ringSeconds - 1) * 1000));
      expect(toggles(session)).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1000));
      // The counter is 8 because the field holds 7; the 2 in the live document plays no part.
      await waitFor(() => expect(toggles(session)).toEqual([{ value: false, counter: 8 }]));
      expect(screen.getByTestId('question-number').props.value).toBe('8');
      await waitFor(() => expect(sent(session, 'setExaminationCounter')).toHaveLength(1));
      // The ring disappears and MULAI comes back once the document says false, not when the stop
      // was sent.
      live.set({ value: false, key: 'k1', counter: 8 });
      expect(screen.queryByTestId('question-ring')).toBeNull();
      expect(startDisabled()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // In both rows the document stays true between the two steps, so STOP and the ring are still
  // there to fire a second time.
  test.each([
    ['STOP pressed twice', ['press', 'press']],
    ['STOP and then the ring\'s end', ['press', 'ring']],
  ])('%s before the document turns false: one stop, the next question is n + 1', async (_case, steps) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const live = fakeLiveDocument({ value: true, key: 'k1', counter: 3 });
      setLiveDocuments(live);
      await openControl(examination);
      setQuestion('3');
      const ringSeconds = (examination.videoOption?.duration ?? 0) + 60;
      for (const step of steps) {
        if (step === 'press') await act(async () => fireEvent.press(screen.getByTestId('video-button-stop')));
        else await act(async () => jest.advanceTimersByTime(ringSeconds * 1000));
      }
      // One stored counter and one toggle are expected. If the second step counted as well, there
      // would be two requests and the field would read 5 instead of 4.
      await waitFor(() => expect(sent(session, 'setExaminationCounter')).toHaveLength(1));
      expect(toggles(session)).toEqual([{ value: false, counter: 4 }]);
      expect(screen.getByTestId('question-number').props.value).toBe('4');

      // The next question's STOP is its own.
      live.set({ value: false, key: 'k1', counter: 4 });
      // A new run arrives under a new key with the field at 4. The guard against a second stop
      // must have been lifted by now, so this STOP sends 5.
      live.set({ value: true, key: 'k2', counter: 4 });
      await act(async () => fireEvent.press(screen.getByTestId('video-button-stop')));
      await waitFor(() => expect(toggles(session)).toEqual([{ value: false, counter: 4 }, { value: false, counter: 5 }]));
    } finally {
      jest.useRealTimers();
    }
  });

  test('the running question shows the countdown ring that empties, from the full time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      setLiveDocuments(fakeLiveDocument({ value: true, key: 'k1', counter: 2 }));
      await openControl(examination);
      const ringSeconds = (examination.videoOption?.duration ?? 0) + 60;
      expect(screen.getByTestId('question-ring-text').props.children).toBe(String(ringSeconds));
      expect(screen.getByTestId('timer-painter')).toBeTruthy();
      // With a duration of 30 the text starts at "90" and reads "87" after these two seconds.
      await act(async () => jest.advanceTimersByTime(2000));
      // The number reads the full time on the first frame only, then one less: two seconds in, 3 less.
      expect(screen.getByTestId('question-ring-text').props.children).toBe(String(ringSeconds - 3));
    } finally {
      jest.useRealTimers();
    }
  });

  // Leaving needs both a confirmation and the answer true. An answer of false still sends the
  // request but stays on the control, and declining sends nothing.
  test.each([
    { how: 'confirmed, answered true', answer: true, confirm: true, home: true },
    { how: 'confirmed, answered false', answer: false, confirm: true, home: false },
    { how: 'declined', answer: true, confirm: false, home: false },
  ])('AKHIRI $how', async ({ answer, confirm, home }) => {
    endAnswer = answer;
    setLiveDocuments(fakeLiveDocument(null));
    // Opened above Home, since otherwise going back to the first screen would end on the control
    // itself.
    await openControl(examination, true);
    await act(async () => fireEvent.press(screen.getByTestId('video-button-menu')));
    await act(async () => fireEvent.press(screen.getByTestId('video-button-end')));
    await waitFor(() => expect(screen.getByText('Akhiri Ujian ini?')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId(confirm ? 'common-dialog-action' : 'common-dialog-close')));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(home ? PageName.Home : PageName.VideoButton), {
      timeout: 5000,
    });
    // Lets outstanding work finish before counting, so that a request sent late would still be
    // seen in the declined case.
    await settle();
    expect(sent(session, 'endExamination')).toHaveLength(confirm ? 1 : 0);
  });

  test('a row of the upload board plays the answer the backend registered for that student, nothing else', async () => {
    // Asks for the answer the backend really holds, so that student id and url of the first row
    // agree with its registration.
    const answer = await registeredAnswer('siswa4@orvanta.test', EXAMINATION_ID);
    const rows = [
      { id: answer.studentId, exists: true, data: { name: 'Ayu', status: 'Completed', progress: 100, fileSize: 4096, url: answer.url } },
      // Another student naming that answer, or an address of his own choosing, in his own progress document.
      { id: 'user-siswa5', exists: true, data: { name: 'Budi', status: 'Completed', progress: 100, fileSize: 4096, url: answer.url } },
      { id: 'user-siswa6', exists: true, data: { name: 'Citra', status: 'Completed', progress: 100, fileSize: 4096, url: `${answer.url}x` } },
    ];
    setLiveDocuments({
      ...fakeLiveDocument(null),
      watchCollection(_path, onNext) {
        onNext(rows);
        return () => undefined;
      },
    });
    const playback = new FakeVideoPlayback();
    setVideoPlayback(playback);
    await openControl(examination);
    // The two rows that must be refused come first, while the control is still the current screen:
    // Budi has the right url under the wrong student, Citra a url with one character too many.
    for (const name of ['Budi', 'Citra']) {
      const tile = await screen.findByTestId(`progress-tile-${name}`);
      await actAndSettle(() => fireEvent.press(tile));
      await waitFor(() => expect(screen.getByText(NOT_REGISTERED_TEXT)).toBeTruthy());
      expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoButton);
    }
    const tile = await screen.findByTestId('progress-tile-Ayu');
    await actAndSettle(() => fireEvent.press(tile));
    expect(await screen.findByTestId('video-player-single-url')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoPlayer);
    // The player receives the plain url and the name from the row, not the whole progress
    // document.
    expect(routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams)).toEqual({ url: answer.url, name: 'Ayu' });
    await settle();
    // The fake keeps a handle for each video opened, so this one-element list also proves that
    // neither refused row started a playback.
    expect(playback.handles.map((handle) => handle.uri)).toEqual([answer.url]);
    setVideoPlayback(null);
  });

  test('without an examination: the error page and an empty menu', async () => {
    // The route is opened with no arguments at all; the screen must still render its bar and let
    // the menu open, only without the entry for ending.
    renderNavigator(PageName.VideoButton, {});
    await waitFor(() => expect(screen.getByText(EXAMINATION_NOT_FOUND)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('video-button-menu')));
    expect(screen.queryByTestId('video-button-end')).toBeNull();
  });
});
