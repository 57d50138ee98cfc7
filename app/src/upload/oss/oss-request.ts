import { hmacSign } from '../utils/digests';
import { httpDateNow } from '../utils/http-date';
import type { StsToken } from './sts-token';

/** Query parameters that take part in the signature; all others are sent but not signed. */
export const SIGNED_SUBRESOURCES: readonly string[] = [
  'response-content-type', 'response-content-language', 'response-cache-control', 'logging',
  'response-content-encoding', 'acl', 'uploadId', 'uploads', 'partNumber', 'group', 'link', 'delete', 'website',
  'location', 'objectInfo', 'objectMeta', 'response-expires', 'response-content-disposition', 'cors', 'lifecycle',
  'restore', 'qos', 'referer', 'stat', 'bucketInfo', 'append', 'position', 'security-token', 'live', 'comp',
  'status', 'vod', 'startTime', 'endTime', 'x-oss-process', 'symlink', 'callback', 'callback-var', 'tagging',
  'encryption', 'versions', 'versioning', 'versionId', 'policy',
];

export type OssVerb = 'GET' | 'PUT' | 'POST';

export interface OssSigningOptions {
  now?: () => Date;
  /** Where the page may not set `Date` (browsers), the same value also goes out as `x-oss-date`. */
  canSetDateHeader?: boolean;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** One OSS request, signed with version 1 of the header signature. Header names are kept in lower case. */
export class OssRequest {
  readonly headers: Map<string, string>;
  readonly parameters: Map<string, string>;

  constructor(
    readonly bucket: string,
    readonly fileName: string,
    headers: Readonly<Record<string, string>>,
    readonly verb: OssVerb,
    parameters: Readonly<Record<string, string>>,
    readonly token: StsToken,
    private readonly _options: OssSigningOptions = {},
  ) {
    this.headers = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    this.parameters = new Map(Object.entries(parameters));
  }

  /** Adds the date, the security token and the authorization header. */
  sign(): void {
    const date = httpDateNow(this._options.now);
    this.headers.set('date', date);
    if (this._options.canSetDateHeader === false) this.headers.set('x-oss-date', date);
    if (this.token.securityToken !== '') this.headers.set('x-oss-security-token', this.token.securityToken);
    const signature = hmacSign(this.token.accessKeySecret, this.getStringToSign());
    this.headers.set('authorization', `OSS ${this.token.accessKeyId}:${signature}`);
  }

  getStringToSign(): string {
    return (
      `${this.verb}\n${this.headers.get('content-md5') ?? ''}\n${this.headers.get('content-type') ?? ''}\n` +
      `${this.headers.get('date') ?? ''}\n${this._getHeadersString()}${this._getResourceString()}`
    );
  }

  /** The headers to put on the wire; a browser refuses `date`, so it is left out there. */
  wireHeaders(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.headers) {
      if (name === 'date' && this._options.canSetDateHeader === false) continue;
      out[name] = value;
    }
    return out;
  }

  private _getHeadersString(): string {
    const names = [...this.headers.keys()].filter((name) => name.startsWith('x-oss-')).sort(byCodeUnits);
    if (names.length === 0) return '';
    return names.map((name) => `${name}:${this.headers.get(name)}`).join('\n') + '\n';
  }

  private _getResourceString(): string {
    if (this.bucket === '') return '/';
    return `/${this.bucket}/${this.fileName}${this._getSubresourceString()}`;
  }

  private _getSubresourceString(): string {
    const signed = [...this.parameters.entries()]
      .filter(([name]) => SIGNED_SUBRESOURCES.includes(name))
      .sort(([a], [b]) => byCodeUnits(a, b));
    if (signed.length === 0) return '';
    return '?' + signed.map(([name, value]) => (value === '' ? name : `${name}=${value}`)).join('&');
  }
}
