/*
 * Follows the notification settings from opening the page to the upload on leaving it, with the
 * server's answers scripted per operation. Opening combines the server's values with the child's
 * NOTIFICATION_SETTINGS row: an unsent change in the row wins, and the row serves alone when
 * offline. Setters change the shown values and the row at once with sync 0, and leaving or a child
 * switch sends one full set of fields. Timers are faked, so open and leave run them before results
 * are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { showScreen } from "../../src/core/index.ts";
import { heartbeatFrequency } from "../../src/settings/notifications/heartbeatFrequency.ts";
import {
  frequencyEnabled,
  notificationSetting,
  notificationSettingsState,
  setAppNotify,
  setHeartbeatFrequency,
  setHeartbeatNotify,
  setInternetNotify,
} from "../../src/settings/notifications/notificationSettings.ts";
import { ACC, CHILD_1, CHILD_2, dashboardApp, makeCurrent, ok } from "../dashboard/fixture.ts";
import { operationOf, type SentRequest } from "../support/app.ts";

const SAVED = [
  {
    status_code: 200,
    result: [{ status_code: 1, usr_msg: "The notification settings have been saved." }],
    usr_msg: "The notification settings have been saved.",
  },
];

/**
 * An empty list is the server's answer for a child without saved settings, and makes the page fall
 * back to its defaults.
 */
function settingsApp(server: Record<string, unknown>[] = []) {
  return dashboardApp({
    "GeneralSettings/getNotificationSetting": () => ok(server),
    "GeneralSettings/setNotificationSetting": () => SAVED,
  });
}

const saves = (sent: SentRequest[]) =>
  sent.filter((request) => operationOf(request) === "GeneralSettings/setNotificationSetting");

const row = (app: App, childId = CHILD_1) =>
  app.store.getJSONArray(
    "SELECT heartbeat_notify, app_notify, internet_notify, heartbeat_frq, sync FROM NOTIFICATION_SETTINGS WHERE child_id = ?",
    [childId],
  )[0];

const values = (app: App) => notificationSettingsState(app).values.value;

/**
 * The async way of running the timers also lets pending promises settle, so the request and what
 * follows it are finished on return.
 */
async function open(app: App) {
  notificationSetting(app);
  await vi.runAllTimersAsync();
}

async function leave(app: App) {
  showScreen(app, "settingsPage");
  await vi.runAllTimersAsync();
}

