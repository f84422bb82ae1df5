/*
 * Works the application settings screen as a parent would and checks what the screen shows, what
 * the phone stores and what is sent. Opening it asks the service for the list, needs the child's
 * daily schedule and shows the applications in two sections. Switches and slider handles then
 * write rows at once, while the upload waits until the screen is left. As the clock is faked, the
 * fetched list reaches the store only in the tests that run out the replacement delay; until then
 * a change on the screen is what puts a listed application's row there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { showChild2 } from "../../src/dashboard/children.ts";
import type { OpenAlert, OpenConfirm } from "../../src/platform/host/node.ts";
import {
  applicationPage,
  applicationSetting,
  openGooglePlay,
  releaseHandle,
  showAppSlider,
  showSystemAppsAlert,
  switchApplication,
} from "../../src/settings/applications/applicationSettingsPage.ts";
import { REPLACE_DELAY_MS } from "../../src/settings/applications/listReplace.ts";
import { SCHEDULE_UNAVAILABLE, setScheduleHours } from "../../src/settings/common/scheduleHours.ts";
import { byOperation, flushPromises, operationOf, type Responder, reply, runOn } from "../support/app.ts";
import { applicationRows, at, serverApp, showChild, signedIn as signedInFixture } from "./fixture.ts";

/** Signed in, the children's daily schedules (8, 12, 20, 22) on the phone as the service has them. */
function signedIn(...args: Parameters<typeof signedInFixture>) {
  // Storing the three schedules up front lets the screen open without asking for one. Tests about
  // an unknown schedule call signedInFixture directly.
  const made = signedInFixture(...args);
  for (const childId of [8, 9, 10])
    made.app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (?, 8, 12, 20, 22, 1)",
      [childId],
    );
  return made;
}

const BACK_TOAST = "Please press back button to save the settings.";
const noConnection: Responder = () => {
  throw new Error("no connection");
};

/**
 * Maps is blocked, Settings belongs to the system section, and Odd has an m_sys_app that is
 * neither 0 nor 1, so it must appear in neither section.
 */
const LIST = [
  serverApp(501, "com.chess", { name: "Chess" }),
  serverApp(502, "com.maps", { name: "Maps", block: 0 }),
  serverApp(503, "com.android.settings", { name: "Settings", system: true, slots: [[9, 23]] }),
  { ...serverApp(504, "com.odd", { name: "Odd" }), m_sys_app: "2" },
];

function service(list = LIST): Responder {
  return byOperation({
    "AppManager/getChildAppDetails": () => reply(...list),
    "AppManager/saveChildAppDetails": () => [{ status_code: 200, result: [], usr_msg: "Saved." }],
  });
}

/**
 * Returns with the list on screen. The busy mark is checked before the promises are flushed, since
 * it has to be up while the requests are still unanswered.
 */
async function opened(respond: Responder = service()) {
  const made = signedIn(respond);
  showScreen(made.app, "settingsPage");
  applicationSetting(made.app);
  expect(made.app.view.busy.value).toBe(true);
  await flushPromises();
  return made;
}

