import type { Preferences } from './preferences-interface';
import { createPreferences } from './preferences-adapter';

export * from './preferences-interface';

let current: Preferences | null = null;

export function getPreferences(): Preferences {
  current ??= createPreferences();
  return current;
}

/** Replaces the store (tests, Node scripts); null goes back to the platform's. */
export function setPreferences(preferences: Preferences | null): void {
  current = preferences;
}
