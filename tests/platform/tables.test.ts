/*
 * Checks the local SQLite store that `createTables` builds: its exact CREATE statements, the
 * resulting tables and columns, and how rows behave on repeated keys, repeated opening and missing
 * values. A fresh in-memory database is built before each test and shared through `db`; the
 * upgrade test makes its own, partly filled one. Writes go through `Execute` with bound values,
 * and results come back through `query`, which hands numbers back as text, so expectations read
 * "5" or "22" rather than 5 or 22. Two fixed lists hold the expected schema, one as column names
 * and one as full statements, and a schema change has to agree with both.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTables, TABLES } from "../../src/platform/host/tables.ts";
import type { DbInterface } from "../../src/platform/host/types.ts";
import { memoryDb, query } from "./sqliteFixture.ts";

const COLUMNS: Record<string, string[]> = {
  LOGIN_DETAILS: [
    "acc_id",
    "parent_id",
    "acc_name",
    "password",
    "display_name",
    "imei",
    "mobile_no",
    "access_token",
    "actv",
  ],
  CHILD_MASTER: ["child_id", "acc_id", "child_name", "email_id", "mob_no", "profile_pic", "os"],
  RATEUS_DETAILS: ["m_sys_cd", "date", "tag"],
  SOCIAL_LINK_MASTER: ["m_sys_cd", "social_site_name", "social_url"],
  COUNTRY_MASTER: ["m_sys_cd", "countryname", "countrycode"],
  CITY_MASTER: ["m_sys_cd", "region_name", "countrycode"],
  APPLICATION_SETTINGS: [
    "m_sys_cd",
    "child_id",
    "app_id",
    "app_name",
    "packageName",
    "sys_app",
    "block",
    "day",
    "timeSlots",
    "modify_tag",
    "sys_tag",
    "sync",
  ],
  CATEGORY_LIST: ["m_sys_cd", "cat_id", "cat_name", "block", "notify", "sync", "child_id"],
  INTERNET_USAGE_SETTINGS: ["acc_id", "child_id", "m_access_str", "sync"],
  NOTIFICATION_SETTINGS: [
    "child_id",
    "heartbeat_notify",
    "app_notify",
    "internet_notify",
    "heartbeat_frq",
    "sync",
  ],
  GENERAL_SETTINGS: ["gen_id", "child_id", "wakeup_time", "lunch_time", "dinner_time", "sleep_time", "sync"],
  NOTIFICATION_MASTER: [
    "sys_cd",
    "timing",
    "title",
    "msg",
    "forDay",
    "cat_id",
    "child_id",
    "acc_id",
    "sync",
    "actv",
  ],
  CHILDHEARTBEAT: [
    "child_id",
    "acc_id",
    "m_lat",
    "m_Lon",
    "status",
    "m_status",
    "m_stamp",
    "address",
    "sync",
    "actv",
  ],
  APPLICATION_COUNT: [
    "m_sys_cd",
    "child_id",
    "acc_id",
    "installed",
    "uninstalled",
    "allowed",
    "deleted",
    "total",
    "dateAdded",
    "weektag",
  ],
  DASHBOARD_CategoryWise: ["child_id", "acc_id", "value", "label", "allowed", "dateAdded", "weektag"],
  DASHBOARD_LineGraph: ["child_id", "acc_id", "value", "elapsed", "allowed", "dateAdded", "weektag"],
  DASHBOARD_BlockedUrlGraph: ["child_id", "acc_id", "value", "label", "allowed", "dateAdded", "weektag"],
  DASHBOARD_KeywordGraph: ["child_id", "acc_id", "value", "label", "allowed", "dateAdded", "weektag"],
  LAST_HEARTBEAT: ["child_id", "acc_id", "heard_at"],
  SITE_DECISIONS: ["m_sys_cd", "child_id", "url", "url_type", "custom_tag", "sync"],
  INITIAL_TIMINGS: ["child_id", "acc_id"],
  SYNC_JOURNAL: [
    "entry_id",
    "acc_id",
    "child_id",
    "kind",
    "item",
    "what",
    "old_value",
    "new_value",
    "base",
    "theirs",
    "changed_at",
    "state",
    "state_at",
    "message",
    "refusals",
    "recheck",
  ],
};

/**
 * Replaced before each test, so rows and used-up key numbers never carry over from one test to the
 * next.
 */
