import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import { fork } from 'node:child_process';
import * as http from 'node:http';
import * as path from 'node:path';

/** Every chunk but the last is a multiple of this, and what a cut-off chunk leaves is rounded down to it. */
const GRANULARITY = 256 * 1024;

interface Session {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  received: number;
  file: string;
  final: boolean;
}

export interface StoredObject {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  file: string;
  downloadTokens: string;
}

/** A fault the next chunk request meets. */
export type ChunkFault =
  /** The connection drops once this many bytes of the chunk arrived; what arrived is kept, rounded down to 256 KiB. */
  | { cutAfter: number }
  /** The service answers with this status before taking any byte. */
  | { status: number }
  /** The chunk is stored, then the connection drops before the answer. */
  | { dropAnswer: true }
  /** The service takes no byte and never answers, until the client gives up. */
  | { hang: true };

export interface StorageLoopback {
  /** "127.0.0.1:port", for `storageEmulatorHost`. */
  readonly host: string;
  objectsUrl(bucket: string): string;
  /** Objects by "bucket/name". */
  readonly objects: Map<string, StoredObject>;
  /** Every request as "command offset length" ("start", "upload 0 262144", "query", "get", "refused"), for tests to read. */
  readonly log: string[];
  /** The `Authorization` headers seen. */
  readonly authorizations: (string | undefined)[];
  /** Each session start's protocol headers (`x-goog-*`, `content-type`) and body. */
  readonly starts: { headers: Record<string, string>; body: string }[];
  /** Faults for the next chunk requests, taken in order; null lets one through. */
  readonly faults: (ChunkFault | null)[];
  /** Answers 403 to a request whose `Authorization` is not `Firebase <token>` when set. */
  requireToken: string | null;
  sha256(bucket: string, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Firebase Storage's resumable upload protocol on 127.0.0.1, as the JS SDK speaks it (start, upload, finalize,
 * query, metadata and media reads), storing the bytes in files under `dataDir`, so an upload of any size
 * costs this process one request's buffers. Faults are injected per chunk.
 */
export async function startStorageLoopback(dataDir: string): Promise<StorageLoopback> {
  await fs.mkdir(dataDir, { recursive: true });
  const sessions = new Map<string, Session>();
  const objects = new Map<string, StoredObject>();
  const log: string[] = [];
  const authorizations: (string | undefined)[] = [];
  const starts: StorageLoopback['starts'] = [];
  const faults: (ChunkFault | null)[] = [];
  let host = '';
  const loopback: StorageLoopback = {
    get host() {
      return host;
    },
    objectsUrl: (bucket) => `http://${host}/v0/b/${encodeURIComponent(bucket)}/o`,
    objects,
    log,
    authorizations,
    starts,
    faults,
    requireToken: null,
    async sha256(bucket, name) {
      const object = objects.get(`${bucket}/${name}`);
      if (!object) throw new Error(`No object ${bucket}/${name}`);
      return sha256Of(object.file);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A hung request is paused and would never see its client go.
        server.closeAllConnections();
      }),
  };

  const metadataOf = (object: StoredObject) => ({
    bucket: object.bucket,
    name: object.name,
    size: String(object.size),
    contentType: object.contentType,
    downloadTokens: object.downloadTokens,
  });

  const answer = (response: http.ServerResponse, status: number, headers: Record<string, string>, body = ''): void => {
    response.writeHead(status, { 'Content-Type': body.startsWith('{') ? 'application/json' : 'text/plain', ...headers });
    response.end(body);
  };

