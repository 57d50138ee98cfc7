/*
 * Runs the recorder view on fake devices and fake timers, through the same buttons and recorder
 * methods the app uses. Each test builds fresh fakes, shows a recorder, moves time on and then
 * looks at three things: what is on the screen, what the fake camera was asked to do, and which
 * paths reached onRecorded. The turns share one timetable: with the default fields a press on
 * start is followed by recording after 6 s, and the recording ends by itself after 10 s more.
 * Further groups cover choosing and reopening cameras, releasing devices and the quality mapping.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Examination } from '../api/records';
import { logger, type LogSink } from '../core/logger';
import { setOrientation } from '../platform/orientation';
import { CameraException, FakeCamera, FRONT_AND_BACK } from '../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../test/fake-devices';
import { MemoryFiles } from '../../test/upload-fakes';
import { renderWithApp } from '../../test/render';
import { advanceTimers } from '../../test/advance-timers';
import { presetForQuality, VideoRecorder, type VideoRecorderFields } from './video-recorder';
import { LOADING_CAMERA_TEXT, NO_CAMERA_TEXT, PERMISSION_REFUSED_TEXT, VideoRecorderView } from './video-recorder-view';

const examination = Examination.fromMap({ id: 'e1', name: 'Ujian Bebas', type: 'Free', videoOption: { duration: 10 } })!;
const THREE_CAMERAS = [...FRONT_AND_BACK, { id: 'usb', name: 'USB', lensDirection: 'external' as const }];

/** Remembers which directories were made. */
class DirectoryFiles extends MemoryFiles {
  readonly directories: string[] = [];
  /**
   * A fixed directory lets the tests compare whole paths.
   */
  override temporaryDirectory(): string {
    return '/cache';
  }
  override async makeDirectory(path: string): Promise<void> {
    this.directories.push(path);
  }
}

let camera: FakeCamera;
let lifecycle: FakeLifecycle;
let wakeLock: FakeWakeLock;
let handedOver: (string | null)[];
let clockNow: number;
let files: DirectoryFiles;
let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  camera = new FakeCamera();
  lifecycle = new FakeLifecycle();
  wakeLock = new FakeWakeLock();
  handedOver = [];
  // The fake timers do not move this value, so each recording of a test gets the same name,
  // 1700000000123.mp4.
  clockNow = 1_700_000_000_123;
  files = new DirectoryFiles();
  setOrientation(new FakeOrientation());
  logLines = [];
  previousSink = logger.setSink((_level, message) => logLines.push(message));
});

// The sink and the orientation are module-wide and would otherwise leak into the next test.
afterEach(() => {
  logger.setSink(previousSink);
  setOrientation(null);
  jest.useRealTimers();
});

const advance = advanceTimers;

/**
 * The given fields are spread last and replace the defaults. A test that passes its own onRecorded
 * therefore has to fill handedOver itself.
 */
function makeRecorder(fields: Partial<VideoRecorderFields> = {}): VideoRecorder {
  return new VideoRecorder({
    examination,
    showButtons: true,
    getReadySeconds: 5,
    countdownSeconds: 10,
    quality: 2,
    onRecorded: async (path) => {
      handedOver.push(path);
    },
    ...fields,
  });
}

async function show(recorder: VideoRecorder = makeRecorder()) {
  const view = renderWithApp(
    <VideoRecorderView
      recorder={recorder}
      devices={{ camera, lifecycle, wakeLock, files, clock: { now: () => clockNow } }}
    />,
  );
  // Lets the camera open before the test goes on, unless the test made the fake hold its opening.
  await advance(0);
  return view;
}

/**
 * These use queries that give null for a missing button, so the same helpers serve to check that a
 * button is absent.
 */
const startButton = () => screen.queryByLabelText('Mulai Rekam');
const stopButton = () => screen.queryByLabelText('Stop Rekam');
const switchButton = () => screen.queryByLabelText('Ganti Kamera');
/**
 * Joins the shown digits from left to right; a clock started at 5 has just the ones digit.
 */
const shownDigit = () => screen.getAllByTestId('digit-value').map((node) => String(node.props.children)).join('');

