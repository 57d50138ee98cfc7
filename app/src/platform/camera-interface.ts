import type { ComponentType } from 'react';


/** The platform's named recording sizes, smallest first. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export type LensDirection = 'front' | 'back' | 'external';

/** What the encoder is asked to spend, in bits per second. */
export interface RecordingBitrates {
  readonly videoBitsPerSecond: number;
  readonly audioBitsPerSecond: number;
}

export interface ControllerOptions {
  enableAudio: boolean;
  /** Absent: the platform's own rates, which on phones come to 100 MB and more a minute. */
  bitrates?: RecordingBitrates;
}

/** One camera as the platform lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** What an opened camera reports about itself. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  /** Width over height of the picture; 1 until known. */
  readonly aspectRatio: number;
}

/** A failure of the camera, with the platform's code and description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

/** One opened camera: preview, recording, and its value with change notices. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly value: CameraValue;
  /** Calls back on every change of `value`; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Opens the camera; fails with a CameraException. */
  initialize(): Promise<void>;
  /** Begins recording into the path; fails with a CameraException. */
  startVideoRecording(path: string): Promise<void>;
  /**
   * Ends the recording and answers where its file is: the path given to start, its extension changed to what the
   * camera recorded (an iPhone records QuickTime, ".mov"); null when nothing was recording.
   */
  stopVideoRecording(): Promise<string | null>;
  /** Releases the camera; a second call is harmless. */
  dispose(): Promise<void>;
}

export type CameraPermission = 'granted' | 'denied';

export interface CameraPreviewProps {
  controller: CameraController;
}

/** The device's cameras. */
export interface Camera {
  /** Asks for the camera and the microphone (once the system has an answer it does not ask again). */
  requestPermissions(): Promise<CameraPermission>;
  /** The cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A handle for the camera at the preset, with sound; nothing is opened until `initialize`. */
  createController(description: CameraDescription, preset: ResolutionPreset, options: ControllerOptions): CameraController;
  /** The live picture of an opened handle. */
  readonly Preview: ComponentType<CameraPreviewProps>;
  /** Whether the platform has a settings page where a refused permission can be changed. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}
