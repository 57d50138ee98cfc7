import * as crypto from 'node:crypto';
import { casefold } from '../db/casefold';
import type { Db } from '../db/database';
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

  row(id: string): MediaRow | undefined {
    return this.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediaRow | undefined;
  }

  create(input: {
    examinationId: string;
    studentId: string;
    name: string;
    type: MediaRow['type'];
    server: UploadServerName;
    objectKeyFor: (mediaId: string) => string;
  }): MediaRow {
    const id = crypto.randomUUID();
    const at = this.now().toISOString();
    this.db
      .prepare(
        `INSERT INTO media (id, examination_id, student_id, name, type, server, object_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, input.examinationId, input.studentId, input.name, input.type, input.server, input.objectKeyFor(id), at, at);
    return this.row(id) as MediaRow;
  }

  /**
   * Registers the URL of an upload once: true when it was stored now, false when the media already had one.
   * Its upload credentials go with it, so the submitted object can no longer be overwritten or deleted.
   */
  submit(id: string, url: string, fileSize: number): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE media SET url = ?, file_size = ?, updated_at = ? WHERE id = ? AND url IS NULL')
        .run(url, fileSize, this.now().toISOString(), id).changes;
      if (changed === 1) this.db.prepare('DELETE FROM upload_credentials WHERE media_id = ?').run(id);
      return changed === 1;
    })();
  }

  setException(id: string, text: string): void {
    this.db.prepare('UPDATE media SET exception = ?, updated_at = ? WHERE id = ?').run(text, this.now().toISOString(), id);
  }

  /** Scores a submitted answer; false when it has no video to score. */
  setScore(id: string, score: number): boolean {
    return (
      this.db
        .prepare('UPDATE media SET score = ?, updated_at = ? WHERE id = ? AND url IS NOT NULL')
        .run(score, this.now().toISOString(), id).changes === 1
    );
  }

  /** A student's media records in one examination, and how many of them are submitted. */
  countOf(examinationId: string, studentId: string): { records: number; submitted: number } {
    return this.db
      .prepare('SELECT COUNT(*) AS records, COUNT(url) AS submitted FROM media WHERE examination_id = ? AND student_id = ?')
      .get(examinationId, studentId) as { records: number; submitted: number };
  }

  view(row: MediaRow, people: People = this.people): MediaView {
    return {
      id: row.id,
      name: row.name,
      examinationId: row.examination_id,
      student: people.userBrief(row.student_id),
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

  /** The answer's place among the student's submitted answers of the same name in its examination, and their count. */
  takeOf(mediaId: string): { take: number; takes: number } {
    const counted = this.db
      .prepare(
        `SELECT COUNT(*) AS takes,
                SUM(CASE WHEN o.created_at < m.created_at OR (o.created_at = m.created_at AND o.id <= m.id) THEN 1 ELSE 0 END) AS take
           FROM media m JOIN media o
             ON o.examination_id = m.examination_id AND o.student_id = m.student_id AND o.name = m.name AND o.url IS NOT NULL
          WHERE m.id = ?`,
      )
      .get(mediaId) as { takes: number; take: number | null } | undefined;
    return { take: counted?.take ?? 1, takes: Math.max(counted?.takes ?? 1, 1) };
  }

  /**
   * Submitted media (those with a stored URL) the viewer may see, narrowed by the filter, in the order of
   * the students' names. Every value is a bound parameter; the name search is a case-insensitive substring match.
   * Access to a named examination is checked once; its pages then follow media_submitted_by_name, or for
   * one classroom or a name search users_by_classroom_name / users_by_name and media_submitted_by_student,
   * so no page sorts the whole examination (see the query plan test).
   */
  list(viewer: Viewer, query: MediaQuery): MediaRow[] {
    const { sql, params } = this.listQuery(viewer, query);
    return this.db.prepare(sql).all(...params) as MediaRow[];
  }

  /** `list` as the records the app parses, in one read transaction, reading each student once. */
  listViews(viewer: Viewer, query: MediaQuery): MediaView[] {
    return this.db.transaction(() => {
      const people = this.people.forOneRequest();
      return this.list(viewer, query).map((row) => this.view(row, people));
    })();
  }

  listQuery(viewer: Viewer, query: MediaQuery): { sql: string; params: unknown[] } {
    const where: string[] = ['m.url IS NOT NULL'];
    const params: unknown[] = [];
    // The examinations the filter and the viewer allow.
    const examinationsWhere: string[] = [];
    const examinationParams: unknown[] = [];
    if (viewer.role === 'STUDENT') {
      where.push('m.student_id = ?');
      params.push(viewer.id);
      // Scores and videos of a hidden examination are for its teachers only.
      examinationsWhere.push("COALESCE(json_extract(e.video_option, '$.hidden'), 0) = 0");
    } else {
      examinationsWhere.push(
        '(e.teacher_id = ? OR EXISTS (SELECT 1 FROM examination_reviewers r WHERE r.examination_id = e.id AND r.user_id = ?))',
      );
      examinationParams.push(viewer.id, viewer.id);
    }
    if (query.teacherId !== undefined) {
      examinationsWhere.push('e.teacher_id = ?');
      examinationParams.push(query.teacherId);
    }
    if (examinationsWhere.length > 0) {
      if (query.examinationId !== undefined) {
        // Checked once here rather than for every row of the walk below.
        const allowed = this.db
          .prepare(`SELECT 1 FROM examinations e WHERE e.id = ? AND ${examinationsWhere.join(' AND ')}`)
          .get(query.examinationId, ...examinationParams);
        if (!allowed) return { sql: 'SELECT * FROM media WHERE 0', params: [] };
      } else {
        where.push(`m.examination_id IN (SELECT e.id FROM examinations e WHERE ${examinationsWhere.join(' AND ')})`);
        params.push(...examinationParams);
      }
    }
    const equal: [keyof MediaQuery, string][] = [
      ['id', 'm.id'],
      ['examinationId', 'm.examination_id'],
      ['classRoomId', 'u.classroom_id'],
      ['studentId', 'm.student_id'],
    ];
    for (const [key, column] of equal) {
      const value = query[key];
      if (value !== undefined) {
        where.push(`${column} = ?`);
        params.push(value);
      }
    }
    // A teacher's examination listing can hold every submission of the school's students; it follows an
    // index in its order and stops after the page, so nothing is sorted. Other listings are small and
    // left to the planner. Both orders are the same: folded name, student, time, id.
    const byExamination = viewer.role !== 'STUDENT' && query.examinationId !== undefined && query.id === undefined &&
      query.studentId === undefined;
    const searching = query.studentName !== undefined && query.studentName.trim() !== '';
    const wholeExamination = byExamination && query.classRoomId === undefined && !searching;
    if (searching && query.studentName !== undefined) {
      where.push("casefold(u.name) LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(casefold(query.studentName.trim()))}%`);
    }
    params.push(query.length, query.start);
    let sql: string;
    if (wholeExamination) {
      // The folded name is on the submission itself: no student is read for the rows skipped by the offset.
      sql = `SELECT m.* FROM media m INDEXED BY media_submitted_by_name
         WHERE ${where.join(' AND ')}
         ORDER BY m.sort_name, m.student_id, m.created_at, m.id
         LIMIT ? OFFSET ?`;
    } else {
      // The classroom's (or the school's, for a name search) students in name order (CROSS JOIN keeps
      // users outside), each one's submissions in index order; u.rowid after the index's columns tells
      // SQLite that each student is one row.
      const from = byExamination
        ? `users u INDEXED BY ${query.classRoomId !== undefined ? 'users_by_classroom_name' : 'users_by_name'}
           CROSS JOIN media m INDEXED BY media_submitted_by_student ON m.student_id = u.id`
        : 'users u JOIN media m ON m.student_id = u.id';
      sql = `SELECT m.* FROM ${from}
         WHERE ${where.join(' AND ')}
         ORDER BY casefold(u.name), u.id, u.rowid, m.created_at, m.id
         LIMIT ? OFFSET ?`;
    }
    return { sql, params };
  }

  /**
   * Classrooms whose students have submitted media for the examination. Each classroom stops at its first
   * submitting student, instead of reading and sorting every submission of the examination.
   */
  classroomsWithMedia(examinationId: string): ClassroomView[] {
    const ids = this.db.prepare(CLASSROOMS_WITH_MEDIA).all(examinationId) as { id: string }[];
    return ids.map((r) => this.people.classroomBrief(r.id)).filter((c): c is ClassroomView => c !== null);
  }
}

export const CLASSROOMS_WITH_MEDIA = `SELECT c.id FROM classrooms c
  WHERE EXISTS (SELECT 1 FROM users u JOIN media m ON m.student_id = u.id
    WHERE u.classroom_id = c.id AND m.examination_id = ? AND m.url IS NOT NULL)
  ORDER BY c.name, c.id`;
