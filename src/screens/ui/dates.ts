import { parseServerStamp } from "../../monitoring/index.ts";

/**
 * A server's date and time ("2026-12-25 09:00:00") as the phone writes dates: its own language
 * and order, the month in words so that no day and month can be taken for each other. A text
 * that is no date stays as it is.
 */
export function stampText(stamp: string, locale?: string): string {
  const date = parseServerStamp(stamp);
  if (!date) return stamp;
  return new Intl.DateTimeFormat(locale, { dateStyle: "long", timeStyle: "short" }).format(date);
}
