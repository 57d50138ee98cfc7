import { asMap, fail, parseList, readInt, readList, readOptionalText, readRecord, readRecordList, readText, type JsonObject } from './json';
import { User } from './user';

/** One criterion of an examination's rubric: levels 1 to `levels.length`, each with its description. */
export class RubricCriterion {
  /** None for a criterion the teacher has just added and not saved yet. */
  id: string | null;
  name: string;
  /** Share of the 0-100 score; a rubric's weights add up to 100. */
  weight: number;
  levels: string[];

  constructor(fields: Partial<Pick<RubricCriterion, 'id' | 'name' | 'weight' | 'levels'>> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? '';
    this.weight = fields.weight ?? 0;
    this.levels = fields.levels ?? [];
  }

  static fromMap(value: unknown): RubricCriterion | null {
    const map = asMap(value, 'rubric');
    if (!map) return null;
    const levels = (readList(map, 'levels') ?? []).map((level, i) => {
      if (typeof level !== 'string') fail(`levels[${i}]`, 'a text', level);
      return level;
    });
    return new RubricCriterion({ id: readText(map, 'id'), name: readText(map, 'name'), weight: readInt(map, 'weight') ?? 0, levels });
  }

  static fromMapList(list: unknown): RubricCriterion[] {
    return parseList(list, RubricCriterion.fromMap, 'rubric');
  }

  toVariables(): JsonObject {
    return { id: this.id, name: this.name, weight: this.weight, levels: [...this.levels] };
  }
}

/** The level an answer reached on one criterion. */
export class CriterionScore {
  constructor(
    readonly criterionId: string,
    readonly level: number,
  ) {}

  static fromMap(value: unknown): CriterionScore | null {
    const map = asMap(value, 'criterionScores');
    if (!map) return null;
    return new CriterionScore(readText(map, 'criterionId'), readInt(map, 'level') ?? 0);
  }

  toVariables(): JsonObject {
    return { criterionId: this.criterionId, level: this.level };
  }
}

/** A reviewer's note on an answer, at a second of its video or none. */
export class MediaNote {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly at: number | null,
    readonly author: User | null,
    readonly createdAt: string | null,
  ) {}

  static fromMap(value: unknown): MediaNote | null {
    const map = asMap(value, 'note');
    if (!map) return null;
    return new MediaNote(
      readText(map, 'id'),
      readText(map, 'text'),
      readInt(map, 'at'),
      readRecord(map, 'author', User.fromMap),
      readOptionalText(map, 'createdAt'),
    );
  }
}

/** What the examination's teacher and reviewers see beside an answer. */
export class MediaReview {
  constructor(
    readonly mediaId: string,
    readonly score: number | null,
    readonly criterionScores: CriterionScore[],
    readonly notes: MediaNote[],
  ) {}

  static fromMap(value: unknown): MediaReview | null {
    const map = asMap(value, 'mediaReview');
    if (!map) return null;
    return new MediaReview(
      readText(map, 'mediaId'),
      readInt(map, 'score'),
      readRecordList(map, 'criterionScores', CriterionScore.fromMap),
      readRecordList(map, 'notes', MediaNote.fromMap),
    );
  }
}

/** How many of a classroom's answers have a score. */
export class ClassroomReviewProgress {
  constructor(
    readonly classroomId: string,
    readonly scored: number,
    readonly total: number,
  ) {}

  static fromMap(value: unknown): ClassroomReviewProgress | null {
    const map = asMap(value, 'reviewProgress');
    if (!map) return null;
    return new ClassroomReviewProgress(readText(map, 'classroomId'), readInt(map, 'scored') ?? 0, readInt(map, 'total') ?? 0);
  }

  static fromMapList(list: unknown): ClassroomReviewProgress[] {
    return parseList(list, ClassroomReviewProgress.fromMap, 'reviewProgress');
  }
}
