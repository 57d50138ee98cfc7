/**
 * The one address a media may be submitted with: its own object in the object store, path style, as the
 * app builds it (`${endpoint}/${bucket}/${key}`, each segment percent-encoded). Anything else, another
 * object, another host, a query or a fragment, is undefined.
 */
export function canonicalObjectUrl(url: string, endpoint: string, bucket: string, objectKey: string): string | undefined {
  let given: URL;
  let base: URL;
  try {
    given = new URL(url);
    base = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (given.origin !== base.origin || given.search !== '' || given.hash !== '' || given.username || given.password) {
    return undefined;
  }
  let decoded: string;
  try {
    decoded = given.pathname.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  if (decoded !== `/${bucket}/${objectKey}`) return undefined;
  return `${base.origin}/${[bucket, ...objectKey.split('/')].map(encodeURIComponent).join('/')}`;
}
