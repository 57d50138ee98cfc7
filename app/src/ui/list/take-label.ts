import type { Media } from '../../api/records';
import { DateParser } from '../../core/date-parser';

/**
 * When an answer was recorded and, for one of several takes of the same name, which take it is:
 * "Senin, 21 Desember 2026 pukul 08.15 · Rekaman 3 dari 8". Empty when there is nothing to tell.
 */
export function takeLabel(media: Media): string {
  const parts: string[] = [];
  if (media.recordedAt) parts.push(DateParser.parseDateTime(media.recordedAt));
  if (media.takes > 1) parts.push(`Rekaman ${media.take} dari ${media.takes}`);
  return parts.join(' · ');
}

/** The newest of several takes: the one a teacher most likely scores. */
export function isLatestTake(media: Media): boolean {
  return media.takes > 1 && media.take === media.takes;
}

export const LATEST_TAKE_TEXT = 'Terbaru';
