/*
 * Takes in crash reports and analytics events over HTTP and holds them in two in-memory lists,
 * oldest first. The path picks the kind and the method picks the action: preflight, listing or
 * storing. A posted body is read under a size cap, parsed, checked by the method for its kind,
 * then appended through one shared step that trims the list. The checking methods hand back an
 * error text or undefined, and the handler turns that into a 400 or a 201.
 */
import type * as http from 'node:http';
import { BodyTooLarge, readBody, sendJson } from './body';

export interface CrashReport {
  message: string;
  stack?: string;
  information?: string[];
  fatal?: boolean;
  receivedAt: string;
}

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, unknown>;
  receivedAt: string;
}

// Bounded so that an unauthenticated sender cannot fill the memory: at most MAX_KEPT × MAX_BODY bytes.
const MAX_BODY = 64_000;
const MAX_KEPT = 1000;

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
};

/**
 * An empty array passes, so a report with an empty "information" list is kept with that empty
 * list.
 */
function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** Local stand-in for the crash reporter and analytics: keeps what it receives, in memory, for tests to read. */
export class TelemetrySink {
  readonly crashes: CrashReport[] = [];
  readonly events: AnalyticsEvent[] = [];

  /** listing: whether GET answers what was received; reports can hold personal data, so it is off unless set. */
  constructor(private readonly options: { listing: boolean } = { listing: false }) {}

  /** Answers /telemetry/crash and /telemetry/analytics; false for any other path. */
  async handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> {
    // The match is exact: "/telemetry/crash/" gives undefined, and the false that follows leaves
    // the response untouched for the caller.
    const kind = pathname === '/telemetry/crash' ? 'crash' : pathname === '/telemetry/analytics' ? 'analytics' : undefined;
    if (!kind) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    if (req.method === 'GET') {
      if (!this.options.listing) {
        sendJson(res, 403, { error: 'Listing telemetry is turned off (ORVANTA_TELEMETRY_LISTING)' }, cors);
        return true;
      }
      sendJson(res, 200, kind === 'crash' ? this.crashes : this.events, cors);
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Only GET and POST' }, { ...cors, Allow: 'GET, POST, OPTIONS' });
      return true;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(req, MAX_BODY)).toString('utf8'));
    } catch (err) {
      // The size error has to be told apart here, since any other failure in reading or parsing
      // ends as a 400.
      if (err instanceof BodyTooLarge) sendJson(res, 413, { error: 'Body too large' }, cors);
      else sendJson(res, 400, { error: 'Body must be JSON' }, cors);
      return true;
    }
    const problem = kind === 'crash' ? this.addCrash(parsed) : this.addEvent(parsed);
    if (problem) sendJson(res, 400, { error: problem }, cors);
    else sendJson(res, 201, { ok: true }, cors);
    return true;
  }

  private addCrash(value: unknown): string | undefined {
    const v = value as Record<string, unknown> | null;
    // JSON.parse may yield null, a number or an array, so the cast above proves nothing. An array
    // gets past typeof but has no "message" and is refused here.
    if (!v || typeof v !== 'object' || typeof v.message !== 'string') return '"message" (text) is required';
    if (v.stack !== undefined && v.stack !== null && typeof v.stack !== 'string') return '"stack" must be a text';
    if (v.information !== undefined && v.information !== null && !isStringList(v.information)) {
      return '"information" must be a list of texts';
    }
    if (v.fatal !== undefined && v.fatal !== null && typeof v.fatal !== 'boolean') return '"fatal" must be a boolean';
    // The report is rebuilt field by field: unknown fields are dropped, a null optional field is
    // left out, and receivedAt comes from this server's clock, not the sender.
    this.keep(this.crashes, {
      message: v.message,
      ...(typeof v.stack === 'string' ? { stack: v.stack } : {}),
      ...(isStringList(v.information) ? { information: v.information } : {}),
      ...(typeof v.fatal === 'boolean' ? { fatal: v.fatal } : {}),
      receivedAt: new Date().toISOString(),
    });
    return undefined;
  }

  private addEvent(value: unknown): string | undefined {
    const v = value as Record<string, unknown> | null;
    if (!v || typeof v !== 'object' || typeof v.name !== 'string' || v.name === '') return '"name" (text) is required';
    // typeof also gives "object" for an array, hence the separate array test.
    if (v.params !== undefined && v.params !== null && (typeof v.params !== 'object' || Array.isArray(v.params))) {
      return '"params" must be an object';
    }
    this.keep(this.events, {
      name: v.name,
      ...(v.params ? { params: v.params as Record<string, unknown> } : {}),
      receivedAt: new Date().toISOString(),
    });
    return undefined;
  }

  private keep<T>(list: T[], item: T): void {
    list.push(item);
    // Trims in place because the lists are readonly fields that readers hold by reference. With
    // 1001 items, splice(0, 1) drops the oldest.
    if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
  }
}
