/*
 * Carries out the object and multipart requests that the router hands over, each with a context of
 * request, response, address, credential and shared state. Writes are authorised first, and bodies
 * go through a temporary file that is checked before it becomes an object or a part. A multipart
 * upload moves from initiation through its parts to completion or abort, with the upload ID
 * linking the requests. Refusals are thrown as errors for the caller to answer; successful answers
 * are sent here.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { parameter, type ObjectAddress } from './addressing';
import { authorizeObject } from './authenticate';
import type { ObjectCredential } from './credentials';
import type { BandwidthLimiter } from './knobs';
import type { CredentialQuota, StoreLimits } from './limits';
import { ossErrors } from './oss-error';
import { drain, readSmallBody, sendEmpty, sendXml } from './http-io';
import { parseRange } from './ranges';
import type { MultipartUpload, ObjectMeta, ObjectStorage, ReceivedBody, StoredPart } from './storage';
import { quotedEtag, unquoteEtag } from './storage';
import { parseCompleteMultipartUpload, xmlDocument, type CompletePart } from './xml';

/**
 * Applies to every part but the last of a completion: 102,400 bytes pass, 102,399 do not.
 */
export const MIN_PART_SIZE = 102_400;
export const MAX_PART_NUMBER = 10_000;
/**
 * Leaves room for the longest list: 10,000 parts at about 94 bytes of XML each come to some 940
 * KB.
 */
const MAX_COMPLETE_BODY = 2 * 1024 * 1024;

/** What every request of one running store shares. */
export interface StoreState {
  storage: ObjectStorage;
  endpoint(): string;
  failPartRatio: number;
  /** Part uploads still to be left unanswered (test knob); counts down. */
  hangParts: number;
  failComplete: boolean;
  random(): number;
  uploadLimiter?: BandwidthLimiter;
  downloadLimiter?: BandwidthLimiter;
  limits: StoreLimits;
  quota: CredentialQuota;
  /** Completions in progress, so a retried completion gets the first one's answer. */
  completions: Map<string, { parts: string; result: Promise<CompletionResult> }>;
}

/**
 * The credential is undefined for an unsigned request, which only getObject accepts without
 * calling authorizeObject.
 */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  address: ObjectAddress;
  credential: ObjectCredential | undefined;
  state: StoreState;
}

interface CompletionResult {
  meta: ObjectMeta;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Node lower-cases incoming header names, so the lower-case prefix is enough. The full name is
 * kept as the key, and getObject can send the entries back as headers unchanged.
 */
function userMetaFrom(req: IncomingMessage): Record<string, string> {
  const meta: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name.startsWith('x-oss-meta-') && typeof value === 'string') meta[name] = value;
  }
  return meta;
}

/**
 * Clients ask for this encoding because XML cannot hold every character a key may have. "a
 * b/c.mp4" becomes "a%20b/c.mp4", with slashes kept.
 */
function encodeKey(key: string, encodingType: string | undefined): string {
  return encodingType === 'url' ? encodeURIComponent(key).replace(/%2F/g, '/') : key;
}

/**
 * Path style and percent-encoded whatever encoding-type the client chose, since the result has to
 * work as a URL.
 */
export function publicUrl(state: StoreState, bucket: string, key: string): string {
  return `${state.endpoint()}/${bucket}/${encodeURIComponent(key).replace(/%2F/g, '/')}`;
}

/** The Content-MD5 header as 16 bytes; InvalidDigest when it is there but not an MD5. */
function expectedMd5(req: IncomingMessage): Buffer | undefined {
  const value = header(req, 'content-md5');
  if (value === undefined) return undefined;
  const bytes = Buffer.from(value.trim(), 'base64');
  // Node skips characters that aren't base64 when decoding, so the length alone would let a
  // damaged header through. Encoding the bytes again must give back the same text.
  if (bytes.length !== 16 || bytes.toString('base64') !== value.trim()) throw ossErrors.invalidDigest();
  return bytes;
}

