/*
 * Checks how scoreFromLevels weighs, sums and rounds the levels of a rubric, and that it refuses
 * an incomplete set of levels. A table of cases runs as one test each, with the arithmetic written
 * beside the less obvious ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { scoreFromLevels, type RubricCriterion } from './rubrics';

/**
 * The texts are filler; only their count matters, as it is the divisor of the score.
 */
const criterion = (id: string, weight: number, levels: number): RubricCriterion => ({
  id,
  name: id,
  weight,
  levels: Array.from({ length: levels }, (_, i) => `tingkat ${i + 1}`),
});

describe('the score of a rubric', () => {
  const story = [criterion('isi', 40, 4), criterion('lancar', 30, 4), criterion('struktur', 30, 4)];
  // Mixing four and five levels gives shares with different denominators, which would show up
  // rounding done per criterion.
  const mixed = [criterion('a', 33, 5), criterion('b', 33, 4), criterion('c', 34, 5)];
  // Levels are listed in the order of the rubric's criteria and paired with their ids by index
  // below.
  const cases: { name: string; rubric: RubricCriterion[]; levels: number[]; score: number }[] = [
    { name: 'every top level gives 100', rubric: story, levels: [4, 4, 4], score: 100 },
    { name: 'every lowest level gives a quarter of each weight', rubric: story, levels: [1, 1, 1], score: 25 },
    // 40 + 15 + 7.5 = 62.5
    { name: 'levels weigh by their criterion', rubric: story, levels: [4, 2, 1], score: 63 },
    // 10 + 30 + 30
    { name: 'a weighty criterion moves the score most', rubric: story, levels: [1, 4, 4], score: 70 },
    // 33*3/5 + 33*3/4 + 34*3/5 = 19.8 + 24.75 + 20.4 = 64.95
    { name: 'fifths and quarters are summed before rounding', rubric: mixed, levels: [3, 3, 3], score: 65 },
    // 33*1/5 + 33*2/4 + 34*1/5 = 6.6 + 16.5 + 6.8 = 29.9
    { name: 'rounds to the nearest whole number', rubric: mixed, levels: [1, 2, 1], score: 30 },
    // 50*1/4 + 50*2/4 = 12.5 + 25 = 37.5
    { name: 'an exact half rounds up', rubric: [criterion('a', 50, 4), criterion('b', 50, 4)], levels: [1, 2], score: 38 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const levels = c.rubric.map((r, i) => ({ criterionId: r.id, level: c.levels[i] }));
      assert.equal(scoreFromLevels(c.rubric, levels), c.score);
    });
  }

  test('a criterion without a level is a fault of the caller, not a zero', () => {
    // Only the first criterion has a level, so the error must name the second, lancar.
    assert.throws(() => scoreFromLevels(story, [{ criterionId: 'isi', level: 3 }]), /lancar/);
  });
});