const item = (app: App, name: string) => {
  const { userApps, systemApps } = applicationPage(app);
  const found = [...userApps.value, ...systemApps.value].find((entry) => entry.record.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};

/** A stored row's slots as [start, end] hours of the UTC phone. */
const rowSlots = (app: App, name: string) =>
  (applicationRows(app).find((row) => row.app_name === name)?.timeSlots ?? "")
    .split(",")
    .map((slot) => slot.slice(2).split("_").reverse().map(Number))
    .map(([from = 0, to = 0]) => [new Date(from).getUTCHours(), new Date(to).getUTCHours()]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the application settings", () => {
  it("refuses without a current child", () => {
    const { app, host, sent } = signedIn();
    app.session.child_id.value = null;
    applicationSetting(app);
    expect(host.record.dialogs).toMatchObject([
      { message: "No Child Added to your account.", title: "ZELVAN" },
    ]);
    expect(sent).toEqual([]);
  });

  it("refuses an IOS child and opens the settings menu when the alert is dismissed", () => {
    const { app, host, sent } = signedIn();
    showChild(app, 9);
    applicationSetting(app);
    const [alert] = host.record.dialogs as OpenAlert[];
    expect(alert).toMatchObject({
      message: "This option is not available as the selected child is on IOS device.",
      title: "ZELVAN",
      button: "OK",
    });
    expect(app.view.screen.value).not.toBe("settingsPage");
    alert?.onDismiss?.();
    expect(app.view.screen.value).toBe("settingsPage");
    expect(sent).toEqual([]);
  });

  it("lists the user applications, the system ones apart, each allowed one with its window", async () => {
    const { app, host } = await opened();
    const page = applicationPage(app);
    expect(app.view.screen.value).toBe("applicationSettingsPage");
    expect([app.view.busy.value, app.view.refreshing.value]).toEqual([false, false]);
    expect(host.record.toasts).toEqual([BACK_TOAST]);
    const shown = (items: typeof page.userApps.value) =>
      items.map((entry) => [entry.record.name, entry.allowed.value, entry.window.value]);
    // Maps comes with the same slots as Chess but is blocked, so its window is null. The gap
    // between an application's slots is not shown: its window runs from the first start to the
    // last end.
    expect(shown(page.userApps.value)).toEqual([
      ["Chess", true, { from: 8, to: 20 }],
      ["Maps", false, null],
    ]);
    expect(shown(page.systemApps.value)).toEqual([["Settings", true, { from: 9, to: 23 }]]);
    expect(page.systemOpen.value).toBe(false);
  });

  it("does not show a list that comes after another child became current", async () => {
    const { app } = signedIn(service());
    applicationSetting(app);
    // The child changes while the request is under way. The late list has to be dropped, but the
    // busy mark must still be cleared, or the app would go on looking busy.
    showChild(app, 10);
    await flushPromises();
    expect(app.view.screen.value).not.toBe("applicationSettingsPage");
    expect(app.view.busy.value).toBe(false);
  });
});

describe("a phone whose storage is full", () => {
  it("tells of each application change it could not keep, and shows the application as it was", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, host } = await opened();
    const chess = item(app, "Chess");
    // Taken before the store starts to refuse, as both changes below have to fall back to these
    // values.
    const shown = [chess.allowed.value, chess.window.value];
    // The store's bridge answers every change as the storage answers when it has no room.
    host.db.transaction = () => "full";
    switchApplication(app, chess, false);
    expect([chess.allowed.value, chess.window.value]).toEqual(shown);
    // 21 differs from the window's end of 20, so this is a real move; a handle let go where it was
    // would store nothing and raise no alert.
    releaseHandle(app, chess, "to", 21);
    expect([chess.allowed.value, chess.window.value]).toEqual(shown);
    expect(host.record.dialogs.map((dialog) => dialog.message)).toEqual([
      "This phone's storage for ZELVAN is full, so your change to an application's hours was not saved. Free some space on this phone, then make the change again.",
      "This phone's storage for ZELVAN is full, so your change to an application's hours was not saved. Free some space on this phone, then make the change again.",
    ]);
  });
});