let db: DbInterface;

// The tables already exist when a test body starts, so a test that calls `createTables(db)` itself
// is exercising a second opening of the same store.
beforeEach(() => {
  db = memoryDb();
  createTables(db);
});

/** The statements every store so far was created with: a store opened before must keep its tables. */
const CREATED_BEFORE = [
  "CREATE TABLE IF NOT EXISTS LOGIN_DETAILS (acc_id INTEGER, parent_id INTEGER, acc_name TEXT, password TEXT, display_name TEXT, imei TEXT, mobile_no TEXT, access_token TEXT, actv INTEGER)",
  "CREATE TABLE IF NOT EXISTS CHILD_MASTER (child_id INTEGER UNIQUE, acc_id INTEGER, child_name TEXT, email_id TEXT, mob_no TEXT, profile_pic TEXT, os TEXT)",
  "CREATE TABLE IF NOT EXISTS RATEUS_DETAILS (m_sys_cd INTEGER PRIMARY KEY, date TEXT, tag INTEGER)",
  "CREATE TABLE IF NOT EXISTS SOCIAL_LINK_MASTER (m_sys_cd INTEGER PRIMARY KEY, social_site_name TEXT, social_url TEXT)",
  "CREATE TABLE IF NOT EXISTS COUNTRY_MASTER (m_sys_cd INTEGER PRIMARY KEY ON CONFLICT REPLACE, countryname TEXT, countrycode TEXT)",
  "CREATE TABLE IF NOT EXISTS CITY_MASTER (m_sys_cd INTEGER PRIMARY KEY ON CONFLICT REPLACE, region_name TEXT, countrycode INTEGER)",
  "CREATE TABLE IF NOT EXISTS APPLICATION_SETTINGS (m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, app_id INTEGER, app_name TEXT, packageName TEXT, sys_app INTEGER, block INTEGER, day TEXT, timeSlots TEXT, modify_tag INTEGER, sys_tag INTEGER, sync INTEGER)",
  "CREATE TABLE IF NOT EXISTS CATEGORY_LIST (m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, cat_id INTEGER, cat_name TEXT, block INTEGER, notify INTEGER, sync INTEGER, child_id INTEGER)",
  "CREATE TABLE IF NOT EXISTS INTERNET_USAGE_SETTINGS (acc_id INTEGER, child_id INTEGER, m_access_str TEXT, sync INTEGER, UNIQUE (acc_id, child_id) ON CONFLICT REPLACE)",
  "CREATE TABLE IF NOT EXISTS NOTIFICATION_SETTINGS (child_id INTEGER PRIMARY KEY, heartbeat_notify INTEGER, app_notify INTEGER, internet_notify INTEGER, heartbeat_frq INTEGER, sync INTEGER)",
  "CREATE TABLE IF NOT EXISTS GENERAL_SETTINGS (gen_id INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, wakeup_time INTEGER, lunch_time INTEGER, dinner_time INTEGER, sleep_time INTEGER, sync INTEGER)",
  "CREATE TABLE IF NOT EXISTS NOTIFICATION_MASTER (sys_cd INTEGER PRIMARY KEY, timing TEXT, title TEXT, msg TEXT, forDay INTEGER, cat_id INTEGER, child_id INTEGER, acc_id INTEGER, sync INTEGER, actv INTEGER)",
  "CREATE TABLE IF NOT EXISTS CHILDHEARTBEAT (child_id INTEGER, acc_id INTEGER, m_lat TEXT, m_Lon TEXT, status TEXT, m_status TEXT, m_stamp TEXT, address TEXT, sync INTEGER, actv INTEGER, UNIQUE (child_id, m_stamp, m_lat, m_Lon, m_status) ON CONFLICT REPLACE)",
  "CREATE TABLE IF NOT EXISTS APPLICATION_COUNT (m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, acc_id INTEGER, installed INTEGER, uninstalled INTEGER, allowed INTEGER, deleted INTEGER, total INTEGER, dateAdded TEXT, weektag INTEGER)",
  "CREATE TABLE IF NOT EXISTS DASHBOARD_CategoryWise (child_id INTEGER, acc_id INTEGER, value TEXT, label TEXT, allowed INTEGER, dateAdded INTEGER, weektag INTEGER)",
  "CREATE TABLE IF NOT EXISTS DASHBOARD_LineGraph (child_id INTEGER, acc_id INTEGER, value TEXT, elapsed TEXT, allowed INTEGER, dateAdded INTEGER, weektag INTEGER)",
  "CREATE TABLE IF NOT EXISTS DASHBOARD_BlockedUrlGraph (child_id INTEGER, acc_id INTEGER, value TEXT, label TEXT, allowed INTEGER, dateAdded INTEGER, weektag INTEGER)",
  "CREATE TABLE IF NOT EXISTS DASHBOARD_KeywordGraph (child_id INTEGER, acc_id INTEGER, value TEXT, label TEXT, allowed INTEGER, dateAdded INTEGER, weektag INTEGER)",
  "CREATE TABLE IF NOT EXISTS LAST_HEARTBEAT (child_id INTEGER PRIMARY KEY, acc_id INTEGER, heard_at TEXT)",
  "CREATE TABLE IF NOT EXISTS SITE_DECISIONS (m_sys_cd INTEGER PRIMARY KEY AUTOINCREMENT, child_id INTEGER, url TEXT, url_type INTEGER, custom_tag INTEGER, sync INTEGER)",
  "CREATE TABLE IF NOT EXISTS INITIAL_TIMINGS (child_id INTEGER PRIMARY KEY, acc_id INTEGER)",
  "CREATE TABLE IF NOT EXISTS SYNC_JOURNAL (entry_id INTEGER PRIMARY KEY AUTOINCREMENT, acc_id INTEGER, child_id INTEGER, kind TEXT, item TEXT, what TEXT, old_value TEXT, new_value TEXT, base TEXT, theirs TEXT, changed_at INTEGER, state TEXT, state_at INTEGER, message TEXT, refusals INTEGER, recheck INTEGER)",
];