  const start = async (request: http.IncomingMessage, response: http.ServerResponse, bucket: string, url: URL) => {
    const text = (await readBody(request)).toString('utf8');
    const protocolHeaders = Object.entries(request.headers).filter(([name]) => name.startsWith('x-goog-') || name === 'content-type');
    starts.push({ headers: Object.fromEntries(protocolHeaders.map(([name, value]) => [name, String(value)])), body: text });
    const body = JSON.parse(text) as { name?: string; contentType?: string };
    const name = url.searchParams.get('name') ?? '';
    const size = Number(request.headers['x-goog-upload-header-content-length']);
    if (!name || body.name !== name || !Number.isSafeInteger(size)) return answer(response, 400, {}, 'bad start');
    const id = randomUUID();
    const file = path.join(dataDir, id);
    await fs.writeFile(file, '');
    const contentType = String(request.headers['x-goog-upload-header-content-type'] ?? body.contentType ?? 'application/octet-stream');
    sessions.set(id, { bucket, name, contentType, size, received: 0, file, final: false });
    log.push('start');
    const sessionUrl = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&uploadType=resumable&upload_id=${id}&upload_protocol=resumable`;
    answer(response, 200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': sessionUrl });
  };

  const complete = (session: Session): StoredObject => {
    session.final = true;
    const object: StoredObject = {
      bucket: session.bucket,
      name: session.name,
      size: session.size,
      contentType: session.contentType,
      file: session.file,
      downloadTokens: randomUUID(),
    };
    objects.set(`${session.bucket}/${session.name}`, object);
    return object;
  };

  const chunk = async (request: http.IncomingMessage, response: http.ServerResponse, session: Session, command: string) => {
    const offset = Number(request.headers['x-goog-upload-offset']);
    const declared = request.headers['content-length'];
    log.push(`${command} ${offset} ${declared ?? 'chunked'}`);
    const fault = faults.shift();
    if (session.final) return answer(response, 400, {}, 'upload already final');
    if (offset !== session.received) return answer(response, 400, {}, `offset ${offset}, holds ${session.received}`);
    if (fault && 'status' in fault) {
      request.resume();
      return answer(response, fault.status, {}, 'injected');
    }
    if (fault && 'hang' in fault) {
      request.pause();
      return;
    }
    const { written, cut } = await appendBody(request, session.file, offset, fault && 'cutAfter' in fault ? fault.cutAfter : Infinity);
    if (cut) {
      // As a real service does with a cut-off chunk: it keeps whole units of what arrived.
      session.received = offset + Math.floor(written / GRANULARITY) * GRANULARITY;
      await fs.truncate(session.file, session.received);
      request.socket.destroy();
      return;
    }
    const finalize = command.includes('finalize');
    const refuse = (why: string) => fs.truncate(session.file, offset).then(() => answer(response, 400, {}, why));
    if (declared !== undefined && written !== Number(declared)) return refuse('short body');
    if (!finalize && written % GRANULARITY !== 0) return refuse('chunk not a multiple of 256 KiB');
    if (finalize && offset + written !== session.size) return refuse(`size ${offset + written} of ${session.size}`);
    session.received += written;
    const object = finalize ? complete(session) : null;
    if (fault && 'dropAnswer' in fault) {
      request.socket.destroy();
      return;
    }
    if (!object) return answer(response, 200, { 'X-Goog-Upload-Status': 'active' });
    answer(response, 200, { 'X-Goog-Upload-Status': 'final' }, JSON.stringify(metadataOf(object)));
  };

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${host}`);
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    authorizations.push(request.headers.authorization);
    const handle = async () => {
      if (!match) return answer(response, 404, {}, 'not found');
      const media = request.method === 'GET' && url.searchParams.get('alt') === 'media';
      // A download URL carries its own token; every other request needs the user's.
      if (!media && loopback.requireToken !== null && request.headers.authorization !== `Firebase ${loopback.requireToken}`) {
        request.resume();
        log.push('refused');
        return answer(response, 403, {}, JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
      }
      const bucket = decodeURIComponent(match[1]);
      if (request.method === 'GET' && match[2]) {
        log.push('get');
        const object = objects.get(`${bucket}/${decodeURIComponent(match[2])}`);
        if (!object) return answer(response, 404, {}, 'no object');
        if (url.searchParams.get('alt') !== 'media') return answer(response, 200, {}, JSON.stringify(metadataOf(object)));
        if (url.searchParams.get('token') !== object.downloadTokens) return answer(response, 403, {}, 'bad token');
        response.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.size });
        createReadStream(object.file).pipe(response);
        return;
      }
      if (request.method !== 'POST') return answer(response, 405, {}, 'method');
      const command = String(request.headers['x-goog-upload-command'] ?? '');
      const id = url.searchParams.get('upload_id');
      if (!id) {
        if (request.headers['x-goog-upload-protocol'] !== 'resumable' || command !== 'start') return answer(response, 400, {}, 'only resumable');
        return start(request, response, bucket, url);
      }
      const session = sessions.get(id);
      if (command === 'query') log.push('query');
      if (!session) {
        request.resume();
        return answer(response, 404, {}, 'no session');
      }
      if (command === 'query') {
        request.resume();
        return answer(response, 200, {
          'X-Goog-Upload-Status': session.final ? 'final' : 'active',
          'X-Goog-Upload-Size-Received': String(session.received),
        });
      }
      if (['upload', 'upload, finalize', 'finalize'].includes(command)) return chunk(request, response, session, command);
      answer(response, 400, {}, `command ${command}`);
    };
    handle().catch((error: unknown) => {
      if (!response.headersSent) answer(response, 500, {}, String(error));
      else response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  host = `127.0.0.1:${address.port}`;
  return loopback;
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Streams the body into the file at `offset`; answers the bytes written, and whether it stopped at `cutAfter` of them. */
function appendBody(request: http.IncomingMessage, file: string, offset: number, cutAfter: number): Promise<{ written: number; cut: boolean }> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file, { flags: 'r+', start: offset });
    let written = 0;
    let cut = false;
    request.on('data', (chunk: Buffer) => {
      if (cut) return;
      const room = cutAfter - written;
      const piece = chunk.length > room ? chunk.subarray(0, room) : chunk;
      written += piece.length;
      if (!out.write(piece)) request.pause();
      if (written >= cutAfter) {
        cut = true;
        out.end();
      }
    });
    out.on('drain', () => request.resume());
    request.on('end', () => {
      if (!cut) out.end();
    });
    request.on('error', reject);
    out.on('finish', () => resolve({ written, cut }));
    out.on('error', reject);
  });
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The loopback in a child process, asked over IPC; its faults, log and stored objects' digests as above. */
export interface LoopbackProcess {
  readonly host: string;
  objectsUrl(bucket: string): string;
  addFaults(faults: (ChunkFault | null)[]): Promise<void>;
  log(): Promise<string[]>;
  sha256(bucket: string, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startLoopbackProcess(dataDir: string): Promise<LoopbackProcess> {
  const child = fork(path.join(__dirname, 'storage-loopback.child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ORVANTA_LOOPBACK_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const host = await new Promise<string>((resolve, reject) => {
    child.once('message', (message: { host: string }) => resolve(message.host));
    child.once('exit', (code) => reject(new Error(`storage loopback exited with code ${code}`)));
  });
  let next = 0;
  const ask = <T>(request: object) =>
    new Promise<T>((resolve) => {
      const id = (next += 1);
      const listen = (message: { id?: number; result: T }) => {
        if (message.id !== id) return;
        child.off('message', listen);
        resolve(message.result);
      };
      child.on('message', listen);
      child.send({ id, ...request });
    });
  return {
    host,
    objectsUrl: (bucket) => `http://${host}/v0/b/${encodeURIComponent(bucket)}/o`,
    addFaults: (faults) => ask({ faults }),
    log: () => ask({ log: true }),
    sha256: (bucket, name) => ask({ sha256: [bucket, name] }),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}
