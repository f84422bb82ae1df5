import { signal } from "@preact/signals";
import { type App, defineSlice } from "../../core/index.ts";

// Counts the writes of a child's rules to the local store, so that what is read from the store
// for display (the "right now" lines, the day preview) is read again after every change, even one
// that a background load makes while the view shows.

const rulesRevision = defineSlice(() => ({ count: signal(0) }));

export function noteRulesChanged(app: App): void {
  rulesRevision(app).count.value++;
}

/** Read by whatever shows the stored rules, so that it follows every change. */
export function rulesRevisionNumber(app: App): number {
  return rulesRevision(app).count.value;
}
