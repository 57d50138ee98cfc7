/** Why no level can be read. */
export type MicrophoneProblem = 'permission' | 'noMicrophone' | 'unsupported' | 'failed';

export class MicrophoneException extends Error {
  constructor(
    readonly problem: MicrophoneProblem,
    message: string,
  ) {
    super(message);
    this.name = 'MicrophoneException';
  }
}

/** A running level reading; stopping it releases the microphone. */
export interface LevelMeter {
  stop(): Promise<void>;
}

/** The microphone's live loudness, for a check before recording. */
export interface MicrophoneLevel {
  /**
   * Whether the reading must stop while the camera records with sound (the phone gives the microphone to one
   * recorder at a time).
   */
  readonly exclusive: boolean;
  /** Starts reading; `onLevel` gets 0 (silence) to 1 (loud) several times a second. Fails with a MicrophoneException. */
  start(onLevel: (level: number) => void): Promise<LevelMeter>;
}

const LEVEL_INTERVAL_MS = 100;

/** A meter that reads the level ten times a second; `release` runs once, at the first stop. */
export function pollingMeter(read: () => number, onLevel: (level: number) => void, release: () => Promise<void>): LevelMeter {
  const timer = setInterval(() => onLevel(read()), LEVEL_INTERVAL_MS);
  let stopped = false;
  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      await release();
    },
  };
}

const SILENCE_DB = -60;

/** A loudness in dBFS as 0 to 1: -60 dB and below is silence, 0 dB is full scale. */
export function levelFromDecibels(decibels: number): number {
  if (!Number.isFinite(decibels) || decibels <= SILENCE_DB) return 0;
  return Math.min(1, (decibels - SILENCE_DB) / -SILENCE_DB);
}

/** The loudness of a block of samples (-1 to 1) from its root mean square. */
export function levelFromSamples(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? levelFromDecibels(20 * Math.log10(rms)) : 0;
}
