import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { localWipe } from "../../src/core/localWipe.ts";
import { fetchScheduleInBackground } from "../../src/settings/laterHooks.ts";
import { checkInternetConnectionBeforeDataSending } from "../../src/shell/offlineSync.ts";
import {
  isRateUstimerRunning,
  POLL_LIMIT_MS,
  pollState,
  startRateUstimer,
  TICK_MS,
} from "../../src/shell/poll.ts";
import { onDeviceReady } from "../../src/shell/startup.ts";
import {
  flushPromises,
  makeApp,
  operationOf,
  type Responder,
  reply,
  runOn,
  type SentRequest,
} from "../support/app.ts";

vi.mock("../../src/shell/offlineSync.ts", () => ({ checkInternetConnectionBeforeDataSending: vi.fn() }));
vi.mock("../../src/settings/laterHooks.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/laterHooks.ts")>()),
  fetchScheduleInBackground: vi.fn(),
}));

const IMEI = "356938035643809";
/** This phone's parent is 21, the first parent of account 11; the other parent is 22. */
const THIS_PARENT = 21;
const OTHER_PARENT = 22;

/** A signed-in first parent with a second parent and one child, everything stored. */
function signedInFirstParent(app: App) {
  const { session, store, prefs } = app;
  session.imei.value = IMEI;
  session.acc_id.value = 11;
  session.parent_id.value = THIS_PARENT;
  session.parentName.value = "Ann";
  session.parentEmail.value = "ann@example.com";
  session.parentCountry.value = 101;
  session.p2name.value = "Bo";
  session.parentEmailId.value = "bo@example.com";
  session.p2mob.value = "+919800000002";
  session.p2Country.value = 44;
  session.p2City.value = 3;
  session.otherParentId.value = OTHER_PARENT;
  session.otherParentPic.value = "data:image/jpeg;base64,Qm8=";
  session.childId.value = [8];
  session.childName.value = ["Ravi"];
  session.childCount.value = 1;
  session.child_id.value = 8;
  session.child_OS.value = "Android";
  for (const [key, value] of Object.entries({
    isFirstRun: "1",
    parent1: "1",
    parent2: "0",
    accEmail: "family@example.com",
    smsTag: "1",
    accDate: "2014-09-26 10:11:12",
    countryCode: "101",
    cityCode: "5",
    profilePic: "p",
    otherParentPic: "o",
    child1Pic: "c1",
    initialTimings: "1",
  })) {
    prefs.set(key as Parameters<typeof prefs.set>[0], value);
  }
  store.execute(
    "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, display_name, imei, mobile_no, actv) VALUES (11, 21, 'ann@example.com', 'Ann', ?, '', 1)",
    [IMEI],
  );
  const filled = [
    "INSERT INTO CHILD_MASTER (child_id, acc_id, child_name) VALUES (8, 11, 'Ravi')",
    "INSERT INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify) VALUES (8, 1)",
    "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time) VALUES (8, 7)",
    "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str) VALUES (11, 8, '1')",
    "INSERT INTO APPLICATION_SETTINGS (child_id, app_name) VALUES (8, 'Maps')",
    "INSERT INTO CATEGORY_LIST (child_id, cat_id) VALUES (8, 2)",
    "INSERT INTO SITE_DECISIONS (child_id, url, url_type, custom_tag, sync) VALUES (8, 'a.com', 1, 2, 0)",
    "INSERT INTO INITIAL_TIMINGS (child_id, acc_id) VALUES (8, 11)",
    "INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, '2-2-2015', 0)",
    "INSERT INTO SOCIAL_LINK_MASTER VALUES (6, 'Play', 'http://play.test')",
    "INSERT INTO COUNTRY_MASTER VALUES (95, 'India', '+91')",
    "INSERT INTO CITY_MASTER VALUES (5, 'Goa', 95)",
    "INSERT INTO NOTIFICATION_MASTER (sys_cd, child_id, title) VALUES (1, 8, 'SOS')",
    "INSERT INTO CHILDHEARTBEAT (child_id, address) VALUES (8, 'Home')",
    "INSERT INTO APPLICATION_COUNT (child_id, installed) VALUES (8, 4)",
    "INSERT INTO DASHBOARD_CategoryWise (child_id, label) VALUES (8, 'News')",
    "INSERT INTO DASHBOARD_LineGraph (child_id, elapsed) VALUES (8, 3)",
    "INSERT INTO DASHBOARD_BlockedUrlGraph (child_id, label) VALUES (8, 'x.test')",
    "INSERT INTO DASHBOARD_KeywordGraph (child_id, label) VALUES (8, 'cats')",
  ];
  for (const sql of filled) store.execute(sql);
}

