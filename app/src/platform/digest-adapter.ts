import type { Digest } from './digest-interface';
import { createNobleDigest } from './digest-noble';

/** Node (tests, scripts) hashes in JavaScript. */
export function createDigest(): Digest {
  return createNobleDigest();
}
