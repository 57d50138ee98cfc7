/*
 * Mounts the recording screen in the navigator and checks which page it chooses, then follows a
 * recording out of it into the preview, the upload queue or an error text. The choice depends on
 * the examination's type and on the signed-in user, so tests that need a student replace
 * `TokenVersion.getUser` before opening the screen. Devices, files and preferences are fakes set
 * for each test, and the fake clock has to be moved for countdowns, recordings and navigation to
 * go on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Examination, User } from '../../api/records';
import { logger, type LogSink } from '../../core/logger';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { setFiles } from '../../platform/files';
import { setLiveDocuments, type LiveDocuments } from '../../platform/live-documents';
import { setOrientation } from '../../platform/orientation';
import { setPreferences } from '../../platform/preferences';
import { setVideoPlayback } from '../../platform/video-playback';
import { setWakeLock } from '../../platform/wake-lock';
import { TokenVersion } from '../../session/token-version';
import { CameraException, FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { memoryPreferences } from '../../../test/fakes';
import { renderNavigator } from '../../../test/render';
import { advanceTimers } from '../../../test/advance-timers';
import { MemoryFiles } from '../../../test/upload-fakes';
import { UploadQueue, type EnqueueRequest } from '../../upload/queue/upload-queue';
import { LEFT_ANSWER_QUEUED_TEXT, NO_DURATION_TEXT, NOT_RECORDED_TEXT } from './video-recorder-page';
import { SIGN_IN_AGAIN_TEXT } from './video-recorder-screen';

/** A live document that never answers: the page stays on its loading view. */
const noLiveDocument: LiveDocuments = { update: async () => {}, watchDocument: () => () => {}, watchCollection: () => () => {} };

/**
 * A free examination of 2 s at quality 3 unless `fields` says otherwise. The spread comes last, so
 * `videoOption: null` really removes the length and does not fall back to 2.
 */
const exam = (fields: Record<string, unknown>) =>
  Examination.fromMap({ id: 'e1', name: 'Ujian Bebas Singkat', type: 'Free', quality: 3, videoOption: { duration: 2 }, ...fields })!;

let camera: FakeCamera;
let wakeLock: FakeWakeLock;
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  camera = new FakeCamera();
  wakeLock = new FakeWakeLock();
  setCamera(camera);
  setWakeLock(wakeLock);
  setFiles(new MemoryFiles());
  setOrientation(new FakeOrientation());
  setAppLifecycle(new FakeLifecycle());
  setVideoPlayback(new FakeVideoPlayback());
  setPreferences(memoryPreferences());
  previousSink = logger.setSink(() => {});
});

afterEach(() => {
  // Undoes the spies on `getUser` and on the queue's prototype. Without this a student from one
  // test would still be signed in for the next, and the test without a session would see the
  // guided page.
  jest.restoreAllMocks();
  logger.setSink(previousSink);
  setCamera(null);
  setOrientation(null);
  setAppLifecycle(null);
  setVideoPlayback(null);
  jest.useRealTimers();
});

const advance = advanceTimers;

/**
 * Opens the screen as the first route, so nothing lies beneath it. The 100 ms let the user lookup
 * settle before a test looks for the page.
 */
async function open(examination: Examination) {
  renderNavigator(PageName.VideoRecorder, { examination });
  await advance(100);
}

/**
 * Resolves the arguments from the route's params through the argument store, so a test can compare
 * them with the objects it passed.
 */
const currentRoute = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: { args: routeArgumentsOf(route?.params as PageRouteParams | undefined) } };
};

