import { getPreferences, type Preferences } from '../platform/preferences';

/** Thin asynchronous wrapper around the platform's key-value store. */
export class SharedPreferencesFunction {
  async getValue(key: string): Promise<string | null> {
    return this._getPreferences().getString(key);
  }

  async setStringValue(key: string, value: string): Promise<void> {
    await this._getPreferences().setString(key, value);
  }

  async removeValue(key: string): Promise<boolean> {
    return this._getPreferences().remove(key);
  }

  /** Looked up on every call, so a replaced store takes effect at once. */
  _getPreferences(): Preferences {
    return getPreferences();
  }
}
