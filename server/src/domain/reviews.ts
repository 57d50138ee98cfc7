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

  async rubric(examinationId: string): Promise<RubricCriterion[]> {
    const row = await this.db.selectFrom('examinations').select('rubric').where('id', '=', examinationId).executeTakeFirst();
    return parseRubric(row?.rubric ?? null);
  }

  /**
   * Replaces the rubric (none when empty). Levels given for a criterion that is gone, or above its new number of
   * levels, go with it; the scores of record stay as they were saved.
   */
  async setRubric(examinationId: string, criteria: RubricCriterion[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('examinations')
        .set({ rubric: criteria.length === 0 ? null : JSON.stringify(criteria) })
        .where('id', '=', examinationId)
        .execute();
      await trx
        .deleteFrom('media_criterion_scores')
        .where('media_id', 'in', (eb) => eb.selectFrom('media').select('id').where('examination_id', '=', examinationId))
        .where((eb) =>
          eb.not(
            eb.or(criteria.map((c) => eb.and([eb('criterion_id', '=', c.id), eb('level', '<=', c.levels.length)]))),
          ),
        )
        .execute();
    });
  }

  /** The levels saved for an answer, in the rubric's order of criteria. */
  async levels(mediaId: string, criteria: readonly RubricCriterion[]): Promise<CriterionLevel[]> {
    const rows = await this.db
      .selectFrom('media_criterion_scores')
      .select(['criterion_id as criterionId', 'level'])
      .where('media_id', '=', mediaId)
      .execute();
    const byId = new Map(rows.map((r) => [r.criterionId, r]));
    return criteria.map((c) => byId.get(c.id)).filter((l): l is CriterionLevel => l !== undefined);
  }

  /** Stores the levels and the score computed from them together. */
  async saveLevels(mediaId: string, levels: readonly CriterionLevel[], score: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('media_criterion_scores').where('media_id', '=', mediaId).execute();
      if (levels.length > 0) {
        await trx
          .insertInto('media_criterion_scores')
          .values(levels.map((l) => ({ media_id: mediaId, criterion_id: l.criterionId, level: l.level })))
          .execute();
      }
      await this.media.setScore(mediaId, score, trx);
    });
  }

  notes(mediaId: string): Promise<NoteRow[]> {
    return this.db.selectFrom('media_notes').selectAll().where('media_id', '=', mediaId).orderBy('created_at').orderBy('id').execute();
  }

  note(id: string): Promise<NoteRow | undefined> {
    return this.db.selectFrom('media_notes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addNote(input: { mediaId: string; authorId: string; text: string; atSecond: number | null }): Promise<NoteRow> {
    const id = crypto.randomUUID();
    await this.db
      .insertInto('media_notes')
      .values({ id, media_id: input.mediaId, author_id: input.authorId, text: input.text, at_second: input.atSecond, created_at: this.now().toISOString() })
      .execute();
    return (await this.note(id)) as NoteRow;
  }

  async deleteNote(id: string): Promise<void> {
    await this.db.deleteFrom('media_notes').where('id', '=', id).execute();
  }

  /** Per classroom of the examination's submitting students: answers in all and those with a score. */
  async progressByClassroom(examinationId: string): Promise<ClassroomProgress[]> {
    const rows = await this.db
      .selectFrom('media as m')
      .innerJoin('users as u', 'u.id', 'm.student_id')
      .select((eb) => ['u.classroom_id as classroomId', eb.fn.countAll<number>().as('total'), eb.fn.count<number>('m.score').as('scored')])
      .where('m.examination_id', '=', examinationId)
      .where('m.url', 'is not', null)
      .where('u.classroom_id', 'is not', null)
      .groupBy('u.classroom_id')
      .orderBy('u.classroom_id')
      .execute();
    return rows.map((r) => ({ classroomId: r.classroomId as string, total: Number(r.total), scored: Number(r.scored) }));
  }

  /**
   * The position, in the reviewer's listing (same filter, same order), of the first answer without a score at
   * or after `from`; null when there is none. The listing is read a chunk at a time and only as far as needed.
   */
  async firstUnscored(viewer: Viewer, query: Omit<MediaQuery, 'start' | 'length'>, from: number): Promise<number | null> {
    for (let start = from; ; start += UNSCORED_CHUNK) {
      const rows = await this.media.list(viewer, { ...query, start, length: UNSCORED_CHUNK });
      const index = rows.findIndex((row) => row.score === null);
      if (index >= 0) return start + index;
      if (rows.length < UNSCORED_CHUNK) return null;
    }
  }
}
