/*
 * Follows an application's allowed hours through their three shapes: a window in whole hours, the
 * slot text kept in a row, and the day records exchanged with the server. Windows are cut into
 * slots around the lunch and dinner hours, read back as one span, and turned into upload entries.
 * Instants are built on one fixed day in UTC, so the expected stamps do not depend on the
 * machine's time zone or the day of the run.
 */
import { describe, expect, it } from "vitest";
import {
  readApplicationRecord,
  saveAppDetails,
  storedDays,
} from "../../src/settings/applications/appRecords.ts";
import { createDayAndTime, recordWindow, setTimings } from "../../src/settings/applications/appWindows.ts";
import { referenceDay } from "../../src/settings/common/hourStamp.ts";

const utc = referenceDay("UTC");
const at = (hour: number, minute = 0) => Date.UTC(2014, 8, 26, hour, minute);

/** A slot string's slots as [start, end] hours, in order. */
function slotHours(timeSlots: string): [number, number][] {
  // Reads the text through storedDays instead of splitting it here, so these cases also depend on
  // that reader taking the end from the first place and the start from the second.
  return storedDays({ day: "0", timeSlots }).flatMap((day) =>
    day.slots.map((slot): [number, number] => [utc.hourOf(Number(slot.from)), utc.hourOf(Number(slot.to))]),
  );
}

describe("cutting a window around lunch (12) and dinner (20)", () => {
  it.each([
    ["within the morning", 9, 12, [[9, 12]]],
    [
      "across lunch",
      9,
      15,
      [
        [9, 12],
        [13, 15],
      ],
    ],
    [
      "the whole day",
      9,
      22,
      [
        [9, 12],
        [13, 20],
        [21, 22],
      ],
    ],
    ["from the lunch hour on", 12, 15, [[12, 15]]],
    ["in the evening", 21, 22, [[21, 22]]],
    ["from the dinner hour on", 20, 22, [[20, 22]]],
    [
      "across dinner",
      14,
      22,
      [
        [14, 20],
        [21, 22],
      ],
    ],
    [
      "ending at midnight",
      8,
      24,
      [
        [8, 12],
        [13, 20],
        [21, 24],
      ],
    ],
  ] as const)("%s: %i to %i", (_case, from, to, slots) => {
    // A meal's hour is taken out only when the window begins before it: 9 to 15 loses 12 to 13,
    // while 12 to 15 stays whole.
    const { day, timeSlots } = setTimings(utc, { from, to }, 12, 20);
    expect(day).toBe("0");
    expect(slotHours(timeSlots)).toEqual(slots);
  });

  it("writes each slot end first, then start, as decimal stamps", () => {
    expect(setTimings(utc, { from: 9, to: 15 }, 12, 20).timeSlots).toBe(
      `0^${at(12)}_${at(9)},0^${at(15)}_${at(13)}`,
    );
  });
});

describe("the schedule's default window", () => {
  it("is every waking hour but the meals", () => {
    const { day, timeSlots } = createDayAndTime(utc, {
      wakeupTime: 8,
      lunchTime: 12,
      dinnerTime: 20,
      sleepTime: 22,
    });
    expect(day).toBe("0");
    expect(timeSlots).toBe(`0^${at(12)}_${at(8)},0^${at(20)}_${at(13)},0^${at(22)}_${at(21)}`);
  });

  it("starts the slot after a meal at 23 at 23:59 and after one at 24 at 01:00", () => {
    const late = createDayAndTime(utc, { wakeupTime: 7, lunchTime: 13, dinnerTime: 23, sleepTime: 24 });
    // After a dinner at 23 the next start would be 24, which is written as 23:59; that equals the
    // end, so the slot is empty.
    expect(late.timeSlots.split(",")[2]).toBe(`0^${at(23, 59)}_${at(23, 59)}`);
    const midnight = createDayAndTime(utc, { wakeupTime: 7, lunchTime: 13, dinnerTime: 24, sleepTime: 24 });
    expect(midnight.timeSlots.split(",")[2]).toBe(`0^${at(23, 59)}_${at(1)}`);
  });
});

describe("a record's window", () => {
  it("runs from its first slot's start to its last slot's end, stamps sent as numbers or text", () => {
    const record = readApplicationRecord({
      m_sys_cd: 5,
      for_day_array: [
        {
          m_for_day: "0",
          timeslot: [
            { m_to_time: String(at(12)), m_from_time: at(8) },
            { m_to_time: at(23, 59), m_from_time: `${at(13)}.0` },
          ],
        },
      ],
    });
    // The gap over lunch does not split the result, and the closing stamp 23:59 counts as hour 24,
    // not 23.
    expect(recordWindow(utc, record)).toEqual({ from: 8, to: 24 });
  });

  it("is none without a slot", () => {
    expect(recordWindow(utc, { days: [{ code: "0", slots: [] }] })).toBeNull();
    expect(recordWindow(utc, { days: [] })).toBeNull();
  });
});

describe("the upload of stored rows", () => {
  it("gives every day code the first group's slots, end first", () => {
    // The group behind the bar is not used for the upload: day 6 gets day 0's slots instead of its
    // own 1 and 2.
    const [entry] = saveAppDetails([
      {
        app_id: "301",
        block: "0",
        day: "0,6",
        timeSlots: `0^${at(12)}_${at(8)},0^${at(20)}_${at(13)}|6^1_2`,
      },
    ]);
    const slots = [
      { m_to_time: String(at(12)), m_from_time: String(at(8)) },
      { m_to_time: String(at(20)), m_from_time: String(at(13)) },
    ];
    expect(entry).toEqual({
      m_block: "0",
      m_sys_cd: "301",
      for_day_array: [
        { m_day: "0", timeSlot: slots },
        { m_day: "6", timeSlot: slots },
      ],
    });
    // toEqual ignores the order of keys, so the order within the entry is checked on its own.
    expect(Object.keys(entry ?? {})).toEqual(["m_block", "m_sys_cd", "for_day_array"]);
  });

  it("reads a row written from a server record back into the same days", () => {
    const days = [
      { code: "0", slots: [{ to: "20", from: "10" }] },
      {
        code: "6",
        slots: [
          { to: "40", from: "30" },
          { to: "60", from: "50" },
        ],
      },
    ];
    // Unlike the upload, this reader keeps the groups apart and matches them to their own day
    // codes.
    expect(storedDays({ day: "0,6", timeSlots: "0^20_10|6^40_30,6^60_50" })).toEqual(days);
  });
});
