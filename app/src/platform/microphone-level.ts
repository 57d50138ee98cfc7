/*
 * Keeps one microphone level reader for the app, created on first use; after null is set, the next
 * get creates the platform's again.
 */
import type { MicrophoneLevel } from './microphone-level-interface';
import { createMicrophoneLevel } from './microphone-level-adapter';

export * from './microphone-level-interface';

let current: MicrophoneLevel | null = null;

export function getMicrophoneLevel(): MicrophoneLevel {
  current ??= createMicrophoneLevel();
  return current;
}

/** Replaces the implementation (tests). */
export function setMicrophoneLevel(level: MicrophoneLevel | null): void {
  current = level;
}
