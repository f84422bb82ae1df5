/*
 * Drives the weekly internet hours from opening the screen to the service's answer, against a fake
 * service and the phone's own table. A week is a string of 168 digits, one per hour, and an edited
 * week's row carries sync 0 until the service accepts that very text. Opening fetches the week,
 * the day view edits 24 of its digits, and leaving a view is what stores and sends them, so the
 * tests move between screens and then flush promises before looking. The last groups cover what
 * else can touch the week: a child switch, an account wipe and a changed daily schedule.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../src/core/app.ts";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { localWipe } from "../../src/core/localWipe.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { sendChanges } from "../../src/core/sync/engine.ts";
import { splitWeek } from "../../src/settings/internetHours/accessString.ts";
import {
  accessTimesState,
  checkInternetTimings,
  internetUsageSetting,
  leaveDayView,
  setApplyForAllDays,
  setInternetTimings,
  switchHour,
  updateTimingsInitial,
} from "../../src/settings/internetHours/internetAccessTimes.ts";
import { applyHour, setGeneralTimingButtons } from "../../src/settings/schedule/schedule.ts";
import {
  byOperation,
  flushPromises,
  noConnection,
  operationOf,
  type Responder,
  reply,
  runOn,
  type SentRequest,
} from "../support/app.ts";
import { showChild, signedIn as signedInFixture } from "./fixture.ts";

/** Signed in, the children's daily schedules (8, 12, 20, 22) on the phone as the service has them. */
function signedIn(...args: Parameters<typeof signedInFixture>) {
  // The schedule rows are in the store before the screen opens, so the day view can open without
  // waiting for a fetch. A test that needs an unknown schedule calls the fixture directly.
  const made = signedInFixture(...args);
  for (const childId of [8, 9, 10])
    made.app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (?, 8, 12, 20, 22, 1)",
      [childId],
    );
  return made;
}

/** The weeks the service has not accepted yet, one row per child. */
const unsentAccessTimes = (app: App) =>
  app.store
    .getJSONArray("SELECT acc_id, child_id, m_access_str FROM INTERNET_USAGE_SETTINGS WHERE sync = 0")
    .map((row) => ({ accId: Number(row.acc_id), childId: Number(row.child_id), week: row.m_access_str }));

const DEFAULT = { wakeupTime: 8, lunchTime: 12, dinnerTime: 20, sleepTime: 22 };
/**
 * Seven days of 24 hours, Sunday first: Monday is characters 24 to 47 and Tuesday 48 to 71, which
 * is where the slices below cut.
 */
const OPEN_WEEK = "1".repeat(168);
const SAVED = "The internet timings have been saved.";

const day = (...open: number[]) =>
  Array.from({ length: 24 }, (_, hour) => (open.includes(hour) ? "1" : "0")).join("");
/**
 * The upper end is left out: range(8, 12) gives 8, 9, 10, 11.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);
/**
 * What the default schedule leaves open: from wake-up at 8 up to sleep at 22, without the meal
 * hours 12 and 20. That leaves 8 to 11, 13 to 19 and 21.
 */
const DEFAULT_DAY = day(...range(8, 12), ...range(13, 20), 21);

/** A service holding a week per child; saves are answered by `save`. */
function service(
  weeks: Record<number, string> = { 8: OPEN_WEEK },
  save: Responder = () => reply({ status_code: 1, umsg: SAVED }),
): Responder {
  // A child without an entry gets a reply with no week, which differs from an open week and from
  // no connection. Saves do not change `weeks`, so a later fetch still returns the starting week.
  return byOperation({
    sp_GetInternetAccessTimes: (request) => {
      const week = weeks[Number(request.body.p_Child_id)];
      return week === undefined ? reply() : reply({ m_access_str: week });
    },
    sp_SaveInternetAccessTimes: save,
  });
}

type Made = ReturnType<typeof signedIn>;

/**
 * The order makes row 0 child 8 where several children have rows. Numbers come back as text, hence
 * the quoted ids and flags in the expectations.
 */
