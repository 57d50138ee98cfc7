import type { FirebaseStorage } from '../../platform/firebase-storage';
import type { Http, HttpResponse } from '../../platform/http';

/** Every chunk but the last holds a multiple of this many bytes. */
export const UPLOAD_GRANULARITY = 256 * 1024;

/** What Firebase Storage answers about a stored object (the fields the uploader reads). */
export interface StoredObjectMetadata {
  name: string;
  size: number;
  contentType?: string;
  downloadTokens?: string;
}

/** Where a resumable session stands: bytes the service holds, and whether the object is complete. */
export interface SessionStatus {
  received: number;
  final: boolean;
}

const CODES: Record<number, string> = {
  401: 'storage/unauthenticated',
  402: 'storage/quota-exceeded',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
};

/** Firebase Storage answered with a failure, or with something that is not the protocol. */
export class StorageRequestError extends Error {
  readonly code: string;

  constructor(
    readonly status: number,
    readonly serverResponse: string,
    detail?: string,
  ) {
    const code = CODES[status] ?? 'storage/unknown';
    super(`Firebase Storage: ${detail ?? `answered ${status}`} (${code})`);
    this.name = 'StorageRequestError';
    this.code = code;
  }

  /** Server trouble or a full queue, worth asking again (the codes Google names for retrying). */
  get retryable(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** A stored object's path as the SDK makes it: no empty components, so no leading, trailing or double slash. */
export function canonicalPath(path: string): string {
  return path
    .split('/')
    .filter((component) => component.length > 0)
    .join('/');
}

export interface SendOptions {
  signal?: AbortSignal;
  onUploadProgress?: (sentBytes: number) => void;
}

/**
 * Firebase Storage's resumable upload protocol, one request per call: a session is started for the object's
 * path, size and type, bytes go to it at an offset, and `query` tells how many it holds after an interruption.
 */
export class StorageSessionClient {
  constructor(
    private readonly _http: Http,
    private readonly _storage: FirebaseStorage,
  ) {}

  /** Whether `url` is on this service, as a session URL the service handed out is (a kept one is checked first). */
  isSessionUrl(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this._storage.objectsUrl()).origin;
    } catch {
      return false;
    }
  }

  get reportsUploadProgress(): boolean {
    return this._http.reportsUploadProgress === true;
  }

  /** Starts a session for the object; yields the URL the bytes go to. */
  async start(path: string, size: number, contentType: string): Promise<string> {
    const url = `${this._storage.objectsUrl()}?name=${encodeURIComponent(path)}`;
    const response = await this._post(url, {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'X-Goog-Upload-Header-Content-Type': contentType,
      'Content-Type': 'application/json; charset=utf-8',
    }, new TextEncoder().encode(JSON.stringify({ name: path, contentType })));
    await expectStatus(response, ['active']);
    const sessionUrl = response.header('X-Goog-Upload-URL');
    if (!sessionUrl) throw new StorageRequestError(response.status, '', 'the session has no upload URL');
    return sessionUrl;
  }

  /**
   * Sends `bytes` at `offset`; with `last` the object is completed after them (an empty body then only
   * completes it). Yields the object's metadata once it is complete, null while the session stays open.
   */
  async send(sessionUrl: string, offset: number, bytes: Uint8Array, last: boolean, options: SendOptions = {}): Promise<StoredObjectMetadata | null> {
    const command = !last ? 'upload' : bytes.length > 0 ? 'upload, finalize' : 'finalize';
    const response = await this._post(
      sessionUrl,
      { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
      bytes,
      options,
    );
    const status = await expectStatus(response, ['active', 'final']);
    if (status !== 'final') return null;
    return parseMetadata(response.status, await response.text());
  }

  /** How many bytes the session holds, and whether the object was completed (its answer may have been lost). */
  async query(sessionUrl: string): Promise<SessionStatus> {
    const response = await this._post(sessionUrl, { 'X-Goog-Upload-Command': 'query' });
    const status = await expectStatus(response, ['active', 'final']);
    const received = Number(response.header('X-Goog-Upload-Size-Received') ?? '');
    if (!Number.isSafeInteger(received) || received < 0) {
      throw new StorageRequestError(response.status, '', 'the session did not say how many bytes it holds');
    }
    return { received, final: status === 'final' };
  }

  /** The stored object's metadata. */
  async metadata(path: string): Promise<StoredObjectMetadata> {
    const response = await this._http.send({ method: 'GET', url: this._objectUrl(path), headers: await this._storage.requestHeaders() });
    const text = await response.text();
    if (response.status !== 200) throw new StorageRequestError(response.status, text);
    return parseMetadata(response.status, text);
  }

  /** The URL the object is read at with its first download token, as the SDK's `getDownloadURL` builds it. */
  downloadUrl(metadata: StoredObjectMetadata): string | null {
    const token = metadata.downloadTokens?.split(',')[0];
    if (!token) return null;
    return `${this._objectUrl(metadata.name)}?alt=media&token=${encodeURIComponent(token)}`;
  }

  private _objectUrl(path: string): string {
    return `${this._storage.objectsUrl()}/${encodeURIComponent(path)}`;
  }

  private async _post(url: string, headers: Record<string, string>, body?: Uint8Array, options: SendOptions = {}): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url,
      headers: { ...(await this._storage.requestHeaders()), ...headers },
      body,
      signal: options.signal,
      onUploadProgress: options.onUploadProgress,
    });
  }
}

/** The session's state from a successful answer; any other answer fails with its status. */
async function expectStatus(response: HttpResponse, allowed: readonly string[]): Promise<string> {
  if (response.status !== 200) throw new StorageRequestError(response.status, await response.text());
  const status = response.header('X-Goog-Upload-Status');
  if (!status || !allowed.includes(status)) {
    throw new StorageRequestError(response.status, '', `unexpected upload status "${status ?? ''}"`);
  }
  return status;
}

function parseMetadata(status: number, text: string): StoredObjectMetadata {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const record = parsed as Partial<Record<keyof StoredObjectMetadata, unknown>> | null;
  if (!record || typeof record.name !== 'string') throw new StorageRequestError(status, text, 'the object has no metadata');
  return {
    name: record.name,
    size: Number(record.size),
    contentType: typeof record.contentType === 'string' ? record.contentType : undefined,
    downloadTokens: typeof record.downloadTokens === 'string' ? record.downloadTokens : undefined,
  };
}
