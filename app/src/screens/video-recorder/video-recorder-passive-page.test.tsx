/*
 * Drives the teacher-run recording page with a fake camera, a fake queue and a live-document
 * source that the test writes by hand. A test opens the page with a first reading, which decides
 * whether a question counts as already running, then writes later readings as the teacher's
 * control would. The fake clock has to be moved past the countdown and the recording before an
 * answer reaches `queue.requests`. Uploads end just when a test calls the request's `onComplete`
 * or `onFailed` itself, so several answers can be kept on their way at once.
 */
import { act, screen } from '@testing-library/react-native';

import { Examination, User } from '../../api/records';
import { logger, type LogSink } from '../../core/logger';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { setLiveDocuments, type DocumentFields, type LiveDocuments } from '../../platform/live-documents';
import { setOrientation } from '../../platform/orientation';
import { setWakeLock } from '../../platform/wake-lock';
import { GET_READY_TEXT } from '../../recording/slide-countdown/slide-countdown-clock';
import { advanceTimers as advance } from '../../../test/advance-timers';
import { CameraException, FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { RecordingQueue } from '../../../test/recording-queue';
import { renderWithApp } from '../../../test/render';
import {
  BACK_HOME_TEXT,
  BAD_DOCUMENT_TEXT,
  EXAMINATION_ENDED_TEXT,
  QUESTION_DONE_TEXT,
  RECONNECTING_TEXT,
  WAITING_TEXT,
  NOT_KEPT_TEXT,
  NOT_RECORDED_TEXT,
  UPLOAD_DONE_TEXT,
  VideoRecorderPassivePage,
} from './video-recorder-passive-page';

const examination = Examination.fromMap({ id: 'e1', name: 'Wawancara Pagi', type: 'Interview', quality: 3, videoOption: { duration: 2 } })!;
const student = new User({ id: 'siswa1', name: 'Siswa Satu' });

/** The live examination documents as the test writes them: the examination's own and this student's. */
function liveDocument(): LiveDocuments & {
  write(fields: DocumentFields | null, path?: readonly string[]): void;
  fail(error: unknown, path?: readonly string[]): void;
  path?: readonly string[];
  paths: string[];
} {
  const listeners = new Map<string, { next: (fields: DocumentFields | null) => void; error?: (error: unknown) => void }>();
  // Without a path, a write or failure goes to the first document watched, which is the
  // examination's own; the student's document has to be named in full. Before anything is watched
  // no listener matches and the call does nothing.
  const own = (path?: readonly string[]) => (path ?? fake.path ?? []).join('/');
  const fake = {
    path: undefined as readonly string[] | undefined,
    paths: [] as string[],
    async update() {},
    watchCollection: () => () => undefined,
    watchDocument(
      path: readonly string[],
      onNext: (document: { id: string; exists: boolean; data: DocumentFields | null }) => void,
      onError?: (error: unknown) => void,
    ) {
      // `??=` keeps the first path for good, so the default target rests on the page watching the
      // examination before the student's document.
      fake.path ??= path;
      fake.paths.push(path.join('/'));
      const key = path.join('/');
      // Null data is delivered as a document that does not exist, which the page still takes as a
      // reading, unlike silence.
      listeners.set(key, { next: (data) => onNext({ id: path[path.length - 1], exists: data !== null, data }), error: onError });
      // The student's own document exists only once the teacher starts a question for him alone.
      if (path.length > 2) queueMicrotask(() => listeners.get(key)?.next(null));
      // Once unsubscribed, the path has no listener, so later writes are dropped, and so is the
      // queued null if it has not been delivered yet.
      return () => listeners.delete(key);
    },
    write(fields: DocumentFields | null, path?: readonly string[]) {
      // `act` flushes the state updates of the reading, so a test may check the screen on the next
      // line without moving the clock.
      act(() => listeners.get(own(path))?.next(fields));
    },
    fail(error: unknown, path?: readonly string[]) {
      act(() => listeners.get(own(path))?.error?.(error));
    },
  };
  return fake;
}

let camera: FakeCamera;
let live: ReturnType<typeof liveDocument>;
let queue: RecordingQueue;
let logged: unknown[][];
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  camera = new FakeCamera();
  live = liveDocument();
  queue = new RecordingQueue(examination.name);
  logged = [];
  setCamera(camera);
  setWakeLock(new FakeWakeLock());
  setOrientation(new FakeOrientation());
  setAppLifecycle(new FakeLifecycle());
  setLiveDocuments(live);
  // Each log call is kept as its list of arguments, so `logged.length` counts the calls. The sink
  // that was there before is held for `afterEach` to put back.
  previousSink = logger.setSink((...entry: unknown[]) => logged.push(entry));
});

