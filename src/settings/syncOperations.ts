import { mergePart, type SyncOperations } from "../core/index.ts";
import type { StoreRow } from "../platform/index.ts";
import { canonicalWindow, fetchServerApplicationRules, saveChildAppDetails } from "./applications/index.ts";
import { fetchServerCategories, uploadCategoryRows } from "./categories/index.ts";
import { DEFAULT_HOURS, hoursOfRow } from "./common/index.ts";
import { fetchServerWeek, sendAccessTimes, takeWeekCopy } from "./internetHours/index.ts";
import { fetchServerNotificationSettings, sendNotificationSettings } from "./notifications/index.ts";
import {
  fetchServerSchedule,
  saveChildSchedule,
  scheduleAccepted,
  takeScheduleCopy,
} from "./schedule/index.ts";
import {
  fetchServerSiteDecisions,
  sendSiteDecisions,
  siteDecisionsAccepted,
  siteDecisionsToSend,
} from "./sites/index.ts";

// What the rules' kinds of change do with the server: how each is sent, how the server's copy is
// read, and how two parents' changes of it are put together. The change sync loads this module
// when it first sends a change (see `syncKinds.ts`), so its code is not in the start-up chunk.

/** Two changes of a category, part by part; an allowed category never notifies. */
function mergeCategories(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined {
  const block = mergePart(base.block ?? "", ours.block ?? "", theirs.block ?? "");
  const notify = mergePart(base.notify ?? "", ours.notify ?? "", theirs.notify ?? "");
  if (block === undefined || notify === undefined) return undefined;
  return { block, notify: block === "1" ? notify : "0" };
}

/**
 * Two changes of an application: allowed or blocked is one part, its window (the day and its
 * slots together) the other, so a window following a new schedule keeps the other parent's
 * "Allow".
 */
function mergeApplications(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined {
  const [b, o, t] = [base, ours, theirs].map(canonicalWindow) as [StoreRow, StoreRow, StoreRow];
  const block = mergePart(b.block ?? "", o.block ?? "", t.block ?? "");
  const window = wholeItem(["day", "timeSlots"])(b, o, t);
  if (block === undefined || window === undefined) return undefined;
  const source = window.timeSlots === o.timeSlots && window.day === o.day ? ours : theirs;
  return { block, day: source.day ?? "", timeSlots: source.timeSlots ?? "" };
}

/** An item whose columns hold one value together: it is this parent's or the other's, never a mix. */
function wholeItem(columns: readonly string[]) {
  return (base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined => {
    const value = (row: StoreRow) => JSON.stringify(columns.map((column) => row[column] ?? ""));
    const together = mergePart(value(base), value(ours), value(theirs));
    if (together === undefined) return undefined;
    return together === value(ours) ? ours : theirs;
  };
}

/** Two weeks of internet hours merged hour by hour. */
function mergeWeeks(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined {
  const [b = "", o = "", t = ""] = [base, ours, theirs].map((row) => row.m_access_str ?? "");
  if (b.length !== o.length || b.length !== t.length) return wholeItem(["m_access_str"])(base, ours, theirs);
  let week = "";
  for (let hour = 0; hour < b.length; hour++) {
    const part = mergePart(b[hour]!, o[hour]!, t[hour]!);
    if (part === undefined) return undefined;
    week += part;
  }
  return { m_access_str: week };
}

/** An application's window clashes whole: "Keep mine" keeps this parent's window, and block as merged. */
function keepOurApplication(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow {
  const block = mergePart(base.block ?? "", ours.block ?? "", theirs.block ?? "") ?? ours.block ?? "";
  const together = mergeApplications(base, { ...ours, block }, { ...theirs, block });
  return together ?? { block, day: ours.day ?? "", timeSlots: ours.timeSlots ?? "" };
}

/** Two schedules with this parent's hours where they clash; a mix out of order is this parent's schedule. */
function keepOurSchedule(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow {
  const kept = Object.fromEntries(
    SCHEDULE_COLUMNS.map((column) => {
      const [b, o, t] = [base[column] ?? "", ours[column] ?? "", theirs[column] ?? ""];
      return [column, mergePart(b, o, t) ?? o];
    }),
  );
  const hours = SCHEDULE_COLUMNS.map((column) => Number(kept[column]));
  return hours.every((hour, index) => index === 0 || hour >= hours[index - 1]!) ? kept : ours;
}

const SCHEDULE_COLUMNS = ["wakeup_time", "lunch_time", "dinner_time", "sleep_time"] as const;

/** Two schedules merged hour by hour; a mix whose hours are out of order clashes. */
function mergeSchedules(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined {
  const together: StoreRow = {};
  for (const column of SCHEDULE_COLUMNS) {
    const part = mergePart(base[column] ?? "", ours[column] ?? "", theirs[column] ?? "");
    if (part === undefined) return undefined;
    together[column] = part;
  }
  const hours = SCHEDULE_COLUMNS.map((column) => Number(together[column]));
  return hours.every((hour, index) => index === 0 || hour >= hours[index - 1]!) ? together : undefined;
}

const scheduleHoursOf = (row: StoreRow | undefined) => hoursOfRow(row ?? {}, DEFAULT_HOURS);

export const applications: SyncOperations = {
  send: saveChildAppDetails,
  serverCopy: fetchServerApplicationRules,
  merge: mergeApplications,
  keepOurs: keepOurApplication,
};

export const categories: SyncOperations = {
  send: uploadCategoryRows,
  serverCopy: fetchServerCategories,
  merge: mergeCategories,
};

export const internetHours: SyncOperations = {
  send: (app, accId, childId, [row]) => sendAccessTimes(app, accId, childId, row?.m_access_str ?? ""),
  serverCopy: fetchServerWeek,
  afterCopy: takeWeekCopy,
  merge: mergeWeeks,
};

export const notificationSettings: SyncOperations = {
  send: (app, accId, childId, [row]) => sendNotificationSettings(app, accId, childId, row ?? {}),
  serverCopy: fetchServerNotificationSettings,
};

export const schedule: SyncOperations = {
  send: (app, accId, childId, [row]) => saveChildSchedule(app, accId, childId, scheduleHoursOf(row)),
  afterAccepted: (app, accId, childId, [row]) => scheduleAccepted(app, accId, childId, scheduleHoursOf(row)),
  serverCopy: fetchServerSchedule,
  afterCopy: takeScheduleCopy,
  merge: mergeSchedules,
  keepOurs: keepOurSchedule,
};

export const siteDecisions: SyncOperations = {
  // The server replaces the whole entered list: this parent's entered sites go merged into the
  // server's list as it is now, so the other parent's sites stay.
  send: (app, accId, childId, rows, copy) =>
    sendSiteDecisions(app, accId, childId, siteDecisionsToSend(rows, copy)),
  afterAccepted: (app, _accId, childId, rows, copy) => siteDecisionsAccepted(app, childId, rows, copy),
  serverCopy: fetchServerSiteDecisions,
};
