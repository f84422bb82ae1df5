import type { App, ChangeKind, ServerCopy } from "../../core/index.ts";
import { setNotificationStatus } from "../../monitoring/index.ts";
import type { ServiceOutcome, ServiceReply, StoreRow } from "../../platform/index.ts";
import {
  DEFAULT_HOURS,
  describeApplicationRule,
  describeCategoryRule,
  describeNotificationSettings,
  describeSchedule,
  describeSiteDecision,
  describeWeek,
  fetchServerApplicationRules,
  fetchServerCategories,
  fetchServerNotificationSettings,
  fetchServerSchedule,
  fetchServerSiteDecisions,
  fetchServerWeek,
  hoursOfRow,
  isRemovedSite,
  saveChildAppDetails,
  saveChildSchedule,
  scheduleAccepted,
  sendAccessTimes,
  sendNotificationSettings,
  sendSiteDecisions,
  siteDecisionsAccepted,
  siteDecisionsToSend,
  takeScheduleCopy,
  takeWeekCopy,
  uploadCategoryRows,
} from "../../settings/index.ts";
import { mergePart } from "./merge.ts";

/**
 * One kind of change that waits on the phone: which local table holds it, which of the child's
 * rows are marked (`sync` 0), how they are sent, and how an accepted row is marked. The screens'
 * own saves and the 30-second timer both send through the same entry, so they cannot disagree.
 */
