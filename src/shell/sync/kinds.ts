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
  fetchServerNotificationSettings,
  fetchServerSchedule,
  fetchServerWeek,
  hoursOfRow,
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
  /** Sends a child's marked rows; the body is built here. */
  send(app: App, accId: number, childId: number, rows: readonly StoreRow[]): Promise<ServiceOutcome>;
  /** Whether a reply accepted the rows; a reply with status 200 unless told otherwise. */
  accepted?(reply: ServiceReply): boolean;
  /** An accepted row is removed instead of marked synced. */
  removeAccepted?: true;
  /** What follows once the server has accepted the rows. */
  afterAccepted?(app: App, accId: number, childId: number, rows: readonly StoreRow[]): void;
  /** The timer's short messages: `toastFail` when the server cannot be reached, the server's message when accepted. */
  timerToasts?: { failure?: true; accepted?: true };
  /**
   * The server's current copy, for kinds the other parent may change too: read before a change
   * that waited is sent, so that the other parent's change is never overwritten unseen.
   */
  serverCopy?(app: App, accId: number, childId: number): Promise<ServerCopy>;
  /** What follows once the server's copy replaced a change (the hours in memory). */
  afterCopy?(app: App, childId: number): void;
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
    // The entered list goes out whole with every save, marked or not.
    send: (app, accId, childId) => sendSiteDecisions(app, accId, childId, siteDecisionsToSend(app, childId)),
    afterAccepted: (app, _accId, childId, rows) => siteDecisionsAccepted(app, childId, rows),
  },
};

export function syncKind(name: ChangeKind): SyncKind | undefined {
  return SYNC_KINDS[name];
}