function count(app: App, table: string): number {
  return app.store.getJSONArray(`SELECT * FROM ${table}`).length;
}

/** A server that answers each poll with the next of `actions` (then nothing) and each acknowledgement through `ack`. */
function server(
  actions: Record<string, unknown>[],
  ack: Responder = () => reply({ status_code: 1 }),
): Responder {
  const pending = [...actions];
  return (request: SentRequest) => {
    switch (operationOf(request)) {
      case "sp_GetParentActions":
        return reply(...(pending.length > 0 ? [pending.shift()!] : [{ act_id: 0 }]));
      case "sp_Appact_akg":
        return ack(request);
      default:
        return reply();
    }
  };
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(TICK_MS);
  await flushPromises();
}

function acknowledged(sent: SentRequest[]): unknown[] {
  return sent
    .filter((request) => operationOf(request) === "sp_Appact_akg")
    .map((request) => request.body.p_akg_cd);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("the parent-action poll", () => {
  it("before anyone signs in polls with null ids; nothing pending only clears the flag; the sync runs every tick", async () => {
    const { app, sent } = makeApp({ respond: server([]) });
    startRateUstimer(app);
    await tick();
    expect(sent.map((request) => request.body)).toEqual([
      { sp_Name: "sp_GetParentActions", p_acc_id: null, p_parent_id: null, p_usr_id: 1 },
    ]);
    expect(pollState(app).intervalBusy).toBe(0);
    await tick();
    expect(sent).toHaveLength(2);
    expect(checkInternetConnectionBeforeDataSending).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no first row", reply()],
    ["a row without an action code", reply({ ref_cd: 21, trn_id: 70 })],
    ["a reply with another status", [{ status_code: 500, result: [] }]],
    ["a refusal carrying a message row", [{ status_code: 401, result: [{ usr_msg: "Not allowed." }] }]],
    [
      "a refusal carrying an action row",
      [{ status_code: 500, result: [{ act_id: 4, ref_cd: 0, trn_id: 70 }] }],
    ],
  ])("%s counts as nothing pending: nothing is handled or acknowledged", async (_name, reply) => {
    const { app, host, sent } = makeApp({
      respond: (request) =>
        operationOf(request) === "sp_GetParentActions" ? reply : [{ status_code: 200, result: [] }],
    });
    signedInFirstParent(app);
    startRateUstimer(app);
    await tick();
    await tick();
    expect(pollState(app).intervalBusy).toBe(0);
    expect(acknowledged(sent)).toEqual([]);
    expect(host.record.dialogs).toEqual([]);
    expect(app.session.acc_id.value).toBe(11);
  });

  it("an action without its transaction id is handled but never acknowledged", async () => {
    const { app, sent } = makeApp({ respond: server([{ act_id: 2, ref_cd: OTHER_PARENT }]) });
    signedInFirstParent(app);
    startRateUstimer(app);
    await tick();
    expect(app.session.otherParentId.value).toBeNull();
    expect(acknowledged(sent)).toEqual([]);
    expect(pollState(app).intervalBusy).toBe(0);
    await tick();
    expect(sent.filter((request) => operationOf(request) === "sp_GetParentActions")).toHaveLength(2);
  });

  it("sends no poll while the previous one is still out, and polls again once it has come back", async () => {
    let answer: (reply: unknown) => void = () => {};
    const { app, sent } = makeApp({
      respond: (request) =>
        operationOf(request) === "sp_GetParentActions"
          ? new Promise((resolve) => (answer = resolve))
          : reply({ status_code: 1 }),
    });
    const polls = () => sent.filter((request) => operationOf(request) === "sp_GetParentActions").length;
    startRateUstimer(app);
    await tick();
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS - 1000);
    expect(pollState(app).pollOut).toBe(true);
    answer(reply({ act_id: 0 }));
    await flushPromises();
    expect(pollState(app).pollOut).toBe(false);
    await vi.advanceTimersByTimeAsync(TICK_MS - POLL_LIMIT_MS + 1000);
    expect(polls()).toBe(2);
  });

  it("against a stalled service every tick polls, and a wipe that comes after the stall is handled within one period", async () => {
    let stalled = true;
    const { app, sent, host } = makeApp({
      respond: (request) => {
        if (operationOf(request) !== "sp_GetParentActions") return reply({ status_code: 1 });
        if (stalled) return new Promise(() => {});
        return reply({ act_id: 4, ref_cd: 0, trn_id: 71 });
      },
    });
    signedInFirstParent(app);
    const polls = () => sent.filter((request) => operationOf(request) === "sp_GetParentActions").length;
    startRateUstimer(app);
    for (let ticks = 1; ticks <= 4; ticks++) {
      await tick();
      expect(polls()).toBe(ticks);
    }
    stalled = false;
    await tick();
    expect(host.record.dialogs.map((dialog) => dialog.message)).toContain(
      "This account has been unregistered.",
    );
    expect(app.session.acc_id.value).toBeNull();
  });

  it("sends no poll while an action is being acknowledged, but still runs the sync", async () => {
    let release: () => void = () => {};
    const ack = () => new Promise((resolve) => (release = () => resolve(reply())));
    const { app, sent } = makeApp({ respond: server([{ act_id: 5, ref_cd: 0, trn_id: 70 }], ack) });
    startRateUstimer(app);
    await tick();
    expect(pollState(app).intervalBusy).toBe(1);
    await tick();
    expect(sent.filter((request) => operationOf(request) === "sp_GetParentActions")).toHaveLength(1);
    expect(checkInternetConnectionBeforeDataSending).toHaveBeenCalledTimes(2);
    release();
    await flushPromises();
    expect(pollState(app).intervalBusy).toBe(0);
    await tick();
    expect(sent.filter((request) => operationOf(request) === "sp_GetParentActions")).toHaveLength(2);
  });

  it("a failed poll leaves the flag clear and polls again at the next tick", async () => {
    const { app, sent } = makeApp({ respond: () => Promise.reject(new Error("offline")) });
    startRateUstimer(app);
    await tick();
    await tick();
    expect(pollState(app).intervalBusy).toBe(0);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["2 for the other parent forgets it", 2, OTHER_PARENT, "forgotten"],
    ["2 for neither parent", 2, 99, "unchanged"],
    ["3 for the other parent", 3, OTHER_PARENT, "unchanged"],
    ["3 for this parent, already the first", 3, THIS_PARENT, "unchanged"],
    ["5, which is no action", 5, THIS_PARENT, "unchanged"],
  ])("action %s, acknowledged", async (_name, act_id, ref_cd, outcome) => {
    const { app, host, sent } = makeApp({ respond: server([{ act_id, ref_cd, trn_id: 70 }]) });
    signedInFirstParent(app);
    startRateUstimer(app);
    await tick();
    expect(acknowledged(sent)).toEqual([70]);
    expect(pollState(app).intervalBusy).toBe(0);
    expect(host.record.dialogs).toEqual([]);
    expect(app.session.acc_id.value).toBe(11);
    if (outcome === "forgotten") {
      expect([app.session.p2name.value, app.session.parentEmailId.value, app.session.p2mob.value]).toEqual([
        "",
        "",
        "",
      ]);
      expect([app.session.p2Country.value, app.session.p2City.value]).toEqual([95, 0]);
      expect(app.session.otherParentId.value).toBeNull();
      expect(app.session.otherParentPic.value).toBe("");
      expect(host.preferences.has("otherParentPic")).toBe(false);
      expect(app.session.parentName.value).toBe("Ann");
    } else {
      expect(app.session.p2name.value).toBe("Bo");
      expect(app.session.otherParentId.value).toBe(OTHER_PARENT);
    }
  });

  it("action 2 for the other parent on a second parent's phone empties the first place", async () => {
    const { app } = makeApp({ respond: server([{ act_id: 2, ref_cd: OTHER_PARENT, trn_id: 70 }]) });
    signedInFirstParent(app);
    app.prefs.set("parent1", 0);
    app.prefs.set("parent2", 1);
    startRateUstimer(app);
    await tick();
    expect(app.session.parentName.value).toBe("");
    expect(app.session.parentCountry.value).toBe(95);
    expect(app.session.p2name.value).toBe("Bo");
  });

  it.each([
    [
      "2 for this parent",
      { act_id: 2, ref_cd: THIS_PARENT, trn_id: 71 },
      "This parent has been unregistered.",
    ],
    ["4", { act_id: 4, ref_cd: 0, trn_id: 71 }, "This account has been unregistered."],
  ])("action %s alerts, wipes the phone and opens the boarding screen", async (_name, action, message) => {
    const { app, host, sent } = makeApp({ respond: server([action]) });
    signedInFirstParent(app);
    app.view.screen.value = "notificationSettingsPage";
    startRateUstimer(app);
    await tick();
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message, title: "ZELVAN", button: "OK" });
    expect(app.view.screen.value).toBe("appBoarding");
    expect(count(app, "LOGIN_DETAILS")).toBe(0);
    expect(acknowledged(sent)).toEqual([71]);
    await tick();
    expect(sent.at(-1)!.body).toMatchObject({ p_acc_id: null, p_parent_id: null });
  });

  it("an action for an account wiped while the poll was out is acknowledged without a second alert", async () => {
    let answer: (reply: unknown) => void = () => {};
    const { app, host, sent } = makeApp({
      respond: (request) =>
        operationOf(request) === "sp_GetParentActions"
          ? new Promise((resolve) => (answer = resolve))
          : reply({ status_code: 1 }),
    });
    signedInFirstParent(app);
    startRateUstimer(app);
    await tick();
    localWipe(app);
    answer(reply({ act_id: 4, ref_cd: 0, trn_id: 74 }));
    await flushPromises();
    expect(host.record.dialogs).toEqual([]);
    expect(acknowledged(sent)).toEqual([74]);
  });

  it("a failed acknowledgement clears the flag and the same action handled again does no harm", async () => {
    const promoted = { act_id: 3, ref_cd: THIS_PARENT, trn_id: 72 };
    const { app, host, sent } = makeApp({
      respond: server([promoted, promoted], () => Promise.reject(new Error("offline"))),
    });
    signedInFirstParent(app);
    app.prefs.set("parent1", 0);
    app.prefs.set("parent2", 1);
    app.session.parentName.value = "Ann";
    app.session.p2City.value = 3;
    startRateUstimer(app);
    await tick();
    expect(pollState(app).intervalBusy).toBe(0);
    await tick();
    expect(acknowledged(sent)).toEqual([72, 72]);

    const { session } = app;
    expect([session.parentName.value, session.parentEmail.value, session.parentMobile.value]).toEqual([
      "Bo",
      "bo@example.com",
      "+919800000002",
    ]);
    expect([session.parentCountry.value, session.parentCity.value]).toEqual([101, 3]);
    expect([host.preferences.get("parent1"), host.preferences.get("parent2")]).toEqual(["1", "0"]);
    expect([session.p2name.value, session.p2Country.value, session.p2City.value]).toEqual(["", 95, 0]);
    expect(session.otherParentId.value).toBeNull();
    expect(host.preferences.has("otherParentPic")).toBe(false);
    expect(count(app, "LOGIN_DETAILS")).toBe(1);
  });

  it("action 1 reloads the children and 5 seconds later fetches child 2's schedule", async () => {
    const { app, sent } = makeApp({
      respond: (request) =>
        operationOf(request) === "Profile/getChildDetails"
          ? reply(
              { status_code: 1, child_id: 8, child_name: "Ravi" },
              { status_code: 2, child_id: 9, child_name: "Mia" },
            )
          : server([{ act_id: 1, ref_cd: 0, trn_id: 73 }])(request),
    });
    signedInFirstParent(app);
    app.view.screen.value = "initialDashboard";
    startRateUstimer(app);
    await tick();
    expect(sent.map(operationOf)).toContain("Profile/getChildDetails");
    expect(acknowledged(sent)).toEqual([73]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetchScheduleInBackground).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchScheduleInBackground).toHaveBeenCalledWith(app, 9);
    expect(app.session.childName.value).toEqual(["Ravi", "Mia"]);
  });
});

