/** Keeps the screen on while a recording, playback or live-control page is open. */
export interface WakeLock {
  /** Switches the lock on for this holder. */
  enable(tag: string): Promise<void>;
  /** Releases this holder's lock; the screen may sleep once no holder is left. */
  disable(tag: string): Promise<void>;
}
