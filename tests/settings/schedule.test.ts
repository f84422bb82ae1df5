import { describe, expect, it, vi } from "vitest";
import { showScreen } from "../../src/core/navigation.ts";
import {
  previousScheduleHours,
  SCHEDULE_UNAVAILABLE,
  scheduleHours,
} from "../../src/settings/common/scheduleHours.ts";
import { updateTimingsInitial } from "../../src/settings/internetHours/internetAccessTimes.ts";
import {
  applyHour,
  callGetGeneralSettingsAPI,
  chooseControlHour,
  fetchServerSchedule,
  generalSetting,
  type HourChoice,
  ORDER_MESSAGES,
  orderProblem,
  schedulePage,
  setGeneralTimingButtons,
  toggleMeridiem,
} from "../../src/settings/schedule/schedule.ts";
import { byOperation, flushPromises, operationOf, type Responder, reply, runOn } from "../support/app.ts";
import { applicationRows, at, showChild, signedIn, storeRow } from "./fixture.ts";

vi.mock("../../src/settings/internetHours/internetAccessTimes.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/internetHours/internetAccessTimes.ts")>()),
  updateTimingsInitial: vi.fn(),
}));

const DEFAULT = { wakeupTime: 8, lunchTime: 12, dinnerTime: 20, sleepTime: 22 };
const SERVER_HOURS = { m_wakeup_time: 7, m_sleep_time: 21, m_lunch_time: 13, m_dinner_time: 19 };
const noConnection: Responder = () => {
  throw new Error("no connection");
};

/** A service holding the child's schedule; saves are answered by `save`. */
function service(save: Responder = () => [{ status_code: 200, result: [{ status_code: 1 }] }]): Responder {
  return byOperation({
    "GeneralSettings/getChildStdBlockTiming": () => reply(SERVER_HOURS),
    "GeneralSettings/setChildSchedule": save,
    "AppManager/saveChildAppDetails": () => [{ status_code: 200, result: [], usr_msg: "Saved." }],
  });
}

const storedSchedule = (app: ReturnType<typeof signedIn>["app"], childId = 8) =>
  app.store.getJSONArray(
    "SELECT wakeup_time, lunch_time, dinner_time, sleep_time, sync FROM GENERAL_SETTINGS WHERE child_id = ?",
    [childId],
  );

async function openedPage(respond: Responder = service()) {
  const made = signedIn(respond);
  generalSetting(made.app);
  await flushPromises();
  return made;
}

describe("the order of the four hours", () => {
  it.each<[HourChoice, number, string | undefined]>([
    ["lunch", 21, ORDER_MESSAGES.dinner],
    ["lunch", 7, ORDER_MESSAGES.wakeUp],
    ["lunch", 8, undefined],
    ["lunch", 23, ORDER_MESSAGES.dinner],
    ["sleep", 24, undefined],
    ["sleep", 19, ORDER_MESSAGES.dinner],
    ["sleep", 5, ORDER_MESSAGES.lunch],
    ["wakeUp", 24, ORDER_MESSAGES.lunch],
    ["wakeUp", 12, undefined],
    ["dinner", 11, ORDER_MESSAGES.lunch],
    ["dinner", 23, ORDER_MESSAGES.sleep],
    ["dinner", 22, undefined],
    ["dinner", 7, ORDER_MESSAGES.lunch],
  ])("%s at %i with 8, 12, 20, 22", (choice, hour, message) => {
    expect(orderProblem(choice, hour, DEFAULT)).toBe(message);
  });
});

