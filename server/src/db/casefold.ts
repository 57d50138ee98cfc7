import type Database from 'better-sqlite3';

/** Case folding that also covers letters outside ASCII (SQLite's own lower() does not). */
export function casefold(text: string): string {
  return text.toLocaleLowerCase('id-ID');
}

/** casefold() in SQL; the name indexes are built on it, so every connection that writes users needs it. */
export function registerCasefold(db: Database.Database): void {
  db.function('casefold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? casefold(value) : value,
  );
}