describe("switches and sliders", () => {
  it("on a phone that does not know the child's schedule yet, waits for it: an allowed window is cut around the child's own meals", async () => {
    const schedule = reply({ m_wakeup_time: 7, m_lunch_time: 13, m_dinner_time: 20, m_sleep_time: 21 });
    // No schedule is stored for this phone, so it has to come from the service. Its lunch at 13
    // instead of 12 makes slots cut around other hours show up.
    const made = signedInFixture(
      byOperation({
        "AppManager/getChildAppDetails": () => reply(...LIST),
        "GeneralSettings/getChildStdBlockTiming": () => schedule,
      }),
    );
    applicationSetting(made.app);
    await flushPromises();
    const maps = item(made.app, "Maps");
    switchApplication(made.app, maps, true);
    expect(maps.window.value).toEqual({ from: 7, to: 21 });
    // Dinner at 20 ends the second slot and puts the third start at 21. Sleep is at 21 too, so
    // that slot is empty but still written.
    expect(rowSlots(made.app, "Maps")).toEqual([
      [7, 13],
      [14, 20],
      [21, 21],
    ]);
  });

  it("without a connection and a stored schedule does not open, and says why", async () => {
    // Neither the list nor the schedule can be fetched, and none is stored. Without wake-up, meal
    // and sleep hours there is nothing to cut a window with, so the settings menu stays.
    const made = signedInFixture(noConnection);
    showScreen(made.app, "settingsPage");
    applicationSetting(made.app);
    await flushPromises();
    expect(made.app.view.screen.value).toBe("settingsPage");
    expect(made.host.record.toasts).toContain(SCHEDULE_UNAVAILABLE);
  });

  it("blocking stores the schedule's default window; allowing again opens the slider on wake-up to sleep, cut around the meals", async () => {
    const { app, host } = await opened();
    const chess = item(app, "Chess");
    switchApplication(app, chess, false);
    expect([chess.allowed.value, chess.window.value]).toEqual([false, null]);
    let [row] = applicationRows(app);
    expect(row).toMatchObject({ app_id: "501", block: "0", day: "0", modify_tag: "0", sync: "0" });
    // Even a blocked application gets stored slots, here the default window. The former window of
    // 8 to 20 is gone, which is why allowing again gives 8 to 22.
    expect(rowSlots(app, "Chess")).toEqual([
      [8, 12],
      [13, 20],
      [21, 22],
    ]);

    switchApplication(app, chess, true);
    expect([chess.allowed.value, chess.window.value, chess.sliderOpen.value]).toEqual([
      true,
      { from: 8, to: 22 },
      true,
    ]);
    [row] = applicationRows(app);
    expect(row).toMatchObject({ block: "1", sys_tag: "0", sync: "0" });
    expect(rowSlots(app, "Chess")).toEqual([
      [8, 12],
      [13, 20],
      [21, 22],
    ]);
    expect(host.record.toasts).toEqual([BACK_TOAST, BACK_TOAST, BACK_TOAST]);
  });

  it("keeps one slider open at a time", async () => {
    const { app } = await opened();
    showAppSlider(app, item(app, "Chess"));
    showAppSlider(app, item(app, "Settings"));
    expect(item(app, "Chess").sliderOpen.value).toBe(false);
    // Maps is blocked already and has no slider of its own open, yet using its switch closes the
    // one under Settings.
    switchApplication(app, item(app, "Maps"), false);
    expect(item(app, "Settings").sliderOpen.value).toBe(false);
  });

  it("stores a handle's hour when it is let go, and nothing when it did not move", async () => {
    const { app } = await opened();
    const settings = item(app, "Settings");
    showAppSlider(app, settings);
    // Opening the slider alone already writes a row. Its modify_tag stays 0 until a handle moves
    // the window, and becomes 1 then.
    expect(applicationRows(app)[0]).toMatchObject({ app_name: "Settings", sys_tag: "0", modify_tag: "0" });
    releaseHandle(app, settings, "from", 10);
    releaseHandle(app, settings, "to", 15);
    expect(settings.window.value).toEqual({ from: 10, to: 15 });
    expect(applicationRows(app)[0]).toMatchObject({ modify_tag: "1", sync: "0" });
    expect(rowSlots(app, "Settings")).toEqual([
      [10, 12],
      [13, 15],
    ]);
    // Marks the row as sent, so a needless write by the next release would show as sync falling
    // back to 0.
    app.store.execute("UPDATE APPLICATION_SETTINGS SET sync = 1");
    releaseHandle(app, settings, "to", 15);
    expect(applicationRows(app)[0]?.sync).toBe("1");
  });

  it("an application without hours opens at wake-up to sleep; a sleep hour at midnight ends the window at 24", async () => {
    const { app } = await opened(service([serverApp(505, "com.new", { name: "New", slots: [] })]));
    const fresh = item(app, "New");
    expect(fresh.window.value).toBeNull();
    // The hours change after the page was opened, so the slider has to use the schedule as it
    // stands when it opens. With dinner at 20 the last slot starts at 21, and the end at 24 is
    // stored as 23:59 of the same day.
    setScheduleHours(app, {
      wakeupTime: 7,
      lunchTime: 12,
      dinnerTime: 20,
      sleepTime: 24,
    });
    showAppSlider(app, fresh);
    expect(fresh.window.value).toEqual({ from: 7, to: 24 });
    expect(applicationRows(app)[0]?.timeSlots?.split(",").at(-1)).toBe(`0^${at(23, 59)}_${at(21)}`);
  });
});

