import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/database';
import type { RubricCriterion } from './rubrics';

/** Spreadsheet programs read UTF-8 (Indonesian names with their accents) only after this mark. */
export const BYTE_ORDER_MARK = '\uFEFF';
/** Answers read and written per step: the sheet never holds more than this many in memory. */
export const SCORE_SHEET_CHUNK = 1000;

/**
 * One CSV field: quoted when it holds a comma, a quote or a line break (quotes doubled). A text that a
 * spreadsheet would run as a formula (=, +, -, @, tab, carriage return first) is led by an apostrophe.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  let out = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(out)) out = `'${out}`;
  return /[",\r\n]/.test(out) ? `"${out.replace(/"/g, '""')}"` : out;
}

export function csvRow(fields: readonly (string | number | null)[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

interface SheetRow {
  id: string;
  name: string;
  created_at: string;
  score: number | null;
  sort_name: string;
  student_id: string;
  student_name: string;
  student_code: string;
  class_number: number | null;
  classroom_name: string | null;
  note_count: number;
}

/** One chunk of the listing's order after `last` (from its start without), along media_submitted_by_name. */
function chunkQuery(db: Db, examinationId: string, last: SheetRow | undefined, chunk: number) {
  const indexed = isPostgres(db) ? '' : 'INDEXED BY media_submitted_by_name';
  const after = last
    ? sql`AND (m.sort_name, m.student_id, m.created_at, m.id) > (${last.sort_name}, ${last.student_id}, ${last.created_at}, ${last.id})`
    : sql``;
  return sql<SheetRow>`SELECT m.id, m.name, m.created_at, m.score, m.sort_name, m.student_id, u.name AS student_name,
      u.code AS student_code, u.class_number, c.name AS classroom_name,
      (SELECT COUNT(*) FROM media_notes n WHERE n.media_id = m.id) AS note_count
    FROM media m ${sql.raw(indexed)} JOIN users u ON u.id = m.student_id
    LEFT JOIN classrooms c ON c.id = u.classroom_id
    WHERE m.examination_id = ${examinationId} AND m.url IS NOT NULL ${after}
    ORDER BY m.sort_name, m.student_id, m.created_at, m.id LIMIT ${chunk}`.execute(db);
}

/** "2026-06-01 08:00:00": a form every spreadsheet program reads as a date and time (UTC). */
function sheetDate(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

/**
 * The score sheet of an examination as CSV text in pieces: the byte-order mark and the header, then one piece per
 * chunk of answers in the listing's order (student name, then time). Each chunk is read when the previous piece has
 * been taken, following the listing's index from where the last one stopped, so a sheet of any length costs the
 * memory of one chunk.
 */
export async function* scoreSheet(db: Db, examinationId: string, rubric: readonly RubricCriterion[], chunk = SCORE_SHEET_CHUNK): AsyncGenerator<string> {
  yield BYTE_ORDER_MARK +
    csvRow(['Kode Siswa', 'Nama Siswa', 'Kelas', 'No. Kelas', 'Jawaban', 'Tanggal (UTC)', 'Nilai', ...rubric.map((c) => c.name), 'Jumlah Catatan']);
  let last: SheetRow | undefined;
  for (;;) {
    const rows = (await chunkQuery(db, examinationId, last, chunk)).rows;
    if (rows.length === 0) return;
    const levels = await levelsOf(db, rows.map((r) => r.id));
    let piece = '';
    for (const r of rows) {
      const own = levels.get(r.id);
      piece += csvRow([
        r.student_code,
        r.student_name,
        r.classroom_name,
        r.class_number,
        r.name,
        sheetDate(r.created_at),
        r.score,
        ...rubric.map((c) => own?.get(c.id) ?? null),
        Number(r.note_count),
      ]);
    }
    yield piece;
    if (rows.length < chunk) return;
    last = rows[rows.length - 1];
  }
}

async function levelsOf(db: Db, mediaIds: string[]): Promise<Map<string, Map<string, number>>> {
  const rows = await db
    .selectFrom('media_criterion_scores')
    .select(['media_id', 'criterion_id', 'level'])
    .where('media_id', 'in', mediaIds)
    .execute();
  const out = new Map<string, Map<string, number>>();
  for (const r of rows) {
    let own = out.get(r.media_id);
    if (!own) out.set(r.media_id, (own = new Map()));
    own.set(r.criterion_id, r.level);
  }
  return out;
}