const storedRows = ({ app }: Made) =>
  app.store.getJSONArray(
    "SELECT acc_id, child_id, m_access_str, sync FROM INTERNET_USAGE_SETTINGS ORDER BY child_id",
  );
const saves = (sent: SentRequest[]) =>
  sent
    .filter((request) => operationOf(request) === "sp_SaveInternetAccessTimes")
    .map((request) => request.body);

async function opened(respond: Responder = service()): Promise<Made> {
  const made = signedIn(respond);
  internetUsageSetting(made.app);
  await flushPromises();
  return made;
}

describe("opening Internet Timings", () => {
  it("asks for the current child's week and keeps it, synced", async () => {
    const made = await opened();
    expect(made.sent.map((request) => [operationOf(request), request.body])).toEqual([
      [
        "sp_GetInternetAccessTimes",
        { sp_Name: "sp_GetInternetAccessTimes", p_Acc_id: 11, p_Child_id: 8, p_Usr_id: 1 },
      ],
    ]);
    expect(made.app.view.screen.value).toBe("internetUsageSettingsPage");
    expect(made.host.record.toasts).toEqual(["Please press back button to save the settings."]);
    expect(accessTimesState(made.app).week.value).toBe(OPEN_WEEK);
    expect(storedRows(made)).toEqual([{ acc_id: "11", child_id: "8", m_access_str: OPEN_WEEK, sync: "1" }]);
  });

  it("refuses without a current child", () => {
    const { app, host } = signedIn();
    app.session.child_id.value = null;
    internetUsageSetting(app);
    expect(host.record.dialogs).toMatchObject([
      { message: "No Child Added to your account.", title: "ZELVAN" },
    ]);
    expect(app.view.screen.value).not.toBe("internetUsageSettingsPage");
  });

  it.each([
    ["without a connection and a stored week", noConnection, "unavailable"],
    ["when the service holds no week", service({}), "missing"],
  ] as const)(
    "%s shows no bars, not another child's, and sends nothing on leaving",
    async (_case, respond, status) => {
      // A week for child 9 lies in the store, so a lookup that forgot the child would show bars
      // here. With no week loaded, leaving has nothing to send; a week made up in its place could
      // overwrite the child's real one.
      const made = signedIn(respond);
      made.app.store.execute(
        "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 9, ?, 1)",
        [OPEN_WEEK],
      );
      internetUsageSetting(made.app);
      await flushPromises();
      expect(accessTimesState(made.app).week.value).toBeUndefined();
      expect(accessTimesState(made.app).status.value).toBe(status);
      showScreen(made.app, "settingsPage");
      await flushPromises();
      expect(saves(made.sent)).toEqual([]);
    },
  );

  it("a week changed on this phone and not yet accepted wins over the service's copy", async () => {
    const made = signedIn(service());
    const mine = DEFAULT_DAY.repeat(7);
    // sync 0 marks an edit the service has not accepted. Were the fetched open week written over
    // it, the parent's change would be lost, so the row keeps both its text and its flag.
    made.app.store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 0)",
      [mine],
    );
    internetUsageSetting(made.app);
    await flushPromises();
    expect(accessTimesState(made.app).week.value).toBe(mine);
    expect(storedRows(made)[0]).toMatchObject({ m_access_str: mine, sync: "0" });
  });
});

