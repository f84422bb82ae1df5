import type { ScheduleHours } from "../common/index.ts";
import {
  CLOSED,
  clockHour,
  DAY_NAMES,
  HOURS_A_DAY,
  type ScheduleClosing,
  scheduleClosing,
  splitWeek,
  WEEK_DAYS,
} from "../internetHours/index.ts";
import type { LocalMoment } from "./localMoment.ts";

// "What can my child do right now, and why?": one short line per area, from the child's rules as
// the phone holds them and the phone's clock. Pure: the rules and the moment come in, texts go out.

/** An application of the child's device: whether it is allowed, and the hours its window covers. */
export interface ApplicationHours {
  name: string;
  allowed: boolean;
  /** Whole hours 0 to 23 inside the application's window, as the window was set. */
  hours: readonly number[];
}

export interface ChildRules {
  schedule: ScheduleHours;
  /** The week of internet hours on this phone; none while it has never been loaded. */
  week: string | undefined;
  /** The child's own applications; none for a device whose applications are not monitored. */
  applications: readonly ApplicationHours[] | undefined;
  categories: { total: number; blocked: number };
  /** None while no site of the child has been listed on this phone. */
  sitesBlocked: number | undefined;
}

/** What decides an hour: the schedule, the week of internet hours, or nothing (open). */
export type Closing = ScheduleClosing | "timings";

/** Why an hour of a weekday (0 Sunday) is closed; none when the internet is open then. */
export function internetClosing(rules: ChildRules, weekday: number, hour: number): Closing | undefined {
  const bySchedule = scheduleClosing(rules.schedule, hour);
  if (bySchedule) return bySchedule;
  const day = rules.week === undefined ? undefined : splitWeek(rules.week)[weekday];
  return day !== undefined && day.charAt(hour) === CLOSED ? "timings" : undefined;
}

/** An hour of one of the moment's days: 0 is today. */
interface Place {
  offset: number;
  hour: number;
}

/** The hours the clock shows after `from`, in order, up to the last day the moment knows. */
function* hoursAfter(moment: LocalMoment, from: Place): Generator<Place> {
  for (let offset = from.offset; offset < moment.days.length; offset++) {
    const skipped = moment.days[offset]?.skipped ?? [];
    for (let hour = offset === from.offset ? from.hour + 1 : 0; hour < HOURS_A_DAY; hour++) {
      if (!skipped.includes(hour)) yield { offset, hour };
    }
  }
}

function firstAfter(moment: LocalMoment, from: Place, test: (place: Place) => boolean): Place | undefined {
  for (const place of hoursAfter(moment, from)) if (test(place)) return place;
  return undefined;
}

/** "13:00", "midnight", "07:00 tomorrow", "Monday 07:00". */
function when(moment: LocalMoment, { offset, hour }: Place): string {
  if (offset === 0) return clockHour(hour);
  if (offset === 1) return hour === 0 ? "midnight" : `${clockHour(hour)} tomorrow`;
  const weekday = moment.days[offset]?.weekday ?? 0;
  return `${DAY_NAMES[WEEK_DAYS[weekday] ?? "sunday"]} ${clockHour(hour)}`;
}

/** What a closing is called in a sentence; the two ends of the night are both sleep time. */
const CLOSING_NAME: Record<Closing, string> = {
  beforeWakeUp: "sleep time",
  sleep: "sleep time",
  lunch: "lunch break",
  dinner: "dinner break",
  timings: "internet timings",
};

/** The closings of a run of closed hours, named once each in order: "lunch break, dinner break and sleep time". */
function closingsText(closings: readonly Closing[]): string {
  if (closings.every((closing) => closing === "timings")) return "closed by the internet timings";
  const names = [...new Set(closings.map((closing) => CLOSING_NAME[closing]))];
  const last = names.pop() ?? "";
  return names.length > 0 ? `${names.join(", ")} and ${last}` : last;
}

/** From a closed hour on: what keeps the internet closed, and the first hour it opens again. */
function closedRun(
  moment: LocalMoment,
  from: Place,
  closingAt: (place: Place) => Closing | undefined,
): { closings: Closing[]; opens: Place | undefined } {
  const first = closingAt(from);
  const closings: Closing[] = first ? [first] : [];
  for (const place of hoursAfter(moment, from)) {
    const closing = closingAt(place);
    if (!closing) return { closings, opens: place };
    closings.push(closing);
  }
  return { closings, opens: undefined };
}

/** The internet line: open or closed this hour, until when, and what comes next. */
export function internetNow(rules: ChildRules, moment: LocalMoment): string {
  if (rules.week === undefined) return "Internet hours are not on this phone yet: open Internet Timings.";
  const closingAt = ({ offset, hour }: Place) =>
    internetClosing(rules, moment.days[offset]?.weekday ?? 0, hour);
  const now: Place = { offset: 0, hour: moment.hour };
  const until = (opens: Place | undefined) =>
    opens ? `until ${when(moment, opens)}` : "for the rest of the week";
  if (closingAt(now) === undefined) {
    const closes = firstAfter(moment, now, (place) => closingAt(place) !== undefined);
    if (!closes) return "Internet open all week";
    const { closings, opens } = closedRun(moment, closes, closingAt);
    return `Internet open until ${when(moment, closes)}, then ${closingsText(closings)} ${until(opens)}`;
  }
  const { closings, opens } = closedRun(moment, now, closingAt);
  const text = closingsText(closings);
  return text.startsWith("closed")
    ? `Internet ${text} ${until(opens)}`
    : `Internet closed: ${text} ${until(opens)}`;
}

/** Whether an application may be used in an hour: allowed, inside its window, and the schedule keeps the hour open. */
export function applicationOpen(rules: ChildRules, application: ApplicationHours, hour: number): boolean {
  return (
    application.allowed &&
    application.hours.includes(hour) &&
    scheduleClosing(rules.schedule, hour) === undefined
  );
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** One line per area for the child, at the moment's hour. */
export function rightNowLines(rules: ChildRules, moment: LocalMoment): string[] {
  const lines = [internetNow(rules, moment)];
  const { applications, categories, sitesBlocked } = rules;
  if (applications !== undefined) {
    const allowed = applications.filter((application) => applicationOpen(rules, application, moment.hour));
    lines.push(
      applications.length === 0
        ? "Applications are not on this phone yet: open Applications."
        : // The applications with rules on this phone, not every one the device has (the dashboard's total).
          `Usable at this hour: ${allowed.length} of the ${plural(applications.length, "application", "applications")} listed in Applications`,
    );
  }
  lines.push(
    categories.total === 0
      ? "Internet categories are not on this phone yet: open Categories."
      : `${categories.blocked} of ${plural(categories.total, "internet category", "internet categories")} blocked`,
  );
  lines.push(
    sitesBlocked === undefined
      ? "Single sites are not on this phone yet: open Site Filtering."
      : sitesBlocked === 0
        ? "No single sites blocked"
        : `${plural(sitesBlocked, "site", "sites")} blocked`,
  );
  return lines;
}
