/*
 * Checks that a query wrapped by compiledQuery binds the right value to each placeholder on
 * repeated calls, on a plain connection and inside a transaction. The tests share one fresh
 * database with two schools.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { compiledQuery } from '../src/db/compiled-query';
import type { Db } from '../src/db/database';
import { freshDatabase, type TestDatabase } from './test-database';

describe('compiled queries', () => {
  let database: TestDatabase;
  let db: Db;
  before(async () => {
    database = await freshDatabase('orvanta-compiled-');
    db = await database.open();
    // The rows differ in id and level, so a swapped value finds nothing instead of matching by
    // luck.
    await db.insertInto('schools').values([
      { id: 's1', name: 'Satu', level: 'High', address: 'A' },
      { id: 's2', name: 'Dua', level: 'Junior', address: 'B' },
    ]).execute();
  });
  after(async () => {
    // The connection is closed first, then the database it was using is removed.
    await db.destroy();
    await database.remove();
  });

  test('each call runs with its own values, in a transaction too', async () => {
    const byId = compiledQuery((d, id) => d.selectFrom('schools').select(['id', 'name']).where('id', '=', id));
    assert.deepEqual(await byId(db, 's1'), [{ id: 's1', name: 'Satu' }]);
    assert.deepEqual(await byId(db, 's2'), [{ id: 's2', name: 'Dua' }]);
    assert.deepEqual(await byId(db, 'none'), []);
    // The handle is an argument of the call, so a query first run on db also runs on the
    // transaction.
    assert.deepEqual(await db.transaction().execute((trx) => byId(trx, 's2')), [{ id: 's2', name: 'Dua' }]);
  });

  // Values the builder adds itself, or the arguments in another order, must not be swapped for the arguments.
  for (const [name, build, args, expected] of [
    ['a fixed value beside the argument', (d: Db, id: string) => d.selectFrom('schools').select('id').where('level', '=', 'Junior').where('id', '=', id), ['s2'], [{ id: 's2' }]],
    ['arguments used in another order', (d: Db, a: string, b: string) => d.selectFrom('schools').select('id').where('level', '=', b).where('id', '=', a), ['s1', 'High'], [{ id: 's1' }]],
  ] as const) {
    test(name, async () => {
      // The builders take different numbers of arguments; the cast gives both one signature. In
      // the second case 'High' fills the first placeholder and 's1' the second, and a swap would
      // look for level 's1'.
      const query = compiledQuery(build as (d: Db, ...args: string[]) => ReturnType<typeof build>);
      assert.deepEqual(await query(db, ...args), expected);
      // The repeat catches a binding that is right on the first run only.
      assert.deepEqual(await query(db, ...args), expected);
    });
  }
});
