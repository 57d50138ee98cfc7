/** Where requests for one bucket go: virtual-hosted style for service hosts, path style for IPs and localhost. */
export interface OssEndpoint {
  /** "https://bucket.host" or "http://127.0.0.1:9000/bucket": the object key follows after a "/". */
  readonly objectBase: string;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function usesPathStyle(hostname: string): boolean {
  return hostname === 'localhost' || IPV4.test(hostname) || hostname.startsWith('[');
}

/** An endpoint is a host suffix ("oss-ap-southeast-5.aliyuncs.com") or, for a local store, a URL with a scheme. */
export function resolveOssEndpoint(endPoint: string, bucket: string): OssEndpoint {
  const trimmed = endPoint.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/(.+)$/i.exec(trimmed);
  const scheme = match ? match[1].toLowerCase() : 'https';
  const host = match ? match[2] : trimmed;
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  if (usesPathStyle(hostname)) return { objectBase: `${scheme}://${host}/${encodeURIComponent(bucket)}` };
  return { objectBase: `${scheme}://${bucket}.${host}` };
}

/** The key as a URL path: every segment percent-encoded, the slashes kept. */
export function encodeObjectPath(fileName: string): string {
  return fileName.split('/').map(encodeURIComponent).join('/');
}

/** The public URL of a stored object. */
export function objectUrl(endPoint: string, bucket: string, fileName: string): string {
  return `${resolveOssEndpoint(endPoint, bucket).objectBase}/${encodeObjectPath(fileName)}`;
}
