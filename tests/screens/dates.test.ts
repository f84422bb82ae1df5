/*
 * Runs stampText over stamps with a space or a T between date and time, expecting the same clock
 * time in each locale's long form and 30 February left alone rather than rolled into March.
 */
import { describe, expect, it } from "vitest";
import { stampText } from "../../src/screens/ui/dates.ts";

describe("a server's date and time in the phone's own format", () => {
  it.each([
    ["2026-12-25 09:00:00", "en-GB", "25 December 2026 at 09:00"],
    ["2026-12-25 09:00:00", "en-US", "December 25, 2026 at 9:00 AM"],
    ["2026-12-25 21:05:00", "de-DE", "25. Dezember 2026 um 21:05"],
    ["2027-01-03T23:41:26", "en-GB", "3 January 2027 at 23:41"],
    // Not a date: shown as it came.
    ["2027-02-30 10:00:00", "en-GB", "2027-02-30 10:00:00"],
    ["soon", "en-GB", "soon"],
  ])("%s in %s", (stamp, locale, shown) => {
    expect(stampText(stamp, locale)).toBe(shown);
  });
});
