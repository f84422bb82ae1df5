/*
 * Holds the week of open and closed internet hours to its layout: 168 characters, 1 for open and 0
 * for closed, Sunday first and hour 0 first within a day. The first group covers cutting a week
 * into seven days, joining it again and bringing stray text to the right length. The second feeds
 * whole weeks to the schedule functions and compares the result day by day. Its expected days are
 * built from lists of hours, so the cases read as hours rather than character positions.
 */
import { describe, expect, it } from "vitest";
import type { PreviousHours } from "../../src/settings/common/scheduleHours.ts";
import {
  adjustToSchedule,
  closeOutsideSchedule,
  joinWeek,
  splitWeek,
} from "../../src/settings/internetHours/accessString.ts";
import { normaliseWeek } from "../../src/settings/internetHours/weekString.ts";

const DEFAULT = { wakeupTime: 8, lunchTime: 12, dinnerTime: 20, sleepTime: 22 };
/**
 * Zero stands for an hour that was not edited, so a case names just the earlier values it changes
 * and the rest must have no effect.
 */
const NOT_EDITED: PreviousHours = { oldWakeUpTime: 0, oldLunchTime: 0, oldDinnerTime: 0, oldSleepTime: 0 };

/** A day with the listed hours open. */
const day = (...open: number[]) =>
  Array.from({ length: 24 }, (_, hour) => (open.includes(hour) ? "1" : "0")).join("");
/**
 * The end is left out: range(8, 12) gives 8, 9, 10 and 11, which leaves the meal hour 12 closed.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);

/** The default schedule's open hours: 8 to 21 less 12 and 20. */
const DEFAULT_DAY = day(...range(8, 12), ...range(13, 20), 21);

describe("the access string", () => {
  it.each([
    ["Sunday", 0, 0],
    ["Sunday, last hour", 0, 23],
    ["Monday", 1, 0],
    ["Wednesday noon", 3, 12],
    ["Saturday, last hour", 6, 23],
  ])(
    "%s: day %i, hour %i is character day × 24 + hour, and splitting and joining keep it",
    (_name, weekday, hour) => {
      const week = Array.from({ length: 168 }, (_, index) =>
        index === weekday * 24 + hour ? "1" : "0",
      ).join("");
      const days = splitWeek(week);
      expect(days).toHaveLength(7);
      expect(days.every((piece) => piece.length === 24)).toBe(true);
      expect(days[weekday]?.charAt(hour)).toBe("1");
      // Searching the rejoined days also catches hours shifted across a day boundary: Wednesday
      // noon has to be at 3 × 24 + 12 = 84.
      expect(days.join("").indexOf("1")).toBe(weekday * 24 + hour);
      expect(joinWeek(days)).toBe(week);
    },
  );

  // The last case shows that bad characters are closed in place, not removed: x, 1 and a space
  // become 010, and the 165 hours behind them keep their positions.
  it.each([
    ["a full week", "10".repeat(84), "10".repeat(84)],
    ["too short: the missing hours are closed", "1".repeat(30), "1".repeat(30) + "0".repeat(138)],
    ["too long: the hours after the week are dropped", "1".repeat(170), "1".repeat(168)],
    ["a character but 1 is closed", `x1 ${"1".repeat(165)}`, `010${"1".repeat(165)}`],
  ])("%s", (_case, text, week) => {
    expect(normaliseWeek(text)).toBe(week);
  });

  it("an empty string is no week", () => {
    expect(normaliseWeek("")).toBeUndefined();
  });
});

describe("the schedule and the week", () => {
  it("the first closing leaves only the waking hours less the meals as they were", () => {
    // The fully closed Tuesday proves that this step only closes hours; were it to write the
    // schedule outright, Tuesday would come back with the default day's hours open.
    const week = joinWeek(["1".repeat(24), DEFAULT_DAY, "0".repeat(24), ...Array(4).fill("1".repeat(24))]);
    expect(splitWeek(closeOutsideSchedule(week, DEFAULT))).toEqual([
      DEFAULT_DAY,
      DEFAULT_DAY,
      "0".repeat(24),
      DEFAULT_DAY,
      DEFAULT_DAY,
      DEFAULT_DAY,
      DEFAULT_DAY,
    ]);
  });

  it.each<[string, Partial<typeof DEFAULT>, Partial<PreviousHours>, string]>([
    [
      "wake-up from 8 to 7 opens hour 7",
      { wakeupTime: 7 },
      { oldWakeUpTime: 8 },
      day(7, ...range(8, 12), ...range(13, 20), 21),
    ],
    [
      "wake-up from 8 to 9 closes hour 8",
      { wakeupTime: 9 },
      { oldWakeUpTime: 8 },
      day(...range(9, 12), ...range(13, 20), 21),
    ],
    [
      "wake-up from 8 to 6 opens 6 and 7",
      { wakeupTime: 6 },
      { oldWakeUpTime: 8 },
      day(6, 7, ...range(8, 12), ...range(13, 20), 21),
    ],
    [
      "sleep from 22 to 23 opens hour 22",
      { sleepTime: 23 },
      { oldSleepTime: 22 },
      day(...range(8, 12), ...range(13, 20), 21, 22),
    ],
    [
      "sleep from 22 to 21 closes hour 21",
      { sleepTime: 21 },
      { oldSleepTime: 22 },
      day(...range(8, 12), ...range(13, 20)),
    ],
    [
      "sleep from 22 to midnight opens 22 and 23",
      { sleepTime: 24 },
      { oldSleepTime: 22 },
      day(...range(8, 12), ...range(13, 20), 21, 22, 23),
    ],
    [
      "lunch from 12 to 13 closes 13 and opens 12",
      { lunchTime: 13 },
      { oldLunchTime: 12 },
      day(...range(8, 20).filter((h) => h !== 13), 21),
    ],
    [
      "dinner from 20 to 19 closes 19 and opens 20",
      { dinnerTime: 19 },
      { oldDinnerTime: 20 },
      day(...range(8, 12), ...range(13, 19), 20, 21),
    ],
    ["an hour whose earlier value is 0 is left alone", { wakeupTime: 6, sleepTime: 23 }, {}, DEFAULT_DAY],
    [
      "an earlier value equal to the new one is left alone",
      { wakeupTime: 8 },
      { oldWakeUpTime: 8 },
      DEFAULT_DAY,
    ],
  ])("%s, on every day", (_case, changed, earlier, expected) => {
    const week = DEFAULT_DAY.repeat(7);
    const adjusted = adjustToSchedule(week, { ...DEFAULT, ...changed }, { ...NOT_EDITED, ...earlier });
    expect(splitWeek(adjusted)).toEqual(Array(7).fill(expected));
  });

  it("the later step wins where two touch the same hour: lunch moved onto the hour that wake-up opened", () => {
    const adjusted = adjustToSchedule(
      DEFAULT_DAY.repeat(7),
      { ...DEFAULT, wakeupTime: 7, lunchTime: 7 },
      { ...NOT_EDITED, oldWakeUpTime: 8, oldLunchTime: 12 },
    );
    // Wake-up opens 7, then lunch closes 7 and reopens 12, so hours 8 to 19 and 21 remain. In the
    // other order 7 would end up open.
    expect(splitWeek(adjusted)[0]).toBe(day(...range(8, 20), 21));
  });
});
