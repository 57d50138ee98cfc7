/** The name an answer goes by in anonymous review: "Peserta 017"; the same answer always gets the same one. */
export function reviewCode(reviewNumber: number | null): string {
  return reviewNumber === null ? 'Peserta' : `Peserta ${String(reviewNumber).padStart(3, '0')}`;
}

/** "01:23" (or "1:02:03" past an hour) for a second of a video. */
export function videoTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}
