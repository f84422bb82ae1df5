/*
 * Checks that hours of the day become timestamps on one fixed date in a given zone and read back
 * as hours, and that hours convert to and from twelve-hour texts. Expected stamps come from a
 * hand-written offset table, so a zone mistake in the module cannot hide in the expectation. Fake
 * clocks show that the current date has no influence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { phoneReferenceDay, referenceDay } from "../../src/settings/common/hourStamp.ts";
import { twelveHourToTweentyFour, twentyfourHourToTwelve } from "../../src/settings/common/hourTexts.ts";
import { makeApp } from "../support/app.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** 26 September 2014 at a clock time in a zone that is `offsetHours` ahead of UTC on that day. */
const wall = (offsetHours: number, hour: number, minute = 0) =>
  Date.UTC(2014, 8, 26, hour, minute) - offsetHours * HOUR;

// Offsets on 26 September 2014; the expected numbers are worked out here, not by the module.
const ZONES = [
  ["UTC", 0],
  ["Asia/Kolkata", 5.5],
  ["America/New_York", -4],
  ["Australia/Adelaide", 9.5],
] as const;

afterEach(() => {
  vi.useRealTimers();
});

describe.each(ZONES)("hour stamps in %s", (zone, offset) => {
  // Today is never the reference day: the stamps must not depend on it.
  it.each([["2025-03-03T10:00:00Z"], ["2014-09-27T23:30:00Z"]])(
    "are 26 September 2014 whatever today is (%s)",
    (today) => {
      // The offset must belong to the reference date: on 3 March 2025 New York is at -5 and
      // Adelaide at +10.5, so an offset taken from today would be an hour out.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(today));
      const day = referenceDay(zone);
      expect(day.stamp(0)).toBe(wall(offset, 0));
      expect(day.stamp(8)).toBe(wall(offset, 8));
      expect(day.stamp(23)).toBe(wall(offset, 23));
      // Hour 24 is written as 23:59 of the same date, which keeps it apart from hour 0.
      expect(day.stamp(24)).toBe(wall(offset, 23, 59));
    },
  );

  // A meal lasts one hour: 12 ends at 13:00, 23 at 23:59 to stay on the date, and 24 wraps to
  // 01:00.
  it.each([
    [12, wall(offset, 13)],
    [22, wall(offset, 23)],
    [23, wall(offset, 23, 59)],
    [24, wall(offset, 1)],
  ])("the end of a meal at %i is its own boundary", (meal, stamp) => {
    expect(referenceDay(zone).mealEnd(meal)).toBe(stamp);
  });

  it("reads every hour back, and minute 59 as 24", () => {
    const day = referenceDay(zone);
    for (let hour = 0; hour <= 24; hour++) expect(day.hourOf(day.stamp(hour))).toBe(hour);
    expect(day.hourOf(day.mealEnd(23))).toBe(24);
    // Minute 59 alone marks 24: 10:59 reads as 24, not 10.
    expect(day.hourOf(wall(offset, 10, 59))).toBe(24);
    // A stamp of another day and minute still reads as its local hour.
    expect(day.hourOf(wall(offset, 14, 30) + 3 * 24 * HOUR)).toBe(14);
  });
});

describe("the phone's zone", () => {
  it("writes another zone's stamp as its own local hour", () => {
    const kolkata = referenceDay("Asia/Kolkata");
    // 08:00 UTC is 13:30 in Kolkata.
    expect(kolkata.hourOf(wall(0, 8))).toBe(13);
  });

  it("is the one the phone reports, and a zone the runtime does not know falls back without failing", () => {
    const { app } = makeApp({ host: { timeZone: "Asia/Kolkata" } });
    expect(phoneReferenceDay(app).stamp(8)).toBe(wall(5.5, 8));
    // The zone is read at the call, so the next reading follows a change.
    app.session.timezone.value = "UTC";
    expect(phoneReferenceDay(app).stamp(8)).toBe(wall(0, 8));
    app.session.timezone.value = "Not/AZone";
    expect(() => phoneReferenceDay(app).stamp(8)).not.toThrow();
  });
});

describe("hour texts", () => {
  it.each([
    [0, "12:00 AM"],
    [24, "12:00 AM"],
    [1, "01:00 AM"],
    [9, "09:00 AM"],
    [11, "11:00 AM"],
    [12, "12:00 PM"],
    [13, "01:00 PM"],
    [22, "10:00 PM"],
    [23, "11:00 PM"],
  ])("%i is %s", (hour, text) => {
    expect(twentyfourHourToTwelve(hour)).toBe(text);
  });

  // Midnight comes back as "00", so 24 does not survive a round trip through the text.
  it.each([
    ["08:00 AM", "08"],
    ["12:00 AM", "00"],
    ["12:00 PM", "12"],
    ["12 PM", "12"],
    ["01:00 PM", "13"],
    ["09:00 PM", "21"],
    ["11:00 PM", "23"],
  ])("%s is %s", (text, hour) => {
    expect(twelveHourToTweentyFour(text)).toBe(hour);
  });
});