describe("local store tables", () => {
  // `toEqual` compares the text and the order of the statements. That strictness has a reason: `IF
  // NOT EXISTS` leaves an existing table untouched, so an edited column or constraint would reach
  // new stores only, and older ones would silently keep the former shape.
  it("creates every table with the statement stores were created with before", () => {
    expect(TABLES).toEqual(CREATED_BEFORE);
  });

  // The first five statements give LOGIN_DETAILS to COUNTRY_MASTER, standing for a store made when
  // fewer tables existed. `createTables` then has to add the other 17 to reach 22, while Ann's row
  // shows that CHILD_MASTER was not dropped and rebuilt.
  it("creates only the tables a store opened before lacks, keeping its rows", () => {
    const older = memoryDb();
    for (const statement of CREATED_BEFORE.slice(0, 5)) older.Execute(statement);
    older.Execute("INSERT INTO CHILD_MASTER (child_id, child_name) VALUES (?, ?)", [7, "Ann"]);
    expect(createTables(older)).toBe("done");
    expect(query(older, "SELECT child_name FROM CHILD_MASTER")).toEqual([{ child_name: "Ann" }]);
    // SQLite adds `sqlite_sequence` on its own as soon as a table uses AUTOINCREMENT, so it is
    // left out of the count.
    expect(
      query(
        older,
        "SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
      ),
    ).toEqual([{ tables: "22" }]);
  });

  it("creates the service's eighteen tables and the application's own, with their columns, named exactly", () => {
    expect(TABLES).toHaveLength(22);
    const tables = query(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    // Both sides are sorted because only the set of names counts here, not the order of creation.
    expect(tables.map((row) => row.name).sort()).toEqual(Object.keys(COLUMNS).sort());
    for (const [table, columns] of Object.entries(COLUMNS)) {
      expect(
        query(db, `PRAGMA table_info(${table})`).map((row) => row.name),
        table,
      ).toEqual(columns);
    }
  });

  it("keeps every table and row when created again", () => {
    db.Execute("INSERT INTO CHILD_MASTER (child_id, child_name) VALUES (?, ?)", [7, "Ann"]);
    // This is the second run on the same database, as on a later start of the application; it must
    // find the tables and leave the child row alone.
    createTables(db);
    expect(query(db, "SELECT child_name FROM CHILD_MASTER")).toEqual([{ child_name: "Ann" }]);
  });

  // `createTables` does more than create: on a store that already has a sign-in row it blanks the
  // two secret columns and leaves account, name and `actv` as they were. Code that needs the
  // digest or the token therefore cannot count on finding it in LOGIN_DETAILS after a reopening.
  it("clears a sign-in row's password digest and access token when the store opens again", () => {
    db.Execute(
      "INSERT INTO LOGIN_DETAILS (acc_id, acc_name, password, imei, access_token, actv) VALUES (?, ?, ?, ?, ?, ?)",
      [5, "ann@example.com", "2aae6c35c94fcfb415dbe95f408b9ce91ee846ed", "356938035643809", "FB-TOKEN", 1],
    );
    createTables(db);
    // `query` also shows NULL as an empty string, as the missing e-mail in the last test does, so
    // this holds whether the columns were emptied or set to NULL.
    expect(query(db, "SELECT acc_id, acc_name, password, access_token, actv FROM LOGIN_DETAILS")).toEqual([
      { acc_id: "5", acc_name: "ann@example.com", password: "", access_token: "", actv: "1" },
    ]);
  });

  // LOGIN_DETAILS has no primary key or unique constraint, so account 5 may have two rows and
  // nothing is replaced. Adding a key to the table would drop or refuse the second insert and fail
  // this test.
  it("stores every plain insert of a sign-in row, first one first", () => {
    const insert = "INSERT INTO LOGIN_DETAILS (acc_id, imei, actv) VALUES (?, ?, ?)";
    db.Execute(insert, [5, "356938035643809", 1]);
    db.Execute(insert, [5, "356938035643809", 0]);
    expect(query(db, "SELECT actv FROM LOGIN_DETAILS")).toEqual([{ actv: "1" }, { actv: "0" }]);
  });

  it.each([
    ["COUNTRY_MASTER", "countryname"],
    ["CITY_MASTER", "region_name"],
  ])("shows a %s entry downloaded twice once, with the newest name", (table, nameColumn) => {
    // Identifiers cannot be bound, so table and column are written into the text while the values
    // stay parameters. The insert is a plain one: replacing comes from `ON CONFLICT REPLACE` on
    // the primary key in the table definition, not from the statement. Key 95 is inserted twice,
    // and the second insert removes "Old name" before storing "New name".
    const insert = `INSERT INTO ${table} (m_sys_cd, ${nameColumn}) VALUES (?, ?)`;
    db.Execute(insert, [95, "Old name"]);
    db.Execute(insert, [12, "Other"]);
    db.Execute(insert, [95, "New name"]);
    const rows = query(db, `SELECT m_sys_cd, ${nameColumn} AS name FROM ${table} ORDER BY m_sys_cd`);
    expect(rows).toEqual([
      { m_sys_cd: "12", name: "Other" },
      { m_sys_cd: "95", name: "New name" },
    ]);
  });

  // In these tables the key is an AUTOINCREMENT integer, so inserts leave it out and SQLite
  // numbers the rows, starting from 1 in an empty table. That is what lets a delete with "key > 0"
  // serve as "delete everything"; a row with a key of zero or below would survive it.
  it.each([
    ["APPLICATION_SETTINGS", "m_sys_cd"],
    ["CATEGORY_LIST", "m_sys_cd"],
    ["APPLICATION_COUNT", "m_sys_cd"],
    ["GENERAL_SETTINGS", "gen_id"],
  ])("numbers %s rows itself, positively, and deleting keys above 0 empties it", (table, key) => {
    for (const child of [1, 2, 3]) db.Execute(`INSERT INTO ${table} (child_id) VALUES (?)`, [child]);
    const keys = query(db, `SELECT ${key} AS key FROM ${table}`).map((row) => Number(row.key));
    expect(keys).toHaveLength(3);
    expect(keys.every((value) => value > 0)).toBe(true);
    db.Execute(`DELETE FROM ${table} WHERE ${key} > ?`, [0]);
    expect(query(db, `SELECT * FROM ${table}`)).toEqual([]);
  });

  // A report counts as the same when child, stamp, latitude, longitude and `m_status` all match;
  // address, account and `status` are outside the unique key. The second insert differs from the
  // first only in its address, so it replaces that row, while the third has another stamp, 11:00,
  // and becomes a row of its own.
  it("keeps one heartbeat entry when the same report is inserted or replaced twice", () => {
    const upsert =
      "INSERT OR REPLACE INTO CHILDHEARTBEAT (child_id, acc_id, m_lat, m_Lon, status, m_status, m_stamp, address, sync, actv) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
    db.Execute(upsert, [3, 9, "51.5", "-0.12", "ok", "1", "10:30", "Old address", 0, 1]);
    db.Execute(upsert, [3, 9, "51.5", "-0.12", "ok", "1", "10:30", "New address", 0, 1]);
    db.Execute(upsert, [3, 9, "51.5", "-0.12", "ok", "1", "11:00", "Later", 0, 1]);
    expect(query(db, "SELECT m_stamp, address FROM CHILDHEARTBEAT")).toEqual([
      { m_stamp: "10:30", address: "New address" },
      { m_stamp: "11:00", address: "Later" },
    ]);
  });

  // The access string has 168 characters, one for each hour of a week (7 × 24). The unique pair is
  // account and child, with replacement on conflict, so the second write for 9 and 3 takes the
  // place of the first, and child 4 keeps its own row. `sync` tells the two writes apart: the
  // surviving 0 belongs to the later one.
  it("keeps one week of internet hours per account and child", () => {
    const insert =
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (?, ?, ?, ?)";
    db.Execute(insert, [9, 3, "1".repeat(168), 1]);
    db.Execute(insert, [9, 3, "0".repeat(168), 0]);
    db.Execute(insert, [9, 4, "1".repeat(168), 1]);
    expect(query(db, "SELECT child_id, sync FROM INTERNET_USAGE_SETTINGS ORDER BY child_id")).toEqual([
      { child_id: "3", sync: "0" },
      { child_id: "4", sync: "1" },
    ]);
  });

  it("refuses a repeated child key without throwing, keeping the first row", () => {
    // The spy keeps the expected error out of the test output and also counts it: `Execute`
    // reports a failed statement through `console.error` instead of throwing, so callers cannot
    // detect the refusal with a try/catch.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const insert = "INSERT INTO CHILD_MASTER (child_id, child_name) VALUES (?, ?)";
    // `child_id` is UNIQUE with no conflict clause, unlike the country and city keys, so SQLite's
    // default applies: the new row is rejected and the old one stays.
    db.Execute(insert, [7, "Ann"]);
    expect(() => db.Execute(insert, [7, "Bob"])).not.toThrow();
    expect(logged).toHaveBeenCalledOnce();
    expect(query(db, "SELECT child_name FROM CHILD_MASTER")).toEqual([{ child_name: "Ann" }]);
  });

  it("stores a quote and a missing value as given", () => {
    // Because the values are bound, the apostrophe needs no escaping, either here or in the WHERE
    // clause below. The null e-mail reads back as an empty string, so a reader using `query`
    // cannot tell a missing value from an empty one.
    db.Execute("INSERT INTO CHILD_MASTER (child_id, child_name, email_id) VALUES (?, ?, ?)", [
      1,
      "O'Brien",
      null,
    ]);
    expect(
      query(db, "SELECT child_name, email_id FROM CHILD_MASTER WHERE child_name = ?", ["O'Brien"]),
    ).toEqual([{ child_name: "O'Brien", email_id: "" }]);
  });
});
