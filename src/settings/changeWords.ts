import type { App } from "../core/index.ts";
import { type StoreRow, storedInt } from "../platform/index.ts";
import { storedDays } from "./applications/index.ts";
import { phoneReferenceDay, storedHour, twentyfourHourToTwelve } from "./common/index.ts";
import { DAYS_A_WEEK, HOURS_A_DAY, normaliseWeek, OPEN } from "./internetHours/index.ts";

// The stored rows of the rules as the parent reads them in the journal of changes: an old and a
// new value side by side, in the words and hours the screens use.

/**
 * An application's rule: blocked, or allowed in each of its slots ("Allowed 09:00 AM to 12:00 PM,
 * 01:00 PM to 06:00 PM"), so that a lunch hour moved by the schedule shows too.
 */
export function describeApplicationRule(app: App, row: StoreRow): string {
  if (storedInt(row.block) !== 1) return "Blocked";
  const day = phoneReferenceDay(app);
  const hour = (boundary: string) => {
    const stamp = Number.parseInt(boundary, 10);
    return Number.isNaN(stamp) ? undefined : day.hourOf(stamp);
  };
  const slots = (storedDays(row)[0]?.slots ?? []).flatMap((slot) => {
    const [from, to] = [hour(slot.from), hour(slot.to)];
    return from === undefined || to === undefined
      ? []
      : [`${twentyfourHourToTwelve(from)} to ${twentyfourHourToTwelve(to)}`];
  });
  return slots.length > 0 ? `Allowed ${slots.join(", ")}` : "Allowed";
}

const SCHEDULE_WORDS = [
  ["wakeup_time", "Wake-up"],
  ["lunch_time", "lunch"],
  ["dinner_time", "dinner"],
  ["sleep_time", "sleep"],
] as const;

/** The four hours of a schedule ("Wake-up 07:00 AM, lunch 01:00 PM, …"); an hour not set reads "not set". */
export function describeSchedule(row: StoreRow): string {
  return SCHEDULE_WORDS.map(([column, word]) => {
    const hour = storedHour(row[column]);
    return `${word} ${hour === undefined ? "not set" : twentyfourHourToTwelve(hour)}`;
  }).join(", ");
}

const FREQUENCY_WORDS: Record<number, string> = { 30: "30 mins", 60: "1 hr", 120: "2 hr" };

/** The three switches and the heartbeat frequency ("Internet alerts on, heartbeats on every 1 hr, …"). */
export function describeNotificationSettings(row: StoreRow): string {
  const on = (column: string) => (storedInt(row[column]) === 1 ? "on" : "off");
  const minutes = storedInt(row.heartbeat_frq) ?? 0;
  const heartbeats =
    on("heartbeat_notify") === "on"
      ? `heartbeats on every ${FREQUENCY_WORDS[minutes] ?? `${minutes} mins`}`
      : "heartbeats off";
  return `Internet alerts ${on("internet_notify")}, ${heartbeats}, application alerts ${on("app_notify")}`;
}

/** A category's rule. */
export function describeCategoryRule(row: StoreRow): string {
  if (storedInt(row.block) !== 1) return "Allowed";
  return storedInt(row.notify) === 1 ? "Blocked, with a notification" : "Blocked";
}

/** A week: the open hours of the whole week. */
export function describeWeek(row: StoreRow): string {
  const week = normaliseWeek(row.m_access_str ?? "");
  if (week === undefined) return "No week";
  const open = [...week].filter((hour) => hour === OPEN).length;
  return `${open} of ${DAYS_A_WEEK * HOURS_A_DAY} hours open`;
}