describe('a turn', () => {
  it('counts 5 down to 0 after "Bersiap!" and records one second after 0', async () => {
    await show();
    fireEvent.press(startButton()!);
    await advance(0);
    expect(screen.getByText('Bersiap!')).toBeTruthy();
    const digits = [shownDigit()];
    // Moves the samples to the middle of a second. The ticks come at 1 to 5 s and the readings at
    // 1.5 to 5.5 s, so none falls on a change of digit.
    await advance(500);
    for (let second = 1; second <= 5; second += 1) {
      await advance(1000);
      digits.push(shownDigit());
    }
    expect(digits).toEqual(['5', '4', '3', '2', '1', '0']);
    expect(camera.last!.recordings).toHaveLength(0);
    // Reaches exactly 6 s: five ticks and the one second after 0. At 5.5 s nothing had been
    // recorded yet.
    await advance(500);
    expect(camera.last!.recordings).toHaveLength(1);
    expect(stopButton()).toBeTruthy();
    expect(screen.getByTestId('circular-count-down-timer')).toBeTruthy();
  });

  it.each([
    ['the ring runs out', 10_000, false],
    ['the stop button is pressed', 3_000, true],
  ])('hands the file over exactly once when %s', async (_case, recordFor, press) => {
    await show();
    fireEvent.press(startButton()!);
    // Either 16 s, the moment the ring runs out, or 9 s, three seconds into the recording, when
    // the button is pressed.
    await advance(6000 + recordFor);
    if (press) fireEvent.press(stopButton()!);
    // Long enough for a ring left running after the button press to stop the recording a second
    // time.
    await advance(20_000);
    expect(handedOver).toEqual(['/cache/Videos/1700000000123.mp4']);
    expect(camera.last!.stops).toBe(1);
    expect(startButton()).toBeTruthy();
  });

  it('finishes the recording and hands it over when it is taken off the screen while recording', async () => {
    const view = await show();
    fireEvent.press(startButton()!);
    await advance(6000 + 2000);
    expect(camera.last!.recordings).toHaveLength(1);
    // Leaves two seconds into the recording. The file must still be finished and handed over,
    // though no view is left to show it.
    view.unmount();
    await advance(1000);
    expect(handedOver).toEqual(['/cache/Videos/1700000000123.mp4']);
    expect(camera.last!.stops).toBe(1);
  });

  it('ignores a start request while getting ready, recording or handing over', async () => {
    // Replaced when onRecorded is called. Until the test calls it the hand-over stays pending,
    // which keeps the recorder in its End state.
    let finishHandOver: () => void = () => undefined;
    const recorder = makeRecorder({
      onRecorded: (path) => {
        handedOver.push(path);
        return new Promise<void>((resolve) => {
          finishHandOver = resolve;
        });
      },
    });
    await show(recorder);
    act(() => recorder.start());
    await advance(0);
    // Counted after the turn has begun, so any handle opened after this would come from one of the
    // ignored requests.
    const opened = camera.controllers.length;
    act(() => recorder.start()); // GetReady
    await advance(6000);
    act(() => recorder.start()); // Recording
    // The recording ends 10 s in; the extra 100 ms let the hand-over begin.
    await advance(10_100);
    expect(handedOver).toHaveLength(1);
    act(() => recorder.start()); // End: the owner is still busy
    await advance(0);
    // While the owner is busy the screen offers no countdown, no buttons and no title, so no new
    // turn can begin from it.
    expect(screen.queryByText('Bersiap!')).toBeNull();
    expect(startButton()).toBeNull();
    expect(switchButton()).toBeNull();
    expect(screen.queryByTestId('video-title')).toBeNull();
    expect(camera.controllers).toHaveLength(opened);
    await act(async () => finishHandOver());
    // Gives an ignored start request time to surface as a late turn; the count must stay at one.
    await advance(10_000);
    expect(startButton()).toBeTruthy();
    expect(handedOver).toHaveLength(1);
  });

  it('hands over nothing, never an earlier file, when the recording did not start', async () => {
    await show();
    fireEvent.press(startButton()!);
    // A complete turn of 16 s with one second to spare, which leaves an earlier file that a later
    // turn could wrongly repeat.
    await advance(16_000 + 1000);
    expect(handedOver).toHaveLength(1);
    // The next turn's camera fails to start recording.
    camera.behaviour = { startError: new CameraException('RecordingFailed', 'busy') };
    fireEvent.press(startButton()!);
    await advance(17_000);
    // And the one after that is still opening when the countdown ends.
    camera.behaviour = { holdOpening: true };
    fireEvent.press(startButton()!);
    await advance(17_000);
    // A turn that failed to record still reports to the owner, with null in place of a path.
    expect(handedOver).toEqual(['/cache/Videos/1700000000123.mp4', null, null]);
    expect(logLines).toContain('Error: RecordingFailed\nError Message: busy');
  });

  it('writes each recording into Videos of the temporary directory, named by the clock, creating the directory', async () => {
    await show();
    fireEvent.press(startButton()!);
    await advance(6000);
    expect(files.directories).toEqual(['/cache/Videos']);
    expect(camera.last!.recordings).toEqual(['/cache/Videos/1700000000123.mp4']);
  });

  // Ten seconds at medium quality take 1,325,500 bytes with the encoder's margin; 10 MB more stay free for the app.
  it.each([
    ['too little storage: the turn ends unrecorded, with a message, and nothing is handed over', 11_000_000, false],
    ['enough storage: it records', 11_400_000, true],
    ['storage the platform cannot tell: it records', null, true],
  ])('%s', async (_case, free, records) => {
    // The figures come from 900,000 + 64,000 bits per second: ten seconds make 1,205,000 bytes,
    // and a tenth more makes 1,325,500. With the 10 MB kept free the need is 11,325,500 bytes,
    // which lies between the two amounts in the table.
    const recorder = makeRecorder();
    // Rendered here rather than through show(), because only this test passes a storage device.
    const view = renderWithApp(
      <VideoRecorderView
        recorder={recorder}
        devices={{ camera, lifecycle, wakeLock, files, clock: { now: () => clockNow }, storage: { freeBytes: async () => free } }}
      />,
    );
    await advance(0);
    fireEvent.press(startButton()!);
    await advance(6000);
    // Storage that cannot be told counts as enough: null must not block a recording.
    expect(camera.last!.recordings).toHaveLength(records ? 1 : 0);
    if (!records) {
      expect(screen.getByTestId('storage-shortage')).toBeTruthy();
      expect(screen.getByText(/butuh sekitar 11,3 MB, tersedia 11,0 MB/)).toBeTruthy();
      expect(startButton()).toBeTruthy();
      // Unlike a recording that failed to start, a shortage does not even hand over null, however
      // long one waits.
      await advance(20_000);
      expect(handedOver).toEqual([]);
      // The next turn clears the message while it checks again.
      fireEvent.press(startButton()!);
      await advance(0);
      expect(screen.queryByTestId('storage-shortage')).toBeNull();
    }
    view.unmount();
  });

  it('begins no turn without a recording length', async () => {
    // The null replaces the default of 10 seconds, and the start button is still there to press.
    await show(makeRecorder({ countdownSeconds: null }));
    fireEvent.press(startButton()!);
    // Longer than the 6 s after which a turn would be recording.
    await advance(8000);
    expect(screen.queryByText('Bersiap!')).toBeNull();
    expect(camera.last!.recordings).toHaveLength(0);
  });
});

