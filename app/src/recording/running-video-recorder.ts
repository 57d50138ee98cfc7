import { logger } from '../core/logger';
import { VersionedStore } from '../core/versioned-store';
import { getAppLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app-lifecycle';
import {
  CameraException,
  getCamera,
  type Camera,
  type CameraController,
  type CameraDescription,
} from '../platform/camera';
import { getClock, type Clock } from '../platform/clock';
import { getFiles, type Files } from '../platform/files';
import { getStorageSpace, type StorageSpace } from '../platform/storage-space';
import { ownWakeLockTag } from '../platform/use-wake-lock';
import { getWakeLock, type WakeLock } from '../platform/wake-lock';
import { bitratesForQuality, storageNeededToRecord } from './recording-quality';
import { presetForQuality, type VideoRecorder } from './video-recorder';
import { VideoRecordingState } from './video-recording-state';

export const VIDEOS_DIRECTORY = 'Videos';
/** How long a camera may take to open before the recorder says it cannot. */
export const CAMERA_OPEN_DEADLINE_MS = 10_000;

/** Why no camera picture can be shown. */
export type CameraProblem = 'permission' | 'noCamera' | 'openFailed';

export interface RecorderDevices {
  camera: Camera;
  files: Files;
  clock: Clock;
  wakeLock: WakeLock;
  lifecycle: AppLifecycle;
  storage: StorageSpace;
}

function platformDevices(): RecorderDevices {
  return {
    camera: getCamera(),
    files: getFiles(),
    clock: getClock(),
    wakeLock: getWakeLock(),
    lifecycle: getAppLifecycle(),
    storage: getStorageSpace(),
  };
}

/** The last turn did not record: the answer would not have fit on the device. */
export interface StorageShortage {
  neededBytes: number;
  freeBytes: number;
}

/** Writes a camera failure to the diagnostic log; the turn goes on. */
export function logCameraException(error: unknown): void {
  if (error instanceof CameraException) {
    logger.warn(`Error: ${error.code}\nError Message: ${error.description}`);
  } else {
    logger.warn(`Error: ${error instanceof Error ? error.name : 'CameraError'}\nError Message: ${String(error)}`);
  }
}

/** Opens the camera, or fails once the deadline has passed, closing the handle so that the camera is free again. */
async function openWithin(controller: CameraController, deadlineMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new CameraException('CameraOpenTimeout', `The camera did not open within ${deadlineMs / 1000} s.`));
      void controller.dispose();
    }, deadlineMs);
  });
  try {
    await Promise.race([controller.initialize(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The recorder on screen: holds the camera and runs one turn at a time (get ready, record, hand over, wait). Every
 * change of state after an awaited step is skipped once it has left the screen.
 */
export class RunningVideoRecorder extends VersionedStore {
  controller: CameraController | null = null;
  /** The last recording that started. */
  filePath: string | null = null;
  recordingState = VideoRecordingState.Idle;
  cameras: CameraDescription[] | null = null;
  cameraIndex = 0;
  problem: CameraProblem | null = null;
  /** Set when a turn was stopped before recording for want of storage; cleared by the next turn. */
  storageShortage: StorageShortage | null = null;

  private readonly _devices: RecorderDevices;
  private readonly _wakeLockTag = ownWakeLockTag('orvanta-recorder');
  private _mounted = false;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _unsubscribeController: (() => void) | null = null;
  private _lifecycleState: AppLifecycleState = 'active';
  // Camera openings and closings run one after another, so no handle is ever left open behind another.
  private _cameraQueue: Promise<void> = Promise.resolve();
  /** This turn's recording, once it has started. */
  private _turnPath: string | null = null;
  private _starting: Promise<void> | null = null;
  /** Whether this turn's answer fits, asked while the get-ready countdown runs. */
  private _room: Promise<boolean> | null = null;
  /** Settles once the turn's recording has been stopped and its file is complete. */
  private _recordingStopped: Promise<void> | null = null;

  constructor(
    readonly config: VideoRecorder,
    devices: Partial<RecorderDevices> = {},
  ) {
    super();
    this._devices = { ...platformDevices(), ...devices };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get camera(): Camera {
    return this._devices.camera;
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _setState(state: VideoRecordingState): void {
    if (!this._mounted) return;
    this.recordingState = state;
    this._rebuild();
  }

  mount(): void {
    this._mounted = true;
    this._lifecycleState = this._devices.lifecycle.current();
    this._unsubscribeLifecycle = this._devices.lifecycle.subscribe((state) => {
      const wasAway = this._lifecycleState !== 'active';
      this._lifecycleState = state;
      if (state === 'active' && wasAway) void this.prepareCamera();
    });
    void this._devices.wakeLock.enable(this._wakeLockTag);
    this.config.startLink = () => this.getReady();
    void this.prepareCamera();
  }

  unmount(): void {
    this._mounted = false;
    this._abandonOpening();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    void this._devices.wakeLock.disable(this._wakeLockTag);
    // A recording under way is finished and handed over, whatever took the recorder off the screen.
    if (this.recordingState === VideoRecordingState.Recording) void this.stop();
    const stopped = this._recordingStopped ?? Promise.resolve();
    void stopped.then(() => this._enqueueCamera(() => this._closeController()));
  }

  /** Lists the cameras and opens the one to use: the second listed when there are two or more. */
  async prepareCamera(): Promise<void> {
    let permission;
    try {
      permission = await this.camera.requestPermissions();
    } catch (error) {
      logger.warn('Camera permission unknown', error);
      permission = 'denied' as const;
    }
    if (!this._mounted) return;
    if (permission !== 'granted') {
      this.problem = 'permission';
      void this._enqueueCamera(() => this._closeController());
      this._rebuild();
      return;
    }
    let cameras: CameraDescription[];
    try {
      cameras = await this.camera.availableCameras();
    } catch (error) {
      logger.warn('Cameras could not be listed', error);
      cameras = [];
    }
    if (!this._mounted) return;
    this.cameras = cameras;
    if (cameras.length === 0) {
      this.problem = 'noCamera';
      void this._enqueueCamera(() => this._closeController());
      this._rebuild();
      return;
    }
    this.problem = null;
    this.cameraIndex = cameras.length >= 2 ? 1 : 0;
    void this._onCameraSwitched(cameras[this.cameraIndex]);
    this._rebuild();
  }

  /**
   * A camera still opening is given up at once when another one is wanted or the recorder leaves: a view that never
   * reports ready must not hold up every later opening and closing until its deadline.
   */
  private _abandonOpening(): void {
    const controller = this.controller;
    if (controller && !controller.value.isInitialized) void controller.dispose();
  }

  private _enqueueCamera(work: () => Promise<void>): Promise<void> {
    const next = this._cameraQueue.then(work).catch((error: unknown) => logCameraException(error));
    this._cameraQueue = next;
    return next;
  }

  /** Closes the current camera; a recording still running is finished first, so its file is complete. */
  private async _closeController(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this.controller = null;
    this._unsubscribeController?.();
    this._unsubscribeController = null;
    if (controller.value.isRecordingVideo) {
      try {
        this._recorded(await controller.stopVideoRecording());
      } catch (error) {
        logCameraException(error);
        this._turnPath = null;
      }
    }
    await controller.dispose();
  }

  /** Closes the current camera and opens the given one with the preset for the current quality. */
  _onCameraSwitched(description: CameraDescription): Promise<void> {
    this._abandonOpening();
    return this._enqueueCamera(async () => {
      await this._closeController();
      if (!this._mounted) return;
      const quality = this.config.quality;
      const controller = this.camera.createController(description, presetForQuality(quality), {
        enableAudio: true,
        bitrates: bitratesForQuality(quality),
      });
      this.controller = controller;
      this._unsubscribeController = controller.addListener(() => this._rebuild());
      this._rebuild();
      try {
        await openWithin(controller, CAMERA_OPEN_DEADLINE_MS);
      } catch (error) {
        logCameraException(error);
        // Given up for another opening or for leaving: not a failure to show.
        const abandoned = controller !== this.controller || (error instanceof CameraException && error.code === 'CameraDisposed');
        if (!abandoned && this._mounted) {
          this.problem = 'openFailed';
          await this._closeController();
        }
      }
      this._rebuild();
    });
  }

  /** The switch button: the next camera in the list, wrapping to the first. */
  _onSwitchCamera = (): void => {
    const cameras = this.cameras;
    if (!cameras || cameras.length === 0 || this.recordingState !== VideoRecordingState.Idle) return;
    this.cameraIndex = this.cameraIndex + 1 < cameras.length ? this.cameraIndex + 1 : 0;
    void this._onCameraSwitched(cameras[this.cameraIndex]);
    this._rebuild();
  };

  /** Whether a turn can begin: cameras listed and a recording length given, so that every turn has an end. */
  canBeginTurn(): boolean {
    const seconds = this.config.countdownSeconds;
    return !!this.cameras?.length && seconds !== null && Number.isFinite(seconds) && seconds > 0;
  }

  /** Begins a turn; only while waiting. The camera reopens with the current quality while the countdown runs. */
  getReady = (): boolean => {
    if (this.recordingState !== VideoRecordingState.Idle || !this._mounted || !this.canBeginTurn()) return false;
    void this._onCameraSwitched(this.cameras![this.cameraIndex]);
    this._turnPath = null;
    this.storageShortage = null;
    this._room = this._hasRoom();
    this._setState(VideoRecordingState.GetReady);
    return true;
  };

  /** Free storage for an answer of the turn's length at its quality; a platform that cannot tell lets it record. */
  private async _hasRoom(): Promise<boolean> {
    const neededBytes = storageNeededToRecord(this.config.quality, this.config.countdownSeconds ?? 0);
    let freeBytes: number | null = null;
    try {
      freeBytes = await this._devices.storage.freeBytes();
    } catch (error) {
      logger.debug('Free storage unknown', error);
    }
    if (freeBytes === null || freeBytes >= neededBytes) return true;
    this.storageShortage = { neededBytes, freeBytes };
    return false;
  }

  /** The get-ready countdown is done: record, unless the answer would not fit (then the turn ends unrecorded). */
  start = async (): Promise<void> => {
    if (!this._mounted || this.recordingState !== VideoRecordingState.GetReady) return;
    const room = this._room;
    this._room = null;
    if (room && !(await room)) {
      logger.warn('Turn not recorded: too little free storage', this.storageShortage);
      if (this.recordingState === VideoRecordingState.GetReady) this._setState(VideoRecordingState.Idle);
      return;
    }
    if (!this._mounted || this.recordingState !== VideoRecordingState.GetReady) return;
    this._setState(VideoRecordingState.Recording);
    this._starting = this._startVideoRecording();
    await this._starting;
  };

  async _startVideoRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller || !controller.value.isInitialized || controller.value.isRecordingVideo) return;
    try {
      const directory = `${this._devices.files.temporaryDirectory()}/${VIDEOS_DIRECTORY}`;
      await this._devices.files.makeDirectory(directory);
      const path = `${directory}/${this._devices.clock.now()}.mp4`;
      try {
        await this.config.onRecordingStarts?.(path);
      } catch (error) {
        logger.warn('Recording starts without being saved as it goes', error);
      }
      await controller.startVideoRecording(path);
      this.filePath = path;
      this._turnPath = path;
    } catch (error) {
      logCameraException(error);
    }
  }

  /** The ring ran out or the stop button: ends the turn and hands its file over, once. */
  stop = async (): Promise<void> => {
    if (this.recordingState !== VideoRecordingState.Recording) return;
    // Set even off screen: a second stop must not hand over again.
    this.recordingState = VideoRecordingState.End;
    this._rebuild();
    const stopped = (async () => {
      await this._starting;
      this._starting = null;
      await this._stopVideoRecording();
    })();
    // Leaving the screen meanwhile closes the camera only after this, so the file is complete.
    this._recordingStopped = stopped;
    await stopped;
    this._recordingStopped = null;
    const handedOver = this._turnPath;
    this._turnPath = null;
    if (this.config.onRecorded) {
      try {
        await this.config.onRecorded(handedOver);
      } catch (error) {
        logger.warn('Recording hand-over failed', error);
      }
    }
    this.idle();
  };

  async _stopVideoRecording(): Promise<void> {
    const controller = this.controller;
    if (!controller?.value.isRecordingVideo) return;
    try {
      this._recorded(await controller.stopVideoRecording());
    } catch (error) {
      logCameraException(error);
      // A recording that did not finish cleanly is no answer.
      this._turnPath = null;
    }
  }

  /** The finished file is named by what the camera recorded. */
  private _recorded(path: string | null): void {
    if (!path || !this._turnPath) return;
    if (this.filePath === this._turnPath) this.filePath = path;
    this._turnPath = path;
  }

  idle(): void {
    if (!this._mounted) {
      this.recordingState = VideoRecordingState.Idle;
      return;
    }
    this._setState(VideoRecordingState.Idle);
  }
}
