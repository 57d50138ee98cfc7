import {
  MicrophoneException,
  type LevelMeter,
  type MicrophoneLevel,
  type MicrophoneProblem,
} from '../src/platform/microphone-level';

/** A microphone whose level the test sets; it remembers how often it was opened and whether it is open now. */
export class FakeMicrophoneLevel implements MicrophoneLevel {
  problem: MicrophoneProblem | null = null;
  starts = 0;
  private _listener: ((level: number) => void) | null = null;

  constructor(readonly exclusive = false) {}

  get open(): boolean {
    return this._listener !== null;
  }

  async start(onLevel: (level: number) => void): Promise<LevelMeter> {
    this.starts += 1;
    if (this.problem) throw new MicrophoneException(this.problem, `fake ${this.problem}`);
    this._listener = onLevel;
    return {
      stop: async () => {
        if (this._listener === onLevel) this._listener = null;
      },
    };
  }

  /** What the microphone hears now, 0 to 1. */
  hear(level: number): void {
    this._listener?.(level);
  }
}
