import { asMap, readEnum, readInt, readText, type JsonMap } from '../../api/records/json';
import { ProgressStatus, progressStatuses } from './progress-status';

/** One student's progress document as the board reads it. */
export class Progress {
  constructor(
    readonly name: string,
    readonly progress: number,
    readonly fileSize: number,
    readonly url: string,
    readonly status: ProgressStatus,
    /** The document's id: the student whose upload it is (empty when unknown). */
    readonly studentId: string = '',
  ) {}

  /**
   * Missing or null fields take their defaults, an unknown status text is Idle; a field of the wrong type
   * is an error (RecordParseError). No map gives no record.
   */
  static fromMap(value: unknown, studentId = ''): Progress | null {
    const map: JsonMap | null = asMap(value, 'progress');
    if (!map) return null;
    return new Progress(
      readText(map, 'name'),
      readInt(map, 'progress') ?? 0,
      readInt(map, 'fileSize') ?? 0,
      readText(map, 'url'),
      readEnum(map, 'status', progressStatuses),
      studentId,
    );
  }
}

/** Completed files of at least this size count as real answers (green check); smaller ones get the warning. */
export const FULL_ANSWER_BYTES = 1048576;

function statusDigit(status: ProgressStatus): string {
  switch (status) {
    case ProgressStatus.Uploading:
    case ProgressStatus.Stalled:
      return '0';
    case ProgressStatus.Failed:
      return '1';
    case ProgressStatus.Completed:
      return '8';
    default:
      return '9';
  }
}

/**
 * Uploads in progress first (stalled ones among them, least advanced first), then failures, then completed ones (small files by size,
 * every file above 1048576 bytes after them by name), then idle entries.
 */
export function progressSortKey(entry: Progress): string {
  const size =
    entry.status !== ProgressStatus.Completed
      ? '00000000'
      : entry.fileSize > FULL_ANSWER_BYTES
        ? '99999999'
        : String(entry.fileSize).padStart(8, '0');
  return `${statusDigit(entry.status)}${String(entry.progress).padStart(10, '0')}${size}${entry.name}`;
}

/** Character by character, as the key texts compare. */
export function sortProgress(entries: readonly Progress[]): Progress[] {
  return entries
    .map((entry) => ({ entry, key: progressSortKey(entry) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ entry }) => entry);
}

export function countByStatus(entries: readonly Progress[]): Record<ProgressStatus, number> {
  const counts = Object.fromEntries(progressStatuses.map((status) => [status, 0])) as Record<ProgressStatus, number>;
  for (const entry of entries) counts[entry.status] += 1;
  return counts;
}
