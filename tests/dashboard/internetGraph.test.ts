import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { getInternetCounts, showParentDashboard } from "../../src/dashboard/appDashboard.ts";
import { NO_DATA } from "../../src/dashboard/chartModel.ts";
import { displayAllRemainingGraph, internetGraphState } from "../../src/dashboard/internetGraph.ts";
import { operationOf, type SentRequest } from "../support/app.ts";
import { ACC, CHILD_1, CHILD_2, dashboardApp, heldReply, makeCurrent, ok, settle } from "./fixture.ts";

/** The stand-in's rows of each chart, by report number of the category/URL/hour procedure. */
const REPORTS: Record<number, unknown[]> = {
  1: [
    { m_cat_name: "Games", hits: 55 },
    { m_cat_name: "News", hits: 45 },
  ],
  2: [
    { hr: 14, hits: 30 },
    { hr: 9, hits: 50 },
    { hr: 23, hits: 20 },
  ],
  3: [{ m_main_url: "www.example.com", hits: 100 }],
};
const KEYWORDS = [{ m_KeyWordSearched: "chess", tot_allowed_keyword: 60, tot_blocked_keyword: 7 }];

function internetAnswers(rows = REPORTS, keywords: unknown[] = KEYWORDS) {
  const byReport = (request: SentRequest) => ok(rows[request.body.p_rpt_tag as number] ?? []);
  return {
    sp_InternetDashboardData: byReport,
    sp_InternetDashboardDataBlocked: byReport,
    sp_GetKeywordHitDetail: () => ok(keywords),
  };
}

/** The blocked view's ten reds, in their order, and the allowed view's colours. */
const REDS = [
  "#FF0000",
  "#F98E8E",
  "#F25050",
  "#B61729",
  "#D83B4E",
  "#FA6F71",
  "#F6305B",
  "#C74F69",
  "#EC1857",
  "#880017",
];
const BLUES = [
  "#1D8AC7",
  "#43A047",
  "#FFB300",
  "#8E24AA",
  "#00ACC1",
  "#F4511E",
  "#3949AB",
  "#7CB342",
  "#D81B60",
  "#6D4C41",
];
const RED_LINE = { line: "#FC141E", point: "#ff0000" };
const BLUE_LINE = { line: "#1D8AC7", point: "#1D8AC7" };

const CACHE_TABLES = [
  ["DASHBOARD_CategoryWise", "label"],
  ["DASHBOARD_LineGraph", "elapsed"],
  ["DASHBOARD_BlockedUrlGraph", "label"],
  ["DASHBOARD_KeywordGraph", "label"],
] as const;

function cached(app: App, table: string, label: string) {
  return app.store
    .getJSONArray(
      `SELECT child_id, acc_id, value, ${label} AS label, allowed, dateAdded, weektag FROM ${table}`,
    )
    .map((row) => Object.values(row).join(" "));
}

