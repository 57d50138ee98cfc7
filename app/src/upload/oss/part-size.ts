const MIB = 1024 * 1024;

/**
 * The largest part. A part cut off by a lost link or a killed app is sent again whole, so its size is what an
 * interruption costs: 8 MiB is about ten seconds of a 6.7 Mbit/s school cell (a 28 MiB part was twelve seconds even at
 * 20 Mbit/s). Each part costs a round trip of about 100 ms in which the link carries nothing of ours: 3 % of a part
 * at 20 Mbit/s, less on the slower links where a resend hurts most. Two parts are held (the one on the wire, the one
 * read ahead), so an upload's memory stays within 16 MiB whatever the file size.
 */
export const MAX_PART_SIZE = 8 * MIB;

/**
 * The largest first part. The first part is the one part read and hashed with nothing of ours on the wire but the
 * initiation: small enough to be ready when the upload id comes back (a phone reads and hashes some 10 to 20 MiB in
 * a 100 ms round trip), and on the wire long enough for the next part to be read behind it.
 */
export const MAX_FIRST_PART_SIZE = MAX_PART_SIZE;

export interface PartSizes {
  first: number;
  next: number;
}

/** The fewest parts of at most MAX_PART_SIZE for `bytes`, of equal size in whole MiB (no small last part). */
function evenPartSize(bytes: number): number {
  const count = Math.max(1, Math.ceil(bytes / MAX_PART_SIZE));
  return Math.min(MAX_PART_SIZE, Math.max(1, Math.ceil(bytes / count / MIB)) * MIB);
}

/** Bytes of the first part and of every part after it, for a file of `fileSize` bytes. */
export function partSizesFor(fileSize: number): PartSizes {
  const first = Math.min(MAX_FIRST_PART_SIZE, evenPartSize(fileSize));
  // The first part is read into the buffer of the others: never larger than they are.
  return { first, next: Math.max(first, evenPartSize(Math.max(0, fileSize - first))) };
}
