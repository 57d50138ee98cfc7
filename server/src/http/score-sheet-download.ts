import * as crypto from 'node:crypto';
import type * as http from 'node:http';
import type { Db } from '../db/database';
import { scoreSheet } from '../domain/score-sheet';
import type { Examinations } from '../domain/examinations';
import type { People } from '../domain/people';
import type { Reviews } from '../domain/reviews';

export const SCORE_SHEET_PATH = '/exports/score-sheet.csv';
const TICKET_TTL_MS = 2 * 60_000;

interface Ticket {
  userId: string;
  examinationId: string;
}

/**
 * One-time download tickets: a browser's download link and a phone's file download cannot carry the session's
 * header, so a signed-in reviewer asks for a ticket over GraphQL and the link carries that instead. Tickets are
 * kept as digests in the database (any server process may serve the download), live two minutes and open one
 * download.
 */
export class ScoreSheetTickets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(userId: string, examinationId: string): Promise<string> {
    await this.db.deleteFrom('score_sheet_tickets').where('expires_at', '<=', this.now()).execute();
    const ticket = crypto.randomBytes(32).toString('base64url');
    await this.db
      .insertInto('score_sheet_tickets')
      .values({ digest: digest(ticket), user_id: userId, examination_id: examinationId, expires_at: this.now() + TICKET_TTL_MS })
      .execute();
    return ticket;
  }

  /** The ticket's holder and examination, once; undefined for an unknown, used or expired ticket. */
  async redeem(ticket: string): Promise<Ticket | undefined> {
    // Taken by the one request that deletes it: two downloads with one ticket get one sheet.
    const found = await this.db
      .deleteFrom('score_sheet_tickets')
      .where('digest', '=', digest(ticket))
      .returning(['user_id', 'examination_id', 'expires_at'])
      .executeTakeFirst();
    return found && Number(found.expires_at) > this.now() ? { userId: found.user_id, examinationId: found.examination_id } : undefined;
  }
}

function digest(ticket: string): string {
  return crypto.createHash('sha256').update(ticket).digest('hex');
}

/** The link the app opens: the path with a fresh ticket. */
export function scoreSheetLink(ticket: string): string {
  return `${SCORE_SHEET_PATH}?ticket=${encodeURIComponent(ticket)}`;
}

/** A file name for the sheet: plain letters for old programs, the examination's own name for the rest. */
function contentDisposition(examinationName: string): string {
  const name = `Nilai ${examinationName}.csv`;
  const ascii = name.normalize('NFKD').replace(/[^\x20-\x7e]/g, '').replace(/["\\/]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function refuse(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Serves GET /exports/score-sheet.csv?ticket=...: the examination's CSV, streamed a chunk at a time and only as fast
 * as the client takes it. The holder must still be the examination's teacher or reviewer.
 */
export async function handleScoreSheet(
  deps: { db: Db; tickets: ScoreSheetTickets; examinations: Examinations; people: People; reviews: Reviews },
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname !== SCORE_SHEET_PATH) return false;
  if (req.method !== 'GET') {
    res.writeHead(405, { Allow: 'GET' });
    res.end();
    return true;
  }
  const ticket = await deps.tickets.redeem(url.searchParams.get('ticket') ?? '');
  if (!ticket) {
    refuse(res, 401, 'Tautan unduhan tidak berlaku lagi. Minta tautan baru dari aplikasi.');
    return true;
  }
  const viewer = await deps.people.viewer(ticket.userId);
  const exam = await deps.examinations.row(ticket.examinationId);
  if (!viewer || !exam || !(await deps.examinations.isReviewingTeacher(exam, viewer))) {
    refuse(res, 403, 'Anda tidak berhak mengunduh nilai ujian ini.');
    return true;
  }
  res.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': contentDisposition(exam.name),
    'Cache-Control': 'no-store',
  });
  for await (const piece of scoreSheet(deps.db, exam.id, await deps.reviews.rubric(exam.id))) {
    // Only as fast as the client reads: the next chunk is read from the database once this one has gone out.
    if (!res.write(piece) && !(await drained(res))) return true;
  }
  res.end();
  return true;
}

/** Waits until the response takes more; false when the client went away instead. */
function drained(res: http.ServerResponse): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (more: boolean) => () => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(more);
    };
    const onDrain = done(true);
    const onClose = done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}