describe("the local wipe", () => {
  it("empties the sign-in row, the children and their settings, and resets the preferences", () => {
    const { app, host } = makeApp();
    signedInFirstParent(app);
    startRateUstimer(app);
    app.view.boardingSeparator.value = true;
    localWipe(app);

    for (const table of [
      "LOGIN_DETAILS",
      "CHILD_MASTER",
      "NOTIFICATION_SETTINGS",
      "GENERAL_SETTINGS",
      "INTERNET_USAGE_SETTINGS",
      "APPLICATION_SETTINGS",
      "CATEGORY_LIST",
      "SITE_DECISIONS",
      "INITIAL_TIMINGS",
    ]) {
      expect(count(app, table), table).toBe(0);
    }
    for (const table of [
      "RATEUS_DETAILS",
      "SOCIAL_LINK_MASTER",
      "COUNTRY_MASTER",
      "CITY_MASTER",
      "NOTIFICATION_MASTER",
      "CHILDHEARTBEAT",
      "APPLICATION_COUNT",
      "DASHBOARD_CategoryWise",
      "DASHBOARD_LineGraph",
      "DASHBOARD_BlockedUrlGraph",
      "DASHBOARD_KeywordGraph",
    ]) {
      expect(count(app, table), table).toBe(1);
    }
    expect(Object.fromEntries(host.preferences)).toEqual({
      isFirstRun: "0",
      accEmail: "family@example.com",
      smsTag: "1",
      countryCode: "95",
      cityCode: "0",
    });
    const { session } = app;
    expect([session.acc_id.value, session.parent_id.value, session.child_id.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect([session.child_OS.value, session.childCount.value, session.childId.value]).toEqual(["", 0, []]);
    expect([session.parentName.value, session.parentCountry.value, session.parentCity.value]).toEqual([
      "",
      95,
      0,
    ]);
    expect([session.p2name.value, session.p2Country.value, session.otherParentPic.value]).toEqual([
      "",
      95,
      "",
    ]);
    expect(session.otherParentId.value).toBeNull();
    expect(app.view.screen.value).toBe("appBoarding");
    expect(app.view.boardingSeparator.value).toBe(false);
    expect(isRateUstimerRunning(app)).toBe(true);
  });

  it("a second wipe changes nothing, and the next start shows the terms again", () => {
    const { app, host } = makeApp();
    signedInFirstParent(app);
    localWipe(app);
    const prefs = Object.fromEntries(host.preferences);
    localWipe(app);
    expect(Object.fromEntries(host.preferences)).toEqual(prefs);

    const next = runOn(host);
    onDeviceReady(next.app);
    expect(next.app.view.screen.value).toBe("TCPage1");
  });
});
