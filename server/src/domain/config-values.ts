import type { Db } from '../db/database';

export const TUTORIAL_CONFIG_KEY = 'TOVA.MEROVIA.ORVANTA';
export const ABOUT_CONFIG_KEY = 'ORVANTA.ABOUT';

/** Server-side configuration texts read by key. */
export class ConfigValues {
  constructor(private readonly db: Db) {}

  get(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM config_values WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  set(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO config_values (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }
}
