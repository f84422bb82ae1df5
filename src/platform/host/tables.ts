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

/**
 * A column as its CREATE statement declares it: the type first, then any constraint. The type
 * tells a reader what the cell holds: a number for INTEGER (none for NULL, but for a primary key,
 * which is never NULL), a text for TEXT.
 */
export type ColumnDeclaration = `INTEGER${string}` | `TEXT${string}`;

interface TableDefinition<C extends Record<string, ColumnDeclaration> = Record<string, ColumnDeclaration>> {
  readonly name: string;
  readonly columns: C;
  /** A constraint over several columns, after them. */
  readonly constraint?: string;
}

function table<const C extends Record<string, ColumnDeclaration>>(
  name: string,
  columns: C,
  constraint?: string,
): TableDefinition<C> {
  return constraint === undefined ? { name, columns } : { name, columns, constraint };
}

/** The columns of an internet graph, whose label column is named `L`. */
type GraphColumns<L extends string> = { child_id: "INTEGER"; acc_id: "INTEGER"; value: "TEXT" } & Record<
  L,
  "TEXT"
> & { allowed: "INTEGER"; dateAdded: "INTEGER"; weektag: "INTEGER" };

/** The four internet graphs share one shape; the hourly graph names its label column `elapsed`. */
function dashboardTable<const L extends "label" | "elapsed">(name: string, labelColumn: L) {
  const columns = {
    child_id: "INTEGER",
    acc_id: "INTEGER",
    value: "TEXT",
    [labelColumn]: "TEXT",
    allowed: "INTEGER",
    dateAdded: "INTEGER",
    weektag: "INTEGER",
  } as GraphColumns<L>;
  return table(name, columns);
}

export const TABLE = {
  LOGIN_DETAILS: table("LOGIN_DETAILS", {
    acc_id: "INTEGER",
    parent_id: "INTEGER",
    acc_name: "TEXT",
    password: "TEXT",
    display_name: "TEXT",
    imei: "TEXT",
    mobile_no: "TEXT",
    access_token: "TEXT",
    actv: "INTEGER",
  }),
  CHILD_MASTER: table("CHILD_MASTER", {
    child_id: "INTEGER UNIQUE",
    acc_id: "INTEGER",
    child_name: "TEXT",
    email_id: "TEXT",
    mob_no: "TEXT",
    profile_pic: "TEXT",
    os: "TEXT",
  }),
  RATEUS_DETAILS: table("RATEUS_DETAILS", { m_sys_cd: "INTEGER PRIMARY KEY", date: "TEXT", tag: "INTEGER" }),
  SOCIAL_LINK_MASTER: table("SOCIAL_LINK_MASTER", {
    m_sys_cd: "INTEGER PRIMARY KEY",
    social_site_name: "TEXT",
    social_url: "TEXT",
  }),
  COUNTRY_MASTER: table("COUNTRY_MASTER", {
    m_sys_cd: "INTEGER PRIMARY KEY ON CONFLICT REPLACE",
    countryname: "TEXT",
    countrycode: "TEXT",
  }),
  CITY_MASTER: table("CITY_MASTER", {
    m_sys_cd: "INTEGER PRIMARY KEY ON CONFLICT REPLACE",
    region_name: "TEXT",
    countrycode: "INTEGER",
  }),
  APPLICATION_SETTINGS: table("APPLICATION_SETTINGS", {
    m_sys_cd: "INTEGER PRIMARY KEY AUTOINCREMENT",
    child_id: "INTEGER",
    app_id: "INTEGER",
    app_name: "TEXT",
    packageName: "TEXT",
    sys_app: "INTEGER",
    block: "INTEGER",
    day: "TEXT",
    timeSlots: "TEXT",
    modify_tag: "INTEGER",
    sys_tag: "INTEGER",
    sync: "INTEGER",
  }),
  CATEGORY_LIST: table("CATEGORY_LIST", {
    m_sys_cd: "INTEGER PRIMARY KEY AUTOINCREMENT",
    cat_id: "INTEGER",
    cat_name: "TEXT",
    block: "INTEGER",
    notify: "INTEGER",
    sync: "INTEGER",
    child_id: "INTEGER",
  }),
  INTERNET_USAGE_SETTINGS: table(
    "INTERNET_USAGE_SETTINGS",
    { acc_id: "INTEGER", child_id: "INTEGER", m_access_str: "TEXT", sync: "INTEGER" },
    "UNIQUE (acc_id, child_id) ON CONFLICT REPLACE",
  ),
  NOTIFICATION_SETTINGS: table("NOTIFICATION_SETTINGS", {
    child_id: "INTEGER PRIMARY KEY",
    heartbeat_notify: "INTEGER",
    app_notify: "INTEGER",
    internet_notify: "INTEGER",
    heartbeat_frq: "INTEGER",
    sync: "INTEGER",
  }),
  GENERAL_SETTINGS: table("GENERAL_SETTINGS", {
    gen_id: "INTEGER PRIMARY KEY AUTOINCREMENT",
    child_id: "INTEGER",
    wakeup_time: "INTEGER",
    lunch_time: "INTEGER",
    dinner_time: "INTEGER",
    sleep_time: "INTEGER",
    sync: "INTEGER",
  }),
  NOTIFICATION_MASTER: table("NOTIFICATION_MASTER", {
    sys_cd: "INTEGER PRIMARY KEY",
    timing: "TEXT",
    title: "TEXT",
    msg: "TEXT",
    forDay: "INTEGER",
    cat_id: "INTEGER",
    child_id: "INTEGER",
    acc_id: "INTEGER",
    sync: "INTEGER",
    actv: "INTEGER",
  }),
  CHILDHEARTBEAT: table(
    "CHILDHEARTBEAT",
    {
      child_id: "INTEGER",
      acc_id: "INTEGER",
      m_lat: "TEXT",
      m_Lon: "TEXT",
      status: "TEXT",
      m_status: "TEXT",
      m_stamp: "TEXT",
      address: "TEXT",
      sync: "INTEGER",
      actv: "INTEGER",
    },
    "UNIQUE (child_id, m_stamp, m_lat, m_Lon, m_status) ON CONFLICT REPLACE",
  ),
  APPLICATION_COUNT: table("APPLICATION_COUNT", {
    m_sys_cd: "INTEGER PRIMARY KEY AUTOINCREMENT",
    child_id: "INTEGER",
    acc_id: "INTEGER",
    installed: "INTEGER",
    uninstalled: "INTEGER",
    allowed: "INTEGER",
    deleted: "INTEGER",
    total: "INTEGER",
    dateAdded: "TEXT",
    weektag: "INTEGER",
  }),
  DASHBOARD_CategoryWise: dashboardTable("DASHBOARD_CategoryWise", "label"),
  DASHBOARD_LineGraph: dashboardTable("DASHBOARD_LineGraph", "elapsed"),
  DASHBOARD_BlockedUrlGraph: dashboardTable("DASHBOARD_BlockedUrlGraph", "label"),
  DASHBOARD_KeywordGraph: dashboardTable("DASHBOARD_KeywordGraph", "label"),
  LAST_HEARTBEAT: table("LAST_HEARTBEAT", {
    child_id: "INTEGER PRIMARY KEY",
    acc_id: "INTEGER",
    heard_at: "TEXT",
  }),
  SITE_DECISIONS: table("SITE_DECISIONS", {
    m_sys_cd: "INTEGER PRIMARY KEY AUTOINCREMENT",
    child_id: "INTEGER",
    url: "TEXT",
    url_type: "INTEGER",
    custom_tag: "INTEGER",
    sync: "INTEGER",
  }),
  INITIAL_TIMINGS: table("INITIAL_TIMINGS", { child_id: "INTEGER PRIMARY KEY", acc_id: "INTEGER" }),
  SYNC_JOURNAL: table("SYNC_JOURNAL", {
    entry_id: "INTEGER PRIMARY KEY AUTOINCREMENT",
    acc_id: "INTEGER",
    child_id: "INTEGER",
    kind: "TEXT",
    item: "TEXT",
    what: "TEXT",
    old_value: "TEXT",
    new_value: "TEXT",
    base: "TEXT",
    theirs: "TEXT",
    changed_at: "INTEGER",
    state: "TEXT",
    state_at: "INTEGER",
    message: "TEXT",
    refusals: "INTEGER",
    recheck: "INTEGER",
  }),
} as const;