/** Refuses a body whose declared length is over the limit before any of it is read. */
function checkDeclaredLength(req: IncomingMessage, max: number): void {
  // A chunked request declares no length and passes here; receive is given the same maximum for
  // the bytes that really arrive.
  const length = header(req, 'content-length');
  if (length !== undefined && Number(length) > max) throw ossErrors.entityTooLarge(max);
}

function throttledBody(ctx: RequestContext): Readable {
  const limiter = ctx.state.uploadLimiter;
  if (!limiter) return ctx.req;
  const limited = limiter.stream();
  // Not awaited, because the caller reads the returned stream while this fills it. On an error
  // pipeline destroys that stream, so the reader learns of it there, and the empty catch only
  // prevents an unhandled rejection.
  void pipeline(ctx.req, limited).catch(() => undefined);
  return limited;
}

/**
 * Checks both headers before reading, so a malformed digest or an excessive declared length costs
 * no transfer. On success the temporary file belongs to the caller, who has to commit or store it;
 * on a digest mismatch it is discarded here.
 */
async function receiveVerified(ctx: RequestContext, max: number): Promise<ReceivedBody> {
  const md5 = expectedMd5(ctx.req);
  checkDeclaredLength(ctx.req, max);
  const body = await ctx.state.storage.receive(throttledBody(ctx), max);
  if (md5 && !md5.equals(body.md5)) {
    await ctx.state.storage.discard(body.tempPath);
    throw ossErrors.badDigest();
  }
  return body;
}

function contentTypeOf(req: IncomingMessage): string {
  const type = header(req, 'content-type');
  return type && type.trim() !== '' ? type : 'application/octet-stream';
}

/** Media plays in the page that embeds it; anything else (a page, a script) is only ever a download. */
function dispositionFor(contentType: string): string {
  // "video/mp4; codecs=avc1" is inline and "text/html" an attachment. SVG is an attachment
  // although it is an image type, because it can contain scripts.
  return /^(video|audio|image)\/[\w.+-]+\s*(;|$)/i.test(contentType) && !/^image\/svg/i.test(contentType) ? 'inline' : 'attachment';
}

// --- object operations ---

export async function putObject(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  const { bucket, key } = ctx.address;
  // The returned path isn't used. The call comes before the body is read, so a name it throws for
  // is refused without receiving the upload.
  ctx.state.storage.objectPath(bucket, key);
  const body = await receiveVerified(ctx, ctx.state.limits.maxPartBytes);
  const md5Hex = body.md5.toString('hex').toUpperCase();
  const meta: ObjectMeta = {
    key,
    size: body.size,
    etag: quotedEtag(md5Hex),
    contentType: contentTypeOf(ctx.req),
    lastModified: new Date().toISOString(),
    objectType: 'Normal',
    userMeta: userMetaFrom(ctx.req),
  };
  await ctx.state.storage.commitObject(bucket, key, body.tempPath, meta);
  sendEmpty(ctx.res, 200, { ETag: meta.etag, 'Content-MD5': body.md5.toString('base64') });
}

