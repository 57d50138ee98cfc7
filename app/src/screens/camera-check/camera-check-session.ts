import { logger } from '../../core/logger';
import { VersionedStore } from '../../core/versioned-store';
import { getAppLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { getCamera, type Camera, type CameraController, type CameraDescription } from '../../platform/camera';
import { getClock, type Clock } from '../../platform/clock';
import { getFiles, type Files } from '../../platform/files';
import {
  getMicrophoneLevel,
  MicrophoneException,
  type LevelMeter,
  type MicrophoneLevel,
  type MicrophoneProblem,
} from '../../platform/microphone-level';
import { getVideoPlayback, type PlaybackHandle, type VideoPlayback } from '../../platform/video-playback';
import { RECORDING_BITRATES } from '../../recording/recording-quality';

/** The sample's length. */
export const SAMPLE_SECONDS = 3;
/** Samples stay apart from recorded answers: nothing here is ever an answer. */
export const SAMPLE_DIRECTORY = 'CameraCheck';

export type CameraCheckCamera = 'starting' | 'ready' | 'permission' | 'noCamera' | 'failed';
export type CameraCheckMicrophone = 'starting' | 'live' | 'paused' | MicrophoneProblem;
export type CameraCheckSample =
  | { readonly kind: 'none' }
  | { readonly kind: 'recording'; readonly secondsLeft: number }
  | { readonly kind: 'playing'; readonly handle: PlaybackHandle }
  | { readonly kind: 'failed' };

export interface CameraCheckDevices {
  camera: Camera;
  microphone: MicrophoneLevel;
  files: Files;
  playback: VideoPlayback;
  clock: Clock;
  lifecycle: AppLifecycle;
}

function platformDevices(): CameraCheckDevices {
  return {
    camera: getCamera(),
    microphone: getMicrophoneLevel(),
    files: getFiles(),
    playback: getVideoPlayback(),
    clock: getClock(),
    lifecycle: getAppLifecycle(),
  };
}

/** The front camera when there is one: the student looks at himself. */
function pickCamera(cameras: CameraDescription[]): CameraDescription {
  return cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
}

/**
 * The camera and microphone check on screen: the live picture, the live level and one sample of a few seconds
 * that is only played back here. Everything it opened is released, and every sample file deleted, when it leaves.
 */
export class CameraCheckSession extends VersionedStore {
  camera: CameraCheckCamera = 'starting';
  microphone: CameraCheckMicrophone = 'starting';
  level = 0;
  sample: CameraCheckSample = { kind: 'none' };
  controller: CameraController | null = null;

  readonly devices: CameraCheckDevices;
  private _mounted = false;
  private _meter: LevelMeter | null = null;
  private _samplePath: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _endWait: (() => void) | null = null;
  private _sampleAsked = false;
  private _unsubscribeController: (() => void) | null = null;
  private _unsubscribeLifecycle: (() => void) | null = null;
  // Openings and closings run one after another, so no camera or microphone is left open behind another.
  private _queue: Promise<void> = Promise.resolve();

  constructor(devices: Partial<CameraCheckDevices> = {}) {
    super();
    this.devices = { ...platformDevices(), ...devices };
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _enqueue(work: () => Promise<void>): Promise<void> {
    const next = this._queue.then(work).catch((error: unknown) => logger.warn('Camera check step failed', error));
    this._queue = next;
    return next;
  }

  mount(): void {
    this._mounted = true;
    let away = false;
    this._unsubscribeLifecycle = this.devices.lifecycle.subscribe((state) => {
      // The system takes the camera and microphone from an app in the background.
      if (state === 'active' && away) void this.prepare();
      away = state !== 'active';
    });
    void this.prepare();
  }

  unmount(): void {
    this._mounted = false;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    // A sample being recorded stops now, not when its countdown would have ended.
    this._clearTimer();
    void this._enqueue(() => this._closeAll());
  }

  /** Asks for the permissions and opens the microphone reading and the camera (again, after a problem). */
  prepare(): Promise<void> {
    return this._enqueue(async () => {
      await this._closeAll();
      if (!this._mounted) return;
      this.camera = 'starting';
      this.microphone = 'starting';
      this._changed();
      let permission;
      try {
        permission = await this.devices.camera.requestPermissions();
      } catch (error) {
        logger.warn('Camera permission unknown', error);
        permission = 'denied' as const;
      }
      await this._startMeter();
      if (!this._mounted) return;
      if (permission !== 'granted') {
        this.camera = 'permission';
        this._changed();
        return;
      }
      await this._openCamera();
    });
  }

  private async _startMeter(): Promise<void> {
    try {
      const meter = await this.devices.microphone.start((level) => {
        this.level = level;
        this._changed();
      });
      if (!this._mounted) {
        await meter.stop();
        return;
      }
      this._meter = meter;
      this.microphone = 'live';
    } catch (error) {
      this.microphone = error instanceof MicrophoneException ? error.problem : 'failed';
      if (this.microphone !== 'unsupported') logger.warn('Microphone level unavailable', error);
    }
    this.level = 0;
    this._changed();
  }

  private async _stopMeter(): Promise<void> {
    const meter = this._meter;
    this._meter = null;
    this.level = 0;
    await meter?.stop();
  }

  private async _openCamera(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await this.devices.camera.availableCameras();
    } catch (error) {
      logger.warn('Cameras could not be listed', error);
      cameras = [];
    }
    if (!this._mounted) return;
    if (cameras.length === 0) {
      this.camera = 'noCamera';
      this._changed();
      return;
    }
    // Without a microphone the browser would refuse the camera too if sound were asked for.
    const enableAudio = this.microphone !== 'noMicrophone';
    const controller = this.devices.camera.createController(pickCamera(cameras), 'medium', {
      enableAudio,
      bitrates: RECORDING_BITRATES.medium,
    });
    this.controller = controller;
    this._unsubscribeController = controller.addListener(() => this._changed());
    this._changed();
    try {
      await controller.initialize();
      this.camera = this.controller === controller && controller.value.isInitialized ? 'ready' : this.camera;
    } catch (error) {
      logger.warn('Camera did not open for the check', error);
      this.camera = 'failed';
    }
    this._changed();
  }

  /** Records a sample of SAMPLE_SECONDS and plays it back with sound; an earlier sample is dropped. */
  recordSample = (): void => {
    if (this.camera !== 'ready' || this.sample.kind === 'recording' || this._sampleAsked) return;
    this._sampleAsked = true;
    void this._enqueue(async () => {
      this._sampleAsked = false;
      const controller = this.controller;
      if (!controller?.value.isInitialized || !this._mounted) return;
      await this._dropSample();
      if (this.devices.microphone.exclusive && this._meter) {
        await this._stopMeter();
        this.microphone = 'paused';
      }
      const directory = `${this.devices.files.temporaryDirectory()}/${SAMPLE_DIRECTORY}`;
      const path = `${directory}/${this.devices.clock.now()}.mp4`;
      try {
        await this.devices.files.makeDirectory(directory);
        this._samplePath = path;
        await controller.startVideoRecording(path);
      } catch (error) {
        logger.warn('Sample recording did not start', error);
        await this._sampleFailed();
        return;
      }
      this.sample = { kind: 'recording', secondsLeft: SAMPLE_SECONDS };
      this._changed();
      await new Promise<void>((resolve) => {
        this._endWait = resolve;
        this._timer = setInterval(() => {
          const secondsLeft = this.sample.kind === 'recording' ? this.sample.secondsLeft - 1 : 0;
          if (secondsLeft <= 0) {
            this._clearTimer();
            return;
          }
          this.sample = { kind: 'recording', secondsLeft };
          this._changed();
        }, 1000);
      });
      await this._finishSample(controller);
    });
  };

  private async _finishSample(controller: CameraController): Promise<void> {
    try {
      const finished = await controller.stopVideoRecording();
      // Named by what the camera recorded.
      if (finished && this._samplePath) this._samplePath = finished;
    } catch (error) {
      logger.warn('Sample recording did not finish', error);
      await this._sampleFailed();
      return;
    }
    // The meter stays paused while the sample plays: a phone that records plays back quietly, on the earpiece.
    if (!this._mounted || !this._samplePath) return;
    try {
      const uri = await this.devices.files.playableUri(this._samplePath);
      if (!this._mounted) return;
      const handle = this.devices.playback.open(uri, { autoPlay: true });
      handle.setVolume(1);
      this.sample = { kind: 'playing', handle };
    } catch (error) {
      logger.warn('Sample cannot be played', error);
      this.sample = { kind: 'failed' };
    }
    this._changed();
  }

  /** Where the meter had to pause for the sample: drops the sample and reads the level again. */
  resumeMeter = (): void => {
    if (this.microphone !== 'paused' || this.sample.kind === 'recording') return;
    void this._enqueue(async () => {
      if (this.microphone !== 'paused' || !this._mounted) return;
      await this._dropSample();
      await this._startMeter();
    });
  };

  private async _sampleFailed(): Promise<void> {
    this._clearTimer();
    await this._dropSample();
    this.sample = { kind: 'failed' };
    if (this.microphone === 'paused' && this._mounted) await this._startMeter();
    this._changed();
  }

  /** Ends the sample's countdown; the recording then stops. */
  private _clearTimer(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._endWait?.();
    this._endWait = null;
  }

  /** Releases the sample's player and deletes its file. */
  private async _dropSample(): Promise<void> {
    if (this.sample.kind === 'playing') this.sample.handle.release();
    this.sample = { kind: 'none' };
    const path = this._samplePath;
    this._samplePath = null;
    if (!path) return;
    try {
      await this.devices.files.delete(path);
    } catch (error) {
      logger.warn('Camera check sample not deleted', error);
    }
  }

  private async _closeAll(): Promise<void> {
    this._clearTimer();
    const controller = this.controller;
    this.controller = null;
    this._unsubscribeController?.();
    this._unsubscribeController = null;
    if (controller?.value.isRecordingVideo) {
      try {
        const finished = await controller.stopVideoRecording();
        if (finished && this._samplePath) this._samplePath = finished;
      } catch (error) {
        logger.debug('Sample recording stopped with an error', error);
      }
    }
    await controller?.dispose();
    await this._dropSample();
    await this._stopMeter();
  }
}
