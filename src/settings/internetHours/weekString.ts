// A child's week of internet hours as the service keeps it: 168 characters, "1" open and "0"
// closed, 24 for each day from Sunday to Saturday. Hours here are whole hours of the wall clock,
// never spans of time: a day whose clock changes for daylight saving still has 24 characters,
// and hour h always stands for h:00 to h+1:00 as the clock shows it.

export const HOURS_A_DAY = 24;
export const DAYS_A_WEEK = 7;
export const WEEK_LENGTH = HOURS_A_DAY * DAYS_A_WEEK;

export const OPEN = "1";
export const CLOSED = "0";

/**
 * A string from the service or the store as a full week: characters past 168 are dropped, a
 * missing hour and any character but "1" count as closed. An empty string is no week at all.
 */
export function normaliseWeek(text: string): string | undefined {
  if (text === "") return undefined;
  let week = "";
  for (let hour = 0; hour < WEEK_LENGTH; hour++) week += text.charAt(hour) === OPEN ? OPEN : CLOSED;
  return week;
}
