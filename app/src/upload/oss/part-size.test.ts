import { MAX_FIRST_PART_SIZE, MAX_PART_SIZE, partSizesFor } from './part-size';

const MIB = 1024 * 1024;

/** The part sizes an upload of `fileSize` bytes sends: the first, then the others, the last one short. */
function cut(fileSize: number): number[] {
  const { first, next } = partSizesFor(fileSize);
  const parts: number[] = [];
  for (let offset = 0; offset < fileSize; ) {
    const size = Math.min(parts.length === 0 ? first : next, fileSize - offset);
    parts.push(size);
    offset += size;
  }
  return parts;
}

describe('partSizesFor', () => {
  it.each([
    // file size, parts
    [0, []],
    [1000, [1000]],
    [8 * MIB, [8 * MIB]],
    [9 * MIB, [5 * MIB, 4 * MIB]],
    [20 * MIB, [7 * MIB, 7 * MIB, 6 * MIB]],
    [40 * MIB + 1, [7 * MIB, 7 * MIB, 7 * MIB, 7 * MIB, 7 * MIB, 5 * MIB + 1]],
    // An interruption resends at most one part: 8 MiB, not the 28 MiB of three parts.
    [64 * MIB, Array(8).fill(8 * MIB)],
    [100 * MIB, [...Array(12).fill(8 * MIB), 4 * MIB]],
  ])('a %d-byte file goes up as parts %j', (fileSize, parts) => {
    expect(cut(fileSize)).toEqual(parts);
  });

  it('keeps a small first part, then the fewest parts of at most 8 MiB, in whole MiB', () => {
    for (let fileSize = 1; fileSize <= 300 * MIB; fileSize += 777_777) {
      const { first, next } = partSizesFor(fileSize);
      const parts = cut(fileSize);
      expect(first).toBeLessThanOrEqual(MAX_FIRST_PART_SIZE);
      expect(first).toBeLessThanOrEqual(next);
      expect(next % MIB).toBe(0);
      expect(next).toBeLessThanOrEqual(MAX_PART_SIZE);
      expect(parts.length).toBe(1 + Math.ceil(Math.max(0, fileSize - first) / MAX_PART_SIZE));
    }
  });
});
