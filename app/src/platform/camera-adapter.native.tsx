import { Linking, Platform, StyleSheet } from 'react-native';
import { Camera as ExpoCamera, CameraView, type VideoQuality } from 'expo-camera';

import { logger } from '../core/logger';
import type { Camera, CameraController, CameraDescription, CameraPreviewProps, RecordingBitrates, ResolutionPreset } from './camera-interface';
import { CameraException } from './camera-interface';
import { CameraValueHolder } from './camera-value';
import { getFiles } from './files';

const VIDEO_QUALITY: Record<ResolutionPreset, VideoQuality> = {
  low: '4:3',
  medium: '480p',
  high: '720p',
  veryHigh: '1080p',
};

// expo-camera chooses by facing, not by device: back first, then front, as the phones list them.
const CAMERAS: CameraDescription[] = [
  { id: 'back', name: 'Kamera belakang', lensDirection: 'back' },
  { id: 'front', name: 'Kamera depan', lensDirection: 'front' },
];

let openings = 0;

/** The path with the extension of the file the camera wrote (".mov" on iPhones, ".mp4" on Android). */
function withExtensionOf(path: string, recorded: string): string {
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(recorded)?.[0];
  return extension ? path.replace(/\.[A-Za-z0-9]{1,8}$/, '') + extension.toLowerCase() : path;
}

class NativeCameraController implements CameraController {
  /** The native view reports ready once per mount: every opening mounts a view of its own under this key. */
  readonly viewKey = `camera-${(openings += 1)}`;
  private readonly _holder = new CameraValueHolder();
  private _reportedReady = false;
  private _view: CameraView | null = null;
  private _opening: { resolve: () => void; reject: (error: CameraException) => void } | null = null;
  private _wantOpen = false;
  private _recording: { path: string; result: Promise<{ uri: string } | undefined> } | null = null;
  private _disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
    readonly bitrates: RecordingBitrates | undefined,
  ) {}

  get value() {
    return this._holder.value;
  }

  get videoQuality(): VideoQuality {
    return VIDEO_QUALITY[this.preset];
  }

  addListener(listener: () => void) {
    return this._holder.addListener(listener);
  }

  /** The preview mounts the native view; it is ready once it has reported so. */
  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new CameraException('CameraDisposed', 'The camera was closed.'));
    if (this._holder.value.isInitialized) return Promise.resolve();
    this._wantOpen = true;
    const opened = new Promise<void>((resolve, reject) => {
      this._opening = { resolve, reject };
    });
    // The view may have been mounted, and have reported, before it was asked to open.
    if (this._reportedReady) this._ready();
    return opened;
  }

  _attach(view: CameraView | null): void {
    this._view = view;
  }

  _ready(): void {
    this._reportedReady = true;
    if (this._disposed || !this._wantOpen) return;
    // Portrait phones hold the sensor's 16:9 (or 4:3) picture upright.
    this._holder.update({ isInitialized: true, aspectRatio: this.preset === 'low' ? 3 / 4 : 9 / 16 });
    this._opening?.resolve();
    this._opening = null;
  }

  _mountError(message: string): void {
    this._opening?.reject(new CameraException('CameraMountError', message));
    this._opening = null;
  }

  async startVideoRecording(path: string): Promise<void> {
    const view = this._view;
    if (!view || !this._holder.value.isInitialized) {
      throw new CameraException('CameraNotInitialized', 'The camera is not open.');
    }
    if (this._recording) throw new CameraException('RecordingInProgress', 'A recording is already running.');
    // H.264 plays in every reviewer's browser (iPhones otherwise record HEVC), and iOS applies the view's bitrate
    // only when the codec is named. Android records H.264 already.
    const result = view.recordAsync(Platform.OS === 'ios' ? { codec: 'avc1' } : undefined);
    this._recording = { path, result };
    this._holder.update({ isRecordingVideo: true });
    // A recording refused at once (no permission, busy camera) rejects before it ever starts.
    result.catch((error: unknown) => {
      logger.warn('Recording ended with an error', error);
    });
  }

  async stopVideoRecording(): Promise<string | null> {
    const recording = this._recording;
    if (!recording) return null;
    this._recording = null;
    this._view?.stopRecording();
    try {
      const finished = await recording.result;
      if (!finished?.uri) throw new CameraException('RecordingFailed', 'The camera produced no file.');
      const path = withExtensionOf(recording.path, finished.uri);
      await getFiles().move(finished.uri, path);
      return path;
    } catch (error) {
      if (error instanceof CameraException) throw error;
      throw new CameraException('RecordingFailed', error instanceof Error ? error.message : String(error));
    } finally {
      this._holder.update({ isRecordingVideo: false });
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    if (this._recording) this._view?.stopRecording();
    this._recording = null;
    this._opening?.reject(new CameraException('CameraDisposed', 'The camera was closed.'));
    this._opening = null;
    this._holder.update({ isInitialized: false, isRecordingVideo: false });
    this._holder.clearListeners();
  }

  get disposed(): boolean {
    return this._disposed;
  }
}

function NativePreview({ controller }: CameraPreviewProps) {
  const native = controller as NativeCameraController;
  if (native.disposed) return null;
  return (
    <CameraView
      key={native.viewKey}
      ref={(view) => native._attach(view)}
      style={StyleSheet.absoluteFill}
      mode="video"
      facing={native.description.lensDirection === 'front' ? 'front' : 'back'}
      videoQuality={native.videoQuality}
      // expo-camera sets the video rate only; the audio encoder keeps the phone's own (AAC, about 96-128 kbps).
      videoBitrate={native.bitrates?.videoBitsPerSecond}
      mute={!native.enableAudio}
      onCameraReady={() => native._ready()}
      onMountError={(event) => native._mountError(event.message)}
    />
  );
}

/** expo-camera's CameraView in video mode. */
export function createCamera(): Camera {
  return {
    async requestPermissions() {
      const camera = await ExpoCamera.requestCameraPermissionsAsync();
      const microphone = await ExpoCamera.requestMicrophonePermissionsAsync();
      return camera.granted && microphone.granted ? 'granted' : 'denied';
    },
    async availableCameras() {
      try {
        return (await CameraView.isAvailableAsync()) ? CAMERAS : [];
      } catch (error) {
        logger.warn('Camera availability unknown', error);
        return CAMERAS;
      }
    },
    createController(description, preset, options) {
      return new NativeCameraController(description, preset, options.enableAudio, options.bitrates);
    },
    Preview: NativePreview,
    canOpenSettings: true,
    async openSettings() {
      await Linking.openSettings();
    },
  };
}
