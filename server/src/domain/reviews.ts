import * as crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { MediaQuery, MediaStore } from './media';
import type { Viewer } from './people';
import { parseRubric, type CriterionLevel, type RubricCriterion } from './rubrics';

export interface NoteRow {
  id: string;
  media_id: string;
  author_id: string;
  text: string;
  at_second: number | null;
  created_at: string;
}

export interface ClassroomProgress {
  classroomId: string;
  scored: number;
  total: number;
}

/** How many listed answers the search for the next unscored one reads at a time. */
const UNSCORED_CHUNK = 500;

/** What reviewers keep beside the score: the rubric, each answer's levels per criterion, and notes. */
export class Reviews {
  constructor(
    private readonly db: Db,
    private readonly media: MediaStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  rubric(examinationId: string): RubricCriterion[] {
    const row = this.db.prepare('SELECT rubric FROM examinations WHERE id = ?').get(examinationId) as
      | { rubric: string | null }
      | undefined;
    return parseRubric(row?.rubric ?? null);
  }

  /**
   * Replaces the rubric (none when empty). Levels given for a criterion that is gone, or above its new number of
   * levels, go with it; the scores of record stay as they were saved.
   */
  setRubric(examinationId: string, criteria: RubricCriterion[]): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE examinations SET rubric = ? WHERE id = ?')
        .run(criteria.length === 0 ? null : JSON.stringify(criteria), examinationId);
      const kept = JSON.stringify(criteria.map((c) => ({ id: c.id, levels: c.levels.length })));
      this.db
        .prepare(
          `DELETE FROM media_criterion_scores WHERE media_id IN (SELECT id FROM media WHERE examination_id = ?)
           AND NOT EXISTS (SELECT 1 FROM json_each(?) k WHERE json_extract(k.value, '$.id') = criterion_id
             AND level <= json_extract(k.value, '$.levels'))`,
        )
        .run(examinationId, kept);
    })();
  }

  /** The levels saved for an answer, in the rubric's order of criteria. */
  levels(mediaId: string, criteria: readonly RubricCriterion[]): CriterionLevel[] {
    const rows = this.db
      .prepare('SELECT criterion_id AS criterionId, level FROM media_criterion_scores WHERE media_id = ?')
      .all(mediaId) as CriterionLevel[];
    const byId = new Map(rows.map((r) => [r.criterionId, r]));
    return criteria.map((c) => byId.get(c.id)).filter((l): l is CriterionLevel => l !== undefined);
  }

  /** Stores the levels and the score computed from them together. */
  saveLevels(mediaId: string, levels: readonly CriterionLevel[], score: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM media_criterion_scores WHERE media_id = ?').run(mediaId);
      const insert = this.db.prepare('INSERT INTO media_criterion_scores (media_id, criterion_id, level) VALUES (?, ?, ?)');
      for (const l of levels) insert.run(mediaId, l.criterionId, l.level);
      this.media.setScore(mediaId, score);
    })();
  }

  notes(mediaId: string): NoteRow[] {
    return this.db
      .prepare('SELECT * FROM media_notes WHERE media_id = ? ORDER BY created_at, id')
      .all(mediaId) as NoteRow[];
  }

  note(id: string): NoteRow | undefined {
    return this.db.prepare('SELECT * FROM media_notes WHERE id = ?').get(id) as NoteRow | undefined;
  }

  addNote(input: { mediaId: string; authorId: string; text: string; atSecond: number | null }): NoteRow {
    const id = crypto.randomUUID();
    this.db
      .prepare('INSERT INTO media_notes (id, media_id, author_id, text, at_second, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, input.mediaId, input.authorId, input.text, input.atSecond, this.now().toISOString());
    return this.note(id) as NoteRow;
  }

  deleteNote(id: string): void {
    this.db.prepare('DELETE FROM media_notes WHERE id = ?').run(id);
  }

  /** Per classroom of the examination's submitting students: answers in all and those with a score. */
  progressByClassroom(examinationId: string): ClassroomProgress[] {
    return this.db
      .prepare(
        `SELECT u.classroom_id AS classroomId, COUNT(*) AS total, COUNT(m.score) AS scored
         FROM media m JOIN users u ON u.id = m.student_id
         WHERE m.examination_id = ? AND m.url IS NOT NULL AND u.classroom_id IS NOT NULL
         GROUP BY u.classroom_id ORDER BY u.classroom_id`,
      )
      .all(examinationId) as ClassroomProgress[];
  }

  /**
   * The position, in the reviewer's listing (same filter, same order), of the first answer without a score at
   * or after `from`; null when there is none. The listing is read a chunk at a time and only as far as needed.
   */
  firstUnscored(viewer: Viewer, query: Omit<MediaQuery, 'start' | 'length'>, from: number): number | null {
    for (let start = from; ; start += UNSCORED_CHUNK) {
      const rows = this.media.list(viewer, { ...query, start, length: UNSCORED_CHUNK });
      const index = rows.findIndex((row) => row.score === null);
      if (index >= 0) return start + index;
      if (rows.length < UNSCORED_CHUNK) return null;
    }
  }
}