export async function getObject(ctx: RequestContext, withBody: boolean): Promise<void> {
  // Reading needs no signature, but a request that has one must be entitled to this object.
  if (ctx.credential) authorizeObject(ctx.credential, ctx.address);
  const { bucket, key } = ctx.address;
  const { handle, meta } = await ctx.state.storage.openObject(bucket, key);
  // Tells who closes the file handle: the finally block while this is false, the read stream once
  // it is true.
  let streaming = false;
  try {
    const headers: Record<string, string> = {
      'Content-Type': meta.contentType,
      ETag: meta.etag,
      'Last-Modified': new Date(meta.lastModified).toUTCString(),
      'Accept-Ranges': 'bytes',
      'x-oss-object-type': meta.objectType,
      'x-oss-storage-class': 'Standard',
      ...meta.userMeta,
      // Whatever type the uploader chose, a browser neither guesses another nor runs the object as a page.
      'X-Content-Type-Options': 'nosniff',
      'Content-Disposition': dispositionFor(meta.contentType),
      'Content-Security-Policy': "default-src 'none'; sandbox",
    };
    const ifNoneMatch = header(ctx.req, 'if-none-match');
    // The header may list several tags, as in "A", "B", and one match or a star is enough. This
    // comes before the range, so an unchanged object gives 304 even to a range request.
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === meta.etag || tag.trim() === '*')) {
      sendEmpty(ctx.res, 304, { ETag: meta.etag, 'Last-Modified': headers['Last-Modified'] });
      return;
    }
    const range = parseRange(header(ctx.req, 'range'), meta.size);
    if (range === 'unsatisfiable') {
      // Set on the response before throwing, so that the error answer built by the caller still
      // carries the object's size.
      ctx.res.setHeader('Content-Range', `bytes */${meta.size}`);
      throw ossErrors.invalidRange();
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : meta.size - 1;
    // Both ends are inclusive: bytes=0-0 is one byte and 102390-307210 is 204,821. For an empty
    // object end would be -1, hence the separate case.
    const length = meta.size === 0 ? 0 : end - start + 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${meta.size}`;
    headers['Content-Length'] = String(length);
    ctx.res.writeHead(range ? 206 : 200, headers);
    // HEAD stops here with the same headers as GET, Content-Length included. An empty object stops
    // too, as there is no valid range to open a stream on.
    if (!withBody || length === 0) {
      ctx.res.end();
      return;
    }
    // The stream closes the handle when it ends or fails.
    const file = handle.createReadStream({ start, end });
    streaming = true;
    // If the client leaves during the transfer, pipeline rejects after the headers have gone out;
    // the request handler then just destroys the connection.
    const limiter = ctx.state.downloadLimiter;
    if (limiter) await pipeline(file, limiter.stream(), ctx.res);
    else await pipeline(file, ctx.res);
  } finally {
    if (!streaming) await handle.close();
  }
}

export async function deleteObject(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  await ctx.state.storage.deleteObject(ctx.address.bucket, ctx.address.key);
  sendEmpty(ctx.res, 204);
}

// --- multipart operations ---

export async function initiateMultipartUpload(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  const { bucket, key, parameters } = ctx.address;
  ctx.state.storage.objectPath(bucket, key);
  await drain(ctx.req);
  const { credential } = ctx;
  // Counted before the upload is created, so a refused credential leaves nothing on disk.
  if (!ctx.state.quota.takeUpload(credential.accessKeyId, credential.expiresAt)) {
    throw ossErrors.quotaExceeded(`This credential may start at most ${ctx.state.limits.maxUploadsPerCredential} multipart uploads.`);
  }
  // Content type and user metadata are recorded now, because the object takes them from the
  // initiating request and not from the completing one.
  const upload = await ctx.state.storage.createUpload({
    bucket,
    key,
    contentType: contentTypeOf(ctx.req),
    userMeta: userMetaFrom(ctx.req),
    initiated: new Date().toISOString(),
  });
  const encodingType = parameter(parameters, 'encoding-type')?.value ?? undefined;
  sendXml(
    ctx.res,
    200,
    xmlDocument('InitiateMultipartUploadResult', [
      ['Bucket', bucket],
      ['Key', encodeKey(key, encodingType)],
      ['UploadId', upload.uploadId],
      ['EncodingType', encodingType === 'url' ? 'url' : undefined],
    ]),
  );
}

function partNumberOf(ctx: RequestContext): number {
  const raw = parameter(ctx.address.parameters, 'partNumber')?.value ?? '';
  // Missing or non-numeric input becomes NaN, which fails both comparisons and therefore throws.
  // "10000" is accepted; "0", "10001" and "1e3" are not.
  const value = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 1 && value <= MAX_PART_NUMBER)) {
    throw ossErrors.invalidArgument(`Part number must be an integer between 1 and ${MAX_PART_NUMBER}, inclusive.`);
  }
  return value;
}

export async function uploadPart(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  const partNumber = partNumberOf(ctx);
  const { limits, quota } = ctx.state;
  // Checked again in receiveVerified, but needed here too: the test knobs below drain the body,
  // which must not happen for one that is too large.
  checkDeclaredLength(ctx.req, limits.maxPartBytes);
  const upload = await ctx.state.storage.getUpload(uploadIdOf(ctx), ctx.address.bucket, ctx.address.key);
  // The draw is made only when the knob is set. With a ratio of 0.25, a draw of 0.1 fails the part
  // and 0.6 lets it go on. Both knobs come before the quota, so failures made on purpose use none
  // of it.
  if (ctx.state.failPartRatio > 0 && ctx.state.random() < ctx.state.failPartRatio) {
    await drain(ctx.req);
    throw ossErrors.internalError('Part upload failed on purpose (test knob).');
  }
  if (ctx.state.hangParts > 0) {
    // No await lies between the test and this line, so parallel parts each take their own count: a
    // value of 2 leaves exactly two requests unanswered.
    ctx.state.hangParts -= 1;
    await drain(ctx.req);
    // No answer ever: the request ends when the client gives up on it.
    await new Promise<void>((resolve) => {
      // The connection may have closed during the drain. Its close event would then be past, and
      // waiting for it would never end.
      if (ctx.req.socket.destroyed) resolve();
      else ctx.req.socket.once('close', () => resolve());
    });
    return;
  }
  const { credential } = ctx;
  // Taken before the body is read, so parallel parts cannot all slip under the limit.
  if (!quota.takePart(credential.accessKeyId, credential.expiresAt)) {
    throw ossErrors.quotaExceeded(`This credential may store at most ${limits.maxPartsPerCredential} parts.`);
  }
  let part: StoredPart;
  try {
    const body = await receiveVerified(ctx, limits.maxPartBytes);
    part = await ctx.state.storage.storePart(upload, partNumber, body);
  } catch (error) {
    // Covers every failure from reading the body to storing the part. A part stored twice under
    // the same number counts twice, since each success keeps its share.
    quota.returnPart(credential.accessKeyId);
    throw error;
  }
  sendEmpty(ctx.res, 200, { ETag: part.etag, 'Content-MD5': Buffer.from(part.md5Hex, 'hex').toString('base64') });
}

function uploadIdOf(ctx: RequestContext): string {
  return parameter(ctx.address.parameters, 'uploadId')?.value ?? '';
}

/** The parts to join, checked as the service checks them: order, presence and ETag, size. */
function selectParts(requested: readonly CompletePart[], stored: Map<number, StoredPart>): StoredPart[] {
  // Numbers must rise strictly but may have gaps: 1, 3, 7 is accepted, while 1, 2, 2 is refused.
  for (let i = 1; i < requested.length; i++) {
    if (requested[i].partNumber <= requested[i - 1].partNumber) throw ossErrors.invalidPartOrder();
  }
  const parts = requested.map((wanted) => {
    const part = stored.get(wanted.partNumber);
    // Quotes are removed on both sides, so a client may send the ETag with or without them.
    if (!part || unquoteEtag(wanted.etag) !== unquoteEtag(part.etag)) throw ossErrors.invalidPart();
    return part;
  });
  // The last part is left out of the size check, so an upload of a single part may be of any size.
  if (parts.slice(0, -1).some((part) => part.size < MIN_PART_SIZE)) throw ossErrors.entityTooSmall();
  return parts;
}

export async function completeMultipartUpload(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  const { bucket, key, parameters } = ctx.address;
  const uploadId = uploadIdOf(ctx);
  const md5 = expectedMd5(ctx.req);
  const tooLarge = () => ossErrors.completionTooLarge(MAX_COMPLETE_BODY);
  // A missing length counts as 0 and passes; readSmallBody gets the same limit for what actually
  // arrives.
  if (Number(header(ctx.req, 'content-length') ?? 0) > MAX_COMPLETE_BODY) throw tooLarge();
  const body = await readSmallBody(ctx.req, MAX_COMPLETE_BODY, tooLarge);
  if (md5) {
    if (!md5.equals(createHash('md5').update(body).digest())) throw ossErrors.badDigest();
  }
  const running = ctx.state.completions.get(uploadId);
  let result: Promise<CompletionResult>;
  const completeAll = header(ctx.req, 'x-oss-complete-all')?.toLowerCase() === 'yes';
  if (running) {
    // Only a repeat with exactly the same body may share the running result. A different part list
    // would otherwise be told of success for an object it didn't describe.
    if (running.parts !== body.toString('utf8')) throw ossErrors.noSuchUpload();
    // Joins without looking up the upload, which the running completion may already have removed.
    result = running.result;
  } else {
    const upload = await ctx.state.storage.getUpload(uploadId, bucket, key);
    if (ctx.state.failComplete) throw ossErrors.internalError('Completion failed on purpose (test knob).');
    let requested: CompletePart[] | undefined;
    if (completeAll) {
      if (body.length > 0) throw ossErrors.invalidArgument('With x-oss-complete-all the request body must be empty.');
      // Undefined tells runCompletion to use every stored part instead of a list from the client.
      requested = undefined;
    } else {
      requested = parseCompleteMultipartUpload(body.toString('utf8'));
      if (!requested) throw ossErrors.malformedXml();
    }
    // Started without awaiting and registered at once, so that a retry arriving during the
    // assembly finds it.
    result = runCompletion(ctx.state, upload, requested);
    const entry = { parts: body.toString('utf8'), result };
    ctx.state.completions.set(uploadId, entry);
    // The entry goes when the work settles, whether it succeeded or failed, and only if it is
    // still the registered one. finally returns a new promise that rejects along with result, so
    // it needs its own catch; the real error reaches the client through the await below.
    void result.finally(() => {
      if (ctx.state.completions.get(uploadId) === entry) ctx.state.completions.delete(uploadId);
    }).catch(() => undefined);
  }
  const { meta } = await result;
  const encodingType = parameter(parameters, 'encoding-type')?.value ?? undefined;
  sendXml(
    ctx.res,
    200,
    xmlDocument('CompleteMultipartUploadResult', [
      ['EncodingType', encodingType === 'url' ? 'url' : undefined],
      ['Location', publicUrl(ctx.state, bucket, key)],
      ['Bucket', bucket],
      ['Key', encodeKey(key, encodingType)],
      ['ETag', meta.etag],
    ]),
    { ETag: meta.etag },
  );
}

/**
 * Joins the parts into the object and removes the upload last. If choosing or assembling fails,
 * removeUpload is not reached.
 */
async function runCompletion(
  state: StoreState,
  upload: MultipartUpload,
  requested: CompletePart[] | undefined,
): Promise<CompletionResult> {
  try {
    const stored = await state.storage.listParts(upload);
    // Without a client list the stored parts are sorted by number and matched with their own
    // ETags, so in selectParts only the minimum size can still refuse them.
    const wanted =
      requested ??
      [...stored.values()].sort((a, b) => a.partNumber - b.partNumber).map((p) => ({ partNumber: p.partNumber, etag: p.etag }));
    const parts = selectParts(wanted, stored);
    const meta = await state.storage.assemble(upload, parts);
    await state.storage.removeUpload(upload.uploadId);
    return { meta };
  } catch (error) {
    // An abort that removed the upload's files while this completion read them.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw ossErrors.noSuchUpload();
    throw error;
  }
}

export async function abortMultipartUpload(ctx: RequestContext): Promise<void> {
  authorizeObject(ctx.credential, ctx.address);
  // Looked up with bucket and key as well as the ID, since the credential was authorised for this
  // object and the removal below uses the ID alone.
  const upload = await ctx.state.storage.getUpload(uploadIdOf(ctx), ctx.address.bucket, ctx.address.key);
  await ctx.state.storage.removeUpload(upload.uploadId);
  sendEmpty(ctx.res, 204);
}
