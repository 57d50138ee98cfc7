import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { defaultThrottleLimits, LoginThrottle, type ThrottleLimits } from './auth/login-throttle';
import { SessionStore } from './auth/sessions';
import { repoRoot } from './config/settings';
import { databaseFile, openDatabase, refreshStatistics } from './db/database';
import { isSeeded, seedDemoSchool } from './db/seed';
import { sampleVideoPath, storeSeededObjects } from './db/seed-objects';
import { ConfigValues } from './domain/config-values';
import { Examinations } from './domain/examinations';
import { MediaStore } from './domain/media';
import { People } from './domain/people';
import { Reviews } from './domain/reviews';
import { UploadCredentials } from './domain/upload-credentials';
import { LiveDocuments } from './firestore/live-documents';
import { uploadUrlPattern } from './firestore/upload-url-pattern';
import { appErrorId, ErrorId } from './graphql/app-error';
import type { Services } from './graphql/services';
import { createGraphQL, MAX_BODY_BYTES } from './graphql/yoga';
import { BodyTooLarge, readBody, sendJson } from './http/body';
import { handleScoreSheet, ScoreSheetTickets } from './http/score-sheet-download';
import { TelemetrySink } from './http/telemetry';
import { UploadProbe, type ProbeLimits } from './http/upload-probe';
import { WebHost } from './http/web-host';
import type { ObjectStoreKnobs } from './object-store/object-store';
import { ObjectStoreStartError, startObjectStoreProcess, type ObjectStoreProcess } from './object-store/start-store-process';
import { checkHealth } from './http/health';
import { ObjectStorage } from './object-store/storage';

export interface ServerOptions {
  /** Folder of the SQLite file and the stored objects. */
  dataDir: string;
  /** postgres://… : PostgreSQL in place of the SQLite file in dataDir. */
  databaseUrl?: string;
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  objectStorePort?: number;
  /**
   * An object store that already runs (another server process's, shared by all of them on one machine), instead
   * of starting one; its objects are those in dataDir.
   */
  objectStoreEndpoint?: string;
  objectStoreKnobs?: ObjectStoreKnobs;
  /** "127.0.0.1:PORT" of the Firestore emulator; absent means the project's real Firestore. */
  firestoreHost?: string;
  projectId?: string;
  /** "127.0.0.1:PORT" of the Firebase Auth emulator; absent means the project's real Firebase Auth. */
  authEmulatorHost?: string;
  /** Exported web app served at "/" (default: app/dist of this repository); null serves no app. */
  webDir?: string | null;
  demoPassword?: string;
  tokenTtlMs?: number;
  credentialTtlMs?: number;
  /** How long after an examination's end the answers begun before it may still be submitted (default 30 min). */
  lateAnswerMs?: number;
  /** How often the Firestore memberships of users who left an examination are removed (default one minute). */
  membershipSweepMs?: number;
  /** How often expired upload credentials are removed (default one minute). */
  credentialSweepMs?: number;
  /** How often the database's planner statistics are checked and refreshed where a table grew (default hourly). */
  statisticsRefreshMs?: number;
  bucket?: string;
  /** How long a live-document write may take before the request is answered 503 (default 5 s). */
  liveDeadlineMs?: number;
  /** How long the start-up waits for Firestore before giving up (default 20 s). */
  firestoreTimeoutMs?: number;
  /** Failed sign-ins allowed per account and per client address before a wait, over the defaults in login-throttle. */
  loginThrottle?: Partial<ThrottleLimits>;
  /** Answers one student may submit in one examination (default 60); ten times as many upload attempts. */
  maxAnswersPerExamination?: number;
  /** Origins of other web pages that may call GraphQL (a development server of the app); its own pages need none. */
  allowedOrigins?: string[];
  /** Addresses of the reverse proxies in front of this process, whose X-Forwarded-For names the client. */
  trustedProxies?: string[];
  /** Probes of the upload rate per user and window (default 6 a minute). */
  probeLimits?: ProbeLimits;
  /** Whether GET /telemetry/* lists what was received (default false). */
  telemetryListing?: boolean;
  /** How often the object store's process may end within a window and be started again (default 3 in 10 minutes). */
  objectStoreRestarts?: { limit: number; windowMs: number };
  /** Told when a part the server cannot run without is gone for good (default: the log). */
  onFatal?: (message: string) => void;
  /** Seeds the demo school into an empty database (default true). */
  seed?: boolean;
  log?: (line: string) => void;
}

export interface RunningServer {
  baseUrl: string;
  graphqlUrl: string;
  objectStoreEndpoint: string;
  telemetry: TelemetrySink;
  close(): Promise<void>;
}

