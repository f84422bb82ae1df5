import { signal } from "@preact/signals";
import { type App, defineSlice, isId } from "../core/index.ts";
import { heartbeatFrequency } from "../settings/index.ts";

// When the current child's device was last heard from, from what this phone has kept, against
// the heartbeat frequency the parent chose.

const MINUTE_MS = 60_000;

/** A device is silent once more than this many heartbeat intervals passed without one. */
const SILENT_INTERVALS = 2;

export const lastHeardState = defineSlice(() => ({
  /** Raised whenever a child's last heartbeat is written, so that the views read it again. */
  written: signal(0),
}));

/** The server's date-and-time text ("2026-03-05 14:07:09.120") as a local time; undefined when it is not one. */
export function parseServerStamp(stamp: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(stamp.trim());
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds);
  return date.getDate() === day && date.getMonth() === month! - 1 ? date : undefined;
}

/** Keeps a child's latest arrived heartbeat, unless a later one is already kept. */
export function noteHeartbeatHeard(app: App, accId: number, childId: number, stamp: string): void {
  const heard = parseServerStamp(stamp);
  if (!heard) return;
  const kept = readLastHeard(app, childId);
  if (kept && kept >= heard) return;
  app.store.execute("INSERT OR REPLACE INTO LAST_HEARTBEAT (child_id, acc_id, heard_at) VALUES (?, ?, ?)", [
    childId,
    accId,
    stamp,
  ]);
  lastHeardState(app).written.value++;
}

function readLastHeard(app: App, childId: number): Date | undefined {
  const row = app.store.select("LAST_HEARTBEAT", ["heard_at"], "WHERE child_id = ?", [childId])[0];
  return row?.heard_at ? parseServerStamp(row.heard_at) : undefined;
}

const pad = (value: number) => String(value).padStart(2, "0");
const clockText = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "12:30" today, "yesterday 21:00", else the day in the phone's own words: "3 Mar 21:00", "Mar 3 21:00". */
function whenText(heard: Date, now: Date, locale: string | undefined): string {
  const days = Math.round((dayStart(now) - dayStart(heard)) / 86_400_000);
  if (days <= 0) return clockText(heard);
  if (days === 1) return `yesterday ${clockText(heard)}`;
  const date = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(heard);
  return `${date} ${clockText(heard)}`;
}

/** "5 min", "2 h 5 min", "3 d 4 h". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const days = Math.floor(whole / 1440);
  const hours = Math.floor((whole % 1440) / 60);
  const rest = whole % 60;
  if (days > 0) return hours > 0 ? `${days} d ${hours} h` : `${days} d`;
  if (hours > 0) return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
  return `${rest} min`;
}

export interface LastHeard {
  text: string;
  /** More than two intervals have passed since the last heartbeat. */
  silent: boolean;
}

/** The line for a device last heard at `heard` (undefined: never), expected every `frequency` minutes. */
/** `locale` is the phone's own unless given (tests name one). */
export function lastHeardText(
  heard: Date | undefined,
  frequency: number,
  now: Date,
  locale?: string,
): LastHeard {
  const expected = `expected every ${durationText(frequency)}`;
  if (!heard) return { text: `No heartbeat received yet — ${expected}`, silent: false };
  const minutes = (now.getTime() - heard.getTime()) / MINUTE_MS;
  const ago = minutes < 1 ? "just now" : `${durationText(minutes)} ago`;
  return {
    text: `Last heartbeat ${whenText(heard, now, locale)}, ${ago} — ${expected}`,
    silent: minutes > SILENT_INTERVALS * frequency,
  };
}

/** The current child's line, or undefined for a child without heartbeats (none current, or on "IOS"). */
export function currentLastHeard(app: App, now: Date): LastHeard | undefined {
  const { session } = app;
  // Read so that a view showing the line follows every write.
  void lastHeardState(app).written.value;
  const childId = session.child_id.value;
  if (!isId(childId) || session.child_OS.value === "IOS") return undefined;
  return lastHeardText(readLastHeard(app, childId), heartbeatFrequency(app, childId), now);
}
