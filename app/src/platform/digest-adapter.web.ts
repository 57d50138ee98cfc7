import type { Digest } from './digest-interface';
import { createNobleDigest } from './digest-noble';

/** Browsers hash in JavaScript: Web Crypto has no MD5, and the JIT makes it cheap. */
export function createDigest(): Digest {
  return createNobleDigest();
}