describe("opening My Family Time", () => {
  it("refuses without a current child", () => {
    const { app, host } = signedIn();
    app.session.child_id.value = null;
    generalSetting(app);
    expect(host.record.dialogs).toMatchObject([
      { message: "No Child Added to your account.", title: "ZELVAN" },
    ]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("shows the child's hours as the server holds them and keeps a copy", async () => {
    const { app, sent } = await openedPage();
    expect(sent.map((request) => [operationOf(request), request.body])).toEqual([
      ["GeneralSettings/getChildStdBlockTiming", { p_acc_id: 11, p_child_id: 8, p_usr_cd: 1 }],
    ]);
    expect(app.view.screen.value).toBe("generalSettingsPage");
    expect(scheduleHours(app)).toEqual({ wakeupTime: 7, lunchTime: 13, dinnerTime: 19, sleepTime: 21 });
    expect(storedSchedule(app)).toEqual([
      { wakeup_time: "7", lunch_time: "13", dinner_time: "19", sleep_time: "21", sync: "1" },
    ]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("without a connection shows the stored hours; an hour stored as -1 keeps the one in memory", async () => {
    const { app } = signedIn(noConnection);
    app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (8, 6, -1, 18, 23, 1)",
    );
    generalSetting(app);
    await flushPromises();
    expect(app.view.screen.value).toBe("generalSettingsPage");
    expect(scheduleHours(app)).toEqual({ wakeupTime: 6, lunchTime: 12, dinnerTime: 18, sleepTime: 23 });
  });

  it.each([
    ["without a connection or a stored schedule", noConnection, SCHEDULE_UNAVAILABLE],
    ["refused", () => [{ status_code: 500, result: [{ usr_msg: "Busy." }] }], "Busy."],
  ])("%s says so and stays where it was", async (_case, respond, message) => {
    const { app, host } = await openedPage(respond);
    expect(app.view.screen.value).not.toBe("generalSettingsPage");
    expect(host.record.toasts).toEqual([message]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("does not open for a child that is no longer current when the reply comes", async () => {
    const { app } = signedIn(service());
    generalSetting(app);
    showChild(app, 10);
    await flushPromises();
    expect(app.view.screen.value).not.toBe("generalSettingsPage");
  });
});

describe("editing an hour", () => {
  it("proposes the hour list's choice with the AM/PM button, and keeps the previous value of an accepted edit", async () => {
    const { app, host } = await openedPage();
    setGeneralTimingButtons(app, "sleep");
    expect([schedulePage(app).controlHour.value, schedulePage(app).controlMeridiem.value]).toEqual([
      "09",
      "PM",
    ]);
    chooseControlHour(app, "03");
    chooseControlHour(app, "12");
    // 3 PM is before the dinner at 19, 12 PM before the lunch at 13: refused; the controls keep the choice.
    expect(host.record.toasts).toEqual([ORDER_MESSAGES.dinner, ORDER_MESSAGES.lunch]);
    expect(scheduleHours(app).sleepTime).toBe(21);
    expect(schedulePage(app).controlHour.value).toBe("12");
    toggleMeridiem(app);
    expect(scheduleHours(app).sleepTime).toBe(24);
    expect(previousScheduleHours(app).oldSleepTime).toBe(21);
    setGeneralTimingButtons(app, "sleep");
    expect([schedulePage(app).controlHour.value, schedulePage(app).controlMeridiem.value]).toEqual([
      "12",
      "AM",
    ]);
  });

  it("writes every edit to the child's row at once, unsynced, refused or not, and with no hour chosen", async () => {
    const { app } = signedIn(noConnection);
    applyHour(app, 9);
    expect(storedSchedule(app)).toEqual([
      { wakeup_time: "8", lunch_time: "12", dinner_time: "20", sleep_time: "22", sync: "0" },
    ]);
    setGeneralTimingButtons(app, "lunch");
    applyHour(app, 21);
    applyHour(app, 11);
    expect(storedSchedule(app)).toEqual([
      { wakeup_time: "8", lunch_time: "11", dinner_time: "20", sleep_time: "22", sync: "0" },
    ]);
  });
});

describe("leaving My Family Time", () => {
  it("sends nothing when nothing was edited", async () => {
    const { app, sent } = await openedPage();
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(sent.map(operationOf)).toEqual(["GeneralSettings/getChildStdBlockTiming"]);
  });

  it("sends the ten fields with the six stamps; once accepted the row is synced and the following applications are sent", async () => {
    const { app, sent } = await openedPage();
    storeRow(app, { appId: 1, packageName: "com.follows", block: 1, timeSlots: "old", sync: 1 });
    setGeneralTimingButtons(app, "sleep");
    applyHour(app, 24);
    setGeneralTimingButtons(app, "dinner");
    applyHour(app, 23);
    showScreen(app, "settingsPage");
    await flushPromises();
    const save = sent.find((request) => operationOf(request) === "GeneralSettings/setChildSchedule");
    expect(save?.text).toBe(
      JSON.stringify({
        p_acc_id: 11,
        p_child_id: 8,
        p_parent_id: 21,
        p_sleep_time: "24",
        p_lunch_time: "13",
        p_dinner_time: "23",
        p_wakeup_time: "7",
        p_sleep_time_long: at(23, 59),
        p_lunch_time_long: at(13),
        p_dinner_time_long: at(23),
        p_wakeup_time_long: at(7),
        p_lunch2_time_long: at(14),
        p_dinner2_time_long: at(23, 59),
      }),
    );
    expect(storedSchedule(app)[0]?.sync).toBe("1");
    expect(schedulePage(app).postTimings).toBe(0);
    expect(schedulePage(app).generalCurSelection.value).toBeNull();
    const [row] = applicationRows(app);
    expect(row?.timeSlots).toBe(`0^${at(13)}_${at(7)},0^${at(23)}_${at(14)},0^${at(23, 59)}_${at(23, 59)}`);
    expect(row?.sync).toBe("1");
    expect(sent.map(operationOf).slice(-2).sort()).toEqual([
      "AppManager/saveChildAppDetails",
      "sp_GetInternetAccessTimes",
    ]);
  });

  it("a dinner at midnight ends at 01:00", async () => {
    const { app, sent } = await openedPage();
    setGeneralTimingButtons(app, "sleep");
    applyHour(app, 24);
    setGeneralTimingButtons(app, "dinner");
    applyHour(app, 24);
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(
      sent.find((request) => operationOf(request) === "GeneralSettings/setChildSchedule")?.body,
    ).toMatchObject({
      p_dinner_time: "24",
      p_dinner_time_long: at(23, 59),
      p_dinner2_time_long: at(1),
    });
  });

  it("a refused edit leaves the schedule as the server has it: nothing is noted or sent", async () => {
    const { app, sent } = await openedPage();
    setGeneralTimingButtons(app, "lunch");
    applyHour(app, 23);
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(
      sent.find((request) => operationOf(request) === "GeneralSettings/setChildSchedule"),
    ).toBeUndefined();
    expect(app.store.getJSONArray("SELECT sync FROM GENERAL_SETTINGS")).toEqual([{ sync: "1" }]);
    expect(app.store.getJSONArray("SELECT * FROM SYNC_JOURNAL")).toEqual([]);
  });

  it.each([
    ["a refusal shows the server's message", () => [{ status_code: 409, usr_msg: "Not now." }], "Not now."],
    [
      "no reply keeps it for later",
      noConnection,
      "Data saved. Once connected to internet data will be synced.",
    ],
  ])("%s; the row stays unsynced and the next leaving sends it again", async (_case, save, toast) => {
    const { app, sent, host } = await openedPage(service(save));
    storeRow(app, { appId: 1, packageName: "com.follows", block: 1, timeSlots: "old", sync: 1 });
    setGeneralTimingButtons(app, "wakeUp");
    applyHour(app, 6);
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(host.record.toasts).toEqual([toast]);
    expect(storedSchedule(app)[0]?.sync).toBe("0");
    expect(applicationRows(app)[0]?.timeSlots).toBe("old");
    showScreen(app, "generalSettingsPage");
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(
      sent.filter((request) => operationOf(request) === "GeneralSettings/setChildSchedule"),
    ).toHaveLength(2);
  });

  it("an edit made offline survives an online opening after a restart, and is sent when the page is left", async () => {
    const offline = signedIn(noConnection);
    offline.app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (8, 7, 13, 19, 21, 1)",
    );
    generalSetting(offline.app);
    await flushPromises();
    setGeneralTimingButtons(offline.app, "wakeUp");
    applyHour(offline.app, 6);
    showScreen(offline.app, "settingsPage");
    await flushPromises();

    const online = runOn(offline.host, service());
    const { session } = online.app;
    session.acc_id.value = 11;
    session.parent_id.value = 21;
    showChild(online.app, 8);
    generalSetting(online.app);
    await flushPromises();
    expect(online.app.view.screen.value).toBe("generalSettingsPage");
    expect(scheduleHours(online.app).wakeupTime).toBe(6);
    showScreen(online.app, "settingsPage");
    await flushPromises();
    expect(
      online.sent.find((request) => operationOf(request) === "GeneralSettings/setChildSchedule")?.body,
    ).toMatchObject({ p_wakeup_time: "6", p_sleep_time: "21" });
    expect(storedSchedule(online.app)[0]).toMatchObject({ wakeup_time: "6", sync: "1" });
  });
});

describe("fetching a schedule in the background", () => {
  it("stores a child's hours, keeps the hours in memory for the current child, and derives the first internet hours when due", async () => {
    const { app } = signedIn(service());
    app.prefs.set("initialTimings", 1);
    await callGetGeneralSettingsAPI(app, "background", 9);
    expect(storedSchedule(app, 9)).toEqual([
      { wakeup_time: "7", lunch_time: "13", dinner_time: "19", sleep_time: "21", sync: "1" },
    ]);
    expect(scheduleHours(app)).toEqual(DEFAULT);
    expect(updateTimingsInitial).toHaveBeenCalledWith(app, 9, {
      wakeupTime: 7,
      lunchTime: 13,
      dinnerTime: 19,
      sleepTime: 21,
    });
  });

  it("leaves a schedule the server has not accepted yet as it is", async () => {
    const { app } = signedIn(service());
    applyHour(app, 5);
    await callGetGeneralSettingsAPI(app, "background");
    expect(storedSchedule(app)[0]).toMatchObject({ wakeup_time: "8", sync: "0" });
    expect(scheduleHours(app)).toEqual(DEFAULT);
  });
});

describe("the server's copy read before a change is sent", () => {
  it.each([
    ["the server's hours, as the row would hold them", reply(SERVER_HOURS), true],
    ["nothing of a copy whose hours are words", reply({ ...SERVER_HOURS, m_wakeup_time: "seven" }), false],
  ])("is %s", async (_case, answer, taken) => {
    const { app } = signedIn(byOperation({ "GeneralSettings/getChildStdBlockTiming": () => answer }));
    const copy = await fetchServerSchedule(app, 11, 8);
    expect(copy.items).toEqual(
      taken
        ? new Map([["", { wakeup_time: "7", lunch_time: "13", dinner_time: "19", sleep_time: "21" }]])
        : undefined,
    );
  });
});
