/*
 * Checks how a user's name becomes an analytics property name, one example per row. The lengths
 * sit around the limit: 24 characters pass whole, while 25 are cut to 23, not 24.
 */
import { analyticsPropertyName } from './analytics-property';

describe('analyticsPropertyName', () => {
  // In the row with blanks, 26 characters remain once they are removed, so it is still cut.
  test.each([
    ['a name of 30 letters and digits is cut to 23', 'Abcdefghij0123456789Klmnopqrst', 'Abcdefghij0123456789Klm'],
    ['a name of exactly 24 is used whole', 'Abcdefghij0123456789Klmn', 'Abcdefghij0123456789Klmn'],
    ['a name of 25 is cut to 23', 'Abcdefghij0123456789Klmno', 'Abcdefghij0123456789Klm'],
    ['words are written together', 'Budi Santoso Putra', 'BudiSantosoPutra'],
    ['punctuation vanishes, underscores stay', "Siti Nur'aini, S.Pd. (siswa_1)", 'SitiNurainiSPdsiswa_1'],
    ['blanks are dropped before the length is counted', 'Abcde Fghij 0123 4567 89Kl mnop', 'AbcdeFghij0123456789Klm'],
    ['outer tabs and newlines are trimmed', '\tBudi\n', 'Budi'],
    ['letters outside ASCII are dropped', 'Zoë Ñandú', 'Zoand'],
    ['an empty name stays empty', '', ''],
  ])('%s', (_case, name, expected) => {
    expect(analyticsPropertyName(name)).toBe(expected);
  });
});
