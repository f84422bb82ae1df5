/*
 * Exercises the dashboard's application counts, its opening and its application lists against a
 * service with scripted replies and a real local cache table. Day choice 1 is today, 2 is
 * yesterday and 3 the last seven days; the choice decides the date sent. Counts go through the
 * cache and can be shown offline, while lists have no such fallback but feed the settings store.
 * Held replies let a test change the child or the day while a request is out, to check that a late
 * answer does not overwrite what is now shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import {
  appDashboardState,
  appSectionShown,
  getAppCount,
  LIST_PAGE,
  removeList,
  resizeDashboardList,
  showAppList,
  showAppWeekCount,
  showMoreApps,
  showParentDashboard,
  visibleApps,
  ZERO_COUNTS,
} from "../../src/dashboard/appDashboard.ts";
import { internetGraphState } from "../../src/dashboard/internetGraph.ts";
import { operationOf } from "../support/app.ts";
import {
  ACC,
  CHILD_1,
  CHILD_2,
  dashboardApp,
  heldReply,
  makeCurrent,
  ok,
  sentTo,
  settle,
} from "./fixture.ts";

/**
 * The five values all differ, so a swapped field shows up. The reply's removed becomes deleted on
 * screen, and its unblocked becomes allowed.
 */
const COUNTS_REPLY = { installed: 5, removed: 2, unblocked: 31, blocked: 4, total: 40 };
const SHOWN = { installed: 5, deleted: 2, allowed: 31, blocked: 4, total: 40 };

/**
 * Ordered by m_sys_cd so that the tests can compare whole lists of rows in a fixed order.
 */
function cachedCounts(app: App) {
  return app.store.getJSONArray(
    "SELECT child_id, acc_id, installed, uninstalled, allowed, deleted, total, dateAdded, weektag FROM APPLICATION_COUNT ORDER BY m_sys_cd",
  );
}

/**
 * A row with weektag 0 holds a single day, one with weektag 1 a range written as two dates joined
 * by an underscore.
 */
