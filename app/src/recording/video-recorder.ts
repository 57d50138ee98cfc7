import type { Examination } from '../api/records';
import type { ResolutionPreset } from '../platform/camera';

/** The camera quality code of an examination as a resolution preset; unknown codes and none give medium. */
export function presetForQuality(quality: number | null | undefined): ResolutionPreset {
  switch (quality) {
    case 1:
      return 'low';
    case 3:
      return 'high';
    case 4:
      return 'veryHigh';
    default:
      return 'medium';
  }
}

/**
 * Called when a turn ends, with the path of the turn's recording, or null when the recording never started (the
 * camera was still opening, or failed): an earlier turn's file is never handed over again. The recorder waits for
 * the returned operation before it takes the next turn.
 */
export type OnRecorded = (filePath: string | null) => Promise<void>;

/**
 * Called with the path a turn is about to record to, before the camera starts; the recording starts once it is
 * done, whether it succeeded or not.
 */
export type OnRecordingStarts = (path: string) => Promise<void>;

export interface VideoRecorderFields {
  examination: Examination;
  onRecorded?: OnRecorded;
  onRecordingStarts?: OnRecordingStarts;
  showButtons: boolean;
  getReadySeconds: number;
  countdownSeconds?: number | null;
  quality?: number | null;
  message?: string | null;
}

/**
 * The configuration of a recorder, kept by the page that owns it. The recorder on screen reads it at every view
 * build and every camera opening, so a change takes effect from the next turn on.
 */
export class VideoRecorder {
  examination: Examination;
  onRecorded: OnRecorded | undefined;
  onRecordingStarts: OnRecordingStarts | undefined;
  showButtons: boolean;
  getReadySeconds: number;
  countdownSeconds: number | null;
  quality: number | null;
  message: string | null;
  /** Installed by the recorder on screen: begins a turn, true when one began. */
  startLink: (() => boolean) | null = null;

  constructor(fields: VideoRecorderFields) {
    this.examination = fields.examination;
    this.onRecorded = fields.onRecorded;
    this.onRecordingStarts = fields.onRecordingStarts;
    this.showButtons = fields.showButtons;
    this.getReadySeconds = fields.getReadySeconds;
    this.countdownSeconds = fields.countdownSeconds ?? null;
    this.quality = fields.quality ?? null;
    this.message = fields.message ?? null;
  }

  setMessage(message: string | null): void {
    this.message = message;
  }

  setCountdownSeconds(seconds: number): void {
    this.countdownSeconds = seconds;
  }

  setGetReadySeconds(seconds: number): void {
    this.getReadySeconds = seconds;
  }

  setQualityInteger(quality: number): void {
    this.quality = quality;
  }

  /** The same as the start button: begins a turn when the recorder on screen is waiting; says whether it did. */
  start(): boolean {
    return this.startLink?.() ?? false;
  }
}
