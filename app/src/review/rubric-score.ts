import type { RubricCriterion } from '../api/records';

export const RUBRIC_WEIGHT_TOTAL = 100;
export const RUBRIC_LEVEL_COUNTS = [4, 5] as const;
export const MAX_CRITERIA = 12;

/**
 * The 0-100 score of one level per criterion, as the backend computes it: each criterion adds its weight times the
 * reached share of its levels, and the sum is rounded once (halves up). None while a criterion has no level.
 */
export function scoreFromLevels(criteria: readonly RubricCriterion[], levels: ReadonlyMap<string, number>): number | null {
  // In twentieths (4 and 5 levels both divide 20), so the sum is exact.
  let twentieths = 0;
  for (const criterion of criteria) {
    const level = criterion.id === null ? undefined : levels.get(criterion.id);
    if (level === undefined) return null;
    twentieths += (criterion.weight * level * 20) / criterion.levels.length;
  }
  return Math.round(twentieths / 20);
}

/** What keeps a rubric from being saved, in the words the editor shows; empty when it can be saved. */
export function rubricProblems(criteria: readonly RubricCriterion[]): string[] {
  if (criteria.length === 0) return [];
  const problems: string[] = [];
  if (criteria.length > MAX_CRITERIA) problems.push(`Paling banyak ${MAX_CRITERIA} kriteria.`);
  criteria.forEach((c, i) => {
    const label = c.name.trim() === '' ? `Kriteria ${i + 1}` : `"${c.name.trim()}"`;
    if (c.name.trim() === '') problems.push(`Kriteria ${i + 1} belum bernama.`);
    if (!Number.isInteger(c.weight) || c.weight < 1 || c.weight > RUBRIC_WEIGHT_TOTAL) {
      problems.push(`Bobot ${label} harus 1 sampai ${RUBRIC_WEIGHT_TOTAL}.`);
    }
    if (c.levels.some((d) => d.trim() === '')) problems.push(`Setiap tingkat ${label} perlu keterangan.`);
  });
  const total = criteria.reduce((sum, c) => sum + (Number.isFinite(c.weight) ? c.weight : 0), 0);
  if (total !== RUBRIC_WEIGHT_TOTAL) problems.push(`Jumlah bobot harus ${RUBRIC_WEIGHT_TOTAL} (sekarang ${total}).`);
  return problems;
}
