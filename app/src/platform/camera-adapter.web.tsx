/*
 * Runs the camera in a browser: getUserMedia opens the stream, a video element shows it, and
 * MediaRecorder turns it into a Blob for the file store. A controller must be initialized before
 * it can record, and the stream it then holds serves both the preview and the recorder. Pieces
 * gather in memory until stop joins them into one file, while disposing ends the recorder and the
 * stream's tracks. State changes reach listeners through the value holder, and browser errors
 * while opening or recording are turned into CameraException.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../core/logger';
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  LensDirection,
  RecordingBitrates,
  ResolutionPreset,
} from './camera-interface';
import { CameraException } from './camera-interface';
import { CameraValueHolder } from './camera-value';
import { getFiles } from './files';
import { getQueueStore } from './queue-store';

/**
 * Asked for as ideals, not demands: a camera that lacks the size still opens with what it has, and
 * the true ratio is read back afterwards.
 */
const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** Marks for the recording benchmark: when a recording was asked for and when the recorder began. */
export const RECORDING_REQUESTED_MARK = 'orvanta-recording-requested';
export const RECORDING_STARTED_MARK = 'orvanta-recording-started';

/** MP4 where the browser records it, else WebM; the Blob carries whichever it is. */
export function pickRecordingType(isTypeSupported: (type: string) => boolean): string {
  // The order is the preference, and the first supported type wins: a browser that refuses MP4 but
  // takes VP9 gets 'video/webm;codecs=vp9,opus', which stopVideoRecording later cuts to
  // 'video/webm'.
  for (const type of ['video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm']) {
    if (isTypeSupported(type)) return type;
  }
  return '';
}

/**
 * The browser's error name becomes the code, so a refused prompt arrives as 'NotAllowedError'. An
 * exception already converted passes through unchanged, and a thrown non-Error gets 'CameraError'
 * with its text.
 */
function toCameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  if (error instanceof Error) return new CameraException(error.name || 'CameraError', error.message);
  return new CameraException('CameraError', String(error));
}

/**
 * Guesses the side from words in the device label, front words first, so a label matching both
 * counts as front. 'FaceTime HD Camera' gives 'front'; a label with none of these words gives
 * 'external'.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime|depan/i.test(label)) return 'front';
  if (/back|rear|environment|belakang/i.test(label)) return 'back';
  return 'external';
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** How often the recorder hands out a piece. */
const SAVED_PIECE_MS = 1000;

interface Recording {
  recorder: MediaRecorder;
  chunks: Blob[];
  path: string;
  type: string;
}

