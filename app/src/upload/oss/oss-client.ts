import { getHttp, type Http, type HttpResponse } from '../../platform/http';
import { contentTypeByFilename } from '../utils/content-type';
import { md5File } from '../utils/digests';
import { parseXml, xmlText, type XmlValue } from '../utils/parse-xml';
import type { Etag } from './etag';
import { objectUrl } from './oss-endpoint';
import { OssRequest } from './oss-request';
import type { StsToken } from './sts-token';

/** A refused OSS request: the message is the service's error code, else the HTTP reason phrase. */
export class OssServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'OssServiceError';
  }
}

export interface OssClientOptions {
  http?: Http;
  now?: () => Date;
}

const COMPLETE_CONTENT_TYPE = 'application/xml';

/** How one body goes out: a signal that stops it, and its bytes as they leave. */
export interface Transfer {
  signal?: AbortSignal;
  onUploadProgress?: (sentBytes: number) => void;
}

/** The REST calls of a multipart upload. The token is asked for afresh before every request. */
export class OssClient {
  private _token: StsToken | undefined;
  private readonly _http: Http;
  private readonly _now?: () => Date;

  constructor(
    readonly endPoint: string,
    readonly tokenProvider: () => Promise<StsToken>,
    readonly bucket: string,
    options: OssClientOptions = {},
  ) {
    this._http = options.http ?? getHttp();
    this._now = options.now;
  }

  async init(): Promise<void> {
    this._token = await this.tokenProvider();
  }

  async putObject(
    fileName: string,
    data: Uint8Array,
    parameters: Readonly<Record<string, string>> = {},
    contentMd5?: string,
    transfer: Transfer = {},
  ): Promise<HttpResponse> {
    await this.init();
    const headers = { 'content-md5': contentMd5 ?? (await md5File(data)), 'content-type': contentTypeByFilename(fileName) };
    return this._send(this._request('PUT', fileName, headers, parameters), data, transfer);
  }

  async initiateMultipartUpload(fileName: string, contentType: string): Promise<string> {
    await this.init();
    const request = this._request('POST', fileName, { 'content-type': contentType }, { uploads: '', 'encoding-type': 'url' });
    const response = await this._send(request);
    if (response.status !== 200) throw await this._error(response);
    const uploadId = xmlText(parseXml(await response.text()), 'InitiateMultipartUploadResult', 'UploadId');
    if (uploadId === undefined || uploadId === '') throw new Error('InitiateMultipartUpload answer without UploadId');
    return uploadId;
  }

  /** `contentMd5` may come with the data when it was computed ahead, while the part before was on the wire. */
  async uploadPart(
    fileName: string,
    data: Uint8Array,
    uploadId: string,
    partNumber: number,
    contentMd5?: string,
    transfer: Transfer = {},
  ): Promise<Etag> {
    const response = await this.putObject(fileName, data, { partNumber: String(partNumber), uploadId }, contentMd5, transfer);
    if (response.status !== 200) throw await this._error(response);
    const etag = response.header('etag');
    // Without it the completion cannot name the part; a browser hides it unless the store exposes it.
    if (etag === null) throw new Error('UploadPart answer without ETag');
    return { partNumber, etag, size: data.length };
  }

  async completeMultipartUpload(etags: readonly Etag[], fileName: string, uploadId: string): Promise<void> {
    await this.init();
    const xml = createCompleteMultipartUploadXml(etags);
    const body = new Uint8Array(xml.length);
    for (let i = 0; i < xml.length; i += 1) body[i] = xml.charCodeAt(i) & 0xff;
    // React Native on Android refuses to send a body without a content type, so the completion names its XML,
    // as the official SDKs do; the header is signed like any other.
    const headers = { 'content-md5': await md5File(body), 'content-type': COMPLETE_CONTENT_TYPE };
    const request = this._request('POST', fileName, headers, { uploadId });
    const response = await this._send(request, body);
    if (response.status !== 200) throw await this._error(response);
  }

