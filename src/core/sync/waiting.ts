import { computed, type ReadonlySignal } from "@preact/signals";
import type { App } from "../app.ts";
import { isId } from "../session.ts";
import { defineSlice } from "../slice.ts";
import { syncState } from "./engine.ts";
import { needingParent } from "./journal.ts";
import { syncKinds } from "./kinds.ts";
import { markedCounts } from "./rows.ts";

// What the parent is shown of the changes waiting on this phone: per child, how many marked rows
// wait to be sent (the indicator of the settings menu and the child header). The journal behind
// it is in `journalLines.ts`.

/** After this many refusals the parent is shown the change the server keeps refusing, and may drop it. */
export const REFUSALS_SHOWN = 3;

export interface ChildChanges {
  childId: number;
  name: string;
  /** Marked rows of the child in every kind's table. */
  count: number;
  /** Changes that need the parent: the other parent changed them too, or the server keeps refusing them. */
  needsParent: number;
}

/** "3 changes waiting to be sent". */
export function waitingText(count: number): string {
  return `${count} ${count === 1 ? "change" : "changes"} waiting to be sent`;
}

/** Said for a child whose changes still wait though the account's list no longer names it. */
export const UNLISTED_CHILD = "A child no longer listed";

/**
 * The account's children in their slot order, each with the name shown, then any other child
 * that changes still wait for (a list that left it out did not say it was removed).
 */
export function listedChildren(
  app: App,
  waitingFor: Iterable<number> = [],
): { childId: number; name: string }[] {
  const { childId, childName } = app.session;
  const listed = childId.value.map((id, index) => ({
    childId: id,
    name: childName.value[index] || `Child ${index + 1}`,
  }));
  const unlisted = [...new Set(waitingFor)]
    .filter((id) => !childId.value.includes(id))
    .map((id) => ({ childId: id, name: UNLISTED_CHILD }));
  return [...listed, ...unlisted];
}

const waitingState = defineSlice((app) => {
  const { version } = syncState(app);
  /** The signed-in account, anew after every edit and every reply: what depends on it reads the store again. */
  const account = computed(() => ({ accId: app.session.acc_id.value, version: version.value }));
  const marked = computed(() => {
    const { accId } = account.value;
    return isId(accId) ? markedCounts(app, syncKinds(app), accId) : new Map<number, number>();
  });
  const counts = computed((): ChildChanges[] => {
    const { accId } = account.value;
    if (!isId(accId)) return [];
    const needing = needingParent(app, accId, REFUSALS_SHOWN);
    return listedChildren(app, [...marked.value.keys(), ...needing.keys()])
      .map(({ childId, name }) => ({
        childId,
        name,
        count: marked.value.get(childId) ?? 0,
        needsParent: needing.get(childId) ?? 0,
      }))
      .filter((child) => child.count > 0 || child.needsParent > 0);
  });
  return { account, marked, counts };
});

/** The signed-in account with the count of changes, and each child's marked rows: both follow every edit and every reply. */
export function waitingRows(app: App): {
  account: ReadonlySignal<{ accId: number | null; version: number }>;
  marked: ReadonlySignal<Map<number, number>>;
} {
  return waitingState(app);
}

/** The children with changes waiting, for the indicator; it follows every edit and every reply. */
export function changesWaiting(app: App): ReadonlySignal<ChildChanges[]> {
  return waitingState(app).counts;
}