describe("the day view", () => {
  it("on a phone that does not know the child's schedule yet, opens once it has come, with the child's own hours", async () => {
    const made = signedInFixture(
      byOperation({
        sp_GetInternetAccessTimes: () => reply({ m_access_str: OPEN_WEEK }),
        "GeneralSettings/getChildStdBlockTiming": () =>
          reply({ m_wakeup_time: 7, m_lunch_time: 13, m_dinner_time: 20, m_sleep_time: 21 }),
      }),
    );
    internetUsageSetting(made.app);
    await flushPromises();
    setInternetTimings(made.app, "tuesday");
    await flushPromises();
    expect(made.app.view.screen.value).toBe("internetDaySettingsPage");
    const open = accessTimesState(made.app)
      .switches.value.map((on, hour) => (on ? hour : -1))
      .filter((hour) => hour >= 0);
    // Wake-up 7 and sleep 21 bound the day, and lunch 13 and dinner 20 drop out: 7 to 12 and 14 to
    // 19 remain. With the default hours, 7 and 12 would be off and 13 on.
    expect(open).toEqual([7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 18, 19]);
    leaveDayView(made.app);
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(saves(made.sent)).toEqual([]);
  });

  it("with the default schedule and an open week: the waking hours on, the meals off, the rest hidden and off", async () => {
    const { app } = await opened();
    setInternetTimings(app, "monday");
    expect(app.view.screen.value).toBe("internetDaySettingsPage");
    expect(
      accessTimesState(app)
        .switches.value.map((on) => (on ? "1" : "0"))
        .join(""),
    ).toBe(DEFAULT_DAY);
  });

  it("leaving writes the day, every hidden and meal hour closed, unsynced; the week goes when the week view is left", async () => {
    const made = await opened();
    const { app } = made;
    setInternetTimings(app, "tuesday");
    switchHour(app, 9, false);
    // The meal hours cannot be opened.
    switchHour(app, 12, true);
    showScreen(app, "internetUsageSettingsPage");
    // Hour 9 was switched off and 12 stayed closed; the slices replace characters 48 to 71 and
    // keep the other six days.
    const tuesday = day(8, 10, 11, ...range(13, 20), 21);
    const expected = OPEN_WEEK.slice(0, 48) + tuesday + OPEN_WEEK.slice(72);
    expect(storedRows(made)[0]).toMatchObject({ m_access_str: expected, sync: "0" });
    // Going back to the week view stores the day but sends nothing, so several days can be edited
    // before one save goes out.
    expect(saves(made.sent)).toEqual([]);
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(saves(made.sent)).toEqual([
      {
        sp_Name: "sp_SaveInternetAccessTimes",
        p_Acc_id: 11,
        p_Child_id: 8,
        p_Access_str: expected,
        p_Usr_id: 1,
      },
    ]);
    expect(made.host.record.toasts.at(-1)).toBe(SAVED);
    expect(storedRows(made)[0]?.sync).toBe("1");
  });

  it('"Apply for all days." gives all seven days the edited day, and starts off each time', async () => {
    const made = await opened();
    const { app } = made;
    setInternetTimings(app, "friday");
    setApplyForAllDays(app, true);
    // The switch comes after the choice, so the copy has to take in later edits: 21 is closed on
    // all seven days, not just Friday.
    switchHour(app, 21, false);
    showScreen(app, "internetUsageSettingsPage");
    const friday = day(...range(8, 12), ...range(13, 20));
    expect(splitWeek(storedRows(made)[0]?.m_access_str ?? "")).toEqual(Array(7).fill(friday));
    setInternetTimings(app, "monday");
    expect(accessTimesState(app).applyAll.value).toBe(false);
  });

  it("a day view left for another screen sends the week at once", async () => {
    const made = await opened();
    setInternetTimings(made.app, "sunday");
    switchHour(made.app, 9, false);
    // One save, not two: the day is written into the week and the week sent in the same departure.
    showScreen(made.app, "parentDashboard");
    await flushPromises();
    expect(saves(made.sent)).toHaveLength(1);
  });
});

