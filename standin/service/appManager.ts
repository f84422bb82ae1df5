// Applications on a child's device: the counts and lists of the dashboard, and the list with the
// hours a parent allows each one, saved as sent and loaded back the same.
import { type DayWindow, readWindows, writeWindows } from "../family/appWindows.ts";
import { Refusal } from "../refusal.ts";
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { dateRange, type Range } from "./periods.ts";
import { handled } from "./reply.ts";

/**
 * `block` reads the other way round from its name: 1 means allowed and 0 means blocked, in the
 * table, in requests and in replies alike.
 */
interface AppRow {
  app_id: number;
  name: string;
  package_name: string;
  sys_app: number;
  block: number;
}

// Conditions over the range r (s, e): present at its end means installed before the end and not
// removed by then.
const PRESENT = "installed_at < r.e AND (removed_at IS NULL OR removed_at >= r.e)";
/**
 * The start belongs to the range and the end does not, so an application installed exactly at
 * `r.e` counts in the following range and not in both.
 */
const INSTALLED = "installed_at >= r.s AND installed_at < r.e";
/**
 * For an application that is still installed `removed_at` is NULL, the comparison yields NULL, and
 * SQL treats that as no match, so no separate NULL test is needed.
 */
const REMOVED = "removed_at >= r.s AND removed_at < r.e";
/**
 * ALLOWED and BLOCKED split PRESENT by the `block` value stored now, even for a past range. They
 * add up to the total as long as `block` is 0 or 1, the only values `saveChildAppDetails` lets
 * through.
 */
const ALLOWED = `${PRESENT} AND block = 1`;
const BLOCKED = `${PRESENT} AND block = 0`;

/** The lists asked for by `p_Req`. */
const LISTS: Readonly<Record<number, string>> = { 1: BLOCKED, 2: ALLOWED, 3: INSTALLED, 4: REMOVED };

/**
 * A one-row table that gives the bounds names, so the conditions can mention them many times while
 * each is bound once. Its placeholders come first in the statement, so the start and the end must
 * be the first two parameters, before the child.
 */
const IN_RANGE = "WITH r (s, e) AS (SELECT ?, ?)";

/**
 * The shape shared by the list of one day and the full list. It reads the allowed hours with a
 * separate `readWindows` call for each application.
 */
function record(c: ServiceContext, app: AppRow) {
  return {
    m_sys_cd: app.app_id,
    m_app_name: app.name,
    m_sys_app: String(app.sys_app),
    m_package_name: app.package_name,
    m_block: app.block,
    for_day_array: readWindows(c.store, app.app_id).map((day) => ({
      m_for_day: day.code,
      timeslot: day.slots.map((slot) => ({ m_to_time: slot.to, m_from_time: slot.from })),
    })),
  };
}

/**
 * `count` skips NULL, so each CASE without an ELSE counts just the rows that meet its condition.
 * The figures may overlap: an application installed and removed within the range adds one to
 * `installed` and one to `removed`, but nothing to `total`, because it is gone by the end.
 */
function counts(c: ServiceContext, childId: number, range: Range) {
  const row = c.store.one<{
    installed: number;
    removed: number;
    unblocked: number;
    blocked: number;
    total: number;
  }>(
    `${IN_RANGE} SELECT
       count(CASE WHEN ${INSTALLED} THEN 1 END) AS installed,
       count(CASE WHEN ${REMOVED} THEN 1 END) AS removed,
       count(CASE WHEN ${ALLOWED} THEN 1 END) AS unblocked,
       count(CASE WHEN ${BLOCKED} THEN 1 END) AS blocked,
       count(CASE WHEN ${PRESENT} THEN 1 END) AS total
     FROM apps, r WHERE child_id = ?`,
    range.start,
    range.end,
    childId,
  );
  return handled([row ?? { installed: 0, removed: 0, unblocked: 0, blocked: 0, total: 0 }]);
}

/**
 * Takes the parameter names as arguments because the operations spell them differently: `p_Acc_id`
 * in the dashboard's requests, `p_acc_id` in those for the details. It also ties the child to the
 * account before any query uses its id.
 */
