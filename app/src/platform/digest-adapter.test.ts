/*
 * Checks the two digest adapters against each other's rule: the phone one must pass the bytes to
 * expo-crypto and return its answer, the web one must compute the hash without it.
 */
import * as Crypto from 'expo-crypto';

import { createDigest } from './digest-adapter';
import { createDigest as createWebDigest } from './digest-adapter.web';

const QUICK_FOX = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
const QUICK_FOX_MD5 = '9e107d9d372bb6826bd81d3542a419d6';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// Puts the real function back, so a faked result or a call count does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

// jest runs the phone adapter as on iOS; expo-crypto's native module is a stand-in here.
describe('digests on the phone', () => {
  test('come from the native MD5, handed the very bytes of the part', async () => {
    const native = new Uint8Array(16).fill(0xab);
    const digest = jest.spyOn(Crypto, 'digest').mockResolvedValue(native.buffer);
    // A view of 32 bytes, 8 to 39, in a buffer of 64. Handing over the whole buffer would fail the
    // argument check below.
    const part = new Uint8Array(64).fill(7).subarray(8, 40);
    expect(hex(await createDigest().md5(part))).toBe('ab'.repeat(16));
    expect(digest).toHaveBeenCalledTimes(1);
    expect(digest).toHaveBeenCalledWith(Crypto.CryptoDigestAlgorithm.MD5, part);
  });

  test('a failing native call fails the digest', async () => {
    jest.spyOn(Crypto, 'digest').mockRejectedValue(new Error('ExpoCrypto missing'));
    await expect(createDigest().md5(QUICK_FOX)).rejects.toThrow('ExpoCrypto missing');
  });
});

describe('digests on the web', () => {
  test('are computed in JavaScript, never by expo-crypto (Web Crypto has no MD5)', async () => {
    // This spy replaces nothing; it only counts calls.
    const digest = jest.spyOn(Crypto, 'digest');
    const web = createWebDigest();
    expect(hex(await web.md5(QUICK_FOX))).toBe(QUICK_FOX_MD5);
    // A view into a larger buffer digests only its own bytes.
    const padded = new Uint8Array(QUICK_FOX.length + 10);
    // The text sits between five zero bytes on each side, which would change the hash if the
    // view's bounds were ignored.
    padded.set(QUICK_FOX, 5);
    expect(hex(await web.md5(padded.subarray(5, 5 + QUICK_FOX.length)))).toBe(QUICK_FOX_MD5);
    expect(digest).not.toHaveBeenCalled();
  });
});