function charts(app: App) {
  const state = internetGraphState(app);
  return [state.categories.value, state.hours.value, state.urls.value, state.keywords.value];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2015, 2, 9, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe("internet charts", () => {
  it.each([
    [1, "sp_InternetDashboardData", 2, "tot_allowed_keyword", 60, BLUES, BLUE_LINE],
    [2, "sp_InternetDashboardDataBlocked", 1, "tot_blocked_keyword", 7, REDS, RED_LINE],
  ] as const)(
    "view %i sends %s and keyword report %i, reads %s and draws in its colours",
    async (view, procedure, keywordReport, _field, keywordValue, colours, line) => {
      const { app, sent } = dashboardApp(internetAnswers());
      getInternetCounts(app, 3, view);
      expect(sent.map(operationOf)).toEqual([procedure, procedure, procedure, "sp_GetKeywordHitDetail"]);
      expect(sent.map((request) => request.body)).toEqual([
        { sp_Name: procedure, p_Acc_id: ACC, p_Child_id: CHILD_1, p_rpt_tag: 1, p_criteria_tag: 3 },
        { sp_Name: procedure, p_Acc_id: ACC, p_Child_id: CHILD_1, p_rpt_tag: 2, p_criteria_tag: 3 },
        { sp_Name: procedure, p_Acc_id: ACC, p_Child_id: CHILD_1, p_rpt_tag: 3, p_criteria_tag: 3 },
        {
          sp_Name: "sp_GetKeywordHitDetail",
          p_acc_id: ACC,
          p_child_id: CHILD_1,
          p_rpt_tag: keywordReport,
          p_criteria_tag: 3,
          p_usr_id: 1,
        },
      ]);
      expect(Object.keys(sent[3]!.body)).toEqual([
        "sp_Name",
        "p_acc_id",
        "p_child_id",
        "p_rpt_tag",
        "p_criteria_tag",
        "p_usr_id",
      ]);
      await settle();
      const [categories, hours, urls, keywords] = charts(app);
      expect(categories).toEqual({
        type: "doughnut",
        labels: ["Games", "News"],
        values: [55, 45],
        colours,
        valueSuffix: "%",
      });
      expect(urls).toMatchObject({ labels: ["www.example.com"], values: [100], colours, valueSuffix: "%" });
      // Keywords are counted searches, not shares.
      expect(keywords).toMatchObject({ labels: ["chess"], values: [keywordValue], colours, valueSuffix: "" });
      expect(hours).toMatchObject({ lineColour: line.line, pointColour: line.point, series: "value" });
    },
  );

  it("draws the hours in the order received, captions the axes and names the busiest hour in the value box", async () => {
    const { app } = dashboardApp(internetAnswers());
    getInternetCounts(app, 1, 1);
    await settle();
    expect(internetGraphState(app).hours.value).toEqual({
      type: "line",
      labels: ["14", "9", "23"],
      values: [30, 50, 20],
      series: "value",
      lineColour: BLUE_LINE.line,
      pointColour: BLUE_LINE.point,
      xCaption: "Hour Of The Day",
      yCaption: "% Browsed",
      valueIndex: 1,
      valueBox: "Hour: 9 value: 50",
    });
  });

  it("caches one row per point by child, view and period, and a reply without rows as the No Data point", async () => {
    const { app } = dashboardApp(internetAnswers({ 1: [], 2: [], 3: [] }, []));
    getInternetCounts(app, 2, 2);
    await settle();
    for (const chart of charts(app)) expect(chart).toMatchObject({ labels: ["No Data"], values: [0] });
    for (const [table, label] of CACHE_TABLES) {
      expect(cached(app, table, label)).toEqual([`${CHILD_1} ${ACC} 0 No Data 2 2 1`]);
    }
  });

  it("offline draws the points of the last successful load of that period and view, made on another day", async () => {
    const { app, control } = dashboardApp(internetAnswers());
    getInternetCounts(app, 2, 1);
    await settle();
    expect(cached(app, "DASHBOARD_LineGraph", "elapsed")).toEqual([
      `${CHILD_1} ${ACC} 30 14 1 2 1`,
      `${CHILD_1} ${ACC} 50 9 1 2 1`,
      `${CHILD_1} ${ACC} 20 23 1 2 1`,
    ]);
    vi.setSystemTime(new Date(2015, 2, 12, 10, 0));
    control.online = false;
    getInternetCounts(app, 1, 0);
    await settle();
    // Nothing saved for today: the charts could not load, which is not the same as "No Data".
    expect(charts(app)).toEqual([null, null, null, null]);
    expect([...internetGraphState(app).unavailable.value].sort()).toEqual([
      "categories",
      "hours",
      "keywords",
      "urls",
    ]);

    getInternetCounts(app, 2, 0);
    await settle();
    const [categories, hours] = charts(app);
    expect(categories).toMatchObject({ labels: ["Games", "News"], values: [55, 45] });
    expect(hours).toMatchObject({ labels: ["14", "9", "23"], values: [30, 50, 20] });
    expect(internetGraphState(app).unavailable.value.size).toBe(0);
  });

  it("offline reads a cached No Data point back as No Data", async () => {
    const { app, control } = dashboardApp(internetAnswers({ 1: [], 2: [], 3: [] }, []));
    getInternetCounts(app, 1, 1);
    await settle();
    control.online = false;
    internetGraphState(app).categories.value = null;
    getInternetCounts(app, 1, 1);
    await settle();
    expect(internetGraphState(app).categories.value).toMatchObject({
      labels: [...NO_DATA.map((p) => p.label)],
    });
    expect(cached(app, "DASHBOARD_CategoryWise", "label")).toHaveLength(1);
  });

  it("a refused request keeps the chart and its cache as they were", async () => {
    let refuse = false;
    const answers = internetAnswers();
    const { app } = dashboardApp({
      ...answers,
      sp_InternetDashboardData: (request) =>
        refuse ? [{ status_code: 401, result: [] }] : answers.sp_InternetDashboardData(request),
    });
    getInternetCounts(app, 1, 1);
    await settle();
    const before = charts(app);
    refuse = true;
    getInternetCounts(app, 1, 1);
    await settle();
    expect(charts(app).slice(0, 3)).toEqual(before.slice(0, 3));
    expect(cached(app, "DASHBOARD_CategoryWise", "label")).toHaveLength(2);
  });

  it("a refused request for a period never loaded leaves every chart as it was and stops the refresh icon", async () => {
    let refuse = false;
    const answers = internetAnswers();
    const refusing =
      (answer: (request: SentRequest) => unknown) =>
      (request: SentRequest): unknown =>
        refuse ? [{ status_code: 500, result: [{ usr_msg: "Try later" }] }] : answer(request);
    const { app } = dashboardApp({
      sp_InternetDashboardData: refusing(answers.sp_InternetDashboardData),
      sp_GetKeywordHitDetail: refusing(answers.sp_GetKeywordHitDetail),
    });
    getInternetCounts(app, 1, 1);
    await settle();
    const before = charts(app);
    refuse = true;
    app.view.refreshing.value = true;
    getInternetCounts(app, 3, 0);
    await settle();
    expect(charts(app)).toEqual(before);
    expect(app.view.refreshing.value).toBe(false);
    for (const [table, label] of CACHE_TABLES) {
      expect(cached(app, table, label).every((row) => row.split(" ").at(-2) === "1")).toBe(true);
    }
  });

  it("draws the nine largest segments and sums the rest as Other, and caches only what it draws", async () => {
    const categories = Array.from({ length: 30 }, (_, index) => ({
      m_cat_name: `Cat ${index + 1}`,
      hits: index === 4 ? 500 : index + 1,
    }));
    const keywords = Array.from({ length: 50_000 }, (_, index) => ({
      m_KeyWordSearched: `word ${index}`,
      tot_allowed_keyword: index < 9 ? 1000 - index : 1,
    }));
    const hours = Array.from({ length: 40 }, (_, index) => ({ hr: index, hits: 1 }));
    const { app } = dashboardApp(internetAnswers({ ...REPORTS, 1: categories, 2: hours }, keywords));
    getInternetCounts(app, 1, 1);
    await settle();
    const state = internetGraphState(app);
    // The largest nine keep the order received; "Other" holds the rest, 30 + 29 + ... with 5 replaced by 500.
    expect(state.categories.value?.labels).toEqual([
      "Cat 5",
      "Cat 23",
      "Cat 24",
      "Cat 25",
      "Cat 26",
      "Cat 27",
      "Cat 28",
      "Cat 29",
      "Cat 30",
      "Other",
    ]);
    expect(state.categories.value?.values).toEqual([500, 23, 24, 25, 26, 27, 28, 29, 30, (22 * 23) / 2 - 5]);
    expect(state.keywords.value?.labels).toHaveLength(10);
    expect(state.keywords.value?.values.at(-1)).toBe(50_000 - 9);
    expect(state.hours.value?.labels).toHaveLength(24);
    expect(cached(app, "DASHBOARD_CategoryWise", "label")).toHaveLength(10);
    expect(cached(app, "DASHBOARD_KeywordGraph", "label")).toHaveLength(10);
    expect(cached(app, "DASHBOARD_LineGraph", "elapsed")).toHaveLength(24);
  });

  it("a late reply for the other child is not drawn and is cached under the child it was asked for", async () => {
    const late = heldReply();
    const answers = internetAnswers();
    const { app } = dashboardApp({
      ...answers,
      sp_InternetDashboardData: (request) =>
        request.body.p_Child_id === CHILD_1 && request.body.p_rpt_tag === 1
          ? late.promise
          : answers.sp_InternetDashboardData(request),
    });
    getInternetCounts(app, 1, 1);
    makeCurrent(app, 1);
    getInternetCounts(app, 0, 0);
    await settle();
    late.release(ok([{ m_cat_name: "Late", hits: 1 }]));
    await settle();
    expect(internetGraphState(app).categories.value?.labels).toEqual(["Games", "News"]);
    const owners = cached(app, "DASHBOARD_CategoryWise", "label").map((row) =>
      row.split(" ").slice(0, 4).join(" "),
    );
    expect(owners).toEqual([
      `${CHILD_2} ${ACC} 55 Games`,
      `${CHILD_2} ${ACC} 45 News`,
      `${CHILD_1} ${ACC} 1 Late`,
    ]);
  });

  it.each([
    ["view", 0, 2, REDS],
    ["period", 2, 0, BLUES],
  ] as const)("a late reply for a %s no longer chosen is not drawn", async (_choice, day, view, colours) => {
    const late = heldReply();
    const answers = internetAnswers();
    // Only the first categories request, today's allowed view, waits.
    const { app } = dashboardApp({
      ...answers,
      sp_InternetDashboardData: (request) =>
        request.body.p_criteria_tag === 1 && request.body.p_rpt_tag === 1
          ? late.promise
          : answers.sp_InternetDashboardData(request),
    });
    getInternetCounts(app, 1, 1);
    getInternetCounts(app, day, view);
    await settle();
    late.release(ok([{ m_cat_name: "Late", hits: 1 }]));
    await settle();
    expect(internetGraphState(app).categories.value).toMatchObject({ labels: ["Games", "News"], colours });
  });

  it("shows the stored points of the same request while it is out, keeping the refresh icon turning", async () => {
    const held = heldReply();
    const { app } = dashboardApp({ ...internetAnswers(), sp_GetKeywordHitDetail: () => held.promise });
    app.store.execute(
      "INSERT INTO DASHBOARD_KeywordGraph (child_id, acc_id, value, label, allowed, dateAdded, weektag) VALUES (?, ?, '4', 'maths', 1, 1, 1)",
      [CHILD_1, ACC],
    );
    app.view.refreshing.value = true;
    getInternetCounts(app, 1, 1);
    expect(internetGraphState(app).keywords.value).toMatchObject({ labels: ["maths"], values: [4] });
    expect(internetGraphState(app).categories.value).toBeNull();
    expect(app.view.refreshing.value).toBe(true);
    held.release(ok(KEYWORDS));
    await settle();
    expect(internetGraphState(app).keywords.value).toMatchObject({ labels: ["chess"] });
    expect(app.view.refreshing.value).toBe(false);
  });

  it("a reply bringing what the chart already shows leaves the drawing as it is", async () => {
    const { app } = dashboardApp(internetAnswers());
    getInternetCounts(app, 1, 1);
    await settle();
    const drawn = charts(app);
    getInternetCounts(app, 1, 1);
    await settle();
    charts(app).forEach((chart, index) => {
      expect(chart).toBe(drawn[index]);
    });
  });

  it("keeps the period and view across re-opening the dashboard and switching children", async () => {
    const { app, sent } = dashboardApp(internetAnswers());
    getInternetCounts(app, 3, 2);
    showParentDashboard(app);
    makeCurrent(app, 1);
    getInternetCounts(app, 0, 0);
    const state = internetGraphState(app);
    expect([state.internetDashboardDay.value, state.internetDashboardTag.value]).toEqual([3, 2]);
    const graphRequests = sent.filter((request) => request.body.p_criteria_tag !== undefined);
    expect(graphRequests.map((request) => request.body.p_criteria_tag)).toEqual(Array(12).fill(3));
    await settle();
  });
});

describe("the URL chart after a rotation", () => {
  it("keeps the chart when the reloaded URL data came in before it was emptied", async () => {
    const { app } = dashboardApp(internetAnswers());
    getInternetCounts(app, 1, 1);
    await settle();
    app.view.refreshing.value = true;
    displayAllRemainingGraph(app);
    expect(internetGraphState(app).urls.value?.labels).toEqual(["www.example.com"]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("draws nothing while a URL load is out, then shows its reply", async () => {
    const held = heldReply();
    const answers = internetAnswers();
    const { app } = dashboardApp({
      ...answers,
      sp_InternetDashboardData: (request) =>
        request.body.p_rpt_tag === 3 ? held.promise : answers.sp_InternetDashboardData(request),
    });
    getInternetCounts(app, 1, 1);
    app.view.refreshing.value = true;
    displayAllRemainingGraph(app);
    expect(internetGraphState(app).urls.value).toBeNull();
    expect(app.view.refreshing.value).toBe(false);
    held.release(ok([{ m_main_url: "a.test", hits: 3 }]));
    await settle();
    expect(internetGraphState(app).urls.value?.labels).toEqual(["a.test"]);
  });
});
