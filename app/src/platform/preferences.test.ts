/*
 * Checks which value wins when reads and writes of the cached preferences overlap, over a fake
 * store whose contents and calls can be inspected. The cases cover a read during a write, a write
 * during the first read, and answers from memory after a read or a removal.
 */
import { FakeSecureStorage } from '../../test/fakes';
import { CachedPreferences } from './preferences';

describe('CachedPreferences', () => {
  test('a read that starts after a write has started sees the new value before storage has it', async () => {
    const storage = new FakeSecureStorage();
    const preferences = new CachedPreferences(storage);
    const written = preferences.setString('token', 'new');
    expect(await preferences.getString('token')).toBe('new');
    // The store does not hold the value yet, so the answer above can only have come from memory.
    expect(storage.values.has('token')).toBe(false);
    await written;
    expect(storage.values.get('token')).toBe('new');
  });

  test('a write that starts while the first read is pending wins over the stored value', async () => {
    const storage = new FakeSecureStorage();
    storage.values.set('user', 'old');
    let release!: () => void;
    // The read stays pending until `release` is called. `getString` reaches the store before its
    // first wait, so `release` is already assigned when the test calls it.
    jest.spyOn(storage, 'read').mockImplementation(
      (key) => new Promise((resolve) => (release = () => resolve(key === 'user' ? 'old' : null))),
    );
    const preferences = new CachedPreferences(storage);
    const reading = preferences.getString('user');
    const written = preferences.setString('user', 'new');
    // The store now answers 'old', but memory has held 'new' since the write started, so the late
    // answer is dropped.
    release();
    expect(await reading).toBe('new');
    expect(await preferences.getString('user')).toBe('new');
    await written;
  });

  test('reads are answered from memory once a key is known, removal included', async () => {
    const storage = new FakeSecureStorage();
    storage.values.set('token', 'stored');
    const read = jest.spyOn(storage, 'read');
    const preferences = new CachedPreferences(storage);
    expect(await preferences.getString('token')).toBe('stored');
    expect(await preferences.getString('token')).toBe('stored');
    expect(read).toHaveBeenCalledTimes(1);
    expect(await preferences.remove('token')).toBe(true);
    // A removed key stays in memory as null, which counts as known.
    expect(await preferences.getString('token')).toBeNull();
    // The result comes from the store and not from memory, so removing the key a second time gives
    // false.
    expect(await preferences.remove('token')).toBe(false);
  });
});
