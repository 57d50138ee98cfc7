/*
 * Keeps one digest implementation for all callers, created on the first get unless one was set
 * before that.
 */
import type { Digest } from './digest-interface';
import { createDigest } from './digest-adapter';

export * from './digest-interface';

let current: Digest | undefined;

export function getDigest(): Digest {
  current ??= createDigest();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setDigest(digest: Digest): void {
  current = digest;
}
