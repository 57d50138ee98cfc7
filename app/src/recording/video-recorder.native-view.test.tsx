/**
 * The recorder over the phone's camera adapter, with a stand-in of expo-camera's native view that behaves as the
 * library's does: it reports ready once per mount, and not at all while another app holds the camera.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Examination } from '../api/records';
import { logger, type LogSink } from '../core/logger';
import { setFiles } from '../platform/files';
import { setOrientation } from '../platform/orientation';
import { advanceTimers } from '../../test/advance-timers';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../test/fake-devices';
import { renderWithApp } from '../../test/render';
import { MemoryFiles } from '../../test/upload-fakes';
import { createCamera } from '../platform/camera-adapter.native';
import { CAMERA_OPEN_DEADLINE_MS } from './running-video-recorder';
import { VideoRecorder } from './video-recorder';
import { CAMERA_OPEN_FAILED_TEXT, CAMERA_OPENING_HINT, LOADING_CAMERA_TEXT, VideoRecorderView } from './video-recorder-view';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names begin with "mock". The fields are read while tests run, so each test can change
 * them.
 */
const mockNative = {
  /** Another app holds the camera: a view mounted now never reports ready. */
  heldByAnotherApp: false,
  mounts: 0,
  recordOptions: [] as unknown[],
  files: null as MemoryFiles | null,
};

// React and View are required inside the factory because it may not use the imports of the module
// around it.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Lives as long as the mocked module and is not reset between tests, so each stopped recording
  // gets a cache name of its own.
  let recorded = 0;
  class CameraView extends React.Component<{ onCameraReady?: () => void }> {
    static isAvailableAsync = async () => true;
    private _mounted = false;
    private _finish: ((result: { uri: string }) => void) | null = null;

    override componentDidMount() {
      this._mounted = true;
      mockNative.mounts += 1;
      // The flag is read once, at mount. Clearing it later does not wake this view; only a new
      // mount can report ready.
      if (mockNative.heldByAnotherApp) return;
      // Once per mount, a moment after the view is there; never again while it stays mounted.
      setTimeout(() => {
        if (this._mounted) this.props.onCameraReady?.();
      }, 300);
    }

    override componentWillUnmount() {
      this._mounted = false;
    }

    recordAsync(options?: unknown) {
      mockNative.recordOptions.push(options);
      // Stays pending until stopRecording resolves it, so a recording lasts as long as the
      // recorder lets it.
      return new Promise<{ uri: string }>((resolve) => {
        this._finish = resolve;
      });
    }

    stopRecording() {
      recorded += 1;
      // An iPhone records QuickTime; jest-expo runs these tests as iOS.
      const uri = `file:///cache/Camera/recording-${recorded}.mov`;
      // The file has to exist before the promise resolves, since the recorder goes on to use it as
      // soon as it has the uri.
      mockNative.files?.contents.set(uri, new Uint8Array([recorded]));
      this._finish?.({ uri });
    }

    override render() {
      return React.createElement(View, { testID: 'native-camera-view' });
    }
  }
  const granted = async () => ({ granted: true });
  return { CameraView, Camera: { requestCameraPermissionsAsync: granted, requestMicrophonePermissionsAsync: granted } };
});

const examination = Examination.fromMap({ id: 'e1', name: 'Ujian Bebas', type: 'Free', videoOption: { duration: 5 } })!;

let handedOver: (string | null)[];
let logLines: string[];
let previousSink: LogSink;
let files: MemoryFiles;
let clockNow: number;

// Fake timers come first, so that timers started by the view are under the test's control. The
// mock and the recorder share one MemoryFiles, so a file written by the native side is found by
// the recorder.
beforeEach(() => {
  jest.useFakeTimers();
  mockNative.heldByAnotherApp = false;
  mockNative.mounts = 0;
  mockNative.recordOptions = [];
  files = new MemoryFiles();
  mockNative.files = files;
  setFiles(files);
  setOrientation(new FakeOrientation());
  handedOver = [];
  clockNow = 1_700_000_000_000;
  logLines = [];
  previousSink = logger.setSink((_level, message) => logLines.push(message));
});

// The logger and the orientation are shared between tests and have to be put back.
afterEach(() => {
  logger.setSink(previousSink);
  setOrientation(null);
  jest.useRealTimers();
});

/**
 * Renders the recorder with the real camera adapter over the mocked library; the other devices are
 * fakes. The clock moves on by a second at each reading, which gives two recordings different
 * names.
 */