  /** The parts an open upload holds (ListParts), page by page; NoSuchUpload when the upload is gone. */
  async listParts(fileName: string, uploadId: string): Promise<Etag[]> {
    const parts: Etag[] = [];
    let marker = '0';
    for (;;) {
      await this.init();
      const request = this._request('GET', fileName, {}, { uploadId, 'part-number-marker': marker, 'max-parts': '1000' });
      const response = await this._send(request);
      if (response.status !== 200) throw await this._error(response);
      const document = parseXml(await response.text());
      const result = document.ListPartsResult;
      if (result === undefined || typeof result !== 'object' || Array.isArray(result)) {
        throw new Error('ListParts answer without ListPartsResult');
      }
      const listed: XmlValue[] = result.Part === undefined ? [] : Array.isArray(result.Part) ? result.Part : [result.Part];
      for (const part of listed) parts.push(listedPart(part));
      const next = xmlText(document, 'ListPartsResult', 'NextPartNumberMarker');
      if (xmlText(document, 'ListPartsResult', 'IsTruncated') !== 'true' || next === undefined || next === marker) break;
      marker = next;
    }
    return parts;
  }

  buildUri(fileName: string, request: OssRequest): string {
    const query = [...request.parameters.entries()]
      .map(([name, value]) => (value === '' ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`))
      .join('&');
    const base = objectUrl(this.endPoint, this.bucket, fileName);
    return query === '' ? base : `${base}?${query}`;
  }

  private _request(
    verb: 'GET' | 'PUT' | 'POST',
    fileName: string,
    headers: Record<string, string>,
    parameters: Record<string, string>,
  ): OssRequest {
    if (!this._token) throw new Error('OssClient used before init');
    return new OssRequest(this.bucket, fileName, headers, verb, parameters, this._token, {
      now: this._now,
      canSetDateHeader: this._http.canSetDateHeader,
    });
  }

  /** Whether the platform reports a body's bytes as they go out. */
  get reportsUploadProgress(): boolean {
    return this._http.reportsUploadProgress === true;
  }

  private _send(request: OssRequest, body?: Uint8Array, transfer: Transfer = {}): Promise<HttpResponse> {
    request.sign();
    return this._http.send({
      method: request.verb,
      url: this.buildUri(request.fileName, request),
      headers: request.wireHeaders(),
      body,
      signal: transfer.signal,
      onUploadProgress: transfer.onUploadProgress,
    });
  }

  private async _error(response: HttpResponse): Promise<OssServiceError> {
    return new OssServiceError(await getErrorMessage(response), response.status);
  }
}

/** The service's error code from an error document, or the HTTP reason phrase when there is none. */
export async function getErrorMessage(response: HttpResponse): Promise<string> {
  try {
    const code = xmlText(parseXml(await response.text()), 'Error', 'Code');
    if (code !== undefined) return code;
  } catch {
    // not an error document: fall back to the reason phrase
  }
  return response.statusText !== '' ? response.statusText : `HTTP ${response.status}`;
}

function listedPart(value: XmlValue): Etag {
  const text = (name: string) =>
    typeof value === 'object' && !Array.isArray(value) && typeof value[name] === 'string' ? (value[name] as string) : '';
  const partNumber = Number(text('PartNumber'));
  const size = Number(text('Size'));
  const etag = text('ETag');
  if (!Number.isInteger(partNumber) || partNumber < 1 || !Number.isInteger(size) || size < 0 || etag === '') {
    throw new Error('ListParts answer with a malformed part');
  }
  return { partNumber, etag, size };
}

export function createCompleteMultipartUploadXml(etags: readonly Etag[]): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload>\n';
  for (const part of etags) {
    xml += `<Part>\n<PartNumber>${part.partNumber}</PartNumber>\n<ETag>${part.etag}</ETag>\n</Part>\n`;
  }
  return xml + '</CompleteMultipartUpload>';
}