describe('cameras', () => {
  // The list begins with back, then front, then usb. Opening starts at index 1, so three cameras
  // give the indexes 1, 2, 0, 1. A single camera has no index 1: the one at 0 is opened, and a
  // switch opens it again.
  it.each([
    ['two cameras', FRONT_AND_BACK, ['front', 'back', 'front']],
    ['three cameras', THREE_CAMERAS, ['front', 'usb', 'back', 'front']],
    ['one camera', FRONT_AND_BACK.slice(0, 1), ['back', 'back']],
  ])('with %s opens the second listed first and the switch button cycles and wraps', async (_case, cameras, expected) => {
    camera.cameras = cameras;
    await show();
    // The first entry is the camera opened without a press; each press then adds one more to
    // compare.
    const used = [camera.last!.description.id];
    for (let press = 1; press < expected.length; press += 1) {
      fireEvent.press(switchButton()!);
      await advance(0);
      used.push(camera.last!.description.id);
    }
    expect(used).toEqual(expected);
    // Every handle but the one in use has been closed.
    expect(camera.controllers.filter((controller) => !controller.disposed)).toHaveLength(1);
  });

  it('shows the switch button only while waiting', async () => {
    await show();
    fireEvent.press(startButton()!);
    await advance(0);
    expect(switchButton()).toBeNull();
    await advance(6000);
    expect(switchButton()).toBeNull();
    // Now 17 s after the press, one second past the end of the recording, so the recorder is idle
    // again.
    await advance(11_000);
    expect(switchButton()).toBeTruthy();
  });

  it('reopens the camera from scratch when the app returns to the foreground', async () => {
    await show();
    // Moves away from the first choice, so that front after the return shows the selection
    // starting over rather than being kept.
    fireEvent.press(switchButton()!);
    await advance(0);
    expect(camera.last!.description.id).toBe('back');
    await act(async () => lifecycle.move('background'));
    await act(async () => lifecycle.move('active'));
    await advance(0);
    expect(camera.last!.description.id).toBe('front');
    // Going to the background must close the old handle; one kept open beside the new one would
    // make this two.
    expect(camera.controllers.filter((controller) => !controller.disposed)).toHaveLength(1);
  });

  it('uses a quality set between turns from the next turn on', async () => {
    const recorder = makeRecorder({ quality: 2 });
    await show(recorder);
    expect(camera.last!.preset).toBe('medium');
    expect(camera.last!.bitrates).toEqual({ videoBitsPerSecond: 900_000, audioBitsPerSecond: 64_000 });
    // Setting the quality is not enough by itself to check: the new preset and bitrates are read
    // off the handle in use once the next turn has begun.
    recorder.setQualityInteger(4);
    act(() => recorder.start());
    await advance(0);
    expect(camera.last!.preset).toBe('veryHigh');
    expect(camera.last!.bitrates).toEqual({ videoBitsPerSecond: 4_000_000, audioBitsPerSecond: 96_000 });
  });

  it('shows "Loading Camera.." until the camera has opened', async () => {
    // Set before the view is shown, as the camera starts opening on mount.
    camera.behaviour = { holdOpening: true };
    await show();
    expect(screen.getByText(LOADING_CAMERA_TEXT)).toBeTruthy();
    await act(async () => camera.last!.finishOpening());
    expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull();
    expect(screen.getByText('preview:front:medium')).toBeTruthy();
  });

  it.each([
    ['a refused permission', 'denied' as const, FRONT_AND_BACK, PERMISSION_REFUSED_TEXT, 'Buka Pengaturan'],
    ['no camera', 'granted' as const, [], NO_CAMERA_TEXT, 'Coba Lagi'],
  ])('explains %s instead of waiting for ever, with a way out', async (_case, permission, cameras, message, action) => {
    // Both obstacles are in place before the view is shown, so the first opening already meets
    // them.
    camera.permission = permission;
    camera.cameras = cameras;
    await show();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull();
    expect(startButton()).toBeNull();
    // Both obstacles are removed before the press, so a button that tries again would succeed.
    camera.permission = 'granted';
    camera.cameras = FRONT_AND_BACK;
    fireEvent.press(screen.getByText(action));
    await advance(0);
    // After a refusal the button leads to the settings, so the test counts that call; without a
    // camera it tries again and the start button returns.
    if (permission === 'denied') {
      expect(camera.settingsOpened).toBe(1);
    } else {
      expect(screen.queryByText(message)).toBeNull();
      expect(startButton()).toBeTruthy();
    }
  });
});

