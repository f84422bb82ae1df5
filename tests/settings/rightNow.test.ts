/*
 * Checks the sentences and the day timeline that say what a child's rules allow at a given moment.
 * Plain rule objects and a moment built from a zone and an instant go into internetNow,
 * rightNowLines and dayPreview; the last block starts from rows in the phone's store instead,
 * through rightNowSummary and todayPreview. Schedule, weekly hours and application windows are
 * combined hour by hour on the family's wall clock, so days with a clock change have cases of
 * their own.
 */
import { describe, expect, it } from "vitest";
import { dayPreview } from "../../src/settings/today/dayPreview.ts";
import { localMoment } from "../../src/settings/today/localMoment.ts";
import { type ChildRules, internetNow, rightNowLines } from "../../src/settings/today/rightNow.ts";
import { msToNextHour, rightNowSummary, todayPreview } from "../../src/settings/today/rightNowView.ts";
import { noConnection } from "../support/app.ts";
import { at, signedIn } from "./fixture.ts";

/**
 * One character per hour, 1 for open and 0 for closed: day(18) is 24 characters with a 0 at index
 * 18.
 */
const day = (...closed: number[]) =>
  Array.from({ length: 24 }, (_, hour) => (closed.includes(hour) ? "0" : "1")).join("");
/**
 * The end is left out: range(16, 19) gives 16, 17 and 18, the hours of a window from 16:00 to
 * 19:00.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);

/** Sunday first: on Monday the internet timings close 18:00, on Tuesday 07:00; every other hour is open. */
const WEEK = [day(), day(18), day(7), day(), day(), day(), day()].join("");

/**
 * Lunch and dinner each close one hour, from 13 and from 19, and sleep closes from 21 until the
 * wake-up hour 7.
 */
const RULES: ChildRules = {
  schedule: { wakeupTime: 7, lunchTime: 13, dinnerTime: 19, sleepTime: 21 },
  week: WEEK,
  applications: [
    { name: "Game X", allowed: true, hours: range(16, 19) },
    { name: "Chess", allowed: true, hours: range(8, 12) },
    { name: "Late", allowed: true, hours: range(19, 21) },
    { name: "Blocked", allowed: false, hours: range(8, 20) },
  ],
  categories: { total: 32, blocked: 3 },
  sitesBlocked: 2,
};

/** Monday 2 March 2026 at hour:30 on a clock of UTC. */
const monday = (hour: number) => localMoment("UTC", Date.UTC(2026, 2, 2, hour, 30));

