import { signal } from "@preact/signals";
import type { ServiceOutcome } from "../platform/index.ts";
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
}));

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
    } else {
      const unreachable = outcome.reason === "no-connection" || outcome.reason === "timeout";
      state.connection.value = unreachable ? "offline" : "failed";
    }
  });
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
 * The status line's text; undefined while the service answers, and the line is not shown.
 * `locale` is the phone's own unless given (tests name one).
 */
export function statusLineText(app: App, locale?: string): string | undefined {
  const { connection, lastReply } = connectionState(app);
  if (connection.value === "reached") return undefined;
  const what = connection.value === "offline" ? "Offline" : "The service is not answering properly";
  const time = lastReply.value;
  if (time !== undefined) return `${what} — showing what was saved ${savedAt(time, app.clock.now(), locale)}`;
  return connection.value === "offline" ? "Offline — the service cannot be reached" : what;
}
