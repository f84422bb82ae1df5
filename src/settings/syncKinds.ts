import { type App, laterCode, registerSyncKind, type SyncKind } from "../core/index.ts";
import { canonicalWindow } from "./applications/index.ts";
import {
  describeApplicationRule,
  describeCategoryRule,
  describeNotificationSettings,
  describeSchedule,
  describeWeek,
} from "./changeWords.ts";
import { describeSiteDecision, isRemovedSite } from "./sites/index.ts";

// The settings' kinds of change that wait on the phone until the server has accepted them: what
// the change sync must know of each at start (its rows, its words). What each does with the
// server comes after start-up, from `syncOperations.ts`.

/** A kind's operations, from the module the change sync loads on the kind's first send. */
const operationsOf = (kind: keyof typeof import("./syncOperations.ts")) =>
  laterCode(() => import("./syncOperations.ts").then((code) => code[kind]));

/** The rules' kinds; `order` places them among every subsystem's kinds in the timer's round. */
const SETTINGS_KINDS: readonly SyncKind[] = [
  {
    name: "applications",
    order: 1,
    subject: "an application's hours",
    table: "APPLICATION_SETTINGS",
    item: "packageName",
    columns: ["block", "day", "timeSlots"],
    extra: ["app_id", "app_name"],
    what: (row) => row.app_name || row.packageName || "An application",
    describe: describeApplicationRule,
    canonical: canonicalWindow,
    operations: operationsOf("applications"),
  },
  {
    name: "categories",
    order: 2,
    subject: "the internet categories",
    table: "CATEGORY_LIST",
    item: "cat_id",
    columns: ["block", "notify"],
    extra: ["cat_name"],
    what: (row) => row.cat_name || "An internet category",
    describe: (_app, row) => describeCategoryRule(row),
    timerToasts: { failure: true, accepted: true },
    operations: operationsOf("categories"),
  },
  {
    name: "internetHours",
    order: 3,
    subject: "the internet hours",
    table: "INTERNET_USAGE_SETTINGS",
    account: true,
    columns: ["m_access_str"],
    what: () => "Internet timings",
    describe: (_app, row) => describeWeek(row),
    operations: operationsOf("internetHours"),
  },
  {
    name: "notificationSettings",
    order: 4,
    subject: "the notification settings",
    table: "NOTIFICATION_SETTINGS",
    columns: ["heartbeat_notify", "app_notify", "internet_notify", "heartbeat_frq"],
    what: () => "Notification settings",
    describe: (_app, row) => describeNotificationSettings(row),
    timerToasts: { failure: true },
    operations: operationsOf("notificationSettings"),
  },
  {
    name: "schedule",
    order: 5,
    subject: "the daily schedule",
    table: "GENERAL_SETTINGS",
    columns: ["wakeup_time", "lunch_time", "dinner_time", "sleep_time"],
    what: () => "Daily schedule",
    describe: (_app, row) => describeSchedule(row),
    operations: operationsOf("schedule"),
  },
  {
    name: "siteDecisions",
    order: 7,
    subject: "the site list",
    table: "SITE_DECISIONS",
    item: "m_sys_cd",
    columns: ["url", "url_type", "custom_tag"],
    what: (row) => `Site ${row.url ?? ""}`,
    describe: (_app, row) => describeSiteDecision(row),
    mergesLists: true,
    absent: isRemovedSite,
    operations: operationsOf("siteDecisions"),
  },
];

/** Makes the rules' kinds of change known to the change sync. */
export function registerSettingsSyncKinds(app: App): void {
  for (const kind of SETTINGS_KINDS) registerSyncKind(app, kind);
}
