import type { App } from "../core/index.ts";
import { type StoreRow, storedInt } from "../platform/index.ts";
import { storedDays } from "./appRecords.ts";
import { recordWindow } from "./appWindows.ts";
import { phoneReferenceDay } from "./hourStamp.ts";
import { twentyfourHourToTwelve } from "./hourTexts.ts";
import { storedHour } from "./scheduleHours.ts";

// The stored rows of the rules as the parent reads them in the journal of changes: an old and a
// new value side by side, in the words and hours the screens use.

/** An application's rule: blocked, or allowed in its window ("Allowed 09:00 AM to 06:00 PM"). */
export function describeApplicationRule(app: App, row: StoreRow): string {
  if (storedInt(row.block) !== 1) return "Blocked";
  const window = recordWindow(phoneReferenceDay(app), { days: storedDays(row) });
  return window
    ? `Allowed ${twentyfourHourToTwelve(window.from)} to ${twentyfourHourToTwelve(window.to)}`
    : "Allowed";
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
