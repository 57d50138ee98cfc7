import * as crypto from 'node:crypto';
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

/** Case folding that also covers letters outside ASCII (SQLite's own lower() does not). */
export function casefold(text: string): string {
  return text.toLocaleLowerCase('id-ID');
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class MediaStore {
  constructor(
    private readonly db: Db,
    private readonly people: People,
    private readonly now: () => Date = () => new Date(),
  ) {
    db.function('casefold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? casefold(value) : value,
    );
  }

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

  setScore(id: string, score: number): void {
    this.db.prepare('UPDATE media SET score = ?, updated_at = ? WHERE id = ?').run(score, this.now().toISOString(), id);
  }

  view(row: MediaRow): MediaView {
    return {
      id: row.id,
      name: row.name,
      examinationId: row.examination_id,
      student: this.people.userBrief(row.student_id),
      url: row.url,
      fileSize: row.file_size,
      server: row.server,
      score: row.score,
      type: row.type,
      exception: row.exception,
    };
  }

  /**
   * Submitted media (those with a stored URL) the viewer may see, narrowed by the filter.
   * Every value is a bound parameter; the name search is a case-insensitive substring match.
   */
  list(viewer: Viewer, query: MediaQuery): MediaRow[] {
    const where: string[] = ['m.url IS NOT NULL'];
    const params: unknown[] = [];
    if (viewer.role === 'STUDENT') {
      where.push('m.student_id = ?');
      params.push(viewer.id);
      // Scores and videos of a hidden examination are for its teachers only.
      where.push("COALESCE(json_extract(e.video_option, '$.hidden'), 0) = 0");
    } else {
      where.push(
        '(e.teacher_id = ? OR EXISTS (SELECT 1 FROM examination_reviewers r WHERE r.examination_id = e.id AND r.user_id = ?))',
      );
      params.push(viewer.id, viewer.id);
    }
    const equal: [keyof MediaQuery, string][] = [
      ['id', 'm.id'],
      ['examinationId', 'm.examination_id'],
      ['classRoomId', 'u.classroom_id'],
      ['studentId', 'm.student_id'],
      ['teacherId', 'e.teacher_id'],
    ];
    for (const [key, column] of equal) {
      const value = query[key];
      if (value !== undefined) {
        where.push(`${column} = ?`);
        params.push(value);
      }
    }
    if (query.studentName !== undefined && query.studentName.trim() !== '') {
      where.push("casefold(u.name) LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(casefold(query.studentName.trim()))}%`);
    }
    params.push(query.length, query.start);
    return this.db
      .prepare(
        `SELECT m.* FROM media m
         JOIN users u ON u.id = m.student_id
         JOIN examinations e ON e.id = m.examination_id
         WHERE ${where.join(' AND ')}
         ORDER BY casefold(u.name), m.created_at, m.id
         LIMIT ? OFFSET ?`,
      )
      .all(...params) as MediaRow[];
  }

  /** Classrooms whose students have submitted media for the examination. */
  classroomsWithMedia(examinationId: string): ClassroomView[] {
    const ids = this.db
      .prepare(
        `SELECT DISTINCT c.id, c.name FROM media m JOIN users u ON u.id = m.student_id
         JOIN classrooms c ON c.id = u.classroom_id
         WHERE m.examination_id = ? AND m.url IS NOT NULL ORDER BY c.name, c.id`,
      )
      .all(examinationId) as { id: string }[];
    return ids.map((r) => this.people.classroomBrief(r.id)).filter((c): c is ClassroomView => c !== null);
  }
}
