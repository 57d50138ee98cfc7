/*
 * Starts an HTTP server that takes each request through the same steps: optional delay, preflight
 * or CORS headers, address, simulated outage, authentication, and then the operation chosen from
 * method and query. Operations answer for themselves, while their errors come back to one place
 * that turns them into a response. Storage, quota, limiters and running completions are created
 * once and shared by the requests of one store. A timer removes abandoned uploads and expired
 * quota entries until the store is closed.
 */
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { parameter, resolveAddress, type ObjectAddress } from './addressing';
import { authenticate } from './authenticate';
import { addCorsHeaders, answerPreflight } from './cors';
import type { CredentialLookup } from './credentials';
import { drain, sendError } from './http-io';
import { BandwidthLimiter, knobsFromEnv, seededRandom, type ObjectStoreKnobs } from './knobs';
import { CredentialQuota, limitsFromEnv, type StoreLimits } from './limits';
import { listParts } from './list-parts';
import * as operations from './operations';
import { OssError, ossErrors } from './oss-error';
import { SIGNED_SUB_RESOURCES } from './signature';
import { ObjectStorage } from './storage';

export type { ObjectStoreKnobs } from './knobs';
export { KNOB_ENV, knobsFromEnv } from './knobs';

/**
 * Without a port the system picks a free one, so read the actual address from the returned
 * endpoint.
 */
export interface ObjectStoreOptions {
  host?: string;
  port?: number;
  dataDir: string;
  credentials: CredentialLookup;
  /** Merged over the ORVANTA_OSS_* environment settings. */
  knobs?: ObjectStoreKnobs;
  /** Merged over the limits set in the environment (ORVANTA_OSS_MAX_*, ORVANTA_OSS_UPLOAD_EXPIRY_HOURS). */
  limits?: Partial<StoreLimits>;
  /** Where unexpected failures are reported; defaults to stderr. */
  logError?: (message: string) => void;
}

export interface RunningObjectStore {
  endpoint: string;
  close(): Promise<void>;
}

const DEFAULT_MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Query parameters a plain GET/HEAD may carry: response overrides and signed-URL fields. */
function isReadParameter(name: string): boolean {
  // The first two tests let their names through even if they are in the signed set; any other name
  // passes only when it is outside that set. Reads with another signed sub-resource are refused
  // rather than answered with the object's bytes.
  return name.startsWith('response-') || name === 'security-token' || !SIGNED_SUB_RESOURCES.has(name);
}

type Route = (ctx: operations.RequestContext) => Promise<void>;

/**
 * Only picks the handler and runs nothing. A break means a known method with a combination that
 * isn't supported and ends in notImplemented; other methods get methodNotAllowed.
 */
function route(method: string, address: ObjectAddress): Route {
  const has = (name: string) => parameter(address.parameters, name) !== undefined;
  if (address.bucket === '' || address.key === '') throw ossErrors.notImplemented();
  switch (method) {
    case 'POST':
      if (has('uploads')) return operations.initiateMultipartUpload;
      if (has('uploadId')) return operations.completeMultipartUpload;
      break;
    case 'PUT':
      if (has('uploadId') && has('partNumber')) return operations.uploadPart;
      if (address.parameters.every((p) => !SIGNED_SUB_RESOURCES.has(p.name))) return operations.putObject;
      break;
    case 'GET':
      // Checked for GET only: a HEAD with uploadId enters below and is judged by its parameters
      // like any other read.
      if (has('uploadId')) return listParts;
    // falls through
    case 'HEAD':
      if (address.parameters.every((p) => isReadParameter(p.name))) {
        return (ctx) => operations.getObject(ctx, method === 'GET');
      }
      break;
    case 'DELETE':
      if (has('uploadId')) return operations.abortMultipartUpload;
      if (address.parameters.every((p) => !SIGNED_SUB_RESOURCES.has(p.name))) return operations.deleteObject;
      break;
    default:
      throw ossErrors.methodNotAllowed();
  }
  throw ossErrors.notImplemented();
}

/**
 * A local object store speaking the OSS REST protocol subset the app and ali-oss use:
 * multipart upload, single PUT, GET/HEAD with ranges, V1 signatures checked against the
 * credentials the backend issued.
 */