class WebCameraController implements CameraController {
  private readonly _holder = new CameraValueHolder();
  private _stream: MediaStream | null = null;
  private _recording: Recording | null = null;
  private _disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly _enableAudio: boolean,
    private readonly _bitrates: RecordingBitrates | undefined,
  ) {}

  get value() {
    return this._holder.value;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  addListener(listener: () => void) {
    return this._holder.addListener(listener);
  }

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraException('CameraUnavailable', 'This browser gives no camera access.');
    }
    const size = PRESET_SIZE[this.preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          deviceId: this.description.id ? { exact: this.description.id } : undefined,
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
        audio: this._enableAudio,
      });
    } catch (error) {
      throw toCameraException(error);
    }
    if (this._disposed) {
      // Closed while the browser was opening it.
      stopStream(stream);
      return;
    }
    this._stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // The track's actual size beats the requested one: 640 by 480 delivered for the 'high' preset
    // gives 1.33, not 1.78. The preset's ratio stands in when the settings lack a width or height.
    const aspectRatio = settings?.width && settings.height ? settings.width / settings.height : size.width / size.height;
    this._holder.update({ isInitialized: true, aspectRatio });
  }

  async startVideoRecording(path: string): Promise<void> {
    performance.mark(RECORDING_REQUESTED_MARK);
    const stream = this._stream;
    if (!stream) throw new CameraException('CameraNotInitialized', 'The camera is not open.');
    if (this._recording) throw new CameraException('RecordingInProgress', 'A recording is already running.');
    if (typeof MediaRecorder === 'undefined') {
      throw new CameraException('RecordingUnsupported', 'This browser cannot record video.');
    }
    const type = pickRecordingType((candidate) => MediaRecorder.isTypeSupported(candidate));
    const saved = getQueueStore().recordings;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        ...(this._bitrates ?? {}),
        // An MP4 recorder hands out a piece per key frame: a second apart when the pieces are saved as they come.
        ...(saved?.saving(path) ? { videoKeyFrameIntervalDuration: SAVED_PIECE_MS } : {}),
      });
    } catch (error) {
      throw toCameraException(error);
    }
    // The recorder's own mimeType comes first, as it names what is really being written; it
    // decides the Blob's type and the file extension at stop.
    const recording: Recording = { recorder, chunks: [], path, type: recorder.mimeType || type || 'video/webm' };
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      recording.chunks.push(event.data);
      // Saved as it comes where the page asked for it, so a reload mid-answer leaves what was recorded.
      saved?.append(path, event.data).catch((error: unknown) => logger.warn('A piece of the recording was not saved', error));
    };
    // Waits for the recorder's start event, so the value reports a recording only once capture has
    // begun; a start() that throws, or an error event before that, rejects.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject(toCameraException((event as Event & { error?: unknown }).error ?? 'RecorderError'));
      try {
        // A piece every second, so a long answer never sits in one growing buffer.
        recorder.start(SAVED_PIECE_MS);
      } catch (error) {
        reject(toCameraException(error));
      }
    });
    performance.mark(RECORDING_STARTED_MARK);
    this._recording = recording;
    this._holder.update({ isRecordingVideo: true });
  }

  async stopVideoRecording(): Promise<string | null> {
    const recording = this._recording;
    if (!recording) return null;
    // Cleared before the first await, so a second stop during the wait returns null instead of
    // finishing the same file twice.
    this._recording = null;
    try {
      // A recorder that has already stopped, for instance because its tracks ended, fires no
      // further stop event, so waiting for one would hang. Otherwise stop() delivers the last
      // piece before the stop event, which is why the Blob is built only afterwards.
      if (recording.recorder.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          recording.recorder.onstop = () => resolve();
          recording.recorder.stop();
        });
      }
      // Only the container type: codecs parameters are no part of a stored object's content type.
      const type = recording.type.split(';')[0];
      const blob = new Blob(recording.chunks, { type });
      // Named by what the browser recorded: a WebM answer is no ".mp4".
      const path = type === 'video/webm' ? recording.path.replace(/\.mp4$/, '.webm') : recording.path;
      await getFiles().writeBlob(path, blob);
      return path;
    } catch (error) {
      throw toCameraException(error);
    } finally {
      this._holder.update({ isRecordingVideo: false });
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so an initialize still waiting on the browser stops its stream when it arrives.
    // No file is written from a recording cut off here, and listeners hear the final change before
    // they are cleared.
    this._disposed = true;
    if (this._recording && this._recording.recorder.state !== 'inactive') this._recording.recorder.stop();
    this._recording = null;
    stopStream(this._stream);
    this._stream = null;
    this._holder.update({ isInitialized: false, isRecordingVideo: false });
    this._holder.clearListeners();
  }
}

function WebPreview({ controller }: CameraPreviewProps) {
  const web = controller as WebCameraController;
  const video = useRef<HTMLVideoElement | null>(null);
  // Read at render, without subscribing to the controller, so the parent has to render again for a
  // stream opened later to appear.
  const stream = web.stream;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) element.play().catch((error: unknown) => logger.debug('Camera preview did not start', error));
  }, [stream]);
  // Muted so the microphone is not played back through the speaker. Front cameras are mirrored on
  // screen only; the recorder takes the unflipped stream.
  return (
    <View style={StyleSheet.absoluteFill} testID="camera-preview">
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: web.description.lensDirection === 'front' ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

/** getUserMedia for the picture, MediaRecorder for the recording; recordings go to the web file store as Blobs. */
export function createCamera(): Camera {
  return {
    async requestPermissions() {
      if (!navigator.mediaDevices?.getUserMedia) return 'granted';
      try {
        // The stream is opened only to make the browser ask, and is closed at once to release the
        // devices.
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        stopStream(stream);
        return 'granted';
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        // No device at all is told apart by the empty camera list.
        if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
        logger.warn('Camera permission refused', error);
        return 'denied';
      }
    },
    async availableCameras() {
      if (!navigator.mediaDevices?.enumerateDevices) return [];
      const devices = await navigator.mediaDevices.enumerateDevices();
      // Numbered after filtering, so microphones do not count: the first camera, if unlabelled, is
      // 'Kamera 1'.
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId,
          name: device.label || `Kamera ${index + 1}`,
          lensDirection: lensOf(device.label),
        }));
    },
    createController(description, preset, options) {
      return new WebCameraController(description, preset, options.enableAudio, options.bitrates);
    },
    Preview: WebPreview,
    canOpenSettings: false,
    async openSettings() {},
  };
}
