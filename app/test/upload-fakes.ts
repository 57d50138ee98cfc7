import type { CrashReporter, CrashReportOptions } from '../src/platform/crash-reporter';
import type { FileBlockReader, Files } from '../src/platform/files';
import type { FirebaseStorage } from '../src/platform/firebase-storage';
import type { Http, HttpRequest, HttpResponse } from '../src/platform/http';
import type { DocumentFields, DocumentPath, LiveDocuments } from '../src/platform/live-documents';

/** Files in memory; records every block read so tests can see how the file was read. */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  /**
   * Lengths of the blocks handed out by all readers together, in read order; a read at the end of
   * the file adds nothing, nor does `readAll`.
   */
  readonly reads: number[] = [];
  /**
   * Returns to zero only when each reader is closed exactly once.
   */
  openReaders = 0;
  failDelete = false;

  temporaryDirectory(): string {
    return '/tmp';
  }
  async makeDirectory(_path: string): Promise<void> {}
  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }
  async size(path: string): Promise<number> {
    return this._get(path).length;
  }
  async openRead(path: string, offset = 0): Promise<FileBlockReader> {
    const bytes = this._get(path);
    // Each reader has its own position, so several can be open on one file. An offset at or past
    // the end makes the first read return null.
    let position = offset;
    this.openReaders += 1;
    return {
      read: async (target) => {
        if (position >= bytes.length) return null;
        // The last block may be short: 10 bytes read with a 4-byte target give 4, 4 and 2, then
        // null.
        const block = bytes.subarray(position, Math.min(bytes.length, position + target.length));
        target.set(block);
        position += block.length;
        this.reads.push(block.length);
        // A view of the caller's own buffer, so the next read into the same target overwrites it.
        return target.subarray(0, block.length);
      },
      close: async () => {
        this.openReaders -= 1;
      },
    };
  }
  async readAll(path: string): Promise<Uint8Array> {
    // A copy, so changes by the caller don't reach the stored file.
    return this._get(path).slice();
  }
  async writeBlob(path: string, blob: Blob): Promise<void> {
    this.contents.set(path, new Uint8Array(await blob.arrayBuffer()));
  }
  async move(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing one throws before anything changes; an existing
    // target is replaced.
    this.contents.set(to, this._get(from));
    this.contents.delete(from);
  }
  async playableUri(path: string): Promise<string> {
    return `memory://${path}`;
  }
  async delete(path: string): Promise<void> {
    // Thrown before the removal, so the file is still there afterwards. Without the flag, deleting
    // an absent path succeeds quietly.
    if (this.failDelete) throw new Error('disk says no');
    this.contents.delete(path);
  }
  private _get(path: string): Uint8Array {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    return bytes;
  }
}

export function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifted term makes neighbouring 256-byte runs differ, so a misplaced block shows up: byte
  // 0 is 0 but byte 256 is 1, where `i * 31` alone would give 0 for both. The pattern repeats
  // after 65536 bytes.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

export interface FakeAnswer {
  status: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** An `Http` answered by a handler; every request is kept. */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly _handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>,
    readonly canSetDateHeader = true,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so requests whose handler throws are kept too. The body is
    // copied in case the sender reuses its buffer.
    this.requests.push({ ...request, body: request.body?.slice() });
    const answer = await this._handler(request);
    // Names are lowercased here and in the lookup, so `ETag` is found as `etag`.
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: answer.status,
      statusText: answer.statusText ?? '',
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      text: async () => answer.body ?? '',
    };
  }
}

/**
 * A minimal multipart object store behind `FakeHttp`: keeps parts, assembles them on completion. `fail` decides,
 * per request, whether to answer with an error document instead.
 */
export class FakeOss {
  readonly objects = new Map<string, Uint8Array>();
  /**
   * Keyed by part number alone, so a part sent again replaces the earlier one.
   */
  readonly parts = new Map<number, Uint8Array>();
  /**
   * Noted before `fail` is asked, so a retry shows: part 2 failing once gives 1, 2, 2, 3.
   */
  readonly partAttempts: number[] = [];
  completedXml: string | undefined;
  fail: (kind: 'initiate' | 'part' | 'complete', request: HttpRequest) => FakeAnswer | undefined = () => undefined;
  readonly http: FakeHttp;

  /** `other` answers the requests it knows first (another store behind the same `Http`). */
  constructor(canSetDateHeader = true, other?: (request: HttpRequest) => FakeAnswer | undefined) {
    this.http = new FakeHttp((request) => other?.(request) ?? this._answer(request), canSetDateHeader);
  }