function cacheRow(app: App, childId: number, dateAdded: string, weektag: 0 | 1, installed = 1) {
  app.store.execute(
    "INSERT INTO APPLICATION_COUNT (child_id, acc_id, installed, uninstalled, allowed, deleted, total, dateAdded, weektag) VALUES (?, ?, ?, 0, 0, 0, 0, ?, ?)",
    [childId, ACC, installed, dateAdded, weektag],
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // 9 March 2015, since months count from 0. The one-digit month and day make the dates depend on
  // zero padding.
  vi.setSystemTime(new Date(2015, 2, 9, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe("application counts", () => {
  it("maps the reply through the cache columns and back, blocked living in the column deleted", async () => {
    const { app, sent, control } = dashboardApp({ "AppManager/getChildAppCounts": () => ok([COUNTS_REPLY]) });
    getAppCount(app, 1);
    await settle();
    const state = appDashboardState(app);
    expect(state.counts.value).toEqual(SHOWN);
    expect(sent[0]!.body).toEqual({
      p_Acc_id: ACC,
      p_Child_id: CHILD_1,
      p_DateRq: "2015-03-09",
      p_Usr_id: 1,
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(sent[0]!.body)).toEqual(["p_Acc_id", "p_Child_id", "p_DateRq", "p_Usr_id"]);
    // The column names mislead: the reply's removed, 2, is stored in uninstalled, and its blocked,
    // 4, in deleted. The store returns each value as text.
    expect(cachedCounts(app)).toEqual([
      {
        child_id: "8",
        acc_id: "11",
        installed: "5",
        uninstalled: "2",
        allowed: "31",
        deleted: "4",
        total: "40",
        dateAdded: "2015-03-09",
        weektag: "0",
      },
    ]);

    // Zeroed and taken offline so that the counts shown next can only have come from the cache,
    // through the reverse mapping.
    state.counts.value = ZERO_COUNTS;
    control.online = false;
    getAppCount(app, 1);
    await settle();
    expect(state.counts.value).toEqual(SHOWN);
    expect(state.allowedChart.value).toMatchObject({ labels: ["Allowed", "Blocked"], values: [31, 4] });
    expect(state.installedChart.value).toMatchObject({
      labels: ["Installed", "Total", "Deleted"],
      values: [5, 40, 2],
      valueSuffix: "",
    });
  });

  it("replaces the day's cached row on a second load instead of adding one", async () => {
    // The responder reads this variable on each request, so changing it between loads changes the
    // second answer.
    let installed = 5;
    const { app } = dashboardApp({
      "AppManager/getChildAppCounts": () => ok([{ ...COUNTS_REPLY, installed }]),
    });
    getAppCount(app, 1);
    await settle();
    installed = 6;
    getAppCount(app, 1);
    await settle();
    expect(cachedCounts(app).map((row) => row.installed)).toEqual(["6"]);
  });

  it("keeps today's and yesterday's rows across midnight of a day with a leading zero", async () => {
    let installed = 3;
    const { app, sent, control } = dashboardApp({
      "AppManager/getChildAppCounts": () => ok([{ ...COUNTS_REPLY, installed }]),
    });
    // One row each for yesterday, an older day, another child and a week. Only the current child's
    // outdated day rows may be cleared, so the last two must survive both loads.
    cacheRow(app, CHILD_1, "2015-03-08", 0);
    cacheRow(app, CHILD_1, "2015-03-07", 0);
    cacheRow(app, CHILD_2, "2015-03-01", 0);
    cacheRow(app, CHILD_1, "2015-03-01_2015-03-07", 1);
    getAppCount(app, 1);
    await settle();

    vi.setSystemTime(new Date(2015, 2, 10, 0, 5));
    installed = 7;
    getAppCount(app, 1);
    await settle();
    expect(sent.map((request) => request.body.p_DateRq)).toEqual(["2015-03-09", "2015-03-10"]);
    const rows = cachedCounts(app).map((row) => `${row.child_id} ${row.dateAdded} ${row.installed}`);
    // After the load on 10 March the rows for 7 and 8 March are gone, while the one loaded on 9
    // March stays as yesterday's.
    expect(rows).toEqual(["9 2015-03-01 1", "8 2015-03-01_2015-03-07 1", "8 2015-03-09 3", "8 2015-03-10 7"]);

    control.online = false;
    // Yesterday is now 9 March, so the offline answer must be the 3 cached before midnight, not
    // the 7 loaded after it.
    getAppCount(app, 2);
    await settle();
    expect(appDashboardState(app).counts.value.installed).toBe(3);
    expect(appDashboardState(app).appDateTag.value).toBe(2);
  });

  // Today is left out: from 3 March 2015 the range starts seven days back, on 24 February, and
  // ends on 2 March. The leap year moves that start to 25 February, and the January case crosses
  // into the previous year.
  it.each([
    ["3 March", new Date(2015, 2, 3), "2015-02-24", "2015-03-02"],
    ["3 March of a leap year", new Date(2016, 2, 3), "2016-02-25", "2016-03-02"],
    ["5 January", new Date(2015, 0, 5), "2014-12-29", "2015-01-04"],
  ])("the seven days on %s run from a week before to yesterday", async (_name, today, from, to) => {
    vi.setSystemTime(today);
    const { app, sent } = dashboardApp({ "AppManager/getAppCountRange": () => ok([COUNTS_REPLY]) });
    // The old week's row must be replaced by the new range, while the single day's row next to it
    // is left alone.
    cacheRow(app, CHILD_1, "2000-01-01_2000-01-07", 1);
    cacheRow(app, CHILD_1, "2015-03-01", 0);
    showAppWeekCount(app);
    await settle();
    expect(operationOf(sent[0]!)).toBe("AppManager/getAppCountRange");
    expect(sent[0]!.body).toEqual({
      p_Acc_id: ACC,
      p_Child_id: CHILD_1,
      p_From: from,
      p_To: to,
      p_Usr_id: 1,
    });
    expect(Object.keys(sent[0]!.body)).toEqual(["p_Acc_id", "p_Child_id", "p_From", "p_To", "p_Usr_id"]);
    const rows = cachedCounts(app).map((row) => `${row.dateAdded} ${row.weektag}`);
    expect(rows).toEqual(["2015-03-01 0", `${from}_${to} 1`]);
    expect(appDashboardState(app).appDateTag.value).toBe(3);
    expect(appDashboardState(app).counts.value).toEqual(SHOWN);
  });

  it("offline shows the cached counts of the same request, or says it could not load, and empties the list", async () => {
    const { app, control } = dashboardApp();
    cacheRow(app, CHILD_1, "2015-03-01_2015-03-07", 1, 12);
    const state = appDashboardState(app);
    state.appList.value = {
      kind: 3,
      ruleColour: "#000",
      entries: [{ name: "Chess", packageName: "a.chess" }],
    };
    control.online = false;
    // Set by hand so that the test can see the load clear it even when nothing is sent
    // successfully.
    app.view.refreshing.value = true;

    showAppWeekCount(app);
    await settle();
    expect(state.counts.value.installed).toBe(12);
    expect(state.countsUnavailable.value).toBe(false);
    expect(state.appList.value).toBeNull();
    expect(app.view.refreshing.value).toBe(false);

    // Yesterday has no cached row, so zeros appear together with the flag that tells them from
    // real counts. The failed load must not store those zeros, so the cache still has one row.
    getAppCount(app, 2);
    await settle();
    expect(state.countsUnavailable.value).toBe(true);
    expect(state.counts.value).toEqual(ZERO_COUNTS);
    expect(cachedCounts(app)).toHaveLength(1);

    control.online = true;
    getAppCount(app, 2);
    await settle();
    expect(state.countsUnavailable.value).toBe(false);
  });

  // Being refused is not the same as being offline: even with 9 cached for 8 March, the screen
  // keeps the 5 it already showed and does not fall back to the cache.
  it.each([
    ["a day without cached counts", []],
    ["a day with cached counts", [["2015-03-08", 9]]],
  ] as const)(
    "a refused request for %s leaves the counts, the donuts and the cache as they were, and stops the refresh icon",
    async (_name, cachedRows) => {
      const { app } = dashboardApp({
        "AppManager/getChildAppCounts": (request) =>
          request.body.p_DateRq === "2015-03-09"
            ? ok([COUNTS_REPLY])
            : [{ status_code: 500, result: [{ usr_msg: "Try later" }] }],
      });
      getAppCount(app, 1);
      await settle();
      for (const [date, installed] of cachedRows) cacheRow(app, CHILD_1, date, 0, installed);
      const state = appDashboardState(app);
      const before = [state.counts.value, state.installedChart.value, state.allowedChart.value];
      const cache = cachedCounts(app);
      app.view.refreshing.value = true;
      getAppCount(app, 2);
      await settle();
      expect([state.counts.value, state.installedChart.value, state.allowedChart.value]).toEqual(before);
      expect(state.counts.value).toEqual(SHOWN);
      expect(cachedCounts(app)).toEqual(cache);
      expect(app.view.refreshing.value).toBe(false);
    },
  );

  it("a late reply for the previous child neither shows nor is cached under the current one", async () => {
    const late = heldReply();
    const { app } = dashboardApp({
      "AppManager/getChildAppCounts": (request) =>
        request.body.p_Child_id === CHILD_1 ? late.promise : ok([{ ...COUNTS_REPLY, installed: 99 }]),
    });
    getAppCount(app, 1);
    // Children are chosen by an index from 0, so this switches to the second child while the first
    // child's request is still out.
    makeCurrent(app, 1);
    getAppCount(app, 1);
    await settle();
    late.release(ok([COUNTS_REPLY]));
    await settle();
    expect(appDashboardState(app).counts.value.installed).toBe(99);
    // The late reply is still stored, but under child 8, for whom it was requested. Its row comes
    // second because it was written last.
    expect(cachedCounts(app).map((row) => `${row.child_id} ${row.installed}`)).toEqual(["9 99", "8 5"]);
  });

  it("a late reply for a day no longer chosen does not replace the chosen day's counts", async () => {
    const today = heldReply();
    const { app } = dashboardApp({
      "AppManager/getChildAppCounts": (request) =>
        request.body.p_DateRq === "2015-03-09" ? today.promise : ok([{ ...COUNTS_REPLY, installed: 1 }]),
    });
    getAppCount(app, 1);
    // Both requests are out at once. Yesterday's answer comes first, and today's, released
    // afterwards with 5 installed, must not replace the 1 on screen.
    getAppCount(app, 2);
    await settle();
    today.release(ok([COUNTS_REPLY]));
    await settle();
    expect(appDashboardState(app).counts.value.installed).toBe(1);
    expect(appDashboardState(app).appDateTag.value).toBe(2);
  });
});

describe("opening the dashboard", () => {
  it("without a current child sends nothing, shows zeros and stops the refresh icon", () => {
    const { app, sent } = dashboardApp();
    app.session.child_id.value = null;
    // Non-zero counts are set first, so that zeros afterwards prove a reset and not merely an
    // untouched start.
    appDashboardState(app).counts.value = SHOWN;
    showParentDashboard(app);
    expect(app.view.screen.value).toBe("parentDashboard");
    expect(sent).toHaveLength(0);
    expect(appDashboardState(app).counts.value).toEqual(ZERO_COUNTS);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("loads today's counts and the four charts with the internet choices kept, turning the refresh icon until a draw", async () => {
    const { app, sent } = dashboardApp({ "AppManager/getChildAppCounts": () => ok([COUNTS_REPLY]) });
    app.view.panelOpen.value = true;
    // The application choice starts at seven days and must return to today, while the internet
    // choices set below it must be left as they are.
    appDashboardState(app).appDateTag.value = 3;
    internetGraphState(app).internetDashboardDay.value = 2;
    internetGraphState(app).internetDashboardTag.value = 2;
    showParentDashboard(app);
    expect(app.view.panelOpen.value).toBe(false);
    expect(app.view.refreshing.value).toBe(true);
    expect(appDashboardState(app).appDateTag.value).toBe(1);
    // Checked before anything settles, so all five requests have to leave during the opening call,
    // with the internet charts ahead of the counts.
    expect(sent.map(operationOf)).toEqual([
      "sp_InternetDashboardDataBlocked",
      "sp_InternetDashboardDataBlocked",
      "sp_InternetDashboardDataBlocked",
      "sp_GetKeywordHitDetail",
      "AppManager/getChildAppCounts",
    ]);
    expect(sent.slice(0, 4).map((request) => request.body.p_criteria_tag)).toEqual([2, 2, 2, 2]);
    await settle();
    expect(app.view.refreshing.value).toBe(false);
  });

  it("for a child on IOS hides the applications section and still loads the internet charts", () => {
    const { app, sent } = dashboardApp();
    makeCurrent(app, 1);
    showParentDashboard(app);
    expect(appSectionShown(app)).toBe(false);
    // Hiding the section must not stop the internet requests, which do not depend on the child's
    // system.
    expect(sentTo(sent, "sp_InternetDashboardData")).toHaveLength(3);
    makeCurrent(app, 0);
    expect(appSectionShown(app)).toBe(true);
  });

  it("sizes the list to the window's height less 140", () => {
    const { app } = dashboardApp();
    // 335 less 140 gives the 195 expected below.
    app.session.deviceHeight.value = 335;
    resizeDashboardList(app);
    expect(appDashboardState(app).listHeight.value).toBe(195);
  });
});

describe("application lists", () => {
  // The two entries differ in their block and system flags, yet both are listed: neither flag
  // filters the list.
  const APPS = [
    { m_app_name: "Chess", m_package_name: "org.chess", m_sys_cd: 301, m_sys_app: "0", m_block: 1 },
    { m_app_name: "Paint", m_package_name: "org.paint", m_sys_cd: 302, m_sys_app: "1", m_block: 0 },
  ];

  // A list is always for a single day. Choice 2 asks for yesterday, but the seven-day choice 3
  // sends today's date, just as choice 1 does.
  it.each([
    [3, 1, "2015-03-09", "#4FC3F7"],
    [4, 2, "2015-03-08", "#FB8C00"],
    [1, 3, "2015-03-09", "#E53935"],
    [2, 1, "2015-03-09", "#43A047"],
  ] as const)(
    "kind %i with day choice %i lists the applications of %s, ruled %s",
    async (kind, tag, date, colour) => {
      const { app, sent } = dashboardApp({ "AppManager/getChildUpdatedApps": () => ok(APPS) });
      appDashboardState(app).appDateTag.value = tag;
      showAppList(app, kind);
      await settle();
      expect(sent[0]!.body).toEqual({
        p_Acc_id: ACC,
        p_Child_id: CHILD_1,
        p_DateRq: date,
        p_Req: kind,
        p_Usr_id: 1,
      });
      expect(appDashboardState(app).appList.value).toEqual({
        kind,
        ruleColour: colour,
        entries: [
          { name: "Chess", packageName: "org.chess" },
          { name: "Paint", packageName: "org.paint" },
        ],
      });
      expect(appDashboardState(app).listShown.value).toBe(1);
    },
  );

  it("an empty list removes the list area", async () => {
    const { app } = dashboardApp({ "AppManager/getChildUpdatedApps": () => ok([]) });
    const state = appDashboardState(app);
    // A list is put in place first, so that null afterwards shows that an empty reply clears the
    // old one.
    state.appList.value = { kind: 3, ruleColour: "#000", entries: [{ name: "Chess", packageName: "a" }] };
    showAppList(app, 2);
    await settle();
    expect(state.appList.value).toBeNull();
    expect(state.listShown.value).toBe(0);
  });

  it("a refused request keeps the list area as it was and hands nothing on", async () => {
    const { app } = dashboardApp({
      "AppManager/getChildUpdatedApps": () => [{ status_code: 500, result: APPS }],
    });
    const state = appDashboardState(app);
    const list = { kind: 3 as const, ruleColour: "#000", entries: [{ name: "Chess", packageName: "a" }] };
    state.appList.value = list;
    showAppList(app, 3);
    await settle();
    // Compared by identity, so even an equal copy of the list would fail.
    expect(state.appList.value).toBe(list);
    expect(state.listShown.value).toBe(0);
    expect(app.store.getJSONArray("SELECT * FROM APPLICATION_SETTINGS")).toHaveLength(0);
  });

  it("shows a long list a page at a time", async () => {
    // These expectations hold only while LIST_PAGE lies from 40 to 60: two pages must not exceed
    // 120 entries, and a third press must reach the end.
    const many = Array.from({ length: 120 }, (_, index) => ({
      m_app_name: `App ${index + 1}`,
      m_package_name: `org.app${index + 1}`,
    }));
    const { app } = dashboardApp({ "AppManager/getChildUpdatedApps": () => ok(many) });
    showAppList(app, 1);
    await settle();
    const page = () => {
      const { shown, remaining } = visibleApps(app);
      return [shown.length, shown.at(-1)?.name, remaining];
    };
    expect(page()).toEqual([LIST_PAGE, `App ${LIST_PAGE}`, 120 - LIST_PAGE]);
    showMoreApps(app);
    expect(page()).toEqual([2 * LIST_PAGE, `App ${2 * LIST_PAGE}`, 120 - 2 * LIST_PAGE]);
    showMoreApps(app);
    expect(page()).toEqual([120, "App 120", 0]);

    // Loading a list again has to start from the first page, even though all 120 entries were
    // showing.
    showAppList(app, 1);
    await settle();
    expect(page()).toEqual([LIST_PAGE, `App ${LIST_PAGE}`, 120 - LIST_PAGE]);
  });

  it("offline shows nothing and changes nothing; the close icon removes the list", async () => {
    const { app, control } = dashboardApp();
    const state = appDashboardState(app);
    const list = { kind: 3 as const, ruleColour: "#000", entries: [{ name: "Chess", packageName: "a" }] };
    state.appList.value = list;
    control.online = false;
    showAppList(app, 1);
    await settle();
    expect(state.appList.value).toBe(list);
    removeList(app);
    expect(state.appList.value).toBeNull();
  });

  it("hands installed applications to the settings store, which adds only those it lacks, and removes deleted ones", async () => {
    let reply: unknown[] = APPS;
    const { app } = dashboardApp({ "AppManager/getChildUpdatedApps": () => ok(reply) });
    // This application is already stored under the parent's own name with sync 0. The reply names
    // the same package, so the row must be matched by package and left unchanged.
    app.store.execute(
      "INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, packageName, block, sync) VALUES (?, 7, 'Chess (mine)', 'org.chess', 0, 0)",
      [CHILD_1],
    );
    showAppList(app, 3);
    await settle();
    const stored = () =>
      app.store
        .getJSONArray("SELECT app_name, packageName, sync FROM APPLICATION_SETTINGS ORDER BY m_sys_cd")
        .map((row) => `${row.app_name} ${row.packageName} ${row.sync}`);
    // The application that was missing is added with sync 1, while the existing row keeps its 0.
    expect(stored()).toEqual(["Chess (mine) org.chess 0", "Paint org.paint 1"]);

    // For a deleted list the package name decides what is removed. An entry without a name, for a
    // package that is not stored, must pass without effect.
    reply = [{ m_app_name: "Chess", m_package_name: "org.chess" }, { m_package_name: "not.here" }];
    showAppList(app, 4);
    await settle();
    expect(stored()).toEqual(["Paint org.paint 1"]);
  });

  it("hands installed applications on even when the day choice changed while the list was out", async () => {
    const late = heldReply();
    const { app } = dashboardApp({
      "AppManager/getChildUpdatedApps": () => late.promise,
      "AppManager/getChildAppCounts": () => ok([COUNTS_REPLY]),
    });
    showAppList(app, 3);
    // The new day choice makes the pending list out of date for the screen, but installed
    // applications are a fact about the child and must still reach the settings store.
    getAppCount(app, 2);
    late.release(ok(APPS));
    await settle();
    expect(appDashboardState(app).appList.value).toBeNull();
    expect(
      app.store
        .getJSONArray("SELECT packageName FROM APPLICATION_SETTINGS ORDER BY m_sys_cd")
        .map((row) => row.packageName),
    ).toEqual(["org.chess", "org.paint"]);
  });

  it("a list reply arriving after the child changed is dropped without touching the settings store", async () => {
    const late = heldReply();
    const { app } = dashboardApp({ "AppManager/getChildUpdatedApps": () => late.promise });
    showAppList(app, 3);
    // Unlike a changed day, a changed child drops the reply completely, so no applications are
    // stored for either child.
    makeCurrent(app, 1);
    late.release(ok(APPS));
    await settle();
    expect(appDashboardState(app).appList.value).toBeNull();
    expect(app.store.getJSONArray("SELECT * FROM APPLICATION_SETTINGS")).toHaveLength(0);
  });
});
