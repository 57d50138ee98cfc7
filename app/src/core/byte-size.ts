const MB = 1_000_000;

/** "4,2 MB": megabytes as phones count them (10^6 bytes), one decimal with a comma; at least 0,1 MB. */
export function formatMegabytes(bytes: number): string {
  const tenths = Math.max(1, Math.round((Math.max(0, bytes) / MB) * 10));
  return `${Math.floor(tenths / 10)},${tenths % 10} MB`;
}