export async function startObjectStore(options: ObjectStoreOptions): Promise<RunningObjectStore> {
  const host = options.host ?? '127.0.0.1';
  const knobs: ObjectStoreKnobs = { ...knobsFromEnv(process.env), ...options.knobs };
  const logError = options.logError ?? ((message: string) => process.stderr.write(`[object-store] ${message}\n`));
  const limits: StoreLimits = { ...limitsFromEnv(process.env), ...options.limits };
  const storage = new ObjectStorage(options.dataDir);
  await storage.prepare();
  const quota = new CredentialQuota(limits);
  // Catches its own errors, so a failed sweep neither stops the start nor leaves a rejected
  // promise behind when the timer runs it.
  const sweepAbandoned = async () => {
    try {
      await storage.removeAbandonedUploads(limits.uploadExpiryMs);
      quota.forgetExpired(Date.now());
    } catch (error) {
      logError(`abandoned uploads not removed: ${(error as Error).message}`);
    }
  };
  // Runs before the server listens, so uploads that expired while the process was down are handled
  // before the first request.
  await sweepAbandoned();

  // Filled in only once the port is known; state holds a function instead of the string so that
  // operations read the final value.
  let endpoint = '';
  const bandwidth = knobs.bandwidthKbps ?? 0;
  // Each direction has one limiter for the whole store, so parallel uploads share the bandwidth
  // rather than getting it each. The fixed default seed makes injected part failures follow the
  // same draws on every run.
  const state: operations.StoreState = {
    storage,
    endpoint: () => endpoint,
    failPartRatio: knobs.failPartRatio ?? 0,
    hangParts: knobs.hangParts ?? 0,
    failComplete: knobs.failComplete ?? false,
    random: seededRandom(knobs.seed ?? 1),
    uploadLimiter: bandwidth > 0 ? new BandwidthLimiter(bandwidth) : undefined,
    downloadLimiter: bandwidth > 0 ? new BandwidthLimiter(bandwidth) : undefined,
    limits,
    quota,
    completions: new Map(),
  };
  const latencyMs = knobs.latencyMs ?? 0;
  const maxClockSkewMs = knobs.maxClockSkewMs ?? DEFAULT_MAX_CLOCK_SKEW_MS;
  const refuseFirstMs = knobs.refuseFirstMs ?? 0;
  let firstRequestAt: number | undefined;

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const requestId = randomBytes(12).toString('hex').toUpperCase();
    res.setHeader('x-oss-request-id', requestId);
    res.setHeader('Server', 'AliyunOSS');
    try {
      if (latencyMs > 0) await sleep(latencyMs);
      // Answered before authentication, since browsers send preflights without credentials.
      if (req.method === 'OPTIONS') {
        await drain(req);
        answerPreflight(req, res);
        return;
      }
      // Set before anything below can throw, so that a browser script can read error answers as
      // well.
      addCorsHeaders(req, res);
      const method = req.method ?? 'GET';
      const address = resolveAddress(req.url ?? '/', req.headers.host);
      if (refuseFirstMs > 0) {
        // The outage starts with the first answer's upload, so the server's own seeding at start-up goes through.
        if (firstRequestAt === undefined && method === 'POST' && parameter(address.parameters, 'uploads') !== undefined) {
          firstRequestAt = Date.now();
        }
        // With refuseFirstMs at 5000, the POST that starts the clock is itself refused, as is
        // every later request except a preflight until five seconds have passed.
        if (firstRequestAt !== undefined && Date.now() - firstRequestAt < refuseFirstMs) throw ossErrors.serviceUnavailable();
      }
      const credential = await authenticate({
        method,
        headers: req.headers,
        address,
        credentials: options.credentials,
        now: new Date(),
        maxClockSkewMs,
      });
      await route(method, address)({ req, res, address, credential, state });
    } catch (error) {
      // Once the status line is out, no error answer can follow. Destroying the connection lets
      // the client see that the body was cut short.
      if (res.headersSent) {
        // Mostly a player that went away in the middle of a download: nothing to answer.
        res.destroy();
        return;
      }
      let failure: OssError;
      if (error instanceof OssError) {
        failure = error;
      } else {
        // The details go to the log only. The client gets a general error, and the request ID in
        // its headers leads to the log line.
        logError(`request ${requestId} failed: ${error instanceof Error ? error.message : String(error)}`);
        failure = ossErrors.internalError();
      }
      if (failure.abandonsBody) {
        // Reading gigabytes only to drop them helps nobody: answer, then close the connection.
        res.setHeader('Connection', 'close');
        // Taken before the answer is sent, because Node clears res.socket once the response has
        // finished.
        const socket = res.socket ?? req.socket;
        res.once('finish', () => socket?.destroy());
      } else {
        await drain(req);
      }
      sendError(req, res, failure, requestId);
    }
  };

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });
  // A failed bind, such as a port in use, rejects the start. The listener is removed once the
  // server is listening, as the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const sweep = setInterval(() => void sweepAbandoned(), limits.expirySweepMs);
  // The timer alone must not keep the process running.
  sweep.unref();
  const { port } = server.address() as AddressInfo;
  endpoint = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    endpoint,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(sweep);
        // close stops new connections but calls back only when the open ones have ended. Closing
        // those right after it keeps idle keep-alive connections and part uploads left hanging
        // from holding up the shutdown.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
