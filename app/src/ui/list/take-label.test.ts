/*
 * Checks the label and the newest-take flag together for each set of fields, since a row shows
 * both. A single take has neither a take count nor the flag.
 */
import { Media } from '../../api/records';
import { isLatestTake, takeLabel } from './take-label';

/**
 * Month index 11 is December; the single-digit hour and minute show the zero padding in "08.05".
 */
const at = new Date(2026, 11, 21, 8, 5);

describe('which take a row shows', () => {
  test.each([
    ['one answer of its name', { recordedAt: at, take: 1, takes: 1 }, 'Senin, 21 Desember 2026 pukul 08.05', false],
    ['the third of eight', { recordedAt: at, take: 3, takes: 8 }, 'Senin, 21 Desember 2026 pukul 08.05 · Rekaman 3 dari 8', false],
    ['the newest of eight', { recordedAt: at, take: 8, takes: 8 }, 'Senin, 21 Desember 2026 pukul 08.05 · Rekaman 8 dari 8', true],
    ['from a backend that gives no time', { take: 2, takes: 2 }, 'Rekaman 2 dari 2', true],
    ['with nothing to tell', {}, '', false],
  ])('%s', (_case, fields, label, latest) => {
    const media = new Media(fields);
    expect(takeLabel(media)).toBe(label);
    expect(isLatestTake(media)).toBe(latest);
  });
});
