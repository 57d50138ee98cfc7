import * as SecureStore from 'expo-secure-store';

import { CachedPreferences, type KeyValueStorage, type Preferences } from './preferences-interface';

/** Keychain on iOS, Keystore-encrypted preferences on Android; readable only by this app. */
export const secureStoreStorage: KeyValueStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  async delete(key) {
    await SecureStore.deleteItemAsync(key);
    return true;
  },
};

export function createPreferences(): Preferences {
  return new CachedPreferences(secureStoreStorage);
}
