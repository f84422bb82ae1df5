import { signal } from "@preact/signals";
import { MAX_LIST_ROWS, type ServiceOutcome } from "../platform/index.ts";
import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

/**
 * How the service answered the latest request: it answered ("reached"), nothing came back
 * ("offline"), or what came back could not be read ("failed").
 */
export type Connection = "reached" | "offline" | "failed";

/** The status line's state: the latest outcome, and when the service last answered this phone. */
export const connectionState = defineSlice((app) => ({
  connection: signal<Connection>("reached"),
  lastReply: signal<Date | undefined>(storedReplyTime(app)),
  /** The deployment settings came from the phone's copy: the server's file was not a valid one. */
  settingsNotRefreshed: signal(false),
}));

/** From this share of the phone's storage for the store on, the status line warns. */
export const STORAGE_WARNING_FILL = 0.8;
/** The storage is counted again at most this often: counting reads every stored page's size. */
const STORAGE_CHECK_MS = 10_000;

export const storageState = defineSlice(() => ({
  fill: signal<number | undefined>(undefined),
  checkedAt: -1,
}));

/**
 * Follows how full the phone's storage is, where the host can tell: at start, after kept
 * transactions (at most every 10 seconds) and at once when a write found no room.
 */
export function watchStorage(app: App): void {
  const state = storageState(app);
  const count = () => {
    state.checkedAt = app.clock.now().getTime();
    state.fill.value = app.host.storageFill?.();
  };
  count();
  app.store.onKept(() => {
    if (app.clock.now().getTime() - state.checkedAt >= STORAGE_CHECK_MS) count();
  });
  app.store.onFull(count);
}

function storageWarning(app: App): string | undefined {
  const fill = storageState(app).fill.value;
  if (fill === undefined || fill < STORAGE_WARNING_FILL) return undefined;
  return `ZELVAN's storage on this phone is ${Math.floor(fill * 100)} % full. Older saved reports make room for new ones; deleting notifications you no longer need frees more.`;
}

/** The start read the settings this phone kept, because the server answered with no valid file. */
export function noteSettingsNotRefreshed(app: App): void {
  connectionState(app).settingsNotRefreshed.value = true;
}

/** Said under every screen while the application runs on the settings it kept. */
export const SETTINGS_NOT_REFRESHED =
  "The settings could not be refreshed — using the ones saved on this phone. If this lasts, tell whoever installed ZELVAN.";

function storedReplyTime(app: App): Date | undefined {
  const stamp = app.prefs.number("lastReplyAt");
  return stamp === undefined ? undefined : new Date(stamp);
}

/**
 * Follows every outcome of the service client. The time of the last answer is kept in the
 * preferences, so that a start without a connection can still say how old the saved figures are.
 */
export function watchConnection(app: App): void {
  app.service.onOutcome((outcome: ServiceOutcome) => {
    const state = connectionState(app);
    if (outcome.kind === "reply") {
      const now = app.clock.now();
      state.connection.value = "reached";
      const stored = state.lastReply.value;
      state.lastReply.value = now;
      // The line shows the time to the minute: one write a minute at most, not one a reply.
      if (stored === undefined || minuteOf(stored) !== minuteOf(now))
        app.prefs.set("lastReplyAt", now.getTime());
      if (outcome.cutFrom !== undefined) app.host.device.showToast(listCutMsg(outcome.cutFrom));
    } else {
      const unreachable = outcome.reason === "no-connection" || outcome.reason === "timeout";
      state.connection.value = unreachable ? "offline" : "failed";
    }
  });
}

/** A list the service sent longer than the phone keeps. */
export function listCutMsg(length: number): string {
  return `The service sent a list of ${length.toLocaleString("en-GB")} entries: only the first ${MAX_LIST_ROWS.toLocaleString("en-GB")} are shown.`;
}

const minuteOf = (time: Date) => Math.floor(time.getTime() / 60_000);

/** "at 12:30" for a time of today, "on 5 Mar at 12:30" (the day in the phone's words) for an earlier day. */
function savedAt(time: Date, now: Date, locale: string | undefined): string {
  const clock = `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
  const sameDay = time.toDateString() === now.toDateString();
  const day = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(time);
  return sameDay ? `at ${clock}` : `on ${day} at ${clock}`;
}

/**
 * The status line's text; undefined while the service answers and nothing else needs saying, and
 * the line is not shown. `locale` is the phone's own unless given (tests name one).
 */
export function statusLineText(app: App, locale?: string): string | undefined {
  const { connection, settingsNotRefreshed } = connectionState(app);
  const settings = settingsNotRefreshed.value ? SETTINGS_NOT_REFRESHED : undefined;
  if (connection.value === "reached") return settings ?? storageWarning(app);
  // Both are said: the one does not tell the other, and each changes what the parent can trust.
  const line = connectionLine(app, locale);
  return settings ? `${line}. ${settings}` : line;
}

function connectionLine(app: App, locale: string | undefined): string {
  const { connection, lastReply } = connectionState(app);
  const what = connection.value === "offline" ? "Offline" : "The service is not answering properly";
  const time = lastReply.value;
  if (time !== undefined) return `${what} — showing what was saved ${savedAt(time, app.clock.now(), locale)}`;
  return connection.value === "offline" ? "Offline — the service cannot be reached" : what;
}
