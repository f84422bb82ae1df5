// Per child: what each parent wants to hear of, how often the device sends its heartbeat, and the
// daily schedule (wake-up, lunch, dinner and sleep hours, 1 to 24, in that order).
import { DEFAULT_NOTIFY } from "../family/rules.ts";
import { Refusal } from "../refusal.ts";
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { handled } from "./reply.ts";

/**
 * In minutes.
 */
const FREQUENCIES = [30, 60, 120];

interface SettingsRow {
  app_notify: number;
  internet_notify: number;
  heartbeat_notify: number;
  heartbeat_frequency: number;
}

interface ScheduleRow {
  wakeup: number;
  lunch: number;
  dinner: number;
  sleep: number;
}

function saved(message: string) {
  return handled([{ status_code: 1, usr_msg: message }], message);
}

/**
 * Looks up both people within the same account, so the ids returned can be used in queries without
 * the account. `parentOf` may find nobody, which is turned into a 404 here.
 */
function childAndParent(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const child = c.members.requireChild(accId, p.int("p_child_id"));
  const parent = c.members.parentOf(accId, p.int("p_parent_id"));
  if (!parent) throw new Refusal("No such parent in this account.", 404);
  return { childId: child.child_id, parentId: parent.parent_id };
}

/** No row until the parent chose: the phone then shows its own defaults. */
function getNotificationSetting(p: Params, c: ServiceContext) {
  const { childId, parentId } = childAndParent(p, c);
  const row = c.store.one<SettingsRow>(
    "SELECT * FROM notification_settings WHERE child_id = ? AND parent_id = ?",
    childId,
    parentId,
  );
  if (!row) return handled([]);
  return handled([
    {
      m_internet_notify: row.internet_notify,
      m_heartbeat_notify: row.heartbeat_notify,
      m_app_notify: row.app_notify,
      m_heartbeat_frequency: row.heartbeat_frequency,
    },
  ]);
}

/**
 * Refuses numbers other than 0 and 1 and names the offending parameter, so the columns hold plain
 * switches.
 */
function switchValue(p: Params, name: string): number {
  const value = p.int(name);
  if (value !== 0 && value !== 1) throw new Refusal(`"${name}" must be 1 (on) or 0 (off).`);
  return value;
}

/**
 * Writes two rows. The switches and the frequency are kept per child and parent, but the device's
 * row names only the child, so the latest save decides for the device: if one parent saves 30 and
 * the other then saves 120, the device gets 120 while the first parent's own row still says 30.
 */
function setNotificationSetting(p: Params, c: ServiceContext) {
  const { childId, parentId } = childAndParent(p, c);
  const app = switchValue(p, "p_app_notify");
  const internet = switchValue(p, "p_internet_notify");
  const heartbeat = switchValue(p, "p_heartbeat_notify");
  // A request may leave the frequency out, and the default then stands in for it. The check that
  // follows covers the default too, so the default must remain one of FREQUENCIES. A value such as
  // 45 is refused, not rounded.
  const frequency = p.optInt("p_heartbeat_frequency") ?? DEFAULT_NOTIFY.frequency;
  if (!FREQUENCIES.includes(frequency))
    throw new Refusal('"p_heartbeat_frequency" must be 30, 60 or 120 minutes.');
  // All values have been checked by now, so a refusal leaves both tables as they were. The
  // statement writes the full row, which is why every column has to be given.
  c.store.run(
    `INSERT OR REPLACE INTO notification_settings
       (child_id, parent_id, app_notify, internet_notify, heartbeat_notify, heartbeat_frequency)
     VALUES (?, ?, ?, ?, ?, ?)`,
    childId,
    parentId,
    app,
    internet,
    heartbeat,
    frequency,
  );
  // The service passes the frequency on to the child's device.
  c.store.run(
    "INSERT OR REPLACE INTO device_settings (child_id, heartbeat_frequency) VALUES (?, ?)",
    childId,
    frequency,
  );
  return saved("The notification settings have been saved.");
}

/**
 * A child without a saved schedule gets an empty list and not an error, so the caller has to
 * handle the absence of a first entry.
 */
function getChildStdBlockTiming(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_acc_id"), p.int("p_child_id"));
  const row = c.store.one<ScheduleRow>(
    "SELECT wakeup, lunch, dinner, sleep FROM schedules WHERE child_id = ?",
    child.child_id,
  );
  if (!row) return handled([]);
  return handled([
    {
      m_wakeup_time: row.wakeup,
      m_sleep_time: row.sleep,
      m_lunch_time: row.lunch,
      m_dinner_time: row.dinner,
    },
  ]);
}

/**
 * 0 is refused and 24 accepted, so a caller that counts hours from 0 to 23 has to convert them
 * first.
 */
function hour(p: Params, name: string): number {
  const value = p.int(name);
  if (value < 1 || value > 24) throw new Refusal(`"${name}" must be an hour from 1 to 24.`);
  return value;
}

function setChildSchedule(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_acc_id"), p.int("p_child_id"));
  // Each hour is checked on its own here, before the comparison of all four, so a value out of
  // range is reported under its own parameter name.
  const schedule = {
    wakeup: hour(p, "p_wakeup_time"),
    lunch: hour(p, "p_lunch_time"),
    dinner: hour(p, "p_dinner_time"),
    sleep: hour(p, "p_sleep_time"),
  };
  const { wakeup, lunch, dinner, sleep } = schedule;
  // Equal hours pass, so 7, 12, 12, 22 is accepted. The comparison does not wrap past midnight:
  // with dinner at 20, a sleep hour of 1 is refused because 20 <= 1 is false.
  if (!(wakeup <= lunch && lunch <= dinner && dinner <= sleep))
    throw new Refusal("The hours must follow each other: wake-up, lunch, dinner, sleep.");
  // The `_long` values are optional and stored as NULL when absent. As the full row is written
  // each time, a save without them clears those stored earlier. `getChildStdBlockTiming` does not
  // return them.
  c.store.run(
    `INSERT OR REPLACE INTO schedules (child_id, wakeup, lunch, dinner, sleep,
       wakeup_long, lunch_long, dinner_long, sleep_long, lunch2_long, dinner2_long)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    child.child_id,
    wakeup,
    lunch,
    dinner,
    sleep,
    p.optInt("p_wakeup_time_long") ?? null,
    p.optInt("p_lunch_time_long") ?? null,
    p.optInt("p_dinner_time_long") ?? null,
    p.optInt("p_sleep_time_long") ?? null,
    p.optInt("p_lunch2_time_long") ?? null,
    p.optInt("p_dinner2_time_long") ?? null,
  );
  return saved("The daily schedule has been saved.");
}

export const generalSettings: Operations = {
  getNotificationSetting,
  setNotificationSetting,
  getChildStdBlockTiming,
  setChildSchedule,
};
