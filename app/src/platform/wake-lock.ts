import { createWakeLock } from './wake-lock-adapter';

/** Keeps the screen on while a recording, playback or live-control page is open. */
export interface WakeLock {
  /** Switches the lock on for this holder. */
  enable(tag: string): Promise<void>;
  /** Releases this holder's lock; the screen may sleep once no holder is left. */
  disable(tag: string): Promise<void>;
}

let current: WakeLock | null = null;

export function getWakeLock(): WakeLock {
  current ??= createWakeLock();
  return current;
}

export function setWakeLock(wakeLock: WakeLock | null): void {
  current = wakeLock;
}
