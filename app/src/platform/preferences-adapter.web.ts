import { CachedPreferences, type KeyValueStorage, type Preferences } from './preferences-interface';

// Keys are namespaced so another app on the same origin cannot collide with ours.
const prefix = 'orvanta.';

export function localStorageStorage(storage: Storage = window.localStorage): KeyValueStorage {
  return {
    read: async (key) => storage.getItem(prefix + key),
    write: async (key, value) => storage.setItem(prefix + key, value),
    async delete(key) {
      const existed = storage.getItem(prefix + key) !== null;
      storage.removeItem(prefix + key);
      return existed;
    },
  };
}

export function createPreferences(): Preferences {
  return new CachedPreferences(localStorageStorage());
}
