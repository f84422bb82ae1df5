// The local store's tables: the service's eighteen and four of this application's own
// (LAST_HEARTBEAT, SITE_DECISIONS, INITIAL_TIMINGS, SYNC_JOURNAL). Every host that creates the store runs these at first open; the application
// itself never creates, alters or drops a table.
//
// Keys worth knowing:
// - LOGIN_DETAILS has none, so a plain insert always succeeds; the first stored row counts.
// - CHILD_MASTER's child_id is unique but not the row id, so children come back in the order
//   they were stored (the first stored child is child 1).
// - COUNTRY_MASTER and CITY_MASTER replace on a repeated code, so downloading the lists again
//   (plain inserts) never shows a row twice and keeps the newest names.
// - The store numbers m_sys_cd / gen_id itself (AUTOINCREMENT keeps them positive and never
//   reused), and the application empties those tables by deleting keys above 0.
// - INTERNET_USAGE_SETTINGS and CHILDHEARTBEAT replace on their natural identity, so
//   insert-or-replace never doubles a row.
// - LAST_HEARTBEAT keeps, per child, the date and time of the latest heartbeat that arrived:
//   CHILDHEARTBEAT holds times of day only, which cannot tell how long ago a device was heard.
// - SITE_DECISIONS keeps each child's decisions about single sites (custom_tag 1 a visited site,
//   2 a site a parent entered; url_type 0 allowed, 1 blocked) with the sync flag, so that a
//   decision that could not be sent is sent later instead of being lost.
// - INITIAL_TIMINGS names the children whose first internet hours were closed outside their
//   schedule, so that this is done once per child.
// - SYNC_JOURNAL is the journal of the changes made on this phone: per change, what it is, old
//   and new value, where it stands with the server, and the server's values it started from
//   (`base`, JSON) and the other parent's (`theirs`) when the two differ.

import type { DbInterface, StatementOutcome } from "./types.ts";