describe('the recording screen', () => {
  it('shows the free page with its buttons for a free examination, at its quality', async () => {
    await open(exam({}));
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();
    expect(screen.getByText('Ujian Bebas Singkat')).toBeTruthy();
    expect(camera.last!.preset).toBe('high');
    // Each tag has a part after '#' that is cut off here, and sorting makes the check independent
    // of who took the lock first. Recorder and page each hold the screen awake on their own.
    expect([...wakeLock.holders].map((tag) => tag.split('#')[0]).sort()).toEqual(['orvanta-recorder', 'orvanta-recorder-page']);
  });

  it.each(['Test', 'Interview'])('shows the teacher-run page without buttons for a %s examination', async (type) => {
    // These types need a user: without one the screen shows the sign-in text in place of the
    // guided page.
    jest.spyOn(TokenVersion, 'getUser').mockResolvedValue(new User({ id: 'siswa1', name: 'Siswa Satu' }));
    setLiveDocuments(noLiveDocument);
    await open(exam({ type }));
    // The questions start without the student: no offer stands in front of them (home offers the check).
    expect(screen.queryByTestId('camera-check-offer')).toBeNull();
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();
    expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
  });

  it('records a question the teacher starts as soon as the guided page is open, with no offer in between', async () => {
    jest.spyOn(TokenVersion, 'getUser').mockResolvedValue(new User({ id: 'siswa1', name: 'Siswa Satu' }));
    const listeners: ((fields: Record<string, unknown> | null) => void)[] = [];
    setLiveDocuments({
      update: async () => {},
      watchCollection: () => () => {},
      watchDocument(path, onNext) {
        const next = (data: Record<string, unknown> | null) => onNext({ id: path[path.length - 1], exists: data !== null, data });
        // Just the two-part examination path is kept for later writes; the four-part path of the
        // student's own document gets its null and nothing more.
        if (path.length === 2) listeners.push(next);
        // An empty first reading, given during the subscription itself, ends the loading. It also
        // makes `k1` below a new start; as a first reading it would count as already running and
        // be skipped.
        next(null);
        return () => {};
      },
    });
    await open(exam({ type: 'Interview' }));
    act(() => listeners.forEach((listener) => listener({ key: 'k1', value: true, counter: 1, getReady: 1, duration: 1 })));
    await advance(100);
    expect(screen.getByText('Bersiap!')).toBeTruthy();
  });

  it('asks a student without a session to sign in again instead of recording for nobody', async () => {
    // `getUser` is not replaced here, so there is no student, and a "Test" examination cannot do
    // without one.
    await open(exam({ type: 'Test' }));
    expect(screen.getByText(SIGN_IN_AGAIN_TEXT)).toBeTruthy();
    // No camera controller exists, so the error stands in place of the recorder and not merely on
    // top of it.
    expect(camera.controllers).toHaveLength(0);
  });

  it('explains an examination without a recording length instead of starting a turn without an end', async () => {
    await open(exam({ videoOption: null }));
    expect(screen.getByText(NO_DURATION_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();
    expect(camera.controllers).toHaveLength(0);
  });

  it('replaces itself with the preview of a recording stopped early, without a list when none was given', async () => {
    const examination = exam({ videoOption: { duration: 30 } });
    await open(examination);
    fireEvent.press(screen.getByLabelText('Mulai Rekam'));
    // 6 s bring the turn to the start of the recording and 1 s goes into it, far short of the 30 s
    // length, so the stop button ends it early.
    await advance(6000 + 1000);
    fireEvent.press(screen.getByLabelText('Stop Rekam'));
    await advance(100);
    const route = currentRoute();
    expect(route.name).toBe(PageName.VideoPlayer);
    expect(camera.files).toEqual([expect.stringMatching(/^\/tmp\/Videos\/\d+\.mp4$/)]);
    expect(route.params.args).toEqual({ filePath: camera.files[0], examination, mediaDispenser: undefined });
    // A single route means the preview took the recorder's place; had it been pushed, there would
    // be two and going back would lead to the recorder.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('keeps an answer finished after the student left, and never replaces the screen he went back to', async () => {
    const student = new User({ id: 'siswa1', name: 'Siswa Satu' });
    jest.spyOn(TokenVersion, 'getUser').mockResolvedValue(student);
    const queued: EnqueueRequest[] = [];
    // The screen passes no queue of its own for a test to swap, so the method is replaced on the
    // prototype, which catches whichever instance the app uses.
    jest.spyOn(UploadQueue.prototype, 'enqueue').mockImplementation(async (request) => {
      queued.push(request);
      return 'q1';
    });
    const examination = exam({ videoOption: { duration: 30 } });
    // Opened over another screen, as from home.
    renderNavigator(PageName.Intro);
    await advance(100);
    act(() => void Routes.push(PageName.VideoRecorder, { examination }));
    await advance(100);
    // With a signed-in student the camera check stands in front of the free page, so the offer has
    // to be skipped before the start button can be pressed.
    fireEvent.press(screen.getByTestId('camera-check-offer-skip'));
    await advance(100);
    // Set before the recording begins: the stop then hangs until `finishStopping`, which opens the
    // gap in which the student goes back.
    camera.behaviour = { holdStop: true };
    fireEvent.press(screen.getByLabelText('Mulai Rekam'));
    await advance(6000 + 1000);
    fireEvent.press(screen.getByLabelText('Stop Rekam'));
    await advance(100);
    // Back while the recording is still being finished.
    act(() => navigationRef.goBack());
    await advance(100);
    // The file is finished only now, with the recorder screen already gone.
    act(() => camera.last!.finishStopping());
    await advance(500);

    // Still just the screen he returned to: the late result neither opened the preview nor
    // replaced this route.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([PageName.Intro]);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ filePath: camera.files[0], examination, user: student, mirrorProgress: false });
    expect(queued[0].mediaData).toMatchObject({ name: examination.name, examinationId: 'e1', studentId: 'siswa1' });
    expect(screen.getByText(LEFT_ANSWER_QUEUED_TEXT)).toBeTruthy();
  });

  it('tells the student when the recording did not start and stays for another try', async () => {
    camera.behaviour = { startError: new CameraException('RecordingFailed', 'busy') };
    await open(exam({}));
    fireEvent.press(screen.getByLabelText('Mulai Rekam'));
    // 6 s before the recording, the 2 s the examination allows and 200 ms to spare, so the failed
    // turn is over.
    await advance(6000 + 2000 + 200);
    expect(screen.getByText(NOT_RECORDED_TEXT)).toBeTruthy();
    expect(currentRoute().name).toBe(PageName.VideoRecorder);
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();
  });
});