export interface SyncKind {
  /** The local table; its rows carry `child_id` and the `sync` flag. */
  table: string;
  /** The column that tells one item from another within a child's rows; none when a child has one row. */
  item?: string;
  /** The rows belong to an account too (`acc_id`), and only the signed-in account's are sent. */
  account?: true;
  /** The columns that hold the change: what is sent, compared with the server's copy and shown. */
  columns: readonly string[];
  /** Further columns that the send or the journal's words read. */
  extra?: readonly string[];
  /** What an item is, for the parent ("Daily schedule", an application's name). */
  what(row: StoreRow): string;
  /** The item's value, for the parent. */
  describe(app: App, row: StoreRow): string;
  /**
   * Sends a child's marked rows; the body is built here. `copy` is the server's copy read just
   * before, when the kind read one.
   */
  send(
    app: App,
    accId: number,
    childId: number,
    rows: readonly StoreRow[],
    copy?: ReadonlyMap<string, StoreRow>,
  ): Promise<ServiceOutcome>;
  /** Whether a reply accepted the rows; a reply with status 200 unless told otherwise. */
  accepted?(reply: ServiceReply): boolean;
  /** An accepted row is removed instead of marked synced. */
  removeAccepted?: true;
  /** What follows once the server has accepted the rows. */
  afterAccepted?(
    app: App,
    accId: number,
    childId: number,
    rows: readonly StoreRow[],
    copy?: ReadonlyMap<string, StoreRow>,
  ): void;
  /** The timer's short messages: `toastFail` when the server cannot be reached, the server's message when accepted. */
  timerToasts?: { failure?: true; accepted?: true };
  /**
   * The server's current copy, for kinds the other parent may change too: read before a change
   * that waited is sent, so that the other parent's change is never overwritten unseen.
   */
  serverCopy?(app: App, accId: number, childId: number): Promise<ServerCopy>;
  /** What follows once the server's copy replaced a change (the hours in memory). */
  afterCopy?(app: App, childId: number): void;
  /**
   * This parent's change from `base` to `ours` together with the other parent's from `base` to
   * `theirs`, for a kind whose columns are not changed one by one; none when they clash. By
   * default each column takes whichever side changed it.
   */
  merge?(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined;
  /** The body carries a list the server replaces whole: the server's copy is read before every send, to merge into. */
  mergesLists?: true;
  /** A row's values in the one form two equal rules share, for comparing them. */
  canonical?(row: StoreRow): StoreRow;
  /** A row that stands for an item taken away (kept only until the server hears of it). */
  absent?(row: StoreRow): boolean;
  /**
   * Both parents' changes with this parent's where they clash ("Keep mine"), for a kind whose
   * parts are not its columns; by default column by column.
   */
  keepOurs?(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow;
}

/**
 * An application's slots without the empty ones (a window that starts when it ends, as after
 * a dinner at the sleep hour): two windows that allow the same hours are the same rule.
 */
function canonicalWindow(row: StoreRow): StoreRow {
  const slots = (row.timeSlots ?? "").split(",").filter((slot) => {
    const [to = "", from = ""] = slot.slice(slot.indexOf("^") + 1).split("_");
    return !(Number(from) >= Number(to));
  });
  return { ...row, timeSlots: slots.join(",") };
}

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

/**
 * The kinds, in the order the timer sends them: application rows, internet categories, the week
 * of internet hours, notification settings, the schedule, inbox deletions, site decisions.
 */
export const SYNC_KINDS: { readonly [K in ChangeKind]?: SyncKind } = {
  applications: {
    table: "APPLICATION_SETTINGS",
    item: "packageName",
    columns: ["block", "day", "timeSlots"],
    extra: ["app_id", "app_name"],
    what: (row) => row.app_name || row.packageName || "An application",
    describe: describeApplicationRule,
    send: saveChildAppDetails,
    serverCopy: fetchServerApplicationRules,
    merge: mergeApplications,
    keepOurs: keepOurApplication,
    canonical: canonicalWindow,
  },
  categories: {
    table: "CATEGORY_LIST",
    item: "cat_id",
    columns: ["block", "notify"],
    extra: ["cat_name"],
    what: (row) => row.cat_name || "An internet category",
    describe: (_app, row) => describeCategoryRule(row),
    send: uploadCategoryRows,
    timerToasts: { failure: true, accepted: true },
    serverCopy: fetchServerCategories,
    merge: mergeCategories,
  },
  internetHours: {
    table: "INTERNET_USAGE_SETTINGS",
    account: true,
    columns: ["m_access_str"],
    what: () => "Internet timings",
    describe: (_app, row) => describeWeek(row),
    send: (app, accId, childId, [row]) => sendAccessTimes(app, accId, childId, row?.m_access_str ?? ""),
    serverCopy: fetchServerWeek,
    afterCopy: takeWeekCopy,
    merge: mergeWeeks,
  },
  notificationSettings: {
    table: "NOTIFICATION_SETTINGS",
    columns: ["heartbeat_notify", "app_notify", "internet_notify", "heartbeat_frq"],
    what: () => "Notification settings",
    describe: (_app, row) => describeNotificationSettings(row),
    send: (app, accId, childId, [row]) => sendNotificationSettings(app, accId, childId, row ?? {}),
    timerToasts: { failure: true },
    serverCopy: fetchServerNotificationSettings,
  },
  schedule: {
    table: "GENERAL_SETTINGS",
    columns: ["wakeup_time", "lunch_time", "dinner_time", "sleep_time"],
    what: () => "Daily schedule",
    describe: (_app, row) => describeSchedule(row),
    send: (app, accId, childId, [row]) => saveChildSchedule(app, accId, childId, scheduleHoursOf(row)),
    afterAccepted: (app, accId, childId, [row]) =>
      scheduleAccepted(app, accId, childId, scheduleHoursOf(row)),
    serverCopy: fetchServerSchedule,
    afterCopy: takeScheduleCopy,
    merge: mergeSchedules,
    keepOurs: keepOurSchedule,
  },
  inboxDeletions: {
    table: "NOTIFICATION_MASTER",
    item: "sys_cd",
    account: true,
    columns: ["actv"],
    extra: ["title"],
    what: (row) => `Notification "${row.title ?? ""}"`,
    describe: (_app, row) => (row.actv === "0" ? "Deleted" : "Shown"),
    send: (app, _accId, _childId, rows) => setNotificationStatus(app, rows),
    accepted: (reply) => reply.ok && reply.resultCode === 1,
    removeAccepted: true,
  },
  siteDecisions: {
    table: "SITE_DECISIONS",
    item: "m_sys_cd",
    columns: ["url", "url_type", "custom_tag"],
    what: (row) => `Site ${row.url ?? ""}`,
    describe: (_app, row) => describeSiteDecision(row),
    // The server replaces the whole entered list: this parent's entered sites go merged into
    // the server's list as it is now, so the other parent's sites stay.
    send: (app, accId, childId, rows, copy) =>
      sendSiteDecisions(app, accId, childId, siteDecisionsToSend(rows, copy)),
    afterAccepted: (app, _accId, childId, rows, copy) => siteDecisionsAccepted(app, childId, rows, copy),
    serverCopy: fetchServerSiteDecisions,
    mergesLists: true,
    absent: isRemovedSite,
  },
};

export function syncKind(name: ChangeKind): SyncKind | undefined {
  return SYNC_KINDS[name];
}
