import { computed, type ReadonlySignal } from "@preact/signals";
import type { App } from "../app.ts";
import { dayMonthYear } from "../dates.ts";
import { isId } from "../session.ts";
import { defineSlice } from "../slice.ts";
import { accountJournal, type JournalEntry } from "./journal.ts";
import { syncKind } from "./kinds.ts";
import { listedChildren, REFUSALS_SHOWN, waitingRows } from "./waiting.ts";

// The short journal behind the changes waiting: per child, each change with where it stands,
// for the list of changes.

/** Changes listed per child: those under way, then the last ones settled. */
const LISTED_WAITING = 20;
const LISTED_SETTLED = 10;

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

const journalState = defineSlice((app) => {
  const { account, marked } = waitingRows(app);
  const journal = computed((): ChildJournal[] => {
    const { accId } = account.value;
    const entries = isId(accId) ? accountJournal(app, accId) : [];
    const pending = entries.filter((entry) => entry.state !== "accepted" && entry.state !== "discarded");
    return listedChildren(app, [...marked.value.keys(), ...pending.map((entry) => entry.childId)]).map(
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
  return { journal };
});

/** The journal of this phone's changes, per child. */
export function changeJournal(app: App): ReadonlySignal<ChildJournal[]> {
  return journalState(app).journal;
}
