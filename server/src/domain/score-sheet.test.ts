/*
 * Pins down how csvField quotes and escapes one value and how csvRow joins values into a line.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { csvField, csvRow } from './score-sheet';

describe('CSV fields', () => {
  // Null and the empty string both give an empty field, while 0 is still written. The formula case
  // needs both treatments: a leading apostrophe, then quoting with inner quotes doubled.
  const cases: { value: string | number | null; field: string }[] = [
    { value: 'Ayu Lestari', field: 'Ayu Lestari' },
    { value: 'Lestari, Ayu', field: '"Lestari, Ayu"' },
    { value: 'Ayu "Yuyu" Lestari', field: '"Ayu ""Yuyu"" Lestari"' },
    { value: 'baris satu\nbaris dua', field: '"baris satu\nbaris dua"' },
    { value: 'baris\r\nbaru', field: '"baris\r\nbaru"' },
    { value: 'Ñoño Çağrı', field: 'Ñoño Çağrı' },
    { value: '', field: '' },
    { value: null, field: '' },
    { value: 85, field: '85' },
    { value: 0, field: '0' },
    // A text a spreadsheet would run as a formula stays text.
    { value: '=HYPERLINK("x")', field: `"'=HYPERLINK(""x"")"` },
    { value: '+62 812', field: "'+62 812" },
    { value: '-', field: "'-" },
    { value: '@siswa', field: "'@siswa" },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.value)} is written ${JSON.stringify(c.field)}`, () => {
      assert.equal(csvField(c.value), c.field);
    });
  }

  test('a row joins its fields with commas and ends with CRLF', () => {
    // The null leaves nothing between its two commas, so later columns keep their place.
    assert.equal(csvRow(['a,b', 1, null, 'c']), '"a,b",1,,c\r\n');
  });
});
