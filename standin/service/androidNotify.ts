// The inbox of a child's notifications: today's, yesterday's and the day before's, by category;
// a parent's deletion hides a notification from both parents.
import { Refusal } from "../refusal.ts";
import { addDays, stampText, startOfDay } from "../time.ts";
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { accepted, handled } from "./reply.ts";

/** Days shown, numbered as the inbox heads them: 1 today, 2 yesterday, 3 the day before. */
const DAYS = [1, 2, 3];

/**
 * `at` is a moment on the same scale as `c.now()`, so it can be compared with the day bounds
 * below; it becomes text only in the reply, through `stampText`.
 */
interface NotificationRow {
  sys_cd: number;
  title: string;
  msg: string;
  at: number;
}

/**
 * Runs the same query once for each entry of DAYS. `p_parent_id` is checked against the account
 * but doesn't narrow the result, because a notification has a single `actv` mark for both parents.
 */
function getNotificationList(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const child = c.members.requireChild(accId, p.int("p_child_id"));
  const category = p.optInt("p_cat_id");
  if (category !== undefined && ![1, 2, 3].includes(category))
    throw new Refusal('"p_cat_id" must be 1 (urgent), 2 (alert) or 3 (information).');
  const parentId = p.optInt("p_parent_id");
  if (parentId !== undefined && !c.members.parentOf(accId, parentId))
    throw new Refusal("No such parent in this account.", 404);
  const today = startOfDay(c.now());
  const groups = DAYS.map((forDay) => {
    // Day 1 starts at today + 0 and day 3 at today - 2. Each day ends just before the start of the
    // next, so a notification stamped exactly at midnight falls in one group only.
    const start = addDays(today, 1 - forDay);
    // The category is bound twice: when it is null the first test holds for every row and the
    // filter drops out, otherwise the second test compares it.
    const rows = c.store.all<NotificationRow>(
      `SELECT sys_cd, title, msg, at FROM notifications
       WHERE child_id = ? AND actv = 1 AND at >= ? AND at < ? AND (? IS NULL OR cat_id = ?)
       ORDER BY at DESC, sys_cd DESC`,
      child.child_id,
      start,
      addDays(start, 1),
      category ?? null,
      category ?? null,
    );
    return {
      for_day: forDay,
      notifications: rows.map((row) => ({
        sys_cd: row.sys_cd,
        notify_time: stampText(row.at),
        title: row.title,
        msg: row.msg,
      })),
    };
  });
  // A day with nothing to show is left out, so a reader must go by `for_day` and not by position:
  // with nothing from today, the first group may be 2 or 3.
  return handled(groups.filter((group) => group.notifications.length > 0));
}

/** Status 0 deletes (hides) a notification, 1 shows it again. */
function setNotificationStatus(p: Params, c: ServiceContext) {
  // Every entry is read and checked before the transaction opens, so one bad status refuses the
  // whole request with nothing written.
  const changes = p.list("notification_status").map((entry) => {
    const status = entry.int("p_status");
    if (status !== 0 && status !== 1) throw new Refusal('"p_status" must be 0 (deleted) or 1 (shown).');
    return { sysCd: entry.int("p_sys_cd"), status };
  });
  c.store.transaction(() => {
    for (const change of changes)
      c.store.run("UPDATE notifications SET actv = ? WHERE sys_cd = ?", change.status, change.sysCd);
  });
  return accepted("The notifications have been updated.");
}

/**
 * The property names are the operation names a request's path must match exactly, so renaming one
 * of these functions changes the interface.
 */
export const androidNotify: Operations = { getNotificationList, setNotificationStatus };
