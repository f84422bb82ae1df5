// Preferences in localStorage, every key under one prefix so the host's keys never meet the
// store's pages or anything else the origin keeps there.

import type { Preferences } from "../types.ts";

export function createPreferences(storage: Storage, prefix: string): Preferences {
  return {
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    set(key, value) {
      try {
        storage.setItem(prefix + key, value);
        return true;
      } catch (error) {
        // A full localStorage (large pictures) must not break the screen that saves.
        console.error(`Preference "${key}" not saved:`, error instanceof Error ? error.message : error);
        return false;
      }
    },
    remove: (key) => storage.removeItem(prefix + key),
  };
}
