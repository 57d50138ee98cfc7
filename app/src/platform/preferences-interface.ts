/** The platform's key-value store of texts (encrypted at rest on phones). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Completes once the store has accepted the value. */
  setString(key: string, value: string): Promise<void>;
  /** True when the store removed the key. */
  remove(key: string): Promise<boolean>;
}

/** What an adapter must offer; `CachedPreferences` puts the in-memory copy in front of it. */
export interface KeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<boolean>;
}

/**
 * Answers reads from memory once a key is known, and updates memory when a write starts,
 * so a read that starts after a write has started sees the new value.
 */
export class CachedPreferences implements Preferences {
  private readonly _memory = new Map<string, string | null>();

  constructor(private readonly _storage: KeyValueStorage) {}

  async getString(key: string): Promise<string | null> {
    if (this._memory.has(key)) return this._memory.get(key) ?? null;
    const value = await this._storage.read(key);
    // A write that started while we were reading wins.
    if (!this._memory.has(key)) this._memory.set(key, value);
    return this._memory.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this._memory.set(key, value);
    return this._storage.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this._memory.set(key, null);
    return this._storage.delete(key);
  }
}
