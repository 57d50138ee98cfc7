import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { DateParser } from './date-parser';

describe('DateParser.parseDate', () => {
  test.each([
    [new Date(2021, 0, 5, 10, 0), 'Selasa, 5 Januari 2021'],
    [new Date(2024, 11, 31, 0, 0), 'Selasa, 31 Desember 2024'],
    [new Date(2023, 4, 14, 23, 59), 'Minggu, 14 Mei 2023'],
    [new Date(2023, 7, 17, 0, 0), 'Kamis, 17 Agustus 2023'],
    [new Date(2024, 1, 29, 12, 0), 'Kamis, 29 Februari 2024'],
  ])('%p reads %p', (date, expected) => {
    expect(DateParser.parseDate(date)).toBe(expected);
  });

  // jest cannot change the time zone of its own process, so these run in a Node child with TZ set.
  test.each([
    // Sunday 23:30 in UTC is already Monday in Jakarta (UTC+7).
    ['Asia/Jakarta', '2023-05-14T23:30:00Z', 'Senin, 15 Mei 2023'],
    ['UTC', '2023-05-14T23:30:00Z', 'Minggu, 14 Mei 2023'],
    ['America/New_York', '2022-01-01T03:00:00Z', 'Jumat, 31 Desember 2021'],
  ])('in the time zone %s, %s reads %p', (tz, iso, expected) => {
    const script = `const { DateParser } = require(${JSON.stringify(path.join(__dirname, 'date-parser.ts'))});
process.stdout.write(DateParser.parseDate(new Date(${JSON.stringify(iso)})));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(output).toBe(expected);
  });
});
