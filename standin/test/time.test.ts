/*
 * Pins the hour stamps, date parsing and percentage shares that the service's replies depend on.
 * Each hour is a clock time in the named zone on one fixed day, so the expected instants do not
 * depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { percentages } from "../service/procedures/internet.ts";
import { hourStamp, mealEndStamp, parseDate } from "../time.ts";

describe("hour stamps on 26 September 2014", () => {
  it.each([
    ["UTC", 8, "2014-09-26T08:00:00.000Z"],
    ["UTC", 24, "2014-09-26T23:59:00.000Z"],
    ["Asia/Kolkata", 8, "2014-09-26T02:30:00.000Z"],
    ["Europe/Berlin", 0, "2014-09-25T22:00:00.000Z"],
    ["America/New_York", 22, "2014-09-27T02:00:00.000Z"],
  ])("%s, hour %i", (zone, hour, instant) => {
    expect(new Date(hourStamp(hour, zone)).toISOString()).toBe(instant);
  });

  // A meal at 23 would end at hour 24, which is written as 23:59; a meal at 24 ends at 01:00 of
  // the same reference day, before it starts.
  it.each([
    [12, "2014-09-26T13:00:00.000Z"],
    [23, "2014-09-26T23:59:00.000Z"],
    [24, "2014-09-26T01:00:00.000Z"],
  ])("a meal at %i ends at %s", (meal, instant) => {
    expect(new Date(mealEndStamp(meal, "UTC")).toISOString()).toBe(instant);
  });
});

describe("dates", () => {
  it("reads them with or without leading zeros and refuses days that do not exist", () => {
    expect(parseDate("2015-1-30")).toBe(new Date(2015, 0, 30).getTime());
    expect(parseDate("2015-01-05")).toBe(new Date(2015, 0, 5).getTime());
    // Date rolls 30 February over to 2 March, and the month no longer matches.
    expect(parseDate("2015-02-30")).toBeUndefined();
    expect(parseDate("30-1-2015")).toBeUndefined();
  });
});

describe("shares", () => {
  it.each([
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [3, 1],
      [75, 25],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[7], [100]],
  ])("of %j are %j", (counts, shares) => {
    expect(percentages(counts)).toEqual(shares);
  });
});