// runAllTimersAsync works only on faked timers, so they must be in place before a test calls open
// or leave.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("notification settings", () => {
  it("shows the defaults for a child never configured, and leaving untouched sends nothing", async () => {
    const { app, sent, host } = settingsApp();
    await open(app);
    expect(sent[0]!.body).toEqual({ p_acc_id: ACC, p_child_id: CHILD_1, p_parent_id: 21, p_usr_cd: 1 });
    expect(host.record.toasts).toEqual(["Please press back button to save the settings."]);
    expect(values(app)).toEqual({
      internetNotify_set: 1,
      heartBeatNotify_set: 1,
      appNotify_set: 1,
      hb_freq: 60,
    });
    expect(notificationSettingsState(app).shownFrequency.value).toBe(60);
    expect(frequencyEnabled(app)).toBe(true);
    expect(app.view.refreshing.value).toBe(false);
    await leave(app);
    expect(saves(sent)).toHaveLength(0);
  });

  // The server's row below has app notifications off and a frequency of 30. Turning heartbeats off
  // therefore changes two of the fields sent, with 30 becoming 60, whereas the internet switch
  // leaves the 30 as it was.
  it.each([
    [
      "heartbeat notifications off sends 60 minutes",
      (app: App) => setHeartbeatNotify(app, false),
      { p_app_notify: 0, p_internet_notify: 1, p_heartbeat_notify: 0, p_heartbeat_frequency: 60 },
    ],
    [
      "2 hr sends 120 and the switches as the server had them",
      (app: App) => setHeartbeatFrequency(app, 120),
      { p_app_notify: 0, p_internet_notify: 1, p_heartbeat_notify: 1, p_heartbeat_frequency: 120 },
    ],
    [
      "one switch sends the others as the server had them",
      (app: App) => setInternetNotify(app, false),
      { p_app_notify: 0, p_internet_notify: 0, p_heartbeat_notify: 1, p_heartbeat_frequency: 30 },
    ],
  ])("%s", async (_name, act, fields) => {
    const { app, sent, host } = settingsApp([
      { m_internet_notify: 1, m_heartbeat_notify: "1", m_app_notify: 0, m_heartbeat_frequency: 30 },
    ]);
    await open(app);
    act(app);
    await leave(app);
    expect(saves(sent).map((request) => request.body)).toEqual([
      { p_acc_id: ACC, p_child_id: CHILD_1, p_parent_id: 21, ...fields, p_usr_cd: 1 },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(saves(sent)[0]!.body)).toEqual([
      "p_acc_id",
      "p_child_id",
      "p_parent_id",
      "p_app_notify",
      "p_internet_notify",
      "p_heartbeat_notify",
      "p_heartbeat_frequency",
      "p_usr_cd",
    ]);
    expect(host.record.toasts.at(-1)).toBe("The notification settings have been saved.");
    expect(row(app)?.sync).toBe("1");
  });

  it("turning heartbeats off resets the frequency to 1 hr and locks the choice until they are on again", async () => {
    const { app } = settingsApp([
      { m_internet_notify: 1, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 120 },
    ]);
    await open(app);
    expect(notificationSettingsState(app).shownFrequency.value).toBe(120);
    // One call changes two columns: heartbeat_notify goes to 0 and heartbeat_frq from 120 to 60.
    // While heartbeats are off the request for 30 that follows is ignored, so the 60 stays.
    setHeartbeatNotify(app, false);
    expect(frequencyEnabled(app)).toBe(false);
    setHeartbeatFrequency(app, 30);
    expect(values(app).hb_freq).toBe(60);
    expect(row(app)).toEqual({
      heartbeat_notify: "0",
      app_notify: "1",
      internet_notify: "1",
      heartbeat_frq: "60",
      sync: "0",
    });
    // Turning heartbeats on again unlocks the choice, so the same value 30 is now taken.
    setHeartbeatNotify(app, true);
    setHeartbeatFrequency(app, 30);
    expect(row(app)).toMatchObject({ heartbeat_notify: "1", heartbeat_frq: "30", sync: "0" });
  });

  it("writes a child's row by insertion first, then by updates of what changed", async () => {
    const { app } = settingsApp();
    await open(app);
    const statements: string[] = [];
    // The original is bound before the spy replaces it; calling app.store.execute inside the mock
    // would call the mock again without end.
    const execute = app.store.execute.bind(app.store);
    vi.spyOn(app.store, "execute").mockImplementation((sql, params) => {
      // The first two words of a statement are enough to tell the insertion from the update.
      if (sql.includes("NOTIFICATION_SETTINGS")) statements.push(sql.split(" ").slice(0, 2).join(" "));
      execute(sql, params);
    });
    setAppNotify(app, false);
    setInternetNotify(app, false);
    // Neither the server nor the phone has a row at first, so the first change inserts one with
    // defaults for the other fields, and the second change updates it.
    expect(statements).toEqual(["INSERT OR", "UPDATE NOTIFICATION_SETTINGS"]);
    expect(row(app)).toEqual({
      heartbeat_notify: "1",
      app_notify: "0",
      internet_notify: "0",
      heartbeat_frq: "60",
      sync: "0",
    });
  });

  it("keeps a change that could not be sent, shows it on the next opening and sends it then", async () => {
    const { app, sent, control, host } = settingsApp([
      { m_internet_notify: 1, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 60 },
    ]);
    await open(app);
    control.online = false;
    setHeartbeatFrequency(app, 30);
    await leave(app);
    expect(host.record.toasts.at(-1)).toBe("Data saved. Once connected to internet data will be synced.");
    expect(row(app)).toMatchObject({ heartbeat_frq: "30", sync: "0" });

    control.online = true;
    // The server still answers with 60, so the 30 shown can only come from the unsynced row.
    await open(app);
    expect(values(app).hb_freq).toBe(30);
    await leave(app);
    // Offline the server's copy could not be read, so nothing was sent then.
    expect(saves(sent).map((request) => request.body.p_heartbeat_frequency)).toEqual([30]);
    expect(row(app)).toMatchObject({ heartbeat_frq: "30", sync: "1" });
  });

  it("offline shows the settings last had from the server", async () => {
    const { app, control } = settingsApp([
      { m_internet_notify: 0, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 120 },
    ]);
    await open(app);
    await leave(app);
    control.online = false;
    await open(app);
    expect(values(app)).toEqual({
      internetNotify_set: 0,
      heartBeatNotify_set: 1,
      appNotify_set: 1,
      hb_freq: 120,
    });
    expect(heartbeatFrequency(app, CHILD_1)).toBe(120);
    // The second child has no row here, so the default of 60 minutes applies.
    expect(heartbeatFrequency(app, CHILD_2)).toBe(60);
  });

  it.each([
    [
      "in the service's words",
      [
        {
          status_code: 404,
          result: [{ status_code: 0, usr_msg: "No such parent in this account." }],
          usr_msg: "No such parent in this account.",
        },
      ],
      "No such parent in this account.",
    ],
    [
      "in words of its own when the service gave none",
      [{ status_code: 404, result: [] }],
      "The notification settings could not be loaded.",
    ],
  ])("shows a refusal %s over the kept values", async (_case, refusal, message) => {
    const { app, host } = dashboardApp({ "GeneralSettings/getNotificationSetting": () => refusal });
    await open(app);
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message, title: "ZELVAN", button: "OK" });
    expect(values(app).hb_freq).toBe(60);
  });

  it("sends the earlier child's change when another child becomes current on the page", async () => {
    const { app, sent } = settingsApp();
    app.session.childOS.value = ["Android", "Android"];
    await open(app);
    setAppNotify(app, false);
    // The current child changes before childSwitched is called, so the pending change must be sent
    // for the child the page was opened for, not for the one in the session.
    makeCurrent(app, 1);
    childSwitched(app);
    await vi.runAllTimersAsync();
    expect(saves(sent).map((request) => [request.body.p_child_id, request.body.p_app_notify])).toEqual([
      [CHILD_1, 0],
    ]);
    // The switch has to clear this marker along with sending the change, so that leaving the page
    // afterwards does not save a second time.
    expect(notificationSettingsState(app).notifyChange).toBe(0);
    await leave(app);
    expect(saves(sent)).toHaveLength(1);
  });

  it("refuses without a child", () => {
    const { app, host, sent } = settingsApp();
    // Without a child there is no id to ask the server with, so the page stops at the dialog
    // before any request.
    app.session.child_id.value = null;
    notificationSetting(app);
    expect(host.lastDialog()).toMatchObject({ message: "No Child Added to your account." });
    expect(sent).toHaveLength(0);
  });
});
