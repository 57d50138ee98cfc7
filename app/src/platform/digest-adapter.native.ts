import * as Crypto from 'expo-crypto';
import type { Digest } from './digest-interface';

/**
 * MD5 by the platform's own code (CommonCrypto, java.security). expo-crypto's `digest` is a synchronous native
 * function: it holds the JS thread for the hash at native speed (a few ms per MiB), and the uploader calls it while
 * the part before is already handed to the network. expo-crypto has no asynchronous digest of bytes
 * (`digestStringAsync` takes text) and expo-file-system hashes whole files only.
 */
export function createDigest(): Digest {
  return {
    async md5(bytes) {
      // Our bytes never live in a SharedArrayBuffer; the type only says they might.
      const data = bytes as Uint8Array<ArrayBuffer>;
      return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.MD5, data));
    },
  };
}
