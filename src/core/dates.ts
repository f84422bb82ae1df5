/** A calendar date as day, month and year joined by "-" without leading zeros (5 March 2015 is "5-3-2015"). */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The calendar date `days` after the given one; month and year roll over as the calendar does. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Reads "d-m-yyyy" back into a local calendar date; undefined when it is not one. */
export function parseDayMonthYear(text: string): Date | undefined {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

/** Whether the calendar date of `day` is on or after that of `from`, ignoring the time of day. */
export function isOnOrAfter(day: Date, from: Date): boolean {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return start(day) >= start(from);
}

/** A local calendar date as YYYY-MM-DD, month and day with a leading zero (5 March 2015 is "2015-03-05"). */
export function yearMonthDay(date: Date): string {
  const twoDigits = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
