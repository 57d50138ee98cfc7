import { isIP } from 'node:net';
import { ossErrors } from './oss-error';
import type { QueryParameter } from './signature';

/** Where a request points: bucket and object key (both may be empty), and its query. */
export interface ObjectAddress {
  bucket: string;
  key: string;
  parameters: QueryParameter[];
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const MAX_KEY_BYTES = 1023;

function hostName(host: string): string {
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  const colon = host.lastIndexOf(':');
  return colon >= 0 && host.indexOf(':') === colon ? host.slice(0, colon) : host;
}

/**
 * The bucket named by the Host header in virtual-hosted style (`bucket.127.0.0.1:PORT`,
 * `bucket.localhost`, `bucket.oss-cn-hangzhou.aliyuncs.com` as ali-oss sends to an IP
 * endpoint), or undefined when the host is the bare server (IP literal or single label).
 */
export function bucketFromHost(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const name = hostName(host.trim().toLowerCase()).replace(/\.$/, '');
  if (isIP(name) !== 0 || !name.includes('.')) return undefined;
  return name.slice(0, name.indexOf('.'));
}

/** Query string split as sent: `+` stays `+` (signatures are Base64), names and values percent-decoded. */
export function parseQuery(query: string): QueryParameter[] {
  if (query === '') return [];
  return query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? null : decodeComponent(piece.slice(eq + 1));
      return { name, value };
    });
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw ossErrors.invalidUri();
  }
}

export function resolveAddress(rawUrl: string, host: string | undefined): ObjectAddress {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const parameters = parseQuery(q < 0 ? '' : rawUrl.slice(q + 1));
  if (!rawPath.startsWith('/')) throw ossErrors.invalidUri();
  const path = decodeComponent(rawPath.slice(1));
  const hostBucket = bucketFromHost(host);
  let bucket: string;
  let key: string;
  if (hostBucket !== undefined) {
    bucket = hostBucket;
    key = path;
  } else {
    const slash = path.indexOf('/');
    bucket = slash < 0 ? path : path.slice(0, slash);
    key = slash < 0 ? '' : path.slice(slash + 1);
  }
  if (bucket !== '' && !BUCKET_NAME.test(bucket)) throw ossErrors.invalidBucketName();
  return { bucket, key, parameters };
}

/**
 * A key must map to a file strictly inside the bucket's folder: no "." or ".." segment,
 * no leading slash or backslash, no NUL, no empty segment (the folder tree cannot hold
 * both "a/" and "a"), at most 1023 bytes.
 */
export function isValidObjectKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  if (key.includes('\0') || key.startsWith('/') || key.startsWith('\\')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function parameter(parameters: readonly QueryParameter[], name: string): QueryParameter | undefined {
  return parameters.find((p) => p.name === name);
}
