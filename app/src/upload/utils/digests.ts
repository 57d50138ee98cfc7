import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { getDigest } from '../../platform/digest';
import { bytesToBase64 } from './base64';

/** Base64 of HMAC-SHA1 over the UTF-8 bytes of `data`, keyed with the UTF-8 bytes of `key`. */
export function hmacSign(key: string, data: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(data)));
}

/** Base64 of the MD5 digest of the bytes (the value of a `Content-MD5` header). */
export async function md5File(bytes: Uint8Array): Promise<string> {
  return bytesToBase64(await getDigest().md5(bytes));
}