describe("the internet right now", () => {
  // Adjoining closed hours merge into one closing that names all its reasons. At 15:30 the timings
  // close 18 and dinner closes 19, so the closing runs from 18:00 to 20:00. At 20:30 sleep lasts
  // until 07:00 and Tuesday's timings close hour 7, so it ends at 08:00 tomorrow.
  it.each([
    [3, "Internet closed: sleep time until 07:00"],
    [7, "Internet open until 13:00, then lunch break until 14:00"],
    [13, "Internet closed: lunch break until 14:00"],
    [15, "Internet open until 18:00, then internet timings and dinner break until 20:00"],
    [18, "Internet closed: internet timings and dinner break until 20:00"],
    // The last hour before sleep; on Tuesday the timings keep 07:00 closed as well.
    [20, "Internet open until 21:00, then sleep time and internet timings until 08:00 tomorrow"],
    [23, "Internet closed: sleep time and internet timings until 08:00 tomorrow"],
  ])("at %i:30 on Monday: %s", (hour, line) => {
    expect(internetNow(RULES, monday(hour))).toBe(line);
  });

  // In the closed week the timings leave only Monday before 10:00 open, and sleep covers that
  // until 07:00. From Monday 08:30 the search for the next open hour thus has to reach into the
  // following Monday, which the line names by its weekday.
  it.each([
    [
      "a closing by the timings alone",
      { week: [day(), day(...range(14, 16)), ...Array(5).fill(day())].join("") },
      14,
      "Internet closed by the internet timings until 16:00",
    ],
    [
      "a week not on the phone",
      { week: undefined },
      10,
      "Internet hours are not on this phone yet: open Internet Timings.",
    ],
    [
      "a week closed from now on",
      {
        week: [day(...range(0, 24)), day(...range(10, 24)), ...Array(5).fill(day(...range(0, 24)))].join(""),
      },
      8,
      "Internet open until 10:00, then internet timings, lunch break, dinner break and sleep time until Monday 07:00",
    ],
    [
      "a sleep hour at midnight",
      { schedule: { wakeupTime: 7, lunchTime: 13, dinnerTime: 19, sleepTime: 24 } },
      22,
      "Internet open until midnight, then sleep time and internet timings until 08:00 tomorrow",
    ],
  ])("%s", (_case, change, hour, line) => {
    expect(internetNow({ ...RULES, ...change }, monday(hour))).toBe(line);
  });

  // At 16:30 Game X alone is usable: Chess ended at 12:00, Late starts at 19:00, and Blocked has
  // the hour in its window but is not allowed. Blocked still counts among the 4 listed.
  it("one line per area: the internet, the applications allowed at this hour, the categories and sites blocked", () => {
    expect(rightNowLines(RULES, monday(16))).toEqual([
      "Internet open until 18:00, then internet timings and dinner break until 20:00",
      "Usable at this hour: 1 of the 4 applications listed in Applications",
      "3 of 32 internet categories blocked",
      "2 sites blocked",
    ]);
    // Missing data and zero read differently: undefined applications drop their line, a category
    // total of 0 means the list is not there yet, and 0 blocked sites is a real count.
    expect(
      rightNowLines(
        { ...RULES, applications: undefined, categories: { total: 0, blocked: 0 }, sitesBlocked: 0 },
        monday(16),
      ),
    ).toEqual([
      "Internet open until 18:00, then internet timings and dinner break until 20:00",
      "Internet categories are not on this phone yet: open Categories.",
      "No single sites blocked",
    ]);
  });
});

describe("today's timeline", () => {
  const preview = dayPreview(RULES, monday(16));
  const line = (hour: number) => {
    const entry = preview.hours[hour];
    return entry && `${entry.label} ${entry.decision}`;
  };

  it.each([
    [3, "03:00–04:00 closed: before wake-up"],
    [8, "08:00–09:00 open"],
    [13, "13:00–14:00 closed: lunch"],
    [18, "18:00–19:00 closed: internet timings"],
    [19, "19:00–20:00 closed: dinner"],
    [20, "20:00–21:00 open"],
    [21, "21:00–22:00 closed: sleep"],
  ])("hour %i: %s", (hour, text) => {
    expect(line(hour)).toBe(text);
  });

  it("lays the schedule, the internet hours and the applications side by side, and marks the hour now", () => {
    // applicationsOpen heeds the schedule but not the internet timings: Game X counts at 18
    // although the internet is closed, while Late does not count at 19 because dinner closes that
    // hour.
    expect(preview.hours[18]).toMatchObject({
      schedule: undefined,
      internetHours: false,
      applicationsOpen: 1,
      isNow: false,
    });
    expect(preview.hours[19]).toMatchObject({ schedule: "dinner", internetHours: true, applicationsOpen: 0 });
    expect(preview.hours[16]).toMatchObject({ isNow: true, applicationsOpen: 1 });
    expect(preview.hours.filter((hour) => hour.occurs !== "once")).toEqual([]);
    expect(preview.clockNote).toBeUndefined();
  });

  it("says beside each allowed application what contradicts its window", () => {
    expect(preview.applications).toEqual([
      { name: "Game X", window: "16:00–19:00", conflicts: ["but the internet is closed from 18:00"] },
      { name: "Chess", window: "08:00–12:00", conflicts: [] },
      { name: "Late", window: "19:00–21:00", conflicts: ["but the schedule closes it 19:00–20:00 (dinner)"] },
    ]);
  });
});

