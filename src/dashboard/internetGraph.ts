import { type Signal, signal } from "@preact/signals";
import { type App, defineSlice, isId, requestScope } from "../core/index.ts";
import {
  type ResultRow,
  replyRow,
  rowInt,
  rowText,
  type ServiceOutcome,
  storedInt,
  summedRows,
  text,
  whole,
} from "../platform/index.ts";
import {
  ALLOWED_COLOURS,
  ALLOWED_LINE,
  BLOCKED_LINE,
  BLOCKED_REDS,
  type ChartModel,
  type ChartPoint,
  capDonut,
  capLine,
  type DonutChart,
  donutChart,
  type LineChart,
  NO_DATA,
  showChart,
} from "./chartModel.ts";

// The internet section of the dashboard: four charts of the current child's internet use for a
// period and a view, each loaded by its own request and cached per child, view and period.

/** 1 today, 2 yesterday, 3 the last seven days; 0 keeps the period in force. */
export type Period = 1 | 2 | 3;
/** 1 what the child was allowed to reach, 2 what was blocked; 0 keeps the view in force. */
export type View = 1 | 2;

/** The four charts of the section, by the name of their place in the state below. */
export type GraphName = "categories" | "hours" | "urls" | "keywords";

export const internetGraphState = defineSlice(() => ({
  /** The period and the view survive leaving the dashboard and switching children. */
  internetDashboardDay: signal<Period>(1),
  internetDashboardTag: signal<View>(1),
  categories: signal<DonutChart | null>(null),
  hours: signal<LineChart | null>(null),
  urls: signal<DonutChart | null>(null),
  keywords: signal<DonutChart | null>(null),
  /**
   * The charts that could not load: no reply, and nothing saved for them on this phone. Their
   * places say so instead of "No Data", which means the service has nothing for them.
   */
  unavailable: signal<ReadonlySet<GraphName>>(new Set()),
  /** The URL chart last drawn and the URL loads awaiting their reply, for the redraw after a rotation. */
  lastUrls: null as DonutChart | null,
  urlLoadsPending: 0,
}));

/** What a reply answers: the child, account, period and view in force when it was sent. */
interface GraphContext {
  childId: number;
  accId: number;
  period: Period;
  view: View;
  /** Whether the account and child of the request are still the ones in front of the parent. */
  stillFor: () => boolean;
}

interface GraphKind {
  name: GraphName;
  table:
    | "DASHBOARD_CategoryWise"
    | "DASHBOARD_LineGraph"
    | "DASHBOARD_BlockedUrlGraph"
    | "DASHBOARD_KeywordGraph";
  labelColumn: "label" | "elapsed";
  labelField: string;
  valueField: (view: View) => string;
  send: (app: App, context: GraphContext) => Promise<ServiceOutcome>;
  /** What of a reply's points the chart draws and the cache keeps. */
  cap: (points: readonly ChartPoint[]) => readonly ChartPoint[];
  draw: (app: App, points: readonly ChartPoint[]) => void;
  /** Where the chart shows; null empties its area. */
  place: (app: App) => Signal<ChartModel | null>;
}

/** The rows of the category, hour and URL reports: a label of the report's own and its hits. */
const DASHBOARD_ROW = summedRows(replyRow({ m_cat_name: text, hr: text, m_main_url: text, hits: whole }));
const KEYWORD_ROW = summedRows(
  replyRow({
    m_KeyWordSearched: text,
    tot_blocked_keyword: whole,
    tot_allowed_keyword: whole,
  }),
);

/** The category, hour and URL charts share one procedure per view, told apart by the report number. */
function dashboardData(report: 1 | 2 | 3) {
  return (app: App, { accId, childId, period, view }: GraphContext) =>
    app.service.procedure(
      view === 2 ? "sp_InternetDashboardDataBlocked" : "sp_InternetDashboardData",
      { p_Acc_id: accId, p_Child_id: childId, p_rpt_tag: report, p_criteria_tag: period },
      DASHBOARD_ROW,
    );
}

const CATEGORIES: GraphKind = {
  name: "categories",
  table: "DASHBOARD_CategoryWise",
  labelColumn: "label",
  labelField: "m_cat_name",
  valueField: () => "hits",
  send: dashboardData(1),
  cap: capDonut,
  draw: (app, points) => displayCategoryWise(app, points),
  place: (app) => internetGraphState(app).categories,
};

const HOURS: GraphKind = {
  name: "hours",
  table: "DASHBOARD_LineGraph",
  labelColumn: "elapsed",
  labelField: "hr",
  valueField: () => "hits",
  send: dashboardData(2),
  cap: capLine,
  draw: (app, points) => displayLineGraph(app, points),
  place: (app) => internetGraphState(app).hours,
};

