/*
 * Checks how progress documents become records and how the board orders and counts them. Fixed
 * inputs go through Progress.fromMap, progressSortKey, sortProgress and countByStatus; nothing is
 * shared between the tests.
 */
import { RecordParseError } from '../../api/records/json';
import { countByStatus, Progress, progressSortKey, sortProgress } from './progress';
import { ProgressStatus } from './progress-status';

const entry = (status: ProgressStatus, progress: number, fileSize: number, name: string) =>
  new Progress(name, progress, fileSize, '', status);

describe('Progress.fromMap', () => {
  // An unknown status text falls back to Idle, and matching is case-sensitive, so 'completed' is
  // unknown too.
  test.each([
    { fields: {}, expected: new Progress('', 0, 0, '', ProgressStatus.Idle) },
    { fields: { name: null, progress: null, fileSize: null, url: null, status: null }, expected: new Progress('', 0, 0, '', ProgressStatus.Idle) },
    { fields: { name: 'Ayu', progress: 40, fileSize: 9, url: 'http://v', status: 'Uploading' }, expected: new Progress('Ayu', 40, 9, 'http://v', ProgressStatus.Uploading) },
    { fields: { name: 'Ayu', status: 'Done' }, expected: new Progress('Ayu', 0, 0, '', ProgressStatus.Idle) },
    { fields: { status: 'completed' }, expected: new Progress('', 0, 0, '', ProgressStatus.Idle) },
  ])('$fields', ({ fields, expected }) => {
    expect(Progress.fromMap(fields)).toEqual(expected);
  });

  test('no map gives no record', () => {
    expect(Progress.fromMap(null)).toBeNull();
    expect(Progress.fromMap(undefined)).toBeNull();
  });

  // A numeric status is an error, whereas an unknown status text is not.
  test.each([{ progress: '40' }, { fileSize: 1.5 }, { name: 3 }, { url: true }, { status: 1 }])('a field of the wrong type, %p, is an error', (fields) => {
    expect(() => Progress.fromMap(fields)).toThrow(RecordParseError);
  });
});

describe('the board order', () => {
  // A key is one status digit, ten digits of progress, eight of size, then the name. Exactly
  // 1048576 bytes keeps its own size; one byte more becomes 99999999. The failed row's 123 bytes
  // become zeros, since size counts only for completed files.
  test.each([
    [entry(ProgressStatus.Completed, 100, 1048575, 'A'), '8000000010001048575A'],
    [entry(ProgressStatus.Completed, 100, 1048576, 'A'), '8000000010001048576A'],
    [entry(ProgressStatus.Completed, 100, 1048577, 'A'), '8000000010099999999A'],
    [entry(ProgressStatus.Uploading, 5, 0, 'B'), '0000000000500000000B'],
    [entry(ProgressStatus.Failed, 0, 123, 'C'), '1000000000000000000C'],
    [entry(ProgressStatus.Idle, 0, 0, 'D'), '9000000000000000000D'],
  ])('%p has the key %s', (progress, key) => {
    expect(progressSortKey(progress)).toBe(key);
  });

  test('uploads first (stalled ones among them), least advanced first; failures; small files by size; big ones by name; idle last', () => {
    const rows = [
      entry(ProgressStatus.Idle, 0, 0, 'Idle'),
      entry(ProgressStatus.Completed, 100, 2_000_000, 'Zed'),
      entry(ProgressStatus.Completed, 100, 3_000_000, 'Ari'),
      entry(ProgressStatus.Completed, 100, 500, 'Small'),
      entry(ProgressStatus.Failed, 0, 0, 'Failed'),
      entry(ProgressStatus.Uploading, 40, 0, 'Forty'),
      entry(ProgressStatus.Uploading, 5, 0, 'Five'),
      entry(ProgressStatus.Stalled, 20, 0, 'Stuck'),
    ];
    // Stuck at 20 falls between 5 and 40 because stalled and uploading share digit 0. Ari and Zed
    // both get size 99999999, so the name decides although Ari's file is larger.
    expect(sortProgress(rows).map((r) => r.name)).toEqual(['Five', 'Stuck', 'Forty', 'Failed', 'Small', 'Ari', 'Zed', 'Idle']);
    expect(countByStatus(rows)).toEqual({ Idle: 1, Uploading: 2, Stalled: 1, Completed: 3, Failed: 1 });
  });
});
