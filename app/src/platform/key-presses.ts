/*
 * Shares one KeyPresses, created on first use; after setting null the next get builds another,
 * while earlier subscriptions stay with the old.
 */
import type { KeyPresses } from './key-presses-interface';
import { createKeyPresses } from './key-presses-adapter';

export * from './key-presses-interface';

let current: KeyPresses | null = null;

export function getKeyPresses(): KeyPresses {
  current ??= createKeyPresses();
  return current;
}

/** Replaces the implementation (tests). */
export function setKeyPresses(presses: KeyPresses | null): void {
  current = presses;
}
