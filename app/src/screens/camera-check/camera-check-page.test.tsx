/*
 * Opens the camera check through the app's navigator with fake devices behind the platform
 * setters, then presses its buttons and reads both the screen and the fakes. Time is faked too, so
 * a three-second sample passes when a test advances the timers. The setup puts new fakes, a queue
 * store in a temporary directory and a log collector in place; a test that needs a refused
 * permission or a broken device changes those fakes before it opens the page. Leaving the page is
 * part of what is tested, since that is when the camera, microphone, player and sample file have
 * to be given up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logger, type LogSink } from '../../core/logger';
import { navigationRef } from '../../navigation/navigation-ref';
import { PageName } from '../../navigation/page-name';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { setFiles } from '../../platform/files';
import { setMicrophoneLevel } from '../../platform/microphone-level';
import { setOrientation } from '../../platform/orientation';
import { getQueueStore, setQueueStore, type QueueStore } from '../../platform/queue-store';
import { createNodeQueueStore } from '../../platform/queue-store-node';
import { setVideoPlayback } from '../../platform/video-playback';
import { NO_CAMERA_TEXT, OPEN_SETTINGS_TEXT, PERMISSION_REFUSED_TEXT, TRY_AGAIN_TEXT } from '../../recording/video-recorder-view';
import { advanceTimers } from '../../../test/advance-timers';
import { CameraException, FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation } from '../../../test/fake-devices';
import { FakeMicrophoneLevel } from '../../../test/fake-microphone';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { renderNavigator } from '../../../test/render';
import { MemoryFiles } from '../../../test/upload-fakes';
import * as T from './camera-check-texts';

let camera: FakeCamera;
let microphone: FakeMicrophoneLevel;
let files: MemoryFiles;
let playback: FakeVideoPlayback;
let lifecycle: FakeLifecycle;
let queueDir: string;
let previousQueue: QueueStore;
let previousSink: LogSink;
let logged: string[];

/**
 * Replaces the variable and the installed device together, so the assertions look at the same fake
 * the page uses. The setup installs a microphone that can be shared; a test that wants an
 * exclusive one calls this again before open().
 */
function install(exclusiveMicrophone = false) {
  microphone = new FakeMicrophoneLevel(exclusiveMicrophone);
  setMicrophoneLevel(microphone);
}

beforeEach(() => {
  // Comes before any page is rendered, so the countdown and the waits of the check run on the
  // timers that advanceTimers moves.
  jest.useFakeTimers();
  camera = new FakeCamera();
  files = new MemoryFiles();
  // The fake camera leaves a real file behind, as a phone's recorder does.
  camera.onFile = (path) => files.contents.set(path, new Uint8Array([1, 2, 3]));
  playback = new FakeVideoPlayback();
  lifecycle = new FakeLifecycle();
  setCamera(camera);
  setFiles(files);
  setVideoPlayback(playback);
  setOrientation(new FakeOrientation());
  setAppLifecycle(lifecycle);
  install();
  // The store in place is kept so that afterEach can put it back; the queue is not reset to null
  // as the devices are.
  previousQueue = getQueueStore();
  queueDir = mkdtempSync(join(tmpdir(), 'camera-check-queue-'));
  setQueueStore(createNodeQueueStore(queueDir));
  logged = [];
  // setSink hands back the sink it replaces, which afterEach restores. Lines are kept as "level:
  // message", so a test looks for its message with includes() rather than equality.
  previousSink = logger.setSink((level, message) => logged.push(`${level}: ${message}`));
});

afterEach(() => {
  logger.setSink(previousSink);
  setQueueStore(previousQueue);
  // With force set, a directory that is already gone does not fail the cleanup.
  rmSync(queueDir, { recursive: true, force: true });
  setCamera(null);
  setMicrophoneLevel(null);
  setVideoPlayback(null);
  setOrientation(null);
  setAppLifecycle(null);
  jest.useRealTimers();
});

/**
 * The 100 ms let the asynchronous opening of the camera and microphone finish, so a test starts
 * from a settled page.
 */
