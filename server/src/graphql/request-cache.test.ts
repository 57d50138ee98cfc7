/*
 * Checks how RequestCache.batched groups loads: ids asked for in one turn reach the loader
 * together, values stay cached for later turns, and a failure reaches the callers. Each test makes
 * its own cache and loader, and compares the loader's recorded calls with the ids that should have
 * got there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RequestCache } from './request-cache';

/** A loader that doubles ids' lengths and records every call. */
function recordingLoader(fail = false) {
  const calls: string[][] = [];
  const loadMany = async (ids: string[]) => {
    calls.push(ids);
    if (fail) throw new Error('database gone');
    // 'gone' stands for a row that does not exist; the other ids map to twice their length, so
    // 'bb' gives 4.
    return new Map(ids.filter((id) => id !== 'gone').map((id) => [id, id.length * 2]));
  };
  return { calls, loadMany };
}

describe('RequestCache.batched', () => {
  test('the ids of one turn, some asked for twice or after an await, are loaded by one call; an id left out is undefined', async () => {
    const cache = new RequestCache();
    const { calls, loadMany } = recordingLoader();
    const asked = ['a', 'bb', 'a', 'gone'].map((id) => cache.batched('len', id, loadMany));
    // This await resumes before any setImmediate callback runs, so 'ccc' still joins the open
    // batch.
    await Promise.resolve();
    asked.push(cache.batched('len', 'ccc', loadMany));
    assert.deepEqual(await Promise.all(asked), [2, 4, 2, undefined, 6]);
    assert.deepEqual(calls, [['a', 'bb', 'gone', 'ccc']]);

    // A later turn loads only what was not loaded before; another kind has a batch of its own.
    assert.deepEqual(await Promise.all([cache.batched('len', 'a', loadMany), cache.batched('len', 'dddd', loadMany)]), [2, 8]);
    assert.deepEqual(await cache.batched('other', 'a', loadMany), 2);
    assert.deepEqual(calls, [['a', 'bb', 'gone', 'ccc'], ['dddd'], ['a']]);
  });

  test('a failed load fails every row of its batch', async () => {
    const cache = new RequestCache();
    const { loadMany } = recordingLoader(true);
    // allSettled waits for both promises, where Promise.all would show just the first rejection.
    const results = await Promise.allSettled([cache.batched('len', 'a', loadMany), cache.batched('len', 'b', loadMany)]);
    assert.deepEqual(
      results.map((r) => r.status === 'rejected' && (r.reason as Error).message),
      ['database gone', 'database gone'],
    );
  });
});