  private _answer(request: HttpRequest): FakeAnswer {
    const url = new URL(request.url);
    if (request.method === 'POST' && url.searchParams.has('uploads')) {
      return this.fail('initiate', request) ?? {
        status: 200,
        body: '<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult><UploadId>0004B9894A22E5B1888A1E29F823</UploadId></InitiateMultipartUploadResult>',
      };
    }
    if (request.method === 'PUT' && url.searchParams.has('partNumber')) {
      const partNumber = Number(url.searchParams.get('partNumber'));
      this.partAttempts.push(partNumber);
      const failure = this.fail('part', request);
      if (failure) return failure;
      this.parts.set(partNumber, (request.body ?? new Uint8Array(0)).slice());
      return { status: 200, headers: { ETag: `"etag-${partNumber}"` } };
    }
    if (request.method === 'POST' && url.searchParams.has('uploadId')) {
      const failure = this.fail('complete', request);
      if (failure) return failure;
      this.completedXml = new TextDecoder().decode(request.body);
      // The order listed in the request decides the assembly, not the order of arrival. Listed
      // parts of 5 and 3 bytes make an 8-byte object with the second at offset 5; a number that
      // was never stored adds no bytes.
      const numbers = [...this.completedXml.matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) => Number(m[1]));
      const chunks = numbers.map((n) => this.parts.get(n) ?? new Uint8Array(0));
      const whole = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        whole.set(chunk, offset);
        offset += chunk.length;
      }
      // The key is the URL's path with its leading slash, without host or query.
      this.objects.set(url.pathname, whole);
      return { status: 200, body: '<CompleteMultipartUploadResult/>' };
    }
    return { status: 400, statusText: 'Bad Request' };
  }
}

export function ossError(code: string, status = 403, statusText = 'Forbidden'): FakeAnswer {
  return {
    status,
    statusText,
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>no</Message></Error>`,
  };
}

/** Live documents that keep every update in order; documents listed in `missing` fail like absent ones. */
export class RecordingDocuments implements LiveDocuments {
  readonly updates: { path: string; fields: DocumentFields }[] = [];
  /**
   * While true, updates to any path reject and are not recorded.
   */
  failAll = false;

  async update(path: DocumentPath, fields: DocumentFields): Promise<void> {
    if (this.failAll) throw new Error('NOT_FOUND: no document to update');
    this.updates.push({ path: path.join('/'), fields: { ...fields } });
  }
  watchDocument(): () => void {
    throw new Error('not used by uploads');
  }
  watchCollection(): () => void {
    throw new Error('not used by uploads');
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; stack: string | null | undefined; options?: CrashReportOptions }[] = [];

  async recordError(error: unknown, stack?: string | null, options?: CrashReportOptions): Promise<void> {
    this.reports.push({ error, stack, options });
  }
}

/**
 * Firebase Storage's resumable protocol in memory, answering the requests to its bucket that reach it through a
 * `FakeHttp` (see `FakeOss`); objects by path.
 */
export class FakeFirebaseStorage implements FirebaseStorage {
  static readonly objects = 'https://firebasestorage.example/v0/b/demo/o';
  readonly stored = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** Answers the next chunk request instead, once. */
  failWith: FakeAnswer | undefined;
  private readonly _sessions = new Map<string, { name: string; contentType: string; chunks: Uint8Array[] }>();

  objectsUrl(): string {
    return FakeFirebaseStorage.objects;
  }

  async requestHeaders(): Promise<Record<string, string>> {
    return { Authorization: 'Firebase id-token' };
  }

  /** The answer to a request for this bucket; undefined for any other. */
  answer(request: HttpRequest): FakeAnswer | undefined {
    // Undefined lets `FakeOss` answer the request itself.
    if (!request.url.startsWith(FakeFirebaseStorage.objects)) return undefined;
    const url = new URL(request.url);
    const command = request.headers['X-Goog-Upload-Command'];
    const id = url.searchParams.get('upload_id');
    if (command === 'start') {
      // Sessions are never removed, so the count plus one is a fresh id.
      const session = String(this._sessions.size + 1);
      const name = url.searchParams.get('name') ?? '';
      this._sessions.set(session, { name, contentType: request.headers['X-Goog-Upload-Header-Content-Type'], chunks: [] });
      // The id is appended with `&`, so the start URL must already carry a query, such as the
      // name.
      return { status: 200, headers: { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': `${request.url}&upload_id=${session}` } };
    }
    const session = this._sessions.get(id ?? '');
    // Checked before `failWith` is taken, so a request without a known session doesn't use up the
    // failure.
    if (!session) return { status: 404 };
    const failure = this.failWith;
    // Cleared before answering, so the retry gets through; the failed chunk's bytes are not kept.
    this.failWith = undefined;
    if (failure) return failure;
    session.chunks.push((request.body ?? new Uint8Array(0)).slice());
    // The body was added just above, so bytes sent along with the finalize command belong to the
    // object.
    if (!command.includes('finalize')) return { status: 200, headers: { 'X-Goog-Upload-Status': 'active' } };
    const bytes = new Uint8Array(Buffer.concat(session.chunks));
    this.stored.set(session.name, { bytes, contentType: session.contentType });
    const metadata = { name: session.name, size: String(bytes.length), contentType: session.contentType, downloadTokens: 't1' };
    return { status: 200, headers: { 'X-Goog-Upload-Status': 'final' }, body: JSON.stringify(metadata) };
  }
}
