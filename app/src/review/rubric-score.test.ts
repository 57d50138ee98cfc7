/*
 * Checks the two pure functions behind rubric scoring: one table turns levels into a score, the
 * other turns criteria into the Indonesian problem messages. Both build their input with the same
 * small factory, so a case states just the weights, level counts and names it depends on.
 */
import { RubricCriterion } from '../api/records';
import { rubricProblems, scoreFromLevels } from './rubric-score';

/**
 * The name falls back to the id, so scoring cases can leave it out while the problem cases pass
 * one that shows up in the message.
 */
const criterion = (id: string, weight: number, levels = 4, name = id) =>
  new RubricCriterion({ id, name, weight, levels: Array.from({ length: levels }, (_, i) => `tingkat ${i + 1}`) });

describe('the score shown before saving', () => {
  const story = [criterion('isi', 40), criterion('lancar', 30), criterion('struktur', 30)];
  // Mixes 4 and 5 levels: [3, 3, 3] adds 19.8 + 24.75 + 20.4 = 64.95, stored as 65.
  const mixed = [criterion('a', 33, 5), criterion('b', 33), criterion('c', 34, 5)];
  // The backend's own cases: what the reviewer sees is what is stored.
  test.each([
    [story, [4, 4, 4], 100],
    [story, [1, 1, 1], 25],
    [story, [4, 2, 1], 63],
    [mixed, [3, 3, 3], 65],
    [mixed, [1, 2, 1], 30],
    [[criterion('a', 50), criterion('b', 50)], [1, 2], 38],
  ])('%#: levels %j give %d', (rubric, levels, score) => {
    const map = new Map(rubric.map((c, i) => [c.id as string, levels[i]]));
    expect(scoreFromLevels(rubric, map)).toBe(score);
  });

  test('no score while a criterion has no level', () => {
    // "struktur" is absent from the map, which gives null rather than a partial sum.
    expect(scoreFromLevels(story, new Map([['isi', 3], ['lancar', 2]]))).toBeNull();
  });
});

describe('what keeps a rubric from being saved', () => {
  test.each([
    ['a sound rubric', [criterion('a', 60, 4, 'Isi'), criterion('b', 40, 5, 'Kelancaran')], []],
    ['no rubric at all', [], []],
    ['weights of 90', [criterion('a', 50, 4, 'Isi'), criterion('b', 40, 4, 'Lancar')], ['Jumlah bobot harus 100 (sekarang 90).']],
    ['a criterion without a name', [criterion('a', 100, 4, ' ')], ['Kriteria 1 belum bernama.']],
    ['a weight of 0', [criterion('a', 0, 4, 'Isi'), criterion('b', 100, 4, 'Lancar')], ['Bobot "Isi" harus 1 sampai 100.']],
  ])('%s', (_what, criteria, problems) => {
    expect(rubricProblems(criteria)).toEqual(problems);
  });

  test('a level without a description', () => {
    const c = criterion('a', 100, 4, 'Isi');
    c.levels[2] = ' ';
    expect(rubricProblems([c])).toEqual(['Setiap tingkat "Isi" perlu keterangan.']);
  });
});
