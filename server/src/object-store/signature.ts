import { createHmac, timingSafeEqual } from 'node:crypto';

/** Query parameters that belong to the signed resource (OSS signature version 1). */
export const SIGNED_SUB_RESOURCES: ReadonlySet<string> = new Set([
  'response-content-type', 'response-content-language', 'response-cache-control', 'logging',
  'response-content-encoding', 'acl', 'uploadId', 'uploads', 'partNumber', 'group', 'link', 'delete',
  'website', 'location', 'objectInfo', 'objectMeta', 'response-expires', 'response-content-disposition',
  'cors', 'lifecycle', 'restore', 'qos', 'referer', 'stat', 'bucketInfo', 'append', 'position',
  'security-token', 'live', 'comp', 'status', 'vod', 'startTime', 'endTime', 'x-oss-process', 'symlink',
  'callback', 'callback-var', 'tagging', 'encryption', 'versions', 'versioning', 'versionId', 'policy',
]);

/** One query parameter as sent; `value` is null for a bare name such as `?uploads`. */
export interface QueryParameter {
  name: string;
  value: string | null;
}

export interface CanonicalRequest {
  verb: string;
  contentMd5: string;
  contentType: string;
  /** The Date slot: x-oss-date when sent, else Date (or Expires for a signed URL). */
  date: string;
  /** Header names in lower case. */
  ossHeaders: ReadonlyArray<readonly [string, string]>;
  bucket: string;
  key: string;
  parameters: readonly QueryParameter[];
}

export function canonicalizedOssHeaders(headers: ReadonlyArray<readonly [string, string]>): string {
  const merged = new Map<string, string>();
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (!lower.startsWith('x-oss-')) continue;
    merged.set(lower, value.trim());
  }
  return [...merged.keys()]
    .sort()
    .map((name) => `${name}:${merged.get(name)}\n`)
    .join('');
}

export function canonicalizedResource(bucket: string, key: string, parameters: readonly QueryParameter[]): string {
  const base = bucket === '' ? '/' : `/${bucket}/${key}`;
  const signed = parameters
    .filter((p) => SIGNED_SUB_RESOURCES.has(p.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((p) => (p.value === null || p.value === '' ? p.name : `${p.name}=${p.value}`));
  return signed.length === 0 ? base : `${base}?${signed.join('&')}`;
}

export function stringToSign(request: CanonicalRequest): string {
  return (
    `${request.verb}\n${request.contentMd5}\n${request.contentType}\n${request.date}\n` +
    canonicalizedOssHeaders(request.ossHeaders) +
    canonicalizedResource(request.bucket, request.key, request.parameters)
  );
}

export function computeSignature(secret: string, text: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(text, 'utf8')).digest('base64');
}

/** Constant-time comparison, so a caller cannot learn a signature byte by byte. */
export function signaturesEqual(expected: string, provided: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(provided, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `OSS accessKeyId:signature`; undefined when the header has another shape. */
export function parseAuthorization(header: string): { accessKeyId: string; signature: string } | undefined {
  const match = /^OSS\s+(.+):([^:\s]+)$/.exec(header.trim());
  if (!match) return undefined;
  return { accessKeyId: match[1], signature: match[2] };
}
