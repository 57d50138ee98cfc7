/*
 * Checks that a student is offered a camera check before an examination's first recording, and
 * that the recorder stays closed until the offer is answered. The tests open the recorder route
 * with fake devices, in-memory preferences and a replaceable current user, then read the screen
 * and the fakes. Because the answer is kept in preferences per user and examination, reopening the
 * route within one test shows whether it was remembered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Examination, User } from '../../api/records';
import { logger, type LogSink } from '../../core/logger';
import { navigationRef } from '../../navigation/navigation-ref';
import { PageName } from '../../navigation/page-name';
import { keepRouteArguments } from '../../navigation/route-argument-store';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { setFiles } from '../../platform/files';
import { setMicrophoneLevel } from '../../platform/microphone-level';
import { setOrientation } from '../../platform/orientation';
import { getPreferences, setPreferences } from '../../platform/preferences';
import { setVideoPlayback } from '../../platform/video-playback';
import { setWakeLock } from '../../platform/wake-lock';
import { TokenVersion } from '../../session/token-version';
import { advanceTimers } from '../../../test/advance-timers';
import { FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { FakeMicrophoneLevel } from '../../../test/fake-microphone';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { memoryPreferences } from '../../../test/fakes';
import { renderNavigator } from '../../../test/render';
import { MemoryFiles } from '../../../test/upload-fakes';
import { cameraCheckOfferKey } from './camera-check-offer';
import * as T from './camera-check-texts';

const exam = (id: string) =>
  Examination.fromMap({ id, name: `Ujian ${id}`, type: 'Free', quality: 2, videoOption: { duration: 30 } })!;

let camera: FakeCamera;
let microphone: FakeMicrophoneLevel;
let previousSink: LogSink;
let user: User;

beforeEach(() => {
  // Timers are faked before any screen is rendered, so time moves only when a test advances it.
  jest.useFakeTimers();
  camera = new FakeCamera();
  microphone = new FakeMicrophoneLevel();
  setCamera(camera);
  setMicrophoneLevel(microphone);
  setFiles(new MemoryFiles());
  setWakeLock(new FakeWakeLock());
  setOrientation(new FakeOrientation());
  setAppLifecycle(new FakeLifecycle());
  setVideoPlayback(new FakeVideoPlayback());
  // Fresh preferences for each test, so an offer answered in one is open again in the next.
  setPreferences(memoryPreferences());
  user = new User({ id: 'siswa1', name: 'Siswa Satu' });
  // Reads the variable at call time, which lets a test switch students halfway by assigning a new
  // user.
  jest.spyOn(TokenVersion, 'getUser').mockImplementation(async () => user);
  // Silences the log during the test; the earlier sink is kept and put back afterwards.
  previousSink = logger.setSink(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  logger.setSink(previousSink);
  setCamera(null);
  setMicrophoneLevel(null);
  setOrientation(null);
  setAppLifecycle(null);
  setVideoPlayback(null);
  setPreferences(null);
  jest.useRealTimers();
});

/**
 * Counts up across tests so that each reopened route gets its own id.
 */
let visits = 0;

/** Opens the recording screen of the examination as the only screen, as a fresh visit does. */
async function openRecorder(examination: Examination, first = false) {
  // The first call in a test renders the navigator. Later calls reset the existing one, so
  // preferences and fakes carry over while the route is new.
  if (first) renderNavigator(PageName.VideoRecorder, { examination });
  else {
    await act(async () => {
      visits += 1;
      const routeId = `visit-${visits}`;
      // The route carries only an id; the examination has to be stored under it before the reset,
      // or the new screen would find no arguments.
      keepRouteArguments(routeId, { examination });
      navigationRef.resetRoot({ index: 0, routes: [{ name: PageName.VideoRecorder, params: { routeId } }] });
    });
  }
  // Gives the asynchronous user and preference reads time to settle, so the caller sees either the
  // offer or the recorder.
  await advanceTimers(100);
}

const offerShown = () => screen.queryByTestId('camera-check-offer') !== null;

describe('the camera check offer before an examination\'s first recording', () => {
  it('is offered once per examination and student, and holds the recorder back until it is answered', async () => {
    await openRecorder(exam('e1'), true);
    expect(offerShown()).toBe(true);
    expect(screen.getByText(T.OFFER_TITLE_TEXT)).toBeTruthy();
    expect(screen.queryByText(T.OFFER_GUIDED_TEXT)).toBeNull();
    // Neither the camera nor the recorder is opened behind the offer.
    expect(camera.controllers).toHaveLength(0);
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();

    fireEvent.press(screen.getByText(T.OFFER_SKIP_TEXT));
    await advanceTimers(100);
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();
    // Skipping counts as an answer too: it leaves an entry under the key made from the student and
    // examination ids.
    expect(await getPreferences().getString(cameraCheckOfferKey('siswa1', 'e1'))).not.toBeNull();

    await openRecorder(exam('e1'));
    expect(offerShown()).toBe(false);
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();

    // Another examination for the same student is offered the check again, as is the first
    // examination for another student below. Both ids therefore matter.
    await openRecorder(exam('e2'));
    expect(offerShown()).toBe(true);

    user = new User({ id: 'siswa2', name: 'Siswa Dua' });
    await openRecorder(exam('e1'));
    expect(offerShown()).toBe(true);
  });

  it('runs the check in place and then goes on to the recorder, with the check\'s camera closed first', async () => {
    await openRecorder(exam('e1'), true);
    fireEvent.press(screen.getByText(T.OFFER_CHECK_TEXT));
    await advanceTimers(100);
    expect(screen.getByTestId('camera-check-page')).toBeTruthy();
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();
    // Held on to now, because camera.last will point to the recorder's own controller after the
    // check ends.
    const checkCamera = camera.last!;
    expect(microphone.open).toBe(true);

    fireEvent.press(screen.getByText(T.CONTINUE_TO_EXAM_TEXT));
    await advanceTimers(100);
    // The check must let go of both camera and microphone before the recorder takes over.
    expect(checkCamera.disposed).toBe(true);
    expect(microphone.open).toBe(false);
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();
    // The recorder opens a new controller instead of reusing the disposed one, and that one is
    // still live.
    expect(camera.last).not.toBe(checkCamera);
    expect(camera.last!.disposed).toBe(false);

    await openRecorder(exam('e1'));
    expect(offerShown()).toBe(false);
  });

  it('offers the check again rather than pass over it when the store cannot be read', async () => {
    // Reading and writing both fail, so this covers two things: an unreadable answer counts as not
    // yet given, and a skip that cannot be stored still leads on to the recorder.
    setPreferences({
      getString: () => Promise.reject(new Error('keystore locked')),
      setString: () => Promise.reject(new Error('keystore locked')),
      remove: async () => true,
    });
    await openRecorder(exam('e1'), true);
    expect(offerShown()).toBe(true);
    fireEvent.press(screen.getByText(T.OFFER_SKIP_TEXT));
    await advanceTimers(100);
    expect(screen.getByLabelText('Mulai Rekam')).toBeTruthy();
  });
});
