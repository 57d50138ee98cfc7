const MIB = 1024 * 1024;

/**
 * The largest part. Parts go one after another, so each costs a round trip and the store's turnaround in which the
 * link carries nothing of ours: about 100 ms a request on a phone, 0.75 % of a 32 MiB part at 20 Mbit/s where a
 * 16 MiB part costs 1.5 %. Two parts are held (the one on the wire, the one read ahead), so an upload's memory stays
 * within 64 MiB whatever the file size, and a failed part resends at most 32 MiB.
 */
export const MAX_PART_SIZE = 32 * MIB;

/**
 * The largest first part. The first part is the one part read and hashed with nothing of ours on the wire but the
 * initiation: small enough to be ready when the upload id comes back (a phone reads and hashes some 10 to 20 MiB in
 * a 100 ms round trip), and on the wire long enough for the next, larger part to be read behind it.
 */
export const MAX_FIRST_PART_SIZE = 8 * MIB;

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
