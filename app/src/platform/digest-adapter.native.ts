import * as Crypto from 'expo-crypto';
import type { Digest } from './digest';

/** MD5 by the platform's own code (CommonCrypto, java.security): the JS thread only hands the bytes over. */
export function createDigest(): Digest {
  return {
    async md5(bytes) {
      // Our bytes never live in a SharedArrayBuffer; the type only says they might.
      const data = bytes as Uint8Array<ArrayBuffer>;
      return new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.MD5, data));
    },
  };
}