describe("leaving the application settings", () => {
  it("sends nothing without a change, and the changed rows with one", async () => {
    const { app, sent } = await opened();
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(sent.map(operationOf)).toEqual(["AppManager/getChildAppDetails"]);

    showScreen(app, "applicationSettingsPage");
    switchApplication(app, item(app, "Maps"), true);
    showScreen(app, "parentDashboard");
    await flushPromises();
    // The upload is the last request, and it names just Maps with id 502; applications nobody
    // touched are left out.
    const upload = sent.at(-1)!;
    expect(operationOf(upload)).toBe("AppManager/saveChildAppDetails");
    expect((upload.body.app_details as { m_sys_cd: string }[]).map((entry) => entry.m_sys_cd)).toEqual([
      "502",
    ]);
  });

  it("opening an application's hours and leaving records and sends nothing when its window stays as the server has it", async () => {
    const { app, sent } = await opened();
    // Lets the list reach the store first. The slider then finds a window equal to the stored one,
    // so no journal entry appears and sync stays 1.
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    showAppSlider(app, item(app, "Chess"));
    showScreen(app, "settingsPage");
    await flushPromises();
    expect(sent.map(operationOf)).toEqual(["AppManager/getChildAppDetails"]);
    expect(applicationRows(app).find((row) => row.app_name === "Chess")?.sync).toBe("1");
    expect(app.store.getJSONArray("SELECT * FROM SYNC_JOURNAL")).toEqual([]);
  });

  it("a child switch rebuilds the screen for the new child without sending the first child's changes", async () => {
    const { app, sent } = await opened();
    // Child 9 is on an IOS device in the fixture, which would end in the refusal alert; both are
    // set to Android so the screen can be rebuilt.
    app.session.childOS.value = ["Android", "Android"];
    switchApplication(app, item(app, "Chess"), false);
    showChild2(app);
    await flushPromises();
    expect(app.view.screen.value).toBe("applicationSettingsPage");
    expect(applicationPage(app).childId).toBe(9);
    const asked = sent.filter((request) => operationOf(request) === "AppManager/getChildAppDetails");
    expect(asked.map((request) => request.body.p_child_id)).toEqual([8, 9]);
    expect(sent.map(operationOf)).not.toContain("AppManager/saveChildAppDetails");
    expect(applicationRows(app, 8)[0]?.sync).toBe("0");
  });

  it("an offline change outlives a later online opening and the server's older list", async () => {
    const offline = signedIn(noConnection);
    // Puts in place the row an earlier visit would have left, since without a connection the
    // screen can be filled only from the store.
    offline.app.store.execute(
      `INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots,
        modify_tag, sys_tag, sync) VALUES (8, 501, 'Chess', 'com.chess', '0', 1, '0', ?, 0, 0, 1)`,
      [`0^${at(12)}_${at(8)}`],
    );
    applicationSetting(offline.app);
    await flushPromises();
    expect(offline.app.view.screen.value).toBe("applicationSettingsPage");
    switchApplication(offline.app, item(offline.app, "Chess"), false);
    showScreen(offline.app, "settingsPage");
    await flushPromises();
    expect(offline.host.record.toasts.at(-1)).toBe(
      "Data saved. Once connected to internet data will be synced.",
    );

    // A second run of the app on the same host keeps the stored rows but not the session, so the
    // account and child are set again.
    const online = runOn(offline.host, service());
    online.app.session.acc_id.value = 11;
    showChild(online.app, 8);
    applicationSetting(online.app);
    await flushPromises();
    // The service still lists Chess as allowed. The unsent block has to win twice: in the list on
    // screen, and again when the delay runs out and the stored rows are replaced.
    expect(item(online.app, "Chess").allowed.value).toBe(false);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(online.app).find((row) => row.app_name === "Chess")).toMatchObject({
      block: "0",
      sync: "0",
    });
  });
});

describe("the system applications and the store listing", () => {
  it("asks before opening the system section, and closes it without asking", async () => {
    const { app, host } = await opened();
    const page = applicationPage(app);
    showSystemAppsAlert(app);
    const [cancelled] = host.record.dialogs as OpenConfirm[];
    expect(cancelled).toMatchObject({ title: "ZELVAN", buttons: ["Cancel", "Continue"] });
    expect(cancelled?.message).toMatch(/^Clicking on system apps below will list system apps/);
    // Buttons count from 1 in the order given, so 1 is Cancel and 2 is Continue.
    cancelled?.onPress(1);
    expect(page.systemOpen.value).toBe(false);
    showSystemAppsAlert(app);
    (host.record.dialogs[1] as OpenConfirm).onPress(2);
    expect(page.systemOpen.value).toBe(true);
    showSystemAppsAlert(app);
    expect(page.systemOpen.value).toBe(false);
    // Three calls but two dialogs, because the call that closed the section did not ask.
    expect(host.record.dialogs).toHaveLength(2);
  });

  it("opens an application's listing in the phone's browser", () => {
    const { app, host } = signedIn();
    // The name holds & and =, which have to be encoded so that the id stays one value and no
    // second parameter arises in the address.
    openGooglePlay(app, "com.chess&x=1");
    expect(host.record.systemBrowser).toEqual([
      "https://play.google.com/store/apps/details?id=com.chess%26x%3D1",
    ]);
  });
});
