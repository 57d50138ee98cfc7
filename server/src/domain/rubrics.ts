/** One criterion of an examination's rubric: its levels run from 1 to the number of level descriptions. */
export interface RubricCriterion {
  id: string;
  name: string;
  /** Share of the 0-100 score; the weights of a rubric add up to 100. */
  weight: number;
  /** Descriptions of levels 1, 2, ... (4 or 5 of them). */
  levels: string[];
}

export interface CriterionLevel {
  criterionId: string;
  level: number;
}

export const RUBRIC_WEIGHT_TOTAL = 100;
export const MIN_LEVELS = 4;
export const MAX_LEVELS = 5;
export const MAX_CRITERIA = 12;

/**
 * The 0-100 score of one level per criterion: each criterion adds its weight times the reached share of its
 * levels (level 3 of 4 gives three quarters of the weight); the sum is rounded to a whole number once.
 */
export function scoreFromLevels(criteria: readonly RubricCriterion[], levels: readonly CriterionLevel[]): number {
  const byId = new Map(levels.map((l) => [l.criterionId, l.level]));
  // In twentieths (4 and 5 levels both divide 20), so the sum is exact and only its halves round, upwards.
  let twentieths = 0;
  for (const criterion of criteria) {
    const level = byId.get(criterion.id);
    if (level === undefined) throw new Error(`No level for criterion ${criterion.id}`);
    twentieths += (criterion.weight * level * 20) / criterion.levels.length;
  }
  return Math.round(twentieths / 20);
}

export function parseRubric(json: string | null): RubricCriterion[] {
  if (!json) return [];
  return JSON.parse(json) as RubricCriterion[];
}
