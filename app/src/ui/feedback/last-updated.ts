import { DateParser } from '../../core/date-parser';

/** "Terakhir diperbarui Senin, 21 Desember 2026 08.05": when a copy shown without a network was made. */
export function lastUpdatedText(keptAt: Date): string {
  const time = `${String(keptAt.getHours()).padStart(2, '0')}.${String(keptAt.getMinutes()).padStart(2, '0')}`;
  return `Terakhir diperbarui ${DateParser.parseDate(keptAt)} ${time}`;
}