async function show() {
  const recorder = new VideoRecorder({
    examination,
    showButtons: true,
    getReadySeconds: 5,
    countdownSeconds: 5,
    quality: 2,
    onRecorded: async (path) => {
      handedOver.push(path);
    },
  });
  const view = renderWithApp(
    <VideoRecorderView
      recorder={recorder}
      devices={{
        camera: createCamera(),
        lifecycle: new FakeLifecycle(),
        wakeLock: new FakeWakeLock(),
        files,
        clock: { now: () => (clockNow += 1000) },
      }}
    />,
  );
  // No time passes here, so the 300 ms until the view reports ready still lie ahead of the test.
  await advanceTimers(0);
  return view;
}

const startButton = () => screen.getByLabelText('Mulai Rekam');

/** Presses start and lets the whole turn run: 5 s to get ready plus one, 5 s of recording, the hand-over. */
async function runTurn() {
  fireEvent.press(startButton());
  // The turn takes 6 + 5 = 11 s. The twelfth second leaves room for the reopened view to report
  // ready after 300 ms, so another turn can follow at once.
  await advanceTimers(12_000);
}

describe('the recorder over the native camera view', () => {
  it('records every turn: each opening mounts a view of its own, which reports ready again', async () => {
    await show();
    // Past the 300 ms after which a mounted view reports ready.
    await advanceTimers(500);
    expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull();
    await runTurn();
    // This second press works only if the view opened after the first turn has reported ready; a
    // reused view would stay silent and leave the button disabled.
    await runTurn();
    expect(mockNative.recordOptions).toHaveLength(2);
    expect(handedOver).toHaveLength(2);
    // Each path must name a file that is really there, so a file lost on the way from the cache
    // fails the test.
    expect(handedOver.every((path) => path !== null && files.contents.has(path))).toBe(true);
    expect(new Set(handedOver).size).toBe(2);
    // The first opening and one reopening per turn.
    expect(mockNative.mounts).toBe(3);
  });

  it('asks an iPhone for H.264 and names the answer by the QuickTime file it recorded', async () => {
    await show();
    await advanceTimers(500);
    await runTurn();
    expect(mockNative.recordOptions).toEqual([{ codec: 'avc1' }]);
    expect(handedOver).toEqual([expect.stringMatching(/\/Videos\/\d+\.mov$/)]);
    expect(files.contents.has(handedOver[0]!)).toBe(true);
  });

  it('keeps the start button disabled, and says why, until the camera is open', async () => {
    mockNative.heldByAnotherApp = true;
    await show();
    expect(startButton().props.accessibilityState).toEqual({ disabled: true });
    expect(startButton().props.accessibilityHint).toBe(CAMERA_OPENING_HINT);
    fireEvent.press(startButton());
    // A press that had been accepted would show the heading well within this second.
    await advanceTimers(1000);
    expect(screen.queryByText('Bersiap!')).toBeNull();
  });

  it('says the camera cannot open once the deadline has passed, and "Coba Lagi" opens it when it is free', async () => {
    mockNative.heldByAnotherApp = true;
    await show();
    // Stops 500 ms before the deadline, when the view must still be loading; the 600 ms further on
    // lie 100 ms past it.
    await advanceTimers(CAMERA_OPEN_DEADLINE_MS - 500);
    expect(screen.getByText(LOADING_CAMERA_TEXT)).toBeTruthy();
    await advanceTimers(600);
    expect(screen.getByText(CAMERA_OPEN_FAILED_TEXT)).toBeTruthy();
    // The silent view has to be taken down, because trying again helps only with a fresh mount.
    expect(screen.queryByTestId('native-camera-view')).toBeNull();
    expect(logLines).toContain(`Error: CameraOpenTimeout\nError Message: The camera did not open within ${CAMERA_OPEN_DEADLINE_MS / 1000} s.`);

    // Freed before the press, since the new view reads the flag as it mounts.
    mockNative.heldByAnotherApp = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    await advanceTimers(500);
    expect(screen.queryByText(CAMERA_OPEN_FAILED_TEXT)).toBeNull();
    expect(startButton().props.accessibilityState).toEqual({ disabled: false });
    await runTurn();
    expect(handedOver).toEqual([expect.stringMatching(/\/Videos\/\d+\.mov$/)]);
  });

  it('does not let a camera that never opens hold up switching to another one', async () => {
    mockNative.heldByAnotherApp = true;
    await show();
    await advanceTimers(1000);
    // The first view has already read the flag and stays silent, so only the view mounted by the
    // switch can report ready.
    mockNative.heldByAnotherApp = false;
    fireEvent.press(screen.getByLabelText('Ganti Kamera'));
    // The other camera's view is there and open within its own moment, long before the first one's deadline.
    await advanceTimers(500);
    expect(mockNative.mounts).toBe(2);
    expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull();
    // Runs beyond the first camera's deadline: its timeout must not put an error over the camera
    // that has opened since.
    await advanceTimers(CAMERA_OPEN_DEADLINE_MS);
    expect(screen.queryByText(CAMERA_OPEN_FAILED_TEXT)).toBeNull();
  });
});
