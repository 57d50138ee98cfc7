/*
 * Checks single arguments, handing back an accepted value unchanged and throwing the 422 error
 * otherwise; the required variants run the optional ones first, then refuse what is absent.
 */
import { errors } from './app-error';

export const MAX_TEXT = 500;
export const MAX_LONG_TEXT = 10_000;
export const MAX_URL = 2048;

/** A text argument within its length limit; undefined/null pass through as undefined. */
export function optionalText(value: string | null | undefined, field: string, max = MAX_TEXT): string | undefined {
  if (value === null || value === undefined) return undefined;
  // Length counts UTF-16 units, so an emoji can use two; exactly `max` still passes.
  if (value.length > max) throw errors.invalid(`Isian "${field}" terlalu panjang (paling banyak ${max} karakter)`);
  return value;
}

export function requiredText(value: string | null | undefined, field: string, max = MAX_TEXT): string {
  const text = optionalText(value, field, max);
  // Blank text counts as missing, but accepted text keeps its outer spaces.
  if (text === undefined || text.trim() === '') throw errors.invalid(`Isian "${field}" wajib diisi`);
  return text;
}

export function optionalInt(value: number | null | undefined, field: string, min: number, max: number): number | undefined {
  if (value === null || value === undefined) return undefined;
  // Both bounds are inclusive: for 1 to 100, 100 passes while 101, 1.5 and NaN are refused.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw errors.invalid(`Isian "${field}" harus bilangan bulat ${min} sampai ${max}`);
  }
  return value;
}

export function requiredInt(value: number | null | undefined, field: string, min: number, max: number): number {
  const n = optionalInt(value, field, min, max);
  // Comparing with undefined lets 0 through when the range allows it.
  if (n === undefined) throw errors.invalid(`Isian "${field}" wajib diisi`);
  return n;
}

/** Only absolute http(s) addresses are stored as media URLs. */
export function httpUrl(value: string | null | undefined, field: string): string {
  const text = requiredText(value, field, MAX_URL);
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw errors.invalid(`Isian "${field}" bukan alamat web yang sah`);
  }
  // The parser lowercases the scheme, so "HTTPS:" passes, while "ftp:" parses but stops here.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw errors.invalid(`Isian "${field}" harus alamat http atau https`);
  }
  return text;
}