describe("leaving the week view", () => {
  it("a day looked at and left unchanged leaves the week as the service has it, hidden hours and all", async () => {
    const made = await opened();
    // The switches show the meal and hidden hours off although the week has them open. That
    // difference is not an edit; storing it would close hours nobody touched and cause a save.
    setInternetTimings(made.app, "monday");
    showScreen(made.app, "internetUsageSettingsPage");
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(saves(made.sent)).toEqual([]);
    expect(storedRows(made)[0]).toMatchObject({ m_access_str: OPEN_WEEK, sync: "1" });
  });

  it("sends a changed week when the week view is left, not on the way to the day view", async () => {
    const made = await opened();
    setInternetTimings(made.app, "monday");
    switchHour(made.app, 9, false);
    // The flush gives a send started by opening the day view or by the switch time to appear; none
    // may.
    await flushPromises();
    expect(saves(made.sent)).toEqual([]);
    showScreen(made.app, "internetUsageSettingsPage");
    showScreen(made.app, "settingsPage");
    await flushPromises();
    // The day view's hidden and meal hours go closed with the change.
    expect(saves(made.sent).map((body) => body.p_Access_str)).toEqual([
      OPEN_WEEK.slice(0, 24) + day(8, ...range(10, 12), ...range(13, 20), 21) + OPEN_WEEK.slice(48),
    ]);
  });

  it("without a reply keeps the edited week unsynced and says the data is saved", async () => {
    const made = await opened(service({ 8: OPEN_WEEK }, noConnection));
    setInternetTimings(made.app, "monday");
    switchHour(made.app, 9, false);
    showScreen(made.app, "internetUsageSettingsPage");
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(made.host.record.toasts.at(-1)).toBe(
      "Data saved. Once connected to internet data will be synced.",
    );
    expect(unsentAccessTimes(made.app)).toEqual([
      {
        accId: 11,
        childId: 8,
        week: OPEN_WEEK.slice(0, 24) + day(8, ...range(10, 12), ...range(13, 20), 21) + OPEN_WEEK.slice(48),
      },
    ]);
  });

  it("an accepted send marks the row only while it still holds the week sent", async () => {
    const made = signedIn(service());
    const { app } = made;
    const sent = DEFAULT_DAY.repeat(7);
    app.store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 0)",
      [sent],
    );
    // Not awaited, so the update below lands while the save is on its way. The update leaves sync
    // at 0; if the reply marked the row by child alone, the later week would count as accepted and
    // never reach the service.
    const sending = sendChanges(app, "internetHours", 11, 8);
    const later = OPEN_WEEK;
    app.store.execute("UPDATE INTERNET_USAGE_SETTINGS SET m_access_str = ? WHERE child_id = 8", [later]);
    await sending;
    expect(unsentAccessTimes(app)).toEqual([{ accId: 11, childId: 8, week: later }]);
    await sendChanges(app, "internetHours", 11, 8);
    expect(unsentAccessTimes(app)).toEqual([]);
  });
});

describe("a child switch", () => {
  it("while the day view shows: the edits go into the first child's week, sent for that child; the new child's week opens", async () => {
    const made = await opened(service({ 8: OPEN_WEEK, 10: DEFAULT_DAY.repeat(7) }));
    const { app } = made;
    // Both children had their first closing: the switch's schedule fetch derives nothing.
    app.prefs.set("initialTimings", 2);
    setInternetTimings(app, "monday");
    switchHour(app, 8, false);
    // The open day view belongs to child 8. Its edit must reach that child's row and save, even
    // though the switch ends on child 10's week.
    showChild(app, 10);
    childSwitched(app);
    await flushPromises();
    const monday = day(...range(9, 12), ...range(13, 20), 21);
    const firstWeek = OPEN_WEEK.slice(0, 24) + monday + OPEN_WEEK.slice(48);
    expect(saves(made.sent)).toEqual([expect.objectContaining({ p_Child_id: 8, p_Access_str: firstWeek })]);
    expect(app.view.screen.value).toBe("internetUsageSettingsPage");
    expect(accessTimesState(app).week.value).toBe(DEFAULT_DAY.repeat(7));
    expect(storedRows(made).map((row) => [row.child_id, row.m_access_str])).toEqual([
      ["8", firstWeek],
      ["10", DEFAULT_DAY.repeat(7)],
    ]);
  });
});

describe("the account leaving the phone", () => {
  it("while the day view shows: nothing of the week is kept or sent", async () => {
    const made = await opened();
    setInternetTimings(made.app, "monday");
    switchHour(made.app, 8, false);
    localWipe(made.app);
    await flushPromises();
    // The edit to hour 8 was still in the day view. Leaving that view normally stores it, so a
    // write after the wipe would bring back a row for the account that is gone.
    expect(storedRows(made)).toEqual([]);
    expect(saves(made.sent)).toEqual([]);
  });
});

