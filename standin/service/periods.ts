// The periods that reports ask for, in the service's calendar days. "The last seven days" are the
// seven days before today, as the application's own range counts end with yesterday.
import { Refusal } from "../refusal.ts";
import { addDays, parseDate, startOfDay } from "../time.ts";

export interface Range {
  start: number;
  end: number;
}

export type Period = "today" | "yesterday" | "lastSevenDays";

/** The days of a period, each as its range, the latest first. */
export function periodDays(period: Period, now: number): Range[] {
  const today = startOfDay(now);
  const first = period === "today" ? 0 : -1;
  const count = period === "lastSevenDays" ? 7 : 1;
  return Array.from({ length: count }, (_, index) => {
    const start = addDays(today, first - index);
    return { start, end: addDays(start, 1) };
  });
}

/** The whole period as one range. */
export function periodRange(period: Period, now: number): Range {
  const days = periodDays(period, now);
  return { start: days[days.length - 1]?.start ?? 0, end: days[0]?.end ?? 0 };
}

/** The period a request's code names, from the codes that operation uses. */
export function periodOf(code: number, codes: Readonly<Record<number, Period>>, field: string): Period {
  const period = codes[code];
  if (!period) throw new Refusal(`"${field}" must be one of ${Object.keys(codes).join(", ")}.`);
  return period;
}

/** From the first day's start to the last day's end; dates as "2026-03-05" or "2026-3-5". */
export function dateRange(from: string, to: string, field: string): Range {
  const start = parseDate(from);
  const last = parseDate(to);
  if (start === undefined || last === undefined)
    throw new Refusal(`"${field}" must be a date (year-month-day).`);
  if (last < start) throw new Refusal("The range ends before it starts.");
  return { start, end: addDays(last, 1) };
}
