/*
 * Checks what a teacher sends for a rubric and for the levels of one answer, before either is
 * stored. Both functions throw on the first broken rule and otherwise build new objects, so
 * callers should store the returned value and not the input. checkedRubric fixes the criterion ids
 * that checkedLevels later matches scores against.
 */
import * as crypto from 'node:crypto';
import { MAX_CRITERIA, MAX_LEVELS, MIN_LEVELS, RUBRIC_WEIGHT_TOTAL, type CriterionLevel, type RubricCriterion } from '../domain/rubrics';
import { errors } from './app-error';
import { requiredInt, requiredText } from './input-checks';

export const MAX_CRITERION_NAME = 100;
export const MAX_LEVEL_DESCRIPTION = 300;
export const MAX_NOTE = 2000;

export interface CriterionInput {
  /**
   * Set for a criterion that already exists and is kept; left out or null for a new one.
   */
  id?: string | null;
  name: string;
  weight: number;
  levels: string[];
}

/**
 * A rubric as the teacher sent it, checked: at most 12 criteria, each named, weighted 1-100, with 4 or 5 described
 * levels; weights adding up to 100; ids only of the examination's own criteria, each once. None removes the rubric.
 */
export function checkedRubric(input: readonly CriterionInput[], current: readonly RubricCriterion[]): RubricCriterion[] {
  if (input.length > MAX_CRITERIA) throw errors.invalid(`Rubrik paling banyak ${MAX_CRITERIA} kriteria`);
  const known = new Set(current.map((c) => c.id));
  const seen = new Set<string>();
  const criteria = input.map((c) => {
    const name = requiredText(c.name, 'name', MAX_CRITERION_NAME).trim();
    const weight = requiredInt(c.weight, 'weight', 1, RUBRIC_WEIGHT_TOTAL);
    if (c.levels.length < MIN_LEVELS || c.levels.length > MAX_LEVELS) {
      throw errors.invalid(`Kriteria "${name}" harus punya ${MIN_LEVELS} atau ${MAX_LEVELS} tingkat`);
    }
    const levels = c.levels.map((d) => requiredText(d, 'levels', MAX_LEVEL_DESCRIPTION).trim());
    let id: string;
    if (c.id !== null && c.id !== undefined) {
      // A repeated id would leave two criteria sharing one score, so the second use is refused
      // just like an unknown id.
      if (!known.has(c.id) || seen.has(c.id)) throw errors.invalid(`Kriteria "${name}" tidak dikenal`);
      id = c.id;
    } else {
      id = `kriteria-${crypto.randomUUID()}`;
    }
    seen.add(id);
    return { id, name, weight, levels };
  });
  const total = criteria.reduce((sum, c) => sum + c.weight, 0);
  // Weights 50, 30 and 10 give 90 and are refused with that sum in the message. An empty list sums
  // to 0 and must pass, since it removes the rubric.
  if (criteria.length > 0 && total !== RUBRIC_WEIGHT_TOTAL) {
    throw errors.invalid(`Bobot kriteria harus berjumlah ${RUBRIC_WEIGHT_TOTAL} (sekarang ${total})`);
  }
  return criteria;
}

/** One level for every criterion of the rubric, each within that criterion's levels, in the rubric's order. */
export function checkedLevels(input: readonly CriterionLevel[], rubric: readonly RubricCriterion[]): CriterionLevel[] {
  if (rubric.length === 0) throw errors.invalid('Ujian ini tidak memakai rubrik');
  const given = new Map<string, number>();
  for (const s of input) {
    const criterion = rubric.find((c) => c.id === s.criterionId);
    if (!criterion || given.has(s.criterionId)) throw errors.invalid('Kriteria tidak dikenal atau dinilai dua kali');
    // Levels count from 1: a criterion with 4 descriptions takes 1 to 4.
    given.set(s.criterionId, requiredInt(s.level, `level ${criterion.name}`, 1, criterion.levels.length));
  }
  const missing = rubric.filter((c) => !given.has(c.id));
  if (missing.length > 0) throw errors.invalid(`Kriteria belum dinilai: ${missing.map((c) => c.name).join(', ')}`);
  // Walking the rubric and not the input gives its order: scores sent for B then A come back as A
  // then B. The cast holds because missing criteria were refused above.
  return rubric.map((c) => ({ criterionId: c.id, level: given.get(c.id) as number }));
}
