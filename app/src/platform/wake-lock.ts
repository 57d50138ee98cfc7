/*
 * Shares one wake lock, created when first asked for; setting null makes the next request create
 * another.
 */
import type { WakeLock } from './wake-lock-interface';
import { createWakeLock } from './wake-lock-adapter';

export * from './wake-lock-interface';

let current: WakeLock | null = null;

export function getWakeLock(): WakeLock {
  current ??= createWakeLock();
  return current;
}

export function setWakeLock(wakeLock: WakeLock | null): void {
  current = wakeLock;
}