function childOf(p: Params, c: ServiceContext, acc: string, child: string) {
  return c.members.requireChild(p.int(acc), p.int(child)).child_id;
}

/**
 * One day is a range whose first and last date are the same, which lets the dashboard's daily and
 * ranged figures share `counts`.
 */
function getChildAppCounts(p: Params, c: ServiceContext) {
  const childId = childOf(p, c, "p_Acc_id", "p_Child_id");
  const day = p.text("p_DateRq");
  return counts(c, childId, dateRange(day, day, "p_DateRq"));
}

function getAppCountRange(p: Params, c: ServiceContext) {
  const childId = childOf(p, c, "p_Acc_id", "p_Child_id");
  return counts(c, childId, dateRange(p.text("p_From"), p.text("p_To"), "p_From"));
}

function getChildUpdatedApps(p: Params, c: ServiceContext) {
  const childId = childOf(p, c, "p_Acc_id", "p_Child_id");
  const day = p.text("p_DateRq");
  const range = dateRange(day, day, "p_DateRq");
  // The request supplies only the key. The text placed in the SQL below is one of the four
  // constants of LISTS, and a number without an entry gives undefined and is refused.
  const condition = LISTS[p.int("p_Req")];
  if (!condition)
    throw new Refusal('"p_Req" must be 1 (blocked), 2 (allowed), 3 (installed) or 4 (deleted).');
  const apps = c.store.all<AppRow>(
    `${IN_RANGE} SELECT app_id, name, package_name, sys_app, block FROM apps, r
     WHERE child_id = ? AND ${condition} ORDER BY name COLLATE NOCASE`,
    range.start,
    range.end,
    childId,
  );
  return handled(apps.map((app) => record(c, app)));
}

/** The applications on the device now: the user's first, then the system's. */
function getChildAppDetails(p: Params, c: ServiceContext) {
  // This list is about the present, so it tests `removed_at IS NULL` and needs no range, unlike
  // the lists built on PRESENT.
  const childId = childOf(p, c, "p_acc_id", "p_child_id");
  const apps = c.store.all<AppRow>(
    `SELECT app_id, name, package_name, sys_app, block FROM apps
     WHERE child_id = ? AND removed_at IS NULL ORDER BY sys_app, name COLLATE NOCASE`,
    childId,
  );
  return handled(apps.map((app) => record(c, app)));
}

/**
 * Requests and replies spell the same data differently: `m_day` and `timeSlot` come in here, while
 * `record` sends `m_for_day` and `timeslot`. Keep both spellings when changing either side.
 */
function readDays(entry: Params): DayWindow[] {
  return entry.list("for_day_array").map((day) => ({
    code: day.text("m_day"),
    slots: day.list("timeSlot").map((slot) => ({ from: slot.int("m_from_time"), to: slot.int("m_to_time") })),
  }));
}

function saveChildAppDetails(p: Params, c: ServiceContext) {
  const childId = childOf(p, c, "p_acc_id", "p_child_id");
  // The whole list is converted first, so a malformed entry, even the last one, is refused before
  // any application is changed.
  const changes = p.list("app_details").map((entry) => {
    const block = entry.int("m_block");
    if (block !== 0 && block !== 1) throw new Refusal('"m_block" must be 1 (allowed) or 0 (blocked).');
    return { appId: entry.int("m_sys_cd"), block, days: readDays(entry) };
  });
  c.store.transaction(() => {
    for (const change of changes) {
      // The UPDATE doubles as the ownership check: an id that belongs to another child matches no
      // row and gives 0. It has to come before `writeWindows`, which gets the application's id
      // alone and is not told whose device it is on.
      const updated = c.store.run(
        "UPDATE apps SET block = ? WHERE app_id = ? AND child_id = ?",
        change.block,
        change.appId,
        childId,
      );
      if (updated === 0) throw new Refusal(`Application ${change.appId} is not on this child's device.`, 404);
      writeWindows(c.store, change.appId, change.days);
    }
  });
  const message = "The application settings have been saved.";
  return handled([{ status_code: 1, usr_msg: message }], message);
}

export const appManager: Operations = {
  getChildAppCounts,
  getAppCountRange,
  getChildUpdatedApps,
  getChildAppDetails,
  saveChildAppDetails,
};