const URLS: GraphKind = {
  name: "urls",
  table: "DASHBOARD_BlockedUrlGraph",
  labelColumn: "label",
  labelField: "m_main_url",
  valueField: () => "hits",
  send: dashboardData(3),
  cap: capDonut,
  draw: (app, points) => displayAllRemainingGraph(app, points),
  place: (app) => internetGraphState(app).urls,
};

const KEYWORDS: GraphKind = {
  name: "keywords",
  table: "DASHBOARD_KeywordGraph",
  labelColumn: "label",
  labelField: "m_KeyWordSearched",
  valueField: (view) => (view === 2 ? "tot_blocked_keyword" : "tot_allowed_keyword"),
  // The keyword procedure numbers its reports the other way round: 1 blocked, 2 allowed.
  send: (app, { accId, childId, period, view }) =>
    app.service.procedure(
      "sp_GetKeywordHitDetail",
      {
        p_acc_id: accId,
        p_child_id: childId,
        p_rpt_tag: view === 2 ? 1 : 2,
        p_criteria_tag: period,
        p_usr_id: 1,
      },
      KEYWORD_ROW,
    ),
  cap: capDonut,
  draw: (app, points) => displayKeywordData(app, points),
  place: (app) => internetGraphState(app).keywords,
};

/** Loads and draws the "Categories Surfed" chart. */
export function displayGraph(app: App, period: Period | 0, view: View | 0): Promise<void> {
  return loadGraph(app, CATEGORIES, period, view);
}

/** Loads and draws the "Time Spent On Internet" chart. */
export function lineGraph(app: App, period: Period | 0, view: View | 0): Promise<void> {
  return loadGraph(app, HOURS, period, view);
}

/** Loads and draws the "URLs Accessed" chart. */
export function blockedGraph(app: App, period: Period | 0, view: View | 0): Promise<void> {
  const state = internetGraphState(app);
  state.urlLoadsPending++;
  return loadGraph(app, URLS, period, view).finally(() => {
    state.urlLoadsPending--;
  });
}

/** Loads and draws the "Keywords Searched" chart. */
export function keywordGraph(app: App, period: Period | 0, view: View | 0): Promise<void> {
  return loadGraph(app, KEYWORDS, period, view);
}

async function loadGraph(app: App, graph: GraphKind, period: Period | 0, view: View | 0): Promise<void> {
  const state = internetGraphState(app);
  if (period !== 0) state.internetDashboardDay.value = period;
  if (view !== 0) state.internetDashboardTag.value = view;
  const childId = app.session.child_id.value;
  const accId = app.session.acc_id.value;
  if (!isId(childId) || !isId(accId)) return;
  const context: GraphContext = {
    childId,
    accId,
    period: state.internetDashboardDay.value,
    view: state.internetDashboardTag.value,
    stillFor: requestScope(app, { child: true }),
  };
  const before = graph.place(app).peek();
  showCachedWhileLoading(app, graph, context);
  const outcome = await graph.send(app, context);
  if (outcome.kind === "reply") {
    if (!outcome.ok) {
      // A refusal leaves the chart as it was before the request, and the load is over.
      if (isCurrent(app, context)) restoreChart(app, graph, before);
      return;
    }
    const points =
      outcome.rows.length > 0
        ? graph.cap(outcome.rows.map((row) => pointOf(graph, context.view, row)))
        : NO_DATA;
    replaceCache(app, graph, context, points);
    if (isCurrent(app, context)) drawLoaded(app, graph, points);
    return;
  }
  if (!isCurrent(app, context)) return;
  const cached = readCache(app, graph, context);
  if (cached) {
    drawLoaded(app, graph, cached);
    return;
  }
  graph.place(app).value = null;
  markUnavailable(app, graph.name, true);
  stopRefresh(app);
}

function drawLoaded(app: App, graph: GraphKind, points: readonly ChartPoint[]): void {
  markUnavailable(app, graph.name, false);
  graph.draw(app, points);
}

function markUnavailable(app: App, name: GraphName, unavailable: boolean): void {
  const place = internetGraphState(app).unavailable;
  if (place.value.has(name) === unavailable) return;
  const names = new Set(place.value);
  if (unavailable) names.add(name);
  else names.delete(name);
  place.value = names;
}

function restoreChart(app: App, graph: GraphKind, chart: ChartModel | null): void {
  graph.place(app).value = chart;
  // The URL chart's redraw after a rotation shows what is drawn now.
  if (graph === URLS) internetGraphState(app).lastUrls = chart as DonutChart | null;
  stopRefresh(app);
}

function isCurrent(app: App, context: GraphContext): boolean {
  const state = internetGraphState(app);
  return (
    context.stillFor() &&
    state.internetDashboardDay.value === context.period &&
    state.internetDashboardTag.value === context.view
  );
}

function pointOf(graph: GraphKind, view: View, row: ResultRow): ChartPoint {
  const value = rowInt(row, graph.valueField(view));
  return { label: rowText(row, graph.labelField), value: Number.isNaN(value) ? 0 : value };
}