type Tables = typeof TABLE;
export type TableName = keyof Tables;
export type ColumnName<T extends TableName> = keyof Tables[T]["columns"] & string;
/** A column of one of the tables `T` names, when a caller writes to one of several of a shape. */
export type ColumnOfAny<T extends TableName> = T extends TableName ? ColumnName<T> : never;

/** What a cell of a column holds once read: see `ColumnDeclaration`. */
type CellOf<D> = D extends `INTEGER PRIMARY KEY${string}`
  ? number
  : D extends `INTEGER${string}`
    ? number | null
    : string;

/** A stored row of a table, each cell typed by its column. */
export type TableRow<T extends TableName> = {
  -readonly [C in ColumnName<T>]: CellOf<Tables[T]["columns"][C]>;
};

/** The statement that creates a table the store lacks. */
function createStatement(definition: TableDefinition): string {
  const parts = Object.entries(definition.columns).map(([column, declaration]) => `${column} ${declaration}`);
  if (definition.constraint !== undefined) parts.push(definition.constraint);
  return `CREATE TABLE IF NOT EXISTS ${definition.name} (${parts.join(", ")})`;
}

export const TABLES: readonly string[] = Object.values(TABLE).map(createStatement);

/**
 * Creates the tables the store lacks, all in one transaction (one write of the store instead of
 * one per table); a store opened before needs no statement but one look. Existing tables and
 * their rows are left as they are, but for the credentials an earlier version kept (see
 * `forgetStoredSecrets`).
 */
export function createTables(db: DbInterface): StatementOutcome {
  db.Execute("SELECT name FROM sqlite_master WHERE type = 'table'");
  const present = new Set(Array.from({ length: db.getRows() }, (_, row) => db.getData(row, 0)));
  const missing = Object.values(TABLE)
    .filter((definition) => !present.has(definition.name))
    .map(createStatement);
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
