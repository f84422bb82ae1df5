import { computed, type ReadonlySignal } from "@preact/signals";
import type { App } from "../app.ts";
import { dayMonthYear } from "../dates.ts";
import { isId } from "../session.ts";
import { defineSlice } from "../slice.ts";
import { syncState } from "./engine.ts";
import { accountJournal, type JournalEntry, needingParent } from "./journal.ts";
import { syncKind, syncKinds } from "./kinds.ts";
import { markedCounts } from "./rows.ts";

// What the parent is shown of the changes waiting on this phone: per child, how many marked rows
// wait to be sent (the indicator of the settings menu and the child header), and the short
// journal behind it, each change with where it stands.

/** After this many refusals the parent is shown the change the server keeps refusing, and may drop it. */
export const REFUSALS_SHOWN = 3;

/** Changes listed per child: those under way, then the last ones settled. */
const LISTED_WAITING = 20;
const LISTED_SETTLED = 10;

export interface ChildChanges {
  childId: number;
  name: string;
  /** Marked rows of the child in every kind's table. */
  count: number;
  /** Changes that need the parent: the other parent changed them too, or the server keeps refusing them. */
  needsParent: number;
}

/** What the parent can do about a change: choose between two parents' values, or drop it. */
export type ChangeChoice = "twoParents" | "discard" | null;

export interface ChangeLine {
  id: number;
  what: string;
  /** When it was made, "14:02" today, else "5-3-2015 14:02". */
  when: string;
  oldValue: string;
  newValue: string;
  /** Where it stands, in words ("Waiting to be sent", "Accepted by the server at 14:05"). */
  status: string;
  /** The server's message of a refusal. */
  message: string;
  /** The other parent's values, while the parent chooses. */
  theirs: string;
  /** The values kept instead of a change that was given up (the other parent's, or the server's copy). */
  kept: string;
  choice: ChangeChoice;
  settled: boolean;
}

export interface ChildJournal {
  childId: number;
  name: string;
  lines: ChangeLine[];
  /** Changes waiting beyond those listed. */
  more: number;
}

/** "3 changes waiting to be sent". */
export function waitingText(count: number): string {
  return `${count} ${count === 1 ? "change" : "changes"} waiting to be sent`;
}

/** The other parent's name ("Mira changed this too"); empty when this phone does not know it. */
export function otherParentName(app: App): string {
  const { session, prefs } = app;
  return (prefs.isOne("parent2") ? session.parentName.value : session.p2name.value).trim();
}

function clockText(app: App, at: number): string {
  const date = new Date(at);
  const time = `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
  return dayMonthYear(date) === dayMonthYear(app.clock.now()) ? time : `${dayMonthYear(date)} ${time}`;
}

function statusOf(app: App, entry: JournalEntry): string {
  switch (entry.state) {
    case "waiting":
      return "Waiting to be sent";
    case "sent":
      return "Sent, waiting for the server's answer";
    case "refused":
      return entry.refusals >= REFUSALS_SHOWN
        ? `The server has refused this change ${entry.refusals} times`
        : "Refused by the server; it is offered again";
    case "conflict":
      return `${otherParentName(app) || "The other parent"} changed this too`;
    case "accepted":
      return `Accepted by the server at ${clockText(app, entry.stateAt)}`;
    case "discarded":
      if (entry.message === "theirs")
        return `${otherParentName(app) || "The other parent"}'s change was kept`;
      if (entry.message === "gone") return "No longer waiting: it has gone from this phone";
      return "Discarded: the server's copy was taken";
  }
}

function lineOf(app: App, entry: JournalEntry): ChangeLine {
  const kind = syncKind(app, entry.kind);
  const settled = entry.state === "accepted" || entry.state === "discarded";
  const described = entry.theirs && kind ? kind.describe(app, entry.theirs) : "";
  return {
    id: entry.id,
    what: entry.what,
    when: clockText(app, entry.changedAt),
    oldValue: entry.oldValue,
    newValue: entry.newValue,
    status: statusOf(app, entry),
    message: entry.state === "refused" ? entry.message : "",
    theirs: entry.state === "conflict" ? described : "",
    kept: entry.state === "discarded" ? described : "",
    choice:
      entry.state === "conflict"
        ? "twoParents"
        : entry.state === "refused" && entry.refusals >= REFUSALS_SHOWN
          ? "discard"
          : null,
    settled,
  };
}

/** Said for a child whose changes still wait though the account's list no longer names it. */
export const UNLISTED_CHILD = "A child no longer listed";

/**
 * The account's children in their slot order, each with the name shown, then any other child
 * that changes still wait for (a list that left it out did not say it was removed).
 */
function children(app: App, waitingFor: Iterable<number> = []): { childId: number; name: string }[] {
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
    return children(app, [...marked.value.keys(), ...needing.keys()])
      .map(({ childId, name }) => ({
        childId,
        name,
        count: marked.value.get(childId) ?? 0,
        needsParent: needing.get(childId) ?? 0,
      }))
      .filter((child) => child.count > 0 || child.needsParent > 0);
  });
  const journal = computed((): ChildJournal[] => {
    const { accId } = account.value;
    const entries = isId(accId) ? accountJournal(app, accId) : [];
    const pending = entries.filter((entry) => entry.state !== "accepted" && entry.state !== "discarded");
    return children(app, [...marked.value.keys(), ...pending.map((entry) => entry.childId)]).map(
      ({ childId, name }) => {
        const own = entries.filter((entry) => entry.childId === childId).map((entry) => lineOf(app, entry));
        const waiting = own.filter((line) => !line.settled).slice(0, LISTED_WAITING);
        const settled = own.filter((line) => line.settled).slice(0, LISTED_SETTLED);
        return {
          childId,
          name,
          lines: [...waiting, ...settled],
          more: Math.max(0, (marked.value.get(childId) ?? 0) - waiting.length),
        };
      },
    );
  });
  return { counts, journal };
});

/** The children with changes waiting, for the indicator; it follows every edit and every reply. */
export function changesWaiting(app: App): ReadonlySignal<ChildChanges[]> {
  return waitingState(app).counts;
}

/** The journal of this phone's changes, per child. */
export function changeJournal(app: App): ReadonlySignal<ChildJournal[]> {
  return waitingState(app).journal;
}
