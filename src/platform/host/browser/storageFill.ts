// How full the origin's localStorage is, where the store keeps its pages. Browsers give an
// origin's localStorage about five million characters of keys and values (Chromium, Firefox and
// Safari alike) and say nothing of how much is used: it is counted here.

/** The characters of keys and values an origin's localStorage holds at most. */
export const LOCAL_STORAGE_LIMIT = 5 * 1024 * 1024;

/** The share of the limit in use, from 0 to 1. */
export function storageFill(storage: Storage): number {
  let used = 0;
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key !== null) used += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return Math.min(1, used / LOCAL_STORAGE_LIMIT);
}
