/** Opens an address in the platform's browser or mail app. */
export interface UrlOpener {
  /** True when the address was handed to the platform. */
  open(url: string): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * Only web and mail addresses are opened. Browsers drop whitespace and control characters inside
 * a scheme ("java\tscript:"), so any address holding one is refused outright.
 */
export function isOpenableUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length === 0) return false;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/.test(url)) return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (!OPENABLE_SCHEMES.has(scheme)) return false;
  const rest = match[2];
  if (scheme === 'mailto') return rest.length > 0;
  // A web address names a host.
  return /^\/\/[^/?#]+/.test(rest);
}