afterEach(() => {
  logger.setSink(previousSink);
  setCamera(null);
  setOrientation(null);
  setAppLifecycle(null);
  jest.useRealTimers();
});

/**
 * The loading view must be on screen before the write, because nothing has been read yet. Passing
 * null still ends the loading: it stands for an examination without a document, not for a missing
 * answer.
 */
async function open(first: DocumentFields | null) {
  renderWithApp(<VideoRecorderPassivePage examination={examination} user={student} queue={queue} />);
  expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
  live.write(first);
  await advance(300);
}

/**
 * A reading that starts a question: `key` tells one start from another and `counter` becomes the
 * number in the answer's name, so counter 3 gives "Jawaban ke 3". `extra` is spread last and can
 * override the rest.
 */
const start = (key: string, counter: number, extra: DocumentFields = {}) => ({ key, value: true, counter, ...extra });

describe('the remote-triggered recording page', () => {
  it('follows the examination document, skips the question already running and records the next one', async () => {
    // `k1` is already true in the very first reading, so the student came in mid-question and no
    // turn may begin for it.
    await open(start('k1', 2));
    expect(live.path).toEqual(['examinations', 'e1']);
    expect(screen.queryByText(GET_READY_TEXT)).toBeNull();
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();

    live.write(start('k2', 3, { getReady: 2, message: 'Perkenalkan dirimu', quality: 4, duration: 3, progress: true }));
    await advance(100);
    expect(screen.getByText(GET_READY_TEXT)).toBeTruthy();
    expect(screen.getByText('Perkenalkan dirimu')).toBeTruthy();
    // With the 100 ms before, 3.6 s have passed since the start: the countdown is over and the 3 s
    // recording has begun but not ended.
    await advance(3000 + 500);
    // The examination has quality 3 and the reading 4, so this preset shows that the reading's
    // settings reach the recorder before it starts.
    expect(camera.last!.preset).toBe('veryHigh');
    expect(camera.last!.recordings).toHaveLength(1);
    // Saved as it goes from its start, as the answer it will be.
    expect([...queue.begun.values()]).toEqual(['Jawaban ke 3']);
    // The path the recording was first saved under. It must come back as `startedAs`, which lets
    // the queue match the finished file to what it saved along the way.
    const begunAt = [...queue.begun.keys()][0];

    // The teacher stops during the recording and starts the next question: neither ends nor restarts the turn.
    live.write({ key: 'k2', value: false, counter: 4, progress: true });
    // `k3` arrives while `k2` is still recording. The answer below keeps number 3 although the
    // document now says 4, and the single camera file shows that `k3` began no turn of its own.
    live.write(start('k3', 4, { progress: true }));
    await advance(3000 + 500);

    expect(queue.requests).toHaveLength(1);
    const [answer] = queue.requests;
    expect(answer.mediaData).toMatchObject({ name: 'Jawaban ke 3', examinationId: 'e1', studentId: 'siswa1', url: null });
    expect(answer).toMatchObject({ filePath: camera.files[0], startedAs: begunAt, examination, user: student, mirrorProgress: true });
    // The page calls `endRecording` just for a turn without a file, so here the entry goes away
    // through `enqueue`, which was given `startedAs`.
    expect(queue.begun.size).toBe(0);
    expect(camera.files).toHaveLength(1);
    expect(screen.getByText('Jawaban ke 3: Mengirim 40%')).toBeTruthy();

    act(() => answer.onComplete?.('http://store/a.mp4'));
    expect(screen.getByText(UPLOAD_DONE_TEXT)).toBeTruthy();
  });

  it('records a question that starts while the previous answer still uploads', async () => {
    // A first reading with `value` false leaves no question running, so the next start is a new
    // one and is recorded.
    await open({ key: 'k0', value: false, counter: 1 });
    live.write(start('k1', 1, { duration: 1, getReady: 1 }));
    await advance(4000);
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 1']);
    // The reading carried no `progress`, so this upload is not mirrored; the first test sends
    // `progress: true` and expects the opposite.
    expect(queue.requests[0].mirrorProgress).toBe(false);

    // Nothing has completed the first upload: the recorder is back at once for the next start.
    live.write(start('k2', 2, { duration: 1, getReady: 1 }));
    await advance(100);
    expect(screen.getByText(GET_READY_TEXT)).toBeTruthy();
    // The same start is read again during its own turn. It must not restart the turn or add one:
    // two requests and two files remain at the end.
    live.write(start('k2', 2, { duration: 1, getReady: 1 }));
    await advance(4000);
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 1', 'Jawaban ke 2']);
    expect(camera.files).toHaveLength(2);
    expect(screen.getByTestId('passive-upload-banner')).toHaveTextContent(/Jawaban ke 1: Mengirim 40%\s*Jawaban ke 2: Mengirim 40%/);
  });

  // The `arrange` steps are functions because the table is built before `beforeEach` has made
  // `camera` and `queue`. They run after the page is open and before the question starts, so the
  // failure hits that turn.
  it.each([
    // Nothing recorded: nothing saved of it stays behind.
    ['the recording never started', () => (camera.behaviour = { startError: new CameraException('RecordingFailed', 'busy') }), NOT_RECORDED_TEXT, 0],
    // What was saved as it went stays, for the queue to send from the next page.
    ['the answer could not be kept', () => (queue.failWith = new Error('disk full')), `${NOT_KEPT_TEXT}disk full`, 1],
  ])('tells the student when %s and stays ready', async (_case, arrange, text, saved) => {
    await open(null);
    arrange();
    live.write(start('k1', 1, { getReady: 1, duration: 1 }));
    await advance(4000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(queue.requests).toHaveLength(0);
    // A turn without a file makes the page call `endRecording`, leaving 0 entries. A failing
    // `enqueue` skips that call, so the 1 entry saved at the start remains.
    expect(queue.begun.size).toBe(saved);
    expect(screen.queryByTestId('passive-upload-banner')).toBeNull();
    // The page itself logs when `enqueue` throws and not when the file is null, hence an upper
    // bound that fits both rows.
    expect(logged.length).toBeLessThanOrEqual(1);
  });

  it('shows the failure of an upload the queue gave up on', async () => {
    await open(null);
    live.write(start('k1', 5, { getReady: 1, duration: 1 }));
    await advance(4000);
    // The turn is long over by now; the callback handed over with the request still reaches the
    // student, with the error's own message as text.
    act(() => queue.requests[0].onFailed?.(new Error('Ujian sudah berakhir')));
    expect(screen.getByText('Ujian sudah berakhir')).toBeTruthy();
  });

  it('keeps the recorder when a reading cannot be understood, says so, and starts nothing on it', async () => {
    // `value` is the string 'true' and not a boolean, so the reading is rejected and logged once.
    // It still counts as the first reading, which is why the recorder replaces the loading view.
    await open({ key: 'k1', value: 'true', counter: 1 });
    expect(screen.getByTestId('passive-waiting')).toHaveTextContent(new RegExp(BAD_DOCUMENT_TEXT));
    expect(screen.getByTestId('video-recorder')).toBeTruthy();
    expect(logged).toHaveLength(1);

    live.write({ key: 'k1', value: false, counter: 1 });
    await advance(300);
    expect(screen.getByTestId('passive-waiting')).not.toHaveTextContent(new RegExp(BAD_DOCUMENT_TEXT));
    expect(screen.queryByText(GET_READY_TEXT)).toBeNull();
  });

  it.each([
    ['a reading it cannot understand', () => live.write({ key: 'k1', value: 7, counter: 1 })],
    ['a failed subscription', () => live.fail(Object.assign(new Error('unavailable'), { code: 'unavailable' }))],
  ])('finishes and hands over the recording under way after %s', async (_case, spoil) => {
    await open(null);
    live.write(start('k1', 4, { getReady: 1, duration: 3 }));
    // 2.5 s after the start the 3 s recording is under way, so `spoil` strikes in the middle of
    // it.
    await advance(2500);
    expect(camera.last!.recordings).toHaveLength(1);

    spoil();
    await advance(100);
    expect(screen.getByTestId('video-recorder')).toBeTruthy();
    // 6.1 s in all since the start, enough for the recording to end. The name still says 4,
    // because neither the bad reading nor the error wiped the state the turn began from.
    await advance(3500);
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 4']);
    expect(queue.requests[0].filePath).toBe(camera.files[0]);

    // The next valid reading clears the state; the recorder never left.
    live.write({ key: 'k1', value: false, counter: 5 });
    await advance(100);
    expect(screen.queryByTestId('passive-reconnecting')).toBeNull();
    // `k1` was seen running earlier and is now false, which the page shows as a finished question.
    // The key decides this; the changed counter does not matter.
    expect(screen.getByText(QUESTION_DONE_TEXT)).toBeTruthy();
  });

  it('says what the student waits for: a question, the end of one, the end of the examination', async () => {
    await open(null);
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();
    live.write(start('k1', 1, { getReady: 1, duration: 1 }));
    await advance(100);
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
    // The stop arrives during the turn. The phase changes at once, but its notice is an idle
    // overlay, so the text is checked after the 4 s in which the turn ends.
    live.write({ key: 'k1', value: false, counter: 2 });
    await advance(4000);
    expect(screen.getByText(QUESTION_DONE_TEXT)).toBeTruthy();
    // `value` is false for a known key here too; `ended` is tested first in the page and wins over
    // the finished question.
    live.write({ key: 'k1', value: false, counter: 2, ended: true });
    await advance(100);
    expect(screen.getByText(EXAMINATION_ENDED_TEXT)).toBeTruthy();
    expect(screen.getByText(BACK_HOME_TEXT)).toBeTruthy();
  });

  it('records a question the teacher starts again for this student alone, named by that question', async () => {
    await open({ key: 'k5', value: false, counter: 6 });
    // Order matters: index 0 is the examination, which alone moves the waiting notice, and index 1
    // is the student's own document.
    expect(live.paths).toEqual(['examinations/e1', 'examinations/e1/students/siswa1']);
    live.write(start('r1', 3, { getReady: 1, duration: 1, progress: true }), ['examinations', 'e1', 'students', 'siswa1']);
    await advance(100);
    expect(screen.getByText(GET_READY_TEXT)).toBeTruthy();
    await advance(4000);
    // The name comes from the document that began the turn: counter 3 of the student's document,
    // not the 6 in the examination's.
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 3']);
    expect(queue.requests[0].mirrorProgress).toBe(true);
    // The same start read again records nothing more.
    live.write(start('r1', 3, { getReady: 1, duration: 1, progress: true }), ['examinations', 'e1', 'students', 'siswa1']);
    await advance(4000);
    expect(queue.requests).toHaveLength(1);
  });

  it('marks the student present while the page is open, every 20 s, and stops when it closes', async () => {
    const marks: string[] = [];
    // The copy adds `touch` and still shares the listeners, since the fake's methods use their
    // closure and not `this`; `live.write` therefore keeps working. It must be installed before
    // the page opens.
    setLiveDocuments({ ...live, touch: async (path) => void marks.push(path.join('/')) });
    await open(null);
    expect(marks).toEqual(['progress/e1/presence/siswa1']);
    await advance(40_000, 1000);
    // One mark on opening, then one at 20 s and one at 40 s make three.
    expect(marks).toHaveLength(3);
    screen.unmount();
    await advance(40_000, 1000);
    // Another 40 s would have added two marks if the timer had outlived the page.
    expect(marks).toHaveLength(3);
  });

  it('shows that it reconnects while the database cannot be reached', async () => {
    await open(null);
    live.fail(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
    expect(screen.getByText(RECONNECTING_TEXT)).toBeTruthy();
    // Any readable answer, even that the document does not exist, proves the connection is back
    // and removes the notice.
    live.write(null);
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  });
});