async function open() {
  const rendered = renderNavigator(PageName.CameraCheck);
  await advanceTimers(100);
  return rendered;
}

/**
 * Reads the value given to screen readers, a whole number from 0 to 100. It throws when the meter
 * is not on screen, so tests for a missing meter query the id themselves.
 */
const levelNow = () => screen.getByTestId('check-level').props.accessibilityValue.now as number;

describe('the camera and microphone check', () => {
  it('shows the front camera live and the microphone level as it moves', async () => {
    await open();
    expect(screen.getByText(T.CAMERA_CHECK_TITLE)).toBeTruthy();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(camera.last!.description.lensDirection).toBe('front');
    expect(camera.last!.enableAudio).toBe(true);
    expect(levelNow()).toBe(0);
    // The fake hears levels as fractions and the page shows rounded percentages: 0.5 becomes 50,
    // and 0.12 becomes 12.
    await act(async () => microphone.hear(0.5));
    expect(levelNow()).toBe(50);
    await act(async () => microphone.hear(0.12));
    expect(levelNow()).toBe(12);
    expect(screen.getByText(T.LEVEL_LIVE_TEXT)).toBeTruthy();
  });

  it('records a three-second sample, plays it with sound, hands nothing to the upload queue and deletes it on leaving', async () => {
    const { unmount } = await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    await advanceTimers(100);
    const controller = camera.last!;
    expect(controller.recordings).toEqual([expect.stringMatching(/^\/tmp\/CameraCheck\/\d+\.mp4$/)]);
    expect(screen.getByText('REC 3')).toBeTruthy();
    // The badge shows 3 at 100 ms and 1 at 2100 ms. The next 1000 ms bring the total to 3100 ms,
    // just past the three seconds, and only then may the recorder have been stopped.
    await advanceTimers(2000);
    expect(screen.getByText('REC 1')).toBeTruthy();
    expect(controller.stops).toBe(0);
    await advanceTimers(1000);
    expect(controller.stops).toBe(1);

    const samplePath = controller.recordings[0];
    const handle = playback.last!;
    expect(handle.uri).toBe(`memory://${samplePath}`);
    expect(handle.autoPlay).toBe(true);
    expect(handle.volume).toBe(1);
    // The player reports ready only when told to. The text checked next comes from the fake video
    // view and ends in "controls" because the page asks for native controls.
    await act(async () => handle.settle({ kind: 'ready', aspectRatio: 9 / 16 }));
    expect(screen.getByText(`video:memory://${samplePath}:controls`)).toBeTruthy();
    expect(screen.getByText(T.RECORD_AGAIN_TEXT)).toBeTruthy();
    // The file has to outlive the recording, because the player reads from it until the sample is
    // dropped.
    expect(files.contents.has(samplePath)).toBe(true);
    // The meter keeps going while the browser shares the microphone.
    expect(microphone.starts).toBe(1);
    expect(microphone.open).toBe(true);

    // Swapping the route removes the page while the navigator itself stays mounted, as when a
    // student goes elsewhere in the app. The release of the devices is therefore checked before
    // unmount() tears down the rest.
    await act(async () => navigationRef.resetRoot({ index: 0, routes: [{ name: PageName.About }] }));
    await advanceTimers(100);
    expect(handle.released).toBe(true);
    expect(files.contents.size).toBe(0);
    expect(controller.disposed).toBe(true);
    expect(microphone.open).toBe(false);
    // Asks the installed queue store itself, so an entry written for the sample would show up
    // here.
    expect(await getQueueStore().listEntries()).toEqual([]);
    unmount();
  });

  it('drops the earlier sample when the student records again', async () => {
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    // 100 ms for the recording to start plus its three seconds, so the sample has ended and its
    // player exists.
    await advanceTimers(3100);
    const first = playback.last!;
    fireEvent.press(screen.getByText(T.RECORD_AGAIN_TEXT));
    await advanceTimers(3100);
    const [firstPath, secondPath] = camera.last!.recordings;
    expect(first.released).toBe(true);
    // Only the second file may remain. The two paths must differ, or deleting the first sample
    // could take the second with it.
    expect([...files.contents.keys()]).toEqual([secondPath]);
    expect(firstPath).not.toBe(secondPath);
    expect(playback.handles).toHaveLength(2);
  });

  it('stops a sample being recorded as soon as the check is left, and leaves no file behind', async () => {
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    // Leaves about two seconds still to record, so the single stop counted below comes from
    // leaving and not from the countdown.
    await advanceTimers(1000);
    const controller = camera.last!;
    await act(async () => navigationRef.resetRoot({ index: 0, routes: [{ name: PageName.About }] }));
    await advanceTimers(100);
    expect(controller.stops).toBe(1);
    expect(controller.disposed).toBe(true);
    expect(files.contents.size).toBe(0);
    // A sample cut short must not reach the player: no handle may be created once the page is
    // gone.
    expect(playback.handles).toHaveLength(0);
  });

  it('pauses the meter while the sample is recorded and played where the phone gives the microphone to one recorder', async () => {
    // Runs before open(), so the page meets the exclusive microphone from its first start.
    install(true);
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    await advanceTimers(100);
    expect(microphone.open).toBe(false);
    expect(screen.getByText(T.LEVEL_PAUSED_TEXT)).toBeTruthy();
    await advanceTimers(3000);
    // Playing back while the phone still records would send the sample to the earpiece, quietly.
    const handle = playback.last!;
    expect(handle.autoPlay).toBe(true);
    expect(microphone.open).toBe(false);
    expect(screen.getByText(T.LEVEL_PAUSED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByText(T.RESUME_LEVEL_TEXT));
    await advanceTimers(100);
    expect(microphone.open).toBe(true);
    // One start when the page opened and one for the resume; the pause in between must not count
    // as a start.
    expect(microphone.starts).toBe(2);
    expect(screen.getByText(T.LEVEL_LIVE_TEXT)).toBeTruthy();
    // Resuming the meter gives up the sample: its player is released, its file is deleted and the
    // button returns to its first label.
    expect(handle.released).toBe(true);
    expect(files.contents.size).toBe(0);
    expect(screen.getByText(T.RECORD_SAMPLE_TEXT)).toBeTruthy();
  });

  it('takes one sample for a double tap', async () => {
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    // This press still finds the button under its first label, since no timers have run in
    // between. The page has not yet swapped it for the busy badge, so the session has to ignore
    // the second request.
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    await advanceTimers(3100);
    expect(camera.last!.recordings).toHaveLength(1);
    expect(playback.handles).toHaveLength(1);
  });

  it('says so when the sample cannot be recorded, and keeps no file', async () => {
    camera.behaviour = { startError: new CameraException('RecordingFailed', 'busy') };
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    await advanceTimers(100);
    expect(screen.getByText(T.SAMPLE_FAILED_TEXT)).toBeTruthy();
    // A failed sample counts as an attempt, so the button offers to record again rather than
    // showing its first label.
    expect(screen.getByText(T.RECORD_AGAIN_TEXT)).toBeTruthy();
    expect(playback.handles).toHaveLength(0);
    expect(logged.some((line) => line.includes('Sample recording did not start'))).toBe(true);
  });

  it('says so when the sample cannot be played', async () => {
    await open();
    fireEvent.press(screen.getByText(T.RECORD_SAMPLE_TEXT));
    await advanceTimers(3100);
    // The recording itself succeeded here; only the player reports an error, which has its own
    // message apart from a failed recording.
    await act(async () => playback.last!.settle({ kind: 'error', message: 'decoder' }));
    expect(screen.getByText(T.SAMPLE_PLAY_FAILED_TEXT)).toBeTruthy();
  });

  describe('explains what is missing', () => {
    // Each row gives the fake's setup, the message expected and the label of the retry button. The
    // two refused permissions differ only in whether system settings can be opened, and that alone
    // changes the label.
    it.each([
      ['a refused permission on a phone', { permission: 'denied', settings: true }, PERMISSION_REFUSED_TEXT, OPEN_SETTINGS_TEXT],
      ['a refused permission in a browser', { permission: 'denied', settings: false }, PERMISSION_REFUSED_TEXT, TRY_AGAIN_TEXT],
      ['no camera', { cameras: [] }, NO_CAMERA_TEXT, TRY_AGAIN_TEXT],
      ['a camera that does not open', { opening: new CameraException('NotReadableError', 'in use') }, T.CAMERA_FAILED_TEXT, TRY_AGAIN_TEXT],
    ] as const)('for %s', async (_name, setup, message, action) => {
      // The rows have different keys, so the "in" tests both pick what to set and narrow the type
      // of setup.
      if ('permission' in setup) {
        camera.permission = setup.permission;
        camera.canOpenSettings = setup.settings;
      }
      if ('cameras' in setup) camera.cameras = [];
      if ('opening' in setup) camera.behaviour = { initializeError: setup.opening };
      await open();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(T.RECORD_SAMPLE_TEXT)).toBeNull();
      // Opening the page may already have asked for permission, so the count is taken here and the
      // retry has to add exactly one.
      const requestsBefore = camera.permissionRequests;
      fireEvent.press(screen.getByTestId('check-camera-retry'));
      expect(screen.getByText(action)).toBeTruthy();
      await advanceTimers(100);
      if (action === OPEN_SETTINGS_TEXT) expect(camera.settingsOpened).toBe(1);
      else expect(camera.permissionRequests).toBe(requestsBefore + 1);
    });

    // The last two columns say whether the camera is opened with sound and whether a retry is
    // offered. A device without a level still records sound but has nothing to retry; a missing
    // microphone is the one case opened without sound.
    it.each([
      ['a refused microphone', 'permission', T.MICROPHONE_PERMISSION_TEXT, true, true],
      ['no microphone', 'noMicrophone', T.NO_MICROPHONE_TEXT, false, true],
      ['a microphone in use elsewhere', 'failed', T.MICROPHONE_FAILED_TEXT, true, true],
      ['no level on this device', 'unsupported', T.LEVEL_UNAVAILABLE_TEXT, true, false],
    ] as const)('for %s, while the camera still opens', async (_name, problem, message, withSound, retry) => {
      microphone.problem = problem;
      await open();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('check-level')).toBeNull();
      expect(screen.getByTestId('camera-preview')).toBeTruthy();
      // A browser refuses the camera too when sound is asked of a missing microphone.
      expect(camera.last!.enableAudio).toBe(withSound);
      expect(screen.getByText(T.RECORD_SAMPLE_TEXT)).toBeTruthy();
      expect(!!screen.queryByTestId('check-microphone-retry')).toBe(retry);
      if (problem === 'permission') {
        fireEvent.press(screen.getByText(OPEN_SETTINGS_TEXT));
        await advanceTimers(100);
        expect(camera.settingsOpened).toBe(1);
      } else if (retry) {
        // The fault is cleared before the press, so the retry can succeed and bring the meter
        // back.
        microphone.problem = null;
        fireEvent.press(screen.getByTestId('check-microphone-retry'));
        await advanceTimers(100);
        expect(screen.getByText(T.LEVEL_LIVE_TEXT)).toBeTruthy();
        expect(screen.getByTestId('check-level')).toBeTruthy();
      }
    });
  });

  it('opens the camera and microphone again when the app comes back to the front', async () => {
    await open();
    const first = camera.last!;
    // Each move has its own act(), so the page handles going to the background before it hears
    // that the app is active again.
    await act(async () => lifecycle.move('background'));
    await act(async () => lifecycle.move('active'));
    await advanceTimers(100);
    expect(first.disposed).toBe(true);
    // The first controller is disposed and a second one is made, rather than the old one being
    // started again; the microphone likewise counts a second start.
    expect(camera.controllers).toHaveLength(2);
    expect(camera.last!.value.isInitialized).toBe(true);
    expect(microphone.starts).toBe(2);
    expect(microphone.open).toBe(true);
  });
});
