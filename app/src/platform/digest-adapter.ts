import type { Digest } from './digest';
import { createNobleDigest } from './digest-noble';

/** Node (tests, scripts) hashes in JavaScript. */
export function createDigest(): Digest {
  return createNobleDigest();
}