/** The four internet graphs share one shape; the hourly graph names its label column `elapsed`. */
function dashboardTable(name: string, labelColumn: "label" | "elapsed"): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
    child_id INTEGER, acc_id INTEGER, value TEXT, ${labelColumn} TEXT,
    allowed INTEGER, dateAdded INTEGER, weektag INTEGER)`;
}

export const TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS LOGIN_DETAILS (
    acc_id INTEGER, parent_id INTEGER, acc_name TEXT, password TEXT, display_name TEXT,
    imei TEXT, mobile_no TEXT, access_token TEXT, actv INTEGER)`,
  `CREATE TABLE IF NOT EXISTS CHILD_MASTER (
    child_id INTEGER UNIQUE, acc_id INTEGER, child_name TEXT, email_id TEXT, mob_no TEXT,
    profile_pic TEXT, os TEXT)`,
  `CREATE TABLE IF NOT EXISTS RATEUS_DETAILS (
    m_sys_cd INTEGER PRIMARY KEY, date TEXT, tag INTEGER)`,
  `CREATE TABLE IF NOT EXISTS SOCIAL_LINK_MASTER (
    m_sys_cd INTEGER PRIMARY KEY, social_site_name TEXT, social_url TEXT)`,
  `CREATE TABLE IF NOT EXISTS COUNTRY_MASTER (
    m_sys_cd INTEGER PRIMARY KEY ON CONFLICT REPLACE, countryname TEXT, countrycode TEXT)`,
  `CREATE TABLE IF NOT EXISTS CITY_MASTER (
    m_sys_cd INTEGER PRIMARY KEY ON CONFLICT REPLACE, region_name TEXT, countrycode INTEGER)`,
  `CREATE TABLE IF NOT EXISTS APPLICATION_SETTINGS (
    m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, app_id INTEGER, app_name TEXT,
    packageName TEXT, sys_app INTEGER, block INTEGER, day TEXT, timeSlots TEXT,
    modify_tag INTEGER, sys_tag INTEGER, sync INTEGER)`,
  `CREATE TABLE IF NOT EXISTS CATEGORY_LIST (
    m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, cat_id INTEGER, cat_name TEXT, block INTEGER,
    notify INTEGER, sync INTEGER, child_id INTEGER)`,
  `CREATE TABLE IF NOT EXISTS INTERNET_USAGE_SETTINGS (
    acc_id INTEGER, child_id INTEGER, m_access_str TEXT, sync INTEGER,
    UNIQUE (acc_id, child_id) ON CONFLICT REPLACE)`,
  `CREATE TABLE IF NOT EXISTS NOTIFICATION_SETTINGS (
    child_id INTEGER PRIMARY KEY, heartbeat_notify INTEGER, app_notify INTEGER,
    internet_notify INTEGER, heartbeat_frq INTEGER, sync INTEGER)`,
  `CREATE TABLE IF NOT EXISTS GENERAL_SETTINGS (
    gen_id INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, wakeup_time INTEGER,
    lunch_time INTEGER, dinner_time INTEGER, sleep_time INTEGER, sync INTEGER)`,
  `CREATE TABLE IF NOT EXISTS NOTIFICATION_MASTER (
    sys_cd INTEGER PRIMARY KEY, timing TEXT, title TEXT, msg TEXT, forDay INTEGER,
    cat_id INTEGER, child_id INTEGER, acc_id INTEGER, sync INTEGER, actv INTEGER)`,
  `CREATE TABLE IF NOT EXISTS CHILDHEARTBEAT (
    child_id INTEGER, acc_id INTEGER, m_lat TEXT, m_Lon TEXT, status TEXT, m_status TEXT,
    m_stamp TEXT, address TEXT, sync INTEGER, actv INTEGER,
    UNIQUE (child_id, m_stamp, m_lat, m_Lon, m_status) ON CONFLICT REPLACE)`,
  `CREATE TABLE IF NOT EXISTS APPLICATION_COUNT (
    m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, acc_id INTEGER,
    installed INTEGER, uninstalled INTEGER, allowed INTEGER, deleted INTEGER, total INTEGER,
    dateAdded TEXT, weektag INTEGER)`,
  dashboardTable("DASHBOARD_CategoryWise", "label"),
  dashboardTable("DASHBOARD_LineGraph", "elapsed"),
  dashboardTable("DASHBOARD_BlockedUrlGraph", "label"),
  dashboardTable("DASHBOARD_KeywordGraph", "label"),
  `CREATE TABLE IF NOT EXISTS LAST_HEARTBEAT (
    child_id INTEGER PRIMARY KEY, acc_id INTEGER, heard_at TEXT)`,
  `CREATE TABLE IF NOT EXISTS SITE_DECISIONS (
    m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, url TEXT, url_type INTEGER,
    custom_tag INTEGER, sync INTEGER)`,
  `CREATE TABLE IF NOT EXISTS INITIAL_TIMINGS (
    child_id INTEGER PRIMARY KEY, acc_id INTEGER)`,
  `CREATE TABLE IF NOT EXISTS SYNC_JOURNAL (
    entry_id INTEGER PRIMARY KEY AUTOINCREMENT, acc_id INTEGER, child_id INTEGER, kind TEXT,
    item TEXT, what TEXT, old_value TEXT, new_value TEXT, base TEXT, theirs TEXT,
    changed_at INTEGER, state TEXT, state_at INTEGER, message TEXT, refusals INTEGER,
    recheck INTEGER)`,
];

/**
 * Creates the tables the store lacks, all in one transaction (one write of the store instead of
 * one per table); a store opened before needs no statement but one look. Existing tables and
 * their rows are left as they are, but for the credentials an earlier version kept (see
 * `forgetStoredSecrets`).
 */
export function createTables(db: DbInterface): StatementOutcome {
  db.Execute("SELECT name FROM sqlite_master WHERE type = 'table'");
  const present = new Set(Array.from({ length: db.getRows() }, (_, row) => db.getData(row, 0)));
  const missing = TABLES.filter((statement) => {
    const name = /CREATE TABLE IF NOT EXISTS (\w+)/.exec(statement)?.[1];
    return name === undefined || !present.has(name);
  });
  const created =
    missing.length === 0
      ? "done"
      : db.transaction(() => {
          for (const statement of missing) db.Execute(statement);
        });
  if (present.has("LOGIN_DETAILS")) forgetStoredSecrets(db);
  return created;
}

/**
 * Empties the sign-in row's password digest and access token. Nothing reads them, and the digest
 * is all the server asks for to sign in, so a store that still holds one is cleared when it opens.
 */
export function forgetStoredSecrets(db: DbInterface): void {
  db.Execute(
    "UPDATE LOGIN_DETAILS SET password = NULL, access_token = NULL WHERE password IS NOT NULL OR access_token IS NOT NULL",
  );
}