function replaceCache(
  app: App,
  graph: GraphKind,
  context: GraphContext,
  points: readonly ChartPoint[],
): void {
  // One transaction: the old points stay when the new ones cannot all be written.
  app.store.transaction(() => {
    app.store.execute(`DELETE FROM ${graph.table} WHERE child_id = ? AND allowed = ? AND dateAdded = ?`, [
      context.childId,
      context.view,
      context.period,
    ]);
    app.store.insertRows(
      graph.table,
      ["child_id", "acc_id", "value", graph.labelColumn, "allowed", "dateAdded", "weektag"],
      points.map((point) => [
        context.childId,
        context.accId,
        String(point.value),
        point.label,
        context.view,
        context.period,
        1,
      ]),
    );
  });
}

/** The points of the last successful load of this child, account, view and period; undefined when none. */
function readCache(app: App, graph: GraphKind, context: GraphContext): readonly ChartPoint[] | undefined {
  // Both columns are texts, so the rows' text form is already their typed form.
  const rows = app.store.getJSONArray(
    `SELECT value, ${graph.labelColumn} AS label FROM ${graph.table}
      WHERE child_id = ? AND acc_id = ? AND allowed = ? AND dateAdded = ? ORDER BY rowid`,
    [context.childId, context.accId, context.view, context.period],
  );
  if (rows.length === 0) return undefined;
  // A store written before the caps may hold more than a chart draws.
  return graph.cap(rows.map((row) => ({ label: row.label ?? "", value: storedInt(row.value) ?? 0 })));
}

/**
 * While the request is out, the chart shows what the store holds for the same child, view and
 * period, or nothing, never another child's or period's figures. The refresh icon keeps turning.
 */
function showCachedWhileLoading(app: App, graph: GraphKind, context: GraphContext): void {
  const points = readCache(app, graph, context);
  const spinning = app.view.refreshing.value;
  markUnavailable(app, graph.name, false);
  if (points) graph.draw(app, points);
  else graph.place(app).value = null;
  app.view.refreshing.value = spinning;
}

function donutColours(app: App): readonly string[] {
  return internetGraphState(app).internetDashboardTag.value === 2 ? BLOCKED_REDS : ALLOWED_COLOURS;
}

function stopRefresh(app: App): void {
  app.view.refreshing.value = false;
}

/** Draws "Categories Surfed": one segment per category, values as shares. */
export function displayCategoryWise(app: App, points: readonly ChartPoint[]): void {
  showChart(internetGraphState(app).categories, donutChart(points, donutColours(app), "%"));
  stopRefresh(app);
}

/** Draws "Keywords Searched": values are counted searches, shown as plain numbers. */
export function displayKeywordData(app: App, points: readonly ChartPoint[]): void {
  showChart(internetGraphState(app).keywords, donutChart(points, donutColours(app), ""));
  stopRefresh(app);
}

/**
 * Draws "URLs Accessed". Without points (right after a rotation) the chart is emptied until the
 * reloaded data arrives; when that reply has already come, the chart it drew is shown again so
 * that a fast reply does not leave the chart empty.
 */
export function displayAllRemainingGraph(app: App, points?: readonly ChartPoint[]): void {
  const state = internetGraphState(app);
  if (points) {
    state.lastUrls = donutChart(points, donutColours(app), "%");
    showChart(state.urls, state.lastUrls);
  } else {
    state.urls.value = state.urlLoadsPending > 0 ? null : state.lastUrls;
  }
  stopRefresh(app);
}

/** The hour chart's value box shows the busiest hour. */
function busiestIndex(points: readonly ChartPoint[]): number {
  let best = 0;
  points.forEach((point, index) => {
    if (point.value > (points[best]?.value ?? 0)) best = index;
  });
  return best;
}

/** The value box's text for one point of the hour chart. */
export function hourValueBox(chart: Pick<LineChart, "labels" | "values" | "series">, index: number): string {
  return `Hour: ${chart.labels[index] ?? ""} ${chart.series}: ${chart.values[index] ?? 0}`;
}

/** Draws "Time Spent On Internet": the hours as plain categories in the order received, one series "value". */
export function displayLineGraph(app: App, points: readonly ChartPoint[]): void {
  const colours = internetGraphState(app).internetDashboardTag.value === 2 ? BLOCKED_LINE : ALLOWED_LINE;
  const chart = {
    labels: points.map((point) => point.label),
    values: points.map((point) => point.value),
    series: "value",
  };
  const valueIndex = busiestIndex(points);
  showChart(internetGraphState(app).hours, {
    type: "line",
    ...chart,
    lineColour: colours.line,
    pointColour: colours.point,
    xCaption: "Hour Of The Day",
    yCaption: "% Browsed",
    valueIndex,
    valueBox: hourValueBox(chart, valueIndex),
  });
  stopRefresh(app);
}
