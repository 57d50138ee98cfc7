/*
 * Shares one KeptCopies, created on first use; setting undefined drops it, so the next get builds
 * a new one.
 */
import type { KeptCopies } from './kept-copies-interface';
import { createKeptCopies } from './kept-copies-adapter';

export * from './kept-copies-interface';

let current: KeptCopies | undefined;

export function getKeptCopies(): KeptCopies {
  current ??= createKeptCopies();
  return current;
}

/** Replaces the implementation (tests). */
export function setKeptCopies(copies: KeptCopies | undefined): void {
  current = copies;
}
