import { formatMegabytes } from '../core/byte-size';

/** "sekitar 40 detik", "sekitar 3 menit", "lebih dari 1 jam": rounded up, as a student plans with it. */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return `sekitar ${Math.max(5, Math.ceil(seconds / 5) * 5)} detik`;
  if (seconds < 3600) return `sekitar ${Math.ceil(seconds / 60)} menit`;
  return 'lebih dari 1 jam';
}

/** Seconds the bytes take at the rate; null without a rate. */
export function uploadSeconds(bytes: number, bytesPerSecond: number | null): number | null {
  if (bytesPerSecond === null || !(bytesPerSecond > 0)) return null;
  return Math.max(0, bytes) / bytesPerSecond;
}

/** "4,2 MB · sekitar 40 detik"; the size alone while no rate has been measured. */
export function formatEstimate(bytes: number, bytesPerSecond: number | null): string {
  const seconds = uploadSeconds(bytes, bytesPerSecond);
  const size = formatMegabytes(bytes);
  return seconds === null ? size : `${size} · ${formatDuration(seconds)}`;
}