describe("the schedule and the week", () => {
  it("a saved schedule change fetches the week again, adjusts it from the earlier hours and sends it", async () => {
    const made = signedIn(service({ 8: DEFAULT_DAY.repeat(7) }));
    const { app } = made;
    // applyHour is not told which hour of the schedule it sets, so each call has to follow its own
    // button.
    setGeneralTimingButtons(app, "wakeUp");
    applyHour(app, 7);
    setGeneralTimingButtons(app, "lunch");
    applyHour(app, 13);
    await checkInternetTimings(app, 11, 8, { ...DEFAULT, wakeupTime: 7, lunchTime: 13 });
    // Compared with the earlier schedule, 7 opens with the new wake-up, 12 opens as it is no
    // longer lunch, and 13 closes. Hours 20 and 21 keep their state.
    const adjusted = day(7, ...range(8, 20).filter((hour) => hour !== 13), 21);
    expect(saves(made.sent).map((body) => body.p_Access_str)).toEqual([adjusted.repeat(7)]);
    expect(storedRows(made)[0]).toMatchObject({ m_access_str: adjusted.repeat(7), sync: "1" });
  });

  it("the first schedule closes the hours outside it once per child; the preference counts 1, then 2", async () => {
    const made = signedIn(service({ 8: OPEN_WEEK, 10: OPEN_WEEK }));
    const { app, host } = made;
    await updateTimingsInitial(app, 8, DEFAULT);
    expect(host.preferences.get("initialTimings")).toBe("1");
    expect(saves(made.sent)).toEqual([
      expect.objectContaining({ p_Child_id: 8, p_Access_str: DEFAULT_DAY.repeat(7) }),
    ]);
    // The children are loaded again (the preference is cleared) and the closing is asked for once more.
    host.preferences.delete("initialTimings");
    // The service still answers with an open week and the wake-up hour differs, so a second
    // closing would show as another save. The cleared preference alone therefore does not decide
    // whether a child was closed.
    await updateTimingsInitial(app, 8, { ...DEFAULT, wakeupTime: 10 });
    expect(saves(made.sent)).toHaveLength(1);
    await updateTimingsInitial(app, 10, { ...DEFAULT, sleepTime: 21 });
    expect(host.preferences.get("initialTimings")).toBe("2");
    expect(saves(made.sent).at(-1)).toMatchObject({
      p_Child_id: 10,
      p_Access_str: day(...range(8, 12), ...range(13, 20)).repeat(7),
    });
  });

  it("the first closing leaves a week a parent set alone: changed on this phone and not yet sent, or set at the service", async () => {
    const made = signedIn(service({ 8: OPEN_WEEK }, noConnection));
    // The phone has Sunday closed where the service has it open; the unsent text wins and the
    // schedule is not applied to it.
    const mine = "0".repeat(24) + "1".repeat(144);
    made.app.store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 0)",
      [mine],
    );
    await updateTimingsInitial(made.app, 8, DEFAULT);
    expect(storedRows(made)[0]).toMatchObject({ m_access_str: mine, sync: "0" });

    // Saturday is closed and the other days are open. That one closed day is enough for the week
    // to count as set by a parent, so the default hours do not replace it and nothing is sent.
    const set = "1".repeat(24 * 6) + "0".repeat(24);
    const other = signedIn(service({ 8: set }));
    await updateTimingsInitial(other.app, 8, DEFAULT);
    expect(saves(other.sent)).toEqual([]);
    expect(storedRows(other)[0]).toMatchObject({ m_access_str: set, sync: "1" });
  });

  it("a failed fetch closes nothing and leaves the closing to be done at a later asking", async () => {
    const made = signedIn(noConnection);
    await updateTimingsInitial(made.app, 8, DEFAULT);
    expect(storedRows(made)).toEqual([]);
    // A second app on the same host sees the preferences the first one left. Had the failed try
    // been recorded there as done, this call would send nothing.
    const online = runOn(made.host, service());
    online.app.session.acc_id.value = 11;
    await updateTimingsInitial(online.app, 8, DEFAULT);
    expect(saves(online.sent)).toHaveLength(1);
  });
});
