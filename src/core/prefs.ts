import type { Preferences } from "../platform/index.ts";

/** The keys kept across runs. */
export type PrefKey =
  | "isFirstRun"
  | "parent1"
  | "parent2"
  | "accEmail"
  | "accDate"
  | "countryCode"
  | "cityCode"
  | "smsTag"
  | "profilePic"
  | "otherParentPic"
  | "child1Pic"
  | "child2Pic"
  | "initialTimings"
  /** When the service last answered this phone (milliseconds since the epoch), for the status line. */
  | "lastReplyAt";

/**
 * Typed access to the host's preferences. A missing key and an empty value both read as unset;
 * numbers are stored as their text and compared by value.
 */
export class Prefs {
  constructor(private readonly store: Preferences) {}

  text(key: PrefKey): string | undefined {
    const value = this.store.get(key);
    return value === undefined || value === "" ? undefined : value;
  }

  number(key: PrefKey): number | undefined {
    const value = this.text(key);
    if (value === undefined) return undefined;
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }

  /** True when the key holds the number 1 ("1", "1.0"). */
  isOne(key: PrefKey): boolean {
    return this.number(key) === 1;
  }

  /** False when the value could not be kept; see `Preferences.set`. */
  set(key: PrefKey, value: string | number): boolean {
    return this.store.set(key, String(value));
  }

  remove(key: PrefKey): void {
    this.store.remove(key);
  }
}

/** The place this phone's parent holds: the first (1), the second (2), or none yet (a registration under way). */
export function parentRole(prefs: Prefs): 1 | 2 | undefined {
  if (prefs.isOne("parent1")) return 1;
  if (prefs.isOne("parent2")) return 2;
  return undefined;
}
