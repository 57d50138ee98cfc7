const dayNames = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
const monthNames = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
];

export const DateParser = {
  dayNames: dayNames as readonly string[],
  monthNames: monthNames as readonly string[],

  /** "Selasa, 5 Januari 2021", in the device's local time. */
  parseDate(timestamp: Date): string {
    // getDay() counts from Sunday; the names start on Monday.
    const dayName = dayNames[(timestamp.getDay() + 6) % 7];
    const monthName = monthNames[timestamp.getMonth()];
    return `${dayName}, ${timestamp.getDate()} ${monthName} ${timestamp.getFullYear()}`;
  },

  /** "Selasa, 5 Januari 2021 pukul 08.05", in the device's local time. */
  parseDateTime(timestamp: Date): string {
    const hours = String(timestamp.getHours()).padStart(2, '0');
    const minutes = String(timestamp.getMinutes()).padStart(2, '0');
    return `${DateParser.parseDate(timestamp)} pukul ${hours}.${minutes}`;
  },
};
