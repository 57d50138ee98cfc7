/*
 * Stands in for the phone's camera in component tests, without any device. `FakeCamera` hands out
 * controllers and keeps each one, and a controller publishes its state through the app's own value
 * holder, so screens listen to it as usual. A test sets `behaviour` before the screen opens the
 * camera, then steers the newest controller through `last`. Finished recordings travel from the
 * controller back to the camera's `files` and `onFile`.
 */
import { Text, View } from 'react-native';

import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  type CameraPreviewProps,
  type ControllerOptions,
  type RecordingBitrates,
  type ResolutionPreset,
} from '../src/platform/camera';
import { CameraValueHolder } from '../src/platform/camera-value';

export const FRONT_AND_BACK: CameraDescription[] = [
  { id: 'back', name: 'Back', lensDirection: 'back' },
  { id: 'front', name: 'Front', lensDirection: 'front' },
];

/** How the next opened camera behaves. */
export interface FakeCameraBehaviour {
  /** Opening fails with this error. */
  initializeError?: CameraException;
  /** Opening waits until `finishOpening` is called. */
  holdOpening?: boolean;
  /** Starting a recording fails with this error. */
  startError?: CameraException;
  /** Stopping a recording waits until `finishStopping` is called. */
  holdStop?: boolean;
}

export class FakeCameraController implements CameraController {
  private readonly _holder = new CameraValueHolder();
  /**
   * Null until a held opening is actually waiting, so finishing earlier does nothing and is not
   * remembered; the same goes for stopping.
   */
  private _finishOpening: (() => void) | null = null;
  private _finishStopping: (() => void) | null = null;
  disposed = false;
  recordings: string[] = [];
  stops = 0;
  /** The rates the recorder asked the encoder for. */
  bitrates: RecordingBitrates | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    private readonly _behaviour: FakeCameraBehaviour,
    private readonly _onFile: (path: string) => void,
  ) {}

  get value() {
    return this._holder.value;
  }

  addListener(listener: () => void) {
    return this._holder.addListener(listener);
  }

  async initialize(): Promise<void> {
    // Checked before the hold, so with both set the opening fails at once.
    if (this._behaviour.initializeError) throw this._behaviour.initializeError;
    if (this._behaviour.holdOpening) {
      await new Promise<void>((resolve) => {
        this._finishOpening = resolve;
      });
    }
    // A screen may dispose the controller while its opening is held; finishing it then must not
    // mark it as initialized.
    if (!this.disposed) this._holder.update({ isInitialized: true, aspectRatio: 9 / 16 });
  }

  finishOpening(): void {
    this._finishOpening?.();
  }

  async startVideoRecording(path: string): Promise<void> {
    // Thrown before the path is noted, so `recordings` lists only recordings that began.
    if (this._behaviour.startError) throw this._behaviour.startError;
    this.recordings.push(path);
    this._holder.update({ isRecordingVideo: true });
  }

  finishStopping(): void {
    this._finishStopping?.();
  }

  async stopVideoRecording(): Promise<string | null> {
    // Counted before the hold, so a test can see that a stop was asked for while it is still
    // waiting.
    this.stops += 1;
    if (this._behaviour.holdStop) {
      await new Promise<void>((resolve) => {
        this._finishStopping = resolve;
      });
    }
    // Without a recording there is no path: the file callback is skipped and the result is null.
    const path = this.recordings[this.recordings.length - 1];
    this._holder.update({ isRecordingVideo: false });
    if (path) this._onFile(path);
    return path ?? null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._holder.update({ isInitialized: false, isRecordingVideo: false });
  }
}

function FakePreview({ controller }: CameraPreviewProps) {
  return (
    <View testID="camera-preview">
      <Text>{`preview:${controller.description.id}:${controller.preset}`}</Text>
    </View>
  );
}

/** A camera for component tests: opens at once unless told otherwise and remembers every handle and file. */
export class FakeCamera implements Camera {
  readonly controllers: FakeCameraController[] = [];
  readonly files: string[] = [];
  permission: CameraPermission = 'granted';
  behaviour: FakeCameraBehaviour = {};
  canOpenSettings = true;
  settingsOpened = 0;
  permissionRequests = 0;
  /** Called with each finished recording's path (a test writes the file where it needs one). */
  onFile: ((path: string) => void) | null = null;
  readonly Preview = FakePreview;

  constructor(public cameras: CameraDescription[] = FRONT_AND_BACK) {}

  async requestPermissions(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy, so a caller that sorts or trims its list leaves `cameras` as the test set it.
    return [...this.cameras];
  }

  createController(description: CameraDescription, preset: ResolutionPreset, options: ControllerOptions) {
    // The behaviour is copied as the controller is made: a `startError` set afterwards reaches
    // only the next controller. `onFile` is read when a recording ends, so it may be set later.
    const controller = new FakeCameraController(description, preset, options.enableAudio, { ...this.behaviour }, (path) => {
      this.files.push(path);
      this.onFile?.(path);
    });
    controller.bitrates = options.bitrates;
    this.controllers.push(controller);
    return controller;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /**
   * Undefined until the first controller is created.
   */
  get last(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export { CameraException };