export const DEFAULT_MAX_ANSWERS = 60;

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is already in use`);
  }
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export class FirestoreUnavailableError extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FirestoreUnavailableError(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Starts the GraphQL backend, its object store, the telemetry sink and the web host. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stderr.write(`[server] ${line}\n`));
  const projectId = options.projectId ?? 'demo-orvanta';
  const bucket = options.bucket ?? 'orvanta-videos';
  const db = await openDatabase({ dataDir: options.dataDir, url: options.databaseUrl });
  const people = new People(db);
  const examinations = new Examinations(db, people, options.lateAnswerMs);
  const media = new MediaStore(db, people);
  const reviews = new Reviews(db, media);
  const scoreSheetTickets = new ScoreSheetTickets(db);
  const sessions = new SessionStore(db, options.tokenTtlMs ?? 12 * 3600_000);
  const credentials = new UploadCredentials(db, options.credentialTtlMs ?? 3600_000);
  const config = new ConfigValues(db);
  const loginThrottle = new LoginThrottle(db, { ...defaultThrottleLimits, ...options.loginThrottle }, (error) => appErrorId(error) === ErrorId.accountNotFound);
  // The Admin SDK reads the Auth emulator's address from the environment only.
  if (options.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authEmulatorHost;
  let objectStore: ObjectStoreProcess | undefined;
  let storeEndpoint = options.objectStoreEndpoint ?? '';
  let closed = false;
  const live = new LiveDocuments({
    projectId,
    emulatorHost: options.firestoreHost,
    deadlineMs: options.liveDeadlineMs,
    log,
    // Tokens are issued only once the store runs.
    uploadUrlPattern: (examinationId) => uploadUrlPattern(storeEndpoint, bucket, examinationId),
  });

  const httpServer = http.createServer();
  try {
    const objectStorePort = options.objectStorePort ?? 0;
    const storeOptions = {
      host,
      port: objectStorePort,
      dataDir: options.dataDir,
      databaseFile: databaseFile(options.dataDir),
      databaseUrl: options.databaseUrl,
      knobs: options.objectStoreKnobs,
      log,
    };
    if (!options.objectStoreEndpoint) {
      objectStore = await startObjectStoreProcess(storeOptions).catch((err: unknown) => {
        throw err instanceof ObjectStoreStartError && err.code === 'EADDRINUSE' ? new PortInUseError(objectStorePort) : err;
      });
      storeEndpoint = objectStore.endpoint;
    }
    const objectStoreEndpoint = storeEndpoint;
    // A store that dies is started again on its own port (credentials and stored URLs name it), a few times;
    // after that nothing should go on issuing credentials for a dead address.
    const restarts: number[] = [];
    const { limit: restartLimit, windowMs: restartWindowMs } = options.objectStoreRestarts ?? { limit: 3, windowMs: 10 * 60_000 };
    const onFatal = options.onFatal ?? log;
    const supervise = (store: ObjectStoreProcess) => {
      void store.crashed.then(async (how) => {
        if (closed) return;
        const now = Date.now();
        while (restarts.length > 0 && restarts[0] <= now - restartWindowMs) restarts.shift();
        if (restarts.length >= restartLimit) {
          onFatal(`${how}; it ended ${restartLimit + 1} times within ${Math.round(restartWindowMs / 60_000)} minutes`);
          return;
        }
        restarts.push(now);
        try {
          const again = await startObjectStoreProcess({ ...storeOptions, port: Number(new URL(objectStoreEndpoint).port) });
          if (closed) {
            await again.close();
            return;
          }
          objectStore = again;
          log(`[object-store] started again at ${again.endpoint}`);
          supervise(again);
        } catch (err) {
          onFatal(`${how}; it did not start again: ${(err as Error).message}`);
        }
      });
    };
    if (objectStore) supervise(objectStore);
    const storedObjects = new ObjectStorage(options.dataDir);

    // Of several processes starting on one empty database, one seeds (seedDemoSchool checks under a lock).
    if (
      options.seed !== false &&
      !(await isSeeded(db)) &&
      (await seedDemoSchool(db, {
        demoPassword: options.demoPassword ?? process.env.ORVANTA_DEMO_PASSWORD ?? 'orvanta',
        mediaUrl: (key) => `${objectStoreEndpoint}/${bucket}/${key}`,
        sampleSize: fs.statSync(sampleVideoPath).size,
      }))
    ) {
      await storeSeededObjects(db, credentials, objectStoreEndpoint, bucket);
      log('demo school seeded');
    }

    const port = await listen(httpServer, options.port ?? 0, host);
    const baseUrl = `http://${host}:${port}`;
    const telemetry = new TelemetrySink({ listing: options.telemetryListing ?? false });
    const probe = new UploadProbe(sessions, options.probeLimits);
    const webDir = options.webDir === undefined ? path.join(repoRoot, 'app', 'dist') : options.webDir;
    const web = new WebHost(webDir, () => ({
      graphqlEndpoint: `${baseUrl}/graphql`,
      webHost: baseUrl,
      firebaseProjectId: projectId,
      ...(options.firestoreHost ? { firestoreEmulatorHost: options.firestoreHost } : {}),
      ...(options.authEmulatorHost ? { authEmulatorHost: options.authEmulatorHost } : {}),
      telemetryUrl: `${baseUrl}/telemetry`,
    }));
    const services: Services = {
      people,
      examinations,
      media,
      reviews,
      scoreSheetTickets,
      sessions,
      loginThrottle,
      credentials,
      config,
      live,
      bucket,
      objectStoreEndpoint: () => objectStoreEndpoint,
      storedObject: (key) => storedObjects.describe(bucket, key),
      maxAnswersPerExamination: options.maxAnswersPerExamination ?? DEFAULT_MAX_ANSWERS,
      log,
    };
    // The server's own pages, under either spelling of the loopback address, and the listed ones.
    const allowedOrigins = [baseUrl, ...(host === '127.0.0.1' ? [`http://localhost:${port}`] : []), ...(options.allowedOrigins ?? [])];
    const yoga = createGraphQL(services, { allowedOrigins, trustedProxies: options.trustedProxies ?? [] });

    httpServer.on('request', (req, res) => {
      let pathname = '/';
      const route = async () => {
        const url = new URL(req.url ?? '/', baseUrl);
        pathname = url.pathname;
        if (pathname === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
          const health = await checkHealth({ db, objectStoreEndpoint, live, authEmulatorHost: options.authEmulatorHost });
          sendJson(res, health.ok ? 200 : 503, health);
          return;
        }
        if (pathname === '/graphql') {
          if (req.method === 'POST') {
            // Read here, within the limit, and handed to yoga whole: cheaper than its own streamed limit.
            try {
              (req as { body?: Buffer }).body = await readBody(req, MAX_BODY_BYTES);
            } catch (err) {
              // Anything else is a client that went away mid-body: nobody is left to answer.
              if (err instanceof BodyTooLarge) sendJson(res, 413, { errors: [{ message: 'Request body too large' }] });
              else res.destroy();
              return;
            }
          }
          return yoga(req, res);
        }
        if (await handleScoreSheet({ db, tickets: scoreSheetTickets, examinations, people, reviews }, req, res, url)) return;
        if (await telemetry.handle(req, res, pathname)) return;
        if (await probe.handle(req, res, pathname)) return;
        if (web.handle(req, res, pathname)) return;
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
      };
      route().catch((err: Error) => {
        log(`request to ${pathname} failed: ${err.stack ?? err.message}`);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Terjadi kesalahan pada server');
      });
    });

    const firestoreTimeoutMs = options.firestoreTimeoutMs ?? 20_000;
    // The emulator keeps nothing between runs: every open examination gets its students' progress documents.
    const ensureAll = async () => {
      const everyone = people.forOneRequest();
      for (const row of await examinations.openRows()) {
        const students = await Promise.all(
          (await examinations.studentIds(row.id)).map(async (id) => ({ studentId: id, name: (await everyone.userBrief(id))?.name ?? '' })),
        );
        // A second longer than the start-up's own limit, which answers first with its clearer message.
        await live.ensureProgress(row.id, students, firestoreTimeoutMs + 1000);
      }
    };
    await withTimeout(
      ensureAll(),
      firestoreTimeoutMs,
      `Cloud Firestore${options.firestoreHost ? ` at ${options.firestoreHost}` : ''} does not answer`,
    );

    // Expired credentials are useless; a sweep keeps them from piling up between uploads.
    // Every process sweeps; the deletes are the same whichever runs first.
    const sweep = setInterval(() => {
      credentials.sweepExpired().catch((err: Error) => log(`expired upload credentials not removed: ${err.message}`));
      loginThrottle.forgetIdle().catch((err: Error) => log(`old sign-in records not removed: ${err.message}`));
    }, options.credentialSweepMs ?? 60_000);
    sweep.unref();
    // A school's answers grow tenfold in a week of admissions; the server runs for weeks without a restart.
    const statistics = setInterval(() => {
      try {
        refreshStatistics(db);
      } catch (err) {
        log(`database statistics not refreshed: ${(err as Error).message}`);
      }
    }, options.statisticsRefreshMs ?? 3600_000);
    statistics.unref();

    // Who left an examination loses its live documents at the next sweep.
    const belongs = async (examinationId: string, userId: string) => {
      const row = await examinations.row(examinationId);
      const viewer = await people.viewer(userId);
      return row !== undefined && viewer !== undefined && (await examinations.isVisible(row, viewer));
    };
    let membershipSweepFailing = false;
    const sweepMemberships = async () => {
      try {
        await live.removeStaleMemberships(belongs);
        membershipSweepFailing = false;
      } catch (err) {
        // Said once per outage, not once a minute.
        if (!membershipSweepFailing) log(`stale memberships not removed: ${(err as Error).message}`);
        membershipSweepFailing = true;
      }
    };
    await sweepMemberships();
    const membershipSweep = setInterval(() => void sweepMemberships(), options.membershipSweepMs ?? 60_000);
    membershipSweep.unref();

    return {
      baseUrl,
      graphqlUrl: `${baseUrl}/graphql`,
      objectStoreEndpoint,
      telemetry,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(sweep);
        clearInterval(membershipSweep);
        clearInterval(statistics);
        await new Promise<void>((resolve) => {
          httpServer.close(() => resolve());
          httpServer.closeAllConnections();
        });
        await objectStore?.close();
        await live.close();
        await db.destroy();
      },
    };
  } catch (err) {
    closed = true;
    if (httpServer.listening) httpServer.close();
    await objectStore?.close().catch(() => undefined);
    await live.close();
    await db.destroy();
    throw err;
  }
}
