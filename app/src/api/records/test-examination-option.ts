import { asMap, parseList, readInt, readRecordList, readText, readTimestamp } from './json';

/** A section's question limit; the app checks its shape but keeps nothing of it. */
export class SectionCount {
  constructor(
    readonly section: string,
    readonly maximum: number | null,
  ) {}

  static fromMap(value: unknown): SectionCount | null {
    const map = asMap(value, 'sectionCount');
    if (!map) return null;
    return new SectionCount(readText(map, 'section'), readInt(map, 'maximum'));
  }

  static fromMapList(list: unknown): SectionCount[] {
    return parseList(list, SectionCount.fromMap, 'sectionCounts');
  }
}

/** Options of a multiple-section test; checked, not kept by the examination. */
export class TestExaminationOption {
  constructor(
    readonly duration: number,
    readonly sectionCounts: SectionCount[],
    readonly startTime: Date | null,
    readonly endTime: Date | null,
    readonly remaining: number | null,
  ) {}

  static fromMap(value: unknown): TestExaminationOption | null {
    const map = asMap(value, 'testOption');
    if (!map) return null;
    return new TestExaminationOption(
      readInt(map, 'duration') ?? 0,
      readRecordList(map, 'sectionCounts', SectionCount.fromMap),
      readTimestamp(map, 'startTime'),
      readTimestamp(map, 'endTime'),
      readInt(map, 'remaining'),
    );
  }
}
