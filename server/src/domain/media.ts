import * as crypto from 'node:crypto';
import { casefold } from '../db/casefold';
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../db/database';
import type { UploadServerName } from './examinations';
import type { ClassroomView, People, UserView, Viewer } from './people';

export interface MediaRow {
  id: string;
  examination_id: string;
  student_id: string;
  name: string;
  type: 'Video' | 'Image' | 'Audio';
  server: UploadServerName;
  object_key: string | null;
  url: string | null;
  file_size: number | null;
  score: number | null;
  exception: string | null;
  created_at: string;
  updated_at: string;
  /** Its place among the examination's submitted answers, from 1; none before it is submitted. */
  review_number: number | null;
}

export interface MediaView {
  id: string;
  name: string;
  examinationId: string;
  student: UserView | null;
  url: string | null;
  fileSize: number | null;
  server: string;
  score: number | null;
  type: string;
  exception: string | null;
  recordedAt: string;
  reviewNumber: number | null;
}

export interface MediaQuery {
  id?: string;
  examinationId?: string;
  classRoomId?: string;
  studentId?: string;
  studentName?: string;
  teacherId?: string;
  start: number;
  length: number;
}

export { casefold };

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class MediaStore {
  constructor(
    private readonly db: Db,
    private readonly people: People,
    private readonly now: () => Date = () => new Date(),
  ) {}

  row(id: string, db: Db = this.db): Promise<MediaRow | undefined> {
    return db.selectFrom('media').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Makes a student's new media record, unless he already has `limits.records` records or `limits.submitted`
   * submitted answers in the examination (undefined then). Counted and written under one lock per student and
   * examination, so a burst of requests, on any number of server processes, cannot pass the limits.
   */
  create(
    input: {
      examinationId: string;
      studentId: string;
      name: string;
      type: MediaRow['type'];
      server: UploadServerName;
      objectKeyFor: (mediaId: string) => string;
    },
    limits: { records: number; submitted: number } = { records: Infinity, submitted: Infinity },
  ): Promise<MediaRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await lockStudentAnswers(trx, input.examinationId, input.studentId);
      const count = await this.countOf(input.examinationId, input.studentId, trx);
      if (count.records >= limits.records || count.submitted >= limits.submitted) return undefined;
      const id = crypto.randomUUID();
      const at = this.now().toISOString();
      await trx
        .insertInto('media')
        .values({
          id,
          examination_id: input.examinationId,
          student_id: input.studentId,
          name: input.name,
          type: input.type,
          server: input.server,
          object_key: input.objectKeyFor(id),
          created_at: at,
          updated_at: at,
        })
        .execute();
      return this.row(id, trx);
    });
  }

  /**
   * Registers the URL of an upload once: 'submitted' when it was stored now, 'already' when the media had one,
   * 'limit' when its student has `maxSubmitted` submitted answers in the examination already.
   * Its upload credentials go with it, so the submitted object can no longer be overwritten or deleted.
   */
  submit(row: Pick<MediaRow, 'id' | 'examination_id' | 'student_id'>, url: string, fileSize: number, maxSubmitted = Infinity): Promise<'submitted' | 'already' | 'limit'> {
    return this.db.transaction().execute(async (trx) => {
      await lockStudentAnswers(trx, row.examination_id, row.student_id);
      if ((await this.countOf(row.examination_id, row.student_id, trx)).submitted >= maxSubmitted) return 'limit';
      const changed = await trx
        .updateTable('media')
        .set({ url, file_size: fileSize, updated_at: this.now().toISOString() })
        .where('id', '=', row.id)
        .where('url', 'is', null)
        .executeTakeFirst();
      if (changed.numUpdatedRows !== 1n) return 'already';
      await trx.deleteFrom('upload_credentials').where('media_id', '=', row.id).execute();
      return 'submitted';
    });
  }

  async setException(id: string, text: string): Promise<void> {
    await this.db.updateTable('media').set({ exception: text, updated_at: this.now().toISOString() }).where('id', '=', id).execute();
  }

  /** Scores a submitted answer; false when it has no video to score. */
  async setScore(id: string, score: number, db: Db = this.db): Promise<boolean> {
    const changed = await db
      .updateTable('media')
      .set({ score, updated_at: this.now().toISOString() })
      .where('id', '=', id)
      .where('url', 'is not', null)
      .executeTakeFirst();
    return changed.numUpdatedRows === 1n;
  }

  /** A student's media records in one examination, and how many of them are submitted. */
  async countOf(examinationId: string, studentId: string, db: Db = this.db): Promise<{ records: number; submitted: number }> {
    const row = await db
      .selectFrom('media')
      .select((eb) => [eb.fn.countAll<number>().as('records'), eb.fn.count<number>('url').as('submitted')])
      .where('examination_id', '=', examinationId)
      .where('student_id', '=', studentId)
      .executeTakeFirstOrThrow();
    return { records: Number(row.records), submitted: Number(row.submitted) };
  }

  async view(row: MediaRow, people: People = this.people): Promise<MediaView> {
    return {
      id: row.id,
      name: row.name,
      examinationId: row.examination_id,
      student: await people.userBrief(row.student_id),
      url: row.url,
      fileSize: row.file_size,
      server: row.server,
      score: row.score,
      type: row.type,
      exception: row.exception,
      recordedAt: row.created_at,
      reviewNumber: row.review_number,
    };
  }

  /**
   * Each answer's place among the student's submitted answers of the same name in its examination, and their
   * count, by media id; an answer that is not submitted counts as one take of one.
   */
  async takesOf(mediaIds: readonly string[], db: Db = this.db): Promise<Map<string, { take: number; takes: number }>> {
    const found = new Map<string, { take: number; takes: number }>();
    // Well under either database's limit of bound values.
    for (let i = 0; i < mediaIds.length; i += 500) {
      const counted = await db
        .selectFrom('media as m')
        .innerJoin('media as o', (join) =>
          join
            .onRef('o.examination_id', '=', 'm.examination_id')
            .onRef('o.student_id', '=', 'm.student_id')
            .onRef('o.name', '=', 'm.name')
            .on('o.url', 'is not', null),
        )
        .select((eb) => [
          'm.id',
          eb.fn.countAll<number | string>().as('takes'),
          eb.fn
            .sum<number | string | null>(
              eb
                .case()
                .when(
                  eb.or([
                    eb('o.created_at', '<', eb.ref('m.created_at')),
                    eb.and([eb('o.created_at', '=', eb.ref('m.created_at')), eb('o.id', '<=', eb.ref('m.id'))]),
                  ]),
                )
                .then(1)
                .else(0)
                .end(),
            )
            .as('take'),
        ])
        .where('m.id', 'in', mediaIds.slice(i, i + 500))
        .groupBy('m.id')
        .execute();
      // PostgreSQL answers counts and sums as texts.
      for (const row of counted) found.set(row.id, { take: Number(row.take ?? 0) || 1, takes: Math.max(Number(row.takes), 1) });
    }
    return found;
  }

  /**
   * Submitted media (those with a stored URL) the viewer may see, narrowed by the filter, in the order of
   * the students' names. Every value is a bound parameter; the name search is a case-insensitive substring match.
   * Access to a named examination is checked once; its pages then follow media_submitted_by_name, or for
   * one classroom or a name search users_by_classroom_name / users_by_name and media_submitted_by_student,
   * so no page sorts the whole examination (see the query plan test).
   */
  async list(viewer: Viewer, query: MediaQuery, db: Db = this.db): Promise<MediaRow[]> {
    const built = await this.listQuery(viewer, query, db);
    return built ? (await built.execute(db)).rows : [];
  }

  /** `list` as the records the app parses, in one read transaction, reading each student once. */
  listViews(viewer: Viewer, query: MediaQuery): Promise<MediaView[]> {
    return this.db.transaction().execute(async (trx) => {
      const people = this.people.forOneRequest(trx);
      const rows = await this.list(viewer, query, trx);
      return Promise.all(rows.map((row) => this.view(row, people)));
    });
  }

  /** The listing's query, or undefined when the viewer may see nothing of the named examination. */
  async listQuery(viewer: Viewer, query: MediaQuery, db: Db = this.db): Promise<RawBuilder<MediaRow> | undefined> {
    const postgres = isPostgres(db);
    const where: RawBuilder<unknown>[] = [sql`m.url IS NOT NULL`];
    // The examinations the filter and the viewer allow.
    const examinationsWhere: RawBuilder<unknown>[] = [];
    if (viewer.role === 'STUDENT') {
      where.push(sql`m.student_id = ${viewer.id}`);
      // Scores and videos of a hidden examination are for its teachers only.
      examinationsWhere.push(
        postgres
          ? sql`COALESCE((e.video_option::jsonb ->> 'hidden')::boolean, false) = false`
          : sql`COALESCE(json_extract(e.video_option, '$.hidden'), 0) = 0`,
      );
    } else {
      examinationsWhere.push(
        sql`(e.teacher_id = ${viewer.id} OR EXISTS (SELECT 1 FROM examination_reviewers r WHERE r.examination_id = e.id AND r.user_id = ${viewer.id}))`,
      );
    }
    if (query.teacherId !== undefined) examinationsWhere.push(sql`e.teacher_id = ${query.teacherId}`);
    const allowedExaminations = sql.join(examinationsWhere, sql` AND `);
    if (query.examinationId !== undefined) {
      // Checked once here rather than for every row of the walk below.
      const allowed = await sql`SELECT 1 AS one FROM examinations e WHERE e.id = ${query.examinationId} AND ${allowedExaminations}`.execute(db);
      if (allowed.rows.length === 0) return undefined;
    } else {
      where.push(sql`m.examination_id IN (SELECT e.id FROM examinations e WHERE ${allowedExaminations})`);
    }
    const equal: [keyof MediaQuery, string][] = [
      ['id', 'm.id'],
      ['examinationId', 'm.examination_id'],
      ['classRoomId', 'u.classroom_id'],
      ['studentId', 'm.student_id'],
    ];
    for (const [key, column] of equal) {
      const value = query[key];
      if (value !== undefined) where.push(sql`${sql.raw(column)} = ${value}`);
    }
    // A teacher's examination listing can hold every submission of the school's students; it follows an
    // index in its order and stops after the page, so nothing is sorted. Other listings are small and
    // left to the planner. Both orders are the same: folded name, student, time, id.
    const byExamination = viewer.role !== 'STUDENT' && query.examinationId !== undefined && query.id === undefined &&
      query.studentId === undefined;
    const searching = query.studentName !== undefined && query.studentName.trim() !== '';
    const wholeExamination = byExamination && query.classRoomId === undefined && !searching;
    if (searching && query.studentName !== undefined) {
      where.push(sql`casefold(u.name) LIKE ${`%${escapeLike(casefold(query.studentName.trim()))}%`} ESCAPE '\\'`);
    }
    const conditions = sql.join(where, sql` AND `);
    const page = sql`LIMIT ${query.length} OFFSET ${query.start}`;
    if (wholeExamination) {
      // The folded name is on the submission itself: no student is read for the rows skipped by the offset.
      return sql<MediaRow>`SELECT m.* FROM media m ${sql.raw(postgres ? '' : 'INDEXED BY media_submitted_by_name')}
         WHERE ${conditions}
         ORDER BY m.sort_name, m.student_id, m.created_at, m.id ${page}`;
    }
    // The classroom's (or the school's, for a name search) students in name order, each one's submissions in
    // index order. On SQLite, CROSS JOIN keeps users outside, and u.rowid after the index's columns tells it
    // that each student is one row; PostgreSQL's planner finds the same walk from its statistics.
    const from = byExamination && !postgres
      ? `users u INDEXED BY ${query.classRoomId !== undefined ? 'users_by_classroom_name' : 'users_by_name'}
         CROSS JOIN media m INDEXED BY media_submitted_by_student ON m.student_id = u.id`
      : 'users u JOIN media m ON m.student_id = u.id';
    return sql<MediaRow>`SELECT m.* FROM ${sql.raw(from)}
       WHERE ${conditions}
       ORDER BY casefold(u.name), u.id, ${sql.raw(postgres ? '' : 'u.rowid, ')}m.created_at, m.id ${page}`;
  }

  /**
   * Classrooms whose students have submitted media for the examination. Each classroom stops at its first
   * submitting student, instead of reading and sorting every submission of the examination.
   */
  async classroomsWithMedia(examinationId: string): Promise<ClassroomView[]> {
    const ids = (await classroomsWithMedia(examinationId).execute(this.db)).rows;
    const people = this.people.forOneRequest();
    return (await Promise.all(ids.map((r) => people.classroomBrief(r.id)))).filter((c): c is ClassroomView => c !== null);
  }
}

/**
 * Holds one student's answers of one examination until the transaction ends: on PostgreSQL a lock of its own
 * (other students go on); SQLite writes one transaction at a time anyway.
 */
async function lockStudentAnswers(trx: Db, examinationId: string, studentId: string): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${`media:${examinationId}:${studentId}`}))`.execute(trx);
}

export const classroomsWithMedia = (examinationId: string) => sql<{ id: string }>`SELECT c.id FROM classrooms c
  WHERE EXISTS (SELECT 1 FROM users u JOIN media m ON m.student_id = u.id
    WHERE u.classroom_id = c.id AND m.examination_id = ${examinationId} AND m.url IS NOT NULL)
  ORDER BY c.name, c.id`;
