/*
 * Keeps one text per key in the config_values table; reads and writes go to the database each
 * time.
 */
import type { Db } from '../db/database';

export const TUTORIAL_CONFIG_KEY = 'TOVA.MEROVIA.ORVANTA';
export const ABOUT_CONFIG_KEY = 'ORVANTA.ABOUT';

/** Server-side configuration texts read by key. */
export class ConfigValues {
  constructor(private readonly db: Db) {}

  /**
   * Gives undefined when no row has the key.
   */
  async get(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('config_values').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async set(key: string, value: string): Promise<void> {
    // Setting a key again replaces its value in one statement; the conflict clause needs a unique
    // key column.
    await this.db
      .insertInto('config_values')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