describe("a day with a daylight-saving change", () => {
  // London, 29 March 2026: the clocks go from 01:00 to 02:00; 25 October 2026: from 02:00 back to 01:00.
  const ZONE = "Europe/London";
  // Wake-up at 1 puts the opening on the very hour that the clock change skips or repeats.
  const early = { ...RULES, schedule: { ...RULES.schedule, wakeupTime: 1 } };

  it("the hour the clock skips is not an hour the internet opens in: the until names the hour that comes", () => {
    // 00:30 UTC is also 00:30 in London, half an hour before the jump. Hour 1 never comes that
    // day, so sleep ends at 02:00.
    const moment = localMoment(ZONE, Date.UTC(2026, 2, 29, 0, 30));
    expect(moment.days[0]).toMatchObject({ weekday: 0, skipped: [1], repeated: [] });
    expect(internetNow(early, moment)).toBe("Internet closed: sleep time until 02:00");
    const preview = dayPreview(early, moment);
    expect(preview.hours[1]).toMatchObject({
      occurs: "skipped",
      decision: "does not occur today: the clocks go forward",
    });
    expect(preview.hours[2]?.label).toBe("02:00–03:00");
    expect(preview.clockNote).toBe("The clocks go forward today: 01:00–02:00 does not occur.");
  });

  it("the hour shown twice keeps its label, and the week keeps 24 hours that day", () => {
    // 00:30 on the family's clock, still an hour ahead of UTC.
    const moment = localMoment(ZONE, Date.UTC(2026, 9, 24, 23, 30));
    // This day lasts 25 hours, but the preview keeps one entry per clock hour and marks hour 1 as
    // occurring twice, so the hour still serves as the index.
    expect(moment.days[0]).toMatchObject({ weekday: 0, skipped: [], repeated: [1] });
    const preview = dayPreview(early, moment);
    expect(preview.hours).toHaveLength(24);
    expect(preview.hours[1]).toMatchObject({ occurs: "twice", label: "01:00–02:00", decision: "open" });
    expect(internetNow(early, moment)).toBe("Internet closed: sleep time until 01:00");
  });

  // A case without a zone uses London. On 30 March 09:15 UTC is 10:15 there, leaving 45 minutes;
  // in Kolkata it is 14:45, leaving 15.
  it.each([
    ["before the jump, the next hour comes after 1 minute", Date.UTC(2026, 2, 29, 0, 59), 60_000],
    ["on a plain day", Date.UTC(2026, 2, 30, 9, 15), 45 * 60_000],
    ["in a zone half an hour off UTC", Date.UTC(2026, 2, 30, 9, 15), 15 * 60_000, "Asia/Kolkata"],
  ])("the lines turn at the next wall hour: %s", (_case, instant, ms, zone = ZONE) => {
    expect(localMoment(zone, instant).msToNextHour).toBe(ms);
  });
});

describe("the lines from the phone's store", () => {
  it("read the current child's stored rules alone, and follow a change", () => {
    const { app } = signedIn(noConnection);
    const now = new Date(at(10));
    app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (8, 7, 13, 19, 21, 1)",
    );
    // 168 ones are 7 days of 24 open hours, so only the schedule closes the internet here.
    app.store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 1)",
      ["1".repeat(168)],
    );
    // Slots are stored end first, so both windows are 09:00 to 12:00. Chess counts as allowed with
    // block 1, and the row with sys_app 1 is not counted, which gives 1 of 1.
    app.store.execute(
      `INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots, sync)
       VALUES (8, 1, 'Chess', 'org.chess', 0, 1, '0', ?, 1), (8, 2, 'Phone', 'android.phone', 1, 1, '0', ?, 1)`,
      [`0^${at(12)}_${at(9)}`, `0^${at(12)}_${at(9)}`],
    );
    expect(rightNowSummary(app, now)).toEqual([
      "Internet open until 13:00, then lunch break until 14:00",
      "Usable at this hour: 1 of the 1 application listed in Applications",
      "Internet categories are not on this phone yet: open Categories.",
      "Single sites are not on this phone yet: open Site Filtering.",
    ]);
    app.store.execute(
      "INSERT INTO CATEGORY_LIST (cat_id, cat_name, block, notify, sync, child_id) VALUES (11, 'Gambling', 1, 1, 1, 8)",
    );
    expect(rightNowSummary(app, now)?.[2]).toBe("1 of 1 internet category blocked");
    expect(todayPreview(app, now)?.applications).toEqual([
      { name: "Chess", window: "09:00–12:00", conflicts: [] },
    ]);
    expect(msToNextHour(app, new Date(at(10, 20)))).toBe(40 * 60_000);
  });
});
