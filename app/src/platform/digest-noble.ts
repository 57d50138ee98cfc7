import { md5 } from '@noble/hashes/legacy.js';
import type { Digest } from './digest-interface';

/** MD5 in JavaScript: cheap under a JIT (browsers, Node), far too slow for a phone's JS thread. */
export function createNobleDigest(): Digest {
  return {
    async md5(bytes) {
      return md5(bytes);
    },
  };
}
