import {
  clockHour,
  HOURS_A_DAY,
  hourRuns,
  hourSpan,
  type ScheduleClosing,
  scheduleClosing,
} from "../internetHours/index.ts";
import type { LocalMoment } from "./localMoment.ts";
import { applicationOpen, type ChildRules, type Closing, internetClosing } from "./rightNow.ts";

// Today as one timeline: for every hour the schedule, the week's internet hours and the
// application windows side by side, the rule that decides the hour, and the applications whose
// window the schedule or the internet hours contradict. Pure, like the "right now" lines.

/** How often the clock shows an hour today: once, not at all (clocks go forward) or twice (back). */
export type Occurrence = "once" | "skipped" | "twice";

export interface PreviewHour {
  hour: number;
  /** "19:00–20:00". */
  label: string;
  occurs: Occurrence;
  schedule: ScheduleClosing | undefined;
  /** The week's own character for the hour; none while the week is not on the phone. */
  internetHours: boolean | undefined;
  /** What decides the hour: "closed: dinner", "open". */
  decision: string;
  applicationsOpen: number;
  isNow: boolean;
}

export interface PreviewApplication {
  name: string;
  /** "16:00–19:00". */
  window: string;
  /** What keeps the application from being used in its window: "but the internet is closed from 18:00". */
  conflicts: string[];
}

export interface DayPreview {
  hours: PreviewHour[];
  applications: PreviewApplication[];
  /** Said when the clock changes today. */
  clockNote: string | undefined;
}

const DECISION: Record<Closing, string> = {
  beforeWakeUp: "closed: before wake-up",
  sleep: "closed: sleep",
  lunch: "closed: lunch",
  dinner: "closed: dinner",
  timings: "closed: internet timings",
};

const SCHEDULE_WORD: Record<ScheduleClosing, string> = {
  beforeWakeUp: "before wake-up",
  sleep: "sleep time",
  lunch: "lunch",
  dinner: "dinner",
};

/** "from 18:00" when the run lasts to the end of the window, else "18:00–19:00". */
function within(run: [number, number], windowEnd: number): string {
  return run[1] === windowEnd ? `from ${clockHour(run[0])}` : hourSpan(run);
}

/** The hours of the window that a rule closes, as one text per run of hours closed for the same reason. */
function conflictsOf(rules: ChildRules, weekday: number, hours: readonly number[]): string[] {
  const windows = hourRuns(hours);
  const conflicts: string[] = [];
  for (const [from, to] of windows) {
    let run: { reason: Closing; from: number } | undefined;
    const close = (end: number) => {
      if (!run) return;
      const span = within([run.from, end], to);
      conflicts.push(
        run.reason === "timings"
          ? `but the internet is closed ${span}`
          : `but the schedule closes it ${span} (${SCHEDULE_WORD[run.reason]})`,
      );
      run = undefined;
    };
    for (let hour = from; hour < to; hour++) {
      const reason = internetClosing(rules, weekday, hour);
      if (run && run.reason !== reason) close(hour);
      if (reason && !run) run = { reason, from: hour };
    }
    close(to);
  }
  return conflicts;
}

export function dayPreview(rules: ChildRules, moment: LocalMoment): DayPreview {
  const today = moment.days[0];
  const weekday = today?.weekday ?? 0;
  const skipped = today?.skipped ?? [];
  const repeated = today?.repeated ?? [];
  const applications = rules.applications ?? [];
  const hours = Array.from({ length: HOURS_A_DAY }, (_, hour): PreviewHour => {
    const occurs: Occurrence = skipped.includes(hour)
      ? "skipped"
      : repeated.includes(hour)
        ? "twice"
        : "once";
    const closing = internetClosing(rules, weekday, hour);
    const week = rules.week;
    return {
      hour,
      label: hourSpan([hour, hour + 1]),
      occurs,
      schedule: scheduleClosing(rules.schedule, hour),
      internetHours: week === undefined ? undefined : week.charAt(weekday * HOURS_A_DAY + hour) === "1",
      decision:
        occurs === "skipped"
          ? "does not occur today: the clocks go forward"
          : closing
            ? DECISION[closing]
            : week === undefined
              ? "open by the schedule; the internet hours are not on this phone yet"
              : "open",
      applicationsOpen: applications.filter((application) => applicationOpen(rules, application, hour))
        .length,
      isNow: hour === moment.hour,
    };
  });
  const clockNote =
    skipped.length > 0
      ? `The clocks go forward today: ${hourRuns(skipped).map(hourSpan).join(", ")} does not occur.`
      : repeated.length > 0
        ? `The clocks go back today: ${hourRuns(repeated).map(hourSpan).join(", ")} occurs twice.`
        : undefined;
  return {
    hours,
    applications: applications
      .filter((application) => application.allowed && application.hours.length > 0)
      .map((application) => ({
        name: application.name,
        window: hourRuns(application.hours).map(hourSpan).join(", "),
        conflicts: conflictsOf(rules, weekday, application.hours),
      })),
    clockNote,
  };
}