describe('on and off the screen', () => {
  // Compares the same counters before and after unmounting: one holder and one listener while
  // shown, none afterwards, and every camera handle disposed.
  it('holds the wake lock, the lifecycle listener and the camera only while shown', async () => {
    const recorder = makeRecorder();
    const view = await show(recorder);
    expect(wakeLock.holders.size).toBe(1);
    expect(lifecycle.listeners).toBe(1);
    // The link is what lets recorder.start() reach the view, and it exists while the view is
    // mounted.
    expect(recorder.startLink).not.toBeNull();
    view.unmount();
    await advance(0);
    expect(wakeLock.holders.size).toBe(0);
    expect(lifecycle.listeners).toBe(0);
    expect(camera.controllers.every((controller) => controller.disposed)).toBe(true);
    // The link of a recorder that has left does nothing.
    act(() => recorder.start());
    // One second past the point at which a turn begun here would be recording.
    await advance(7000);
    expect(camera.controllers.every((controller) => controller.recordings.length === 0)).toBe(true);
  });
});

describe('presetForQuality', () => {
  // Only 1, 3 and 4 have presets of their own besides medium. Zero, numbers past the range and
  // missing values fall back to medium, so an examination without a quality still records.
  it.each([
    [1, 'low'],
    [3, 'high'],
    [4, 'veryHigh'],
    [0, 'medium'],
    [2, 'medium'],
    [5, 'medium'],
    [null, 'medium'],
    [undefined, 'medium'],
  ])('maps %p to %s', (quality, preset) => {
    expect(presetForQuality(quality)).toBe(preset);
  });
});
