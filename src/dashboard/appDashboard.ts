import { signal } from "@preact/signals";
import {
  type App,
  addDays,
  defineSlice,
  isId,
  requestScope,
  showScreen,
  yearMonthDay,
} from "../core/index.ts";
import { type RowOf, replyRow, rowInt, rowText, type ServiceOutcome, whole } from "../platform/index.ts";
import { APPLICATION_ROW, deleteApplications, updateApplicationsTable } from "../settings/index.ts";
import { type DonutChart, donutChart, showChart } from "./chartModel.ts";
import {
  blockedGraph,
  displayGraph,
  internetGraphState,
  keywordGraph,
  lineGraph,
  type Period,
  type View,
} from "./internetGraph.ts";

// The application-use dashboard: the current child's application counts for a day or the last
// seven days, the lists behind them, and the opening of the dashboard as a whole.

/** The five counts, named after the table cells that show them. */
export interface AppCounts {
  installed: number;
  deleted: number;
  allowed: number;
  blocked: number;
  total: number;
}

/**
 * Where each count comes from in a reply and where the cache keeps it. The cache's `deleted`
 * column holds the blocked count and `uninstalled` the deleted one.
 */
const COUNTS_ROW = replyRow({
  installed: whole,
  removed: whole,
  unblocked: whole,
  blocked: whole,
  total: whole,
});
type CountsRow = RowOf<typeof COUNTS_ROW>;

const COUNT_FIELDS: Record<
  keyof AppCounts,
  { reply: keyof CountsRow; column: "installed" | "uninstalled" | "allowed" | "deleted" | "total" }
> = {
  installed: { reply: "installed", column: "installed" },
  deleted: { reply: "removed", column: "uninstalled" },
  allowed: { reply: "unblocked", column: "allowed" },
  blocked: { reply: "blocked", column: "deleted" },
  total: { reply: "total", column: "total" },
};
const COUNT_KEYS = Object.keys(COUNT_FIELDS) as (keyof AppCounts)[];

export const ZERO_COUNTS: AppCounts = { installed: 0, deleted: 0, allowed: 0, blocked: 0, total: 0 };

/** The day choice of the applications section: 1 Today, 2 Yesterday, 3 Last 7 Days. */
export type AppDay = 1 | 2 | 3;

/** The application lists: 1 blocked, 2 allowed, 3 installed, 4 deleted. */
export type ListKind = 1 | 2 | 3 | 4;

/** The rule under each entry of a list tells its kind. */
export const LIST_RULE_COLOURS: Record<ListKind, string> = {
  1: "#E53935",
  2: "#43A047",
  3: "#4FC3F7",
  4: "#FB8C00",
};

export interface AppListEntry {
  name: string;
  packageName: string;
}

export interface AppList {
  kind: ListKind;
  ruleColour: string;
  entries: AppListEntry[];
}

/** The colours of the two donuts' segments. */
const INSTALLED_DONUT = ["#4FC3F7", "#0B5C8A", "#FB8C00"] as const;
const ALLOWED_DONUT = ["#43A047", "#E53935"] as const;

/** The dashboard's list area is the window's height less this much. */
export const LIST_HEIGHT_LESS = 140;
/** A list shows this many applications at first, and this many more at each "Show more". */
export const LIST_PAGE = 50;

export const appDashboardState = defineSlice(() => ({
  appDateTag: signal<AppDay>(1),
  counts: signal<AppCounts>(ZERO_COUNTS),
  /** No reply and no saved counts for the day chosen: the section says it could not load, not 0. */
  countsUnavailable: signal(false),
  /** The left donut ("Installed", "Total", "Deleted") and the right one ("Allowed", "Blocked"). */
  installedChart: signal<DonutChart | null>(null),
  allowedChart: signal<DonutChart | null>(null),
  /** The application list behind a count; null when there is no list area. */
  appList: signal<AppList | null>(null),
  /** Raised each time a list is shown, so that the view scrolls it into place. */
  listShown: signal(0),
  /** How many of the list's applications show. */
  listShownCount: signal(LIST_PAGE),
  /** The scrolling area's height, set when the window's size changes; 0 until then. */
  listHeight: signal(0),
}));

/** Whether the applications section shows: not for a child device without application monitoring. */
export function appSectionShown(app: App): boolean {
  return app.session.child_OS.value !== "IOS";
}

/** Opens the parent dashboard of the current child and loads its figures. */
export function showParentDashboard(app: App): void {
  showScreen(app, "parentDashboard");
  app.view.refreshing.value = true;
  if (!isId(app.session.child_id.value)) {
    clearFigures(app);
    app.view.refreshing.value = false;
    return;
  }
  getInternetCounts(app, 0, 0);
  getAppCount(app, 1);
}

/** Without a current child the dashboard shows zeros and no charts. */
function clearFigures(app: App): void {
  const state = appDashboardState(app);
  state.counts.value = ZERO_COUNTS;
  state.installedChart.value = null;
  state.allowedChart.value = null;
  state.appList.value = null;
  const graphs = internetGraphState(app);
  graphs.categories.value = null;
  graphs.hours.value = null;
  graphs.urls.value = null;
  graphs.keywords.value = null;
}

/** Runs the four internet graph loads; a day or view of 0 keeps the one in force. Settles when all four have. */
export async function getInternetCounts(app: App, day: Period | 0, view: View | 0): Promise<void> {
  await Promise.all([
    displayGraph(app, day, view),
    lineGraph(app, day, view),
    blockedGraph(app, day, view),
    keywordGraph(app, day, view),
  ]);
}

/** Sizes the dashboard's list to the window after a rotation. */
export function resizeDashboardList(app: App): void {
  appDashboardState(app).listHeight.value = app.session.deviceHeight.value - LIST_HEIGHT_LESS;
}

/** What a count or list reply answers: the child, account and day choice in force when it was sent. */
interface CountContext {
  childId: number;
  accId: number;
  tag: AppDay;
  /** Whether the account and child of the request are still the ones in front of the parent. */
  stillFor: () => boolean;
}

/** One kind of count load: its cache key and row kind, its request, and how it prunes and reads the cache. */
interface CountLoad {
  key: string;
  weektag: 0 | 1;
  send: (app: App, context: CountContext) => Promise<ServiceOutcome<CountsRow>>;
  prune: (app: App, context: CountContext) => void;
  /** The cached counts shown when the server cannot be reached. */
  cached: (app: App, context: CountContext) => AppCounts | undefined;
}

/** Loads and shows the current child's application counts of a day: 1 today, 2 yesterday. */
export function getAppCount(app: App, day: 1 | 2): Promise<void> {
  const today = app.clock.now();
  const todayKey = yearMonthDay(today);
  const yesterdayKey = yearMonthDay(addDays(today, -1));
  const key = day === 1 ? todayKey : yesterdayKey;
  return loadCounts(app, day, {
    key,
    weektag: 0,
    send: (app, { accId, childId }) =>
      app.service.operation(
        "AppManager",
        "getChildAppCounts",
        { p_Acc_id: accId, p_Child_id: childId, p_DateRq: key, p_Usr_id: 1 },
        COUNTS_ROW,
      ),
    prune: (app, { childId }) =>
      app.store.execute(
        "DELETE FROM APPLICATION_COUNT WHERE child_id = ? AND weektag = 0 AND dateAdded NOT IN (?, ?)",
        [childId, todayKey, yesterdayKey],
      ),
    cached: (app, context) => readCountRow(app, context, key, 0),
  });
}

/** Loads and shows the counts of the last seven days: from seven days before today to yesterday. */
export function showAppWeekCount(app: App): Promise<void> {
  const today = app.clock.now();
  const from = yearMonthDay(addDays(today, -7));
  const to = yearMonthDay(addDays(today, -1));
  const key = `${from}_${to}`;
  return loadCounts(app, 3, {
    key,
    weektag: 1,
    send: (app, { accId, childId }) =>
      app.service.operation(
        "AppManager",
        "getAppCountRange",
        { p_Acc_id: accId, p_Child_id: childId, p_From: from, p_To: to, p_Usr_id: 1 },
        COUNTS_ROW,
      ),
    prune: (app, { childId }) =>
      app.store.execute(
        "DELETE FROM APPLICATION_COUNT WHERE child_id = ? AND weektag = 1 AND dateAdded <> ?",
        [childId, key],
      ),
    // Offline, any stored range of this child stands in for the current one.
    cached: (app, context) => readCountRow(app, context, undefined, 1),
  });
}

async function loadCounts(app: App, tag: AppDay, load: CountLoad): Promise<void> {
  const state = appDashboardState(app);
  state.appDateTag.value = tag;
  const context = currentContext(app);
  if (context === undefined) return;
  const before = {
    counts: state.counts.peek(),
    installed: state.installedChart.peek(),
    allowed: state.allowedChart.peek(),
  };
  // While the request is out the section shows what the store holds for the same request.
  showCounts(app, load.cached(app, context) ?? ZERO_COUNTS);
  const outcome = await load.send(app, context);
  if (outcome.kind === "reply") {
    if (!outcome.ok) {
      // A refusal leaves the section as it was before the request, and the load is over.
      if (!isCurrent(app, context)) return;
      state.counts.value = before.counts;
      state.installedChart.value = before.installed;
      state.allowedChart.value = before.allowed;
      app.view.refreshing.value = false;
      return;
    }
    const counts = countsOfReply(outcome.rows[0]);
    // One transaction: the cached rows stay as they were when the new one cannot be written.
    app.store.transaction(() => {
      load.prune(app, context);
      writeCountRow(app, context, load.key, load.weektag, counts);
    });
    if (!isCurrent(app, context)) return;
    state.appList.value = null;
    state.countsUnavailable.value = false;
    showCounts(app, counts);
  } else {
    if (!isCurrent(app, context)) return;
    const cached = load.cached(app, context);
    state.countsUnavailable.value = cached === undefined;
    showCounts(app, cached ?? ZERO_COUNTS);
    state.appList.value = null;
  }
  app.view.refreshing.value = false;
}

function currentContext(app: App): CountContext | undefined {
  const childId = app.session.child_id.value;
  const accId = app.session.acc_id.value;
  if (!isId(childId) || !isId(accId)) return undefined;
  return {
    childId,
    accId,
    tag: appDashboardState(app).appDateTag.value,
    stillFor: requestScope(app, { child: true }),
  };
}

/** A reply is shown only while its child, account and day choice are still the ones in force. */
function isCurrent(app: App, context: CountContext): boolean {
  return context.stillFor() && appDashboardState(app).appDateTag.value === context.tag;
}

function countsOfReply(row: CountsRow | undefined): AppCounts {
  const counts = { ...ZERO_COUNTS };
  for (const key of COUNT_KEYS) {
    const value = rowInt(row, COUNT_FIELDS[key].reply);
    counts[key] = Number.isNaN(value) ? 0 : value;
  }
  return counts;
}

/** The table's cells and both donuts, each donut replacing the one drawn before. */
function showCounts(app: App, counts: AppCounts): void {
  const state = appDashboardState(app);
  if (JSON.stringify(state.counts.peek()) !== JSON.stringify(counts)) state.counts.value = counts;
  showChart(
    state.allowedChart,
    donutChart(
      [
        { label: "Allowed", value: counts.allowed },
        { label: "Blocked", value: counts.blocked },
      ],
      ALLOWED_DONUT,
      "",
    ),
  );
  showChart(
    state.installedChart,
    donutChart(
      [
        { label: "Installed", value: counts.installed },
        { label: "Total", value: counts.total },
        { label: "Deleted", value: counts.deleted },
      ],
      INSTALLED_DONUT,
      "",
    ),
  );
}

/** Replaces the cached row of this child, account and key with the new counts. */
function writeCountRow(
  app: App,
  context: CountContext,
  key: string,
  weektag: 0 | 1,
  counts: AppCounts,
): void {
  app.store.execute(
    "DELETE FROM APPLICATION_COUNT WHERE child_id = ? AND acc_id = ? AND dateAdded = ? AND weektag = ?",
    [context.childId, context.accId, key, weektag],
  );
  app.store.insertRows(
    "APPLICATION_COUNT",
    ["child_id", "acc_id", ...COUNT_KEYS.map((name) => COUNT_FIELDS[name].column), "dateAdded", "weektag"],
    [[context.childId, context.accId, ...COUNT_KEYS.map((name) => counts[name]), key, weektag]],
  );
}

/** The first cached row of this child and account of a kind, for one key or (without a key) any. */
function readCountRow(
  app: App,
  context: CountContext,
  key: string | undefined,
  weektag: 0 | 1,
): AppCounts | undefined {
  const byKey = key === undefined ? "" : " AND dateAdded = ?";
  const row = app.store.select(
    "APPLICATION_COUNT",
    COUNT_KEYS.map((name) => COUNT_FIELDS[name].column),
    `WHERE child_id = ? AND acc_id = ? AND weektag = ?${byKey} ORDER BY m_sys_cd LIMIT 1`,
    key === undefined
      ? [context.childId, context.accId, weektag]
      : [context.childId, context.accId, weektag, key],
  )[0];
  if (row === undefined) return undefined;
  const counts = { ...ZERO_COUNTS };
  for (const name of COUNT_KEYS) counts[name] = row[COUNT_FIELDS[name].column] ?? 0;
  return counts;
}

/** Loads and shows the applications behind a count; the day follows the day choice, "Last 7 Days" listing today's. */
export function showAppList(app: App, kind: ListKind): Promise<void> {
  return loadAppList(app, kind);
}

async function loadAppList(app: App, kind: ListKind): Promise<void> {
  const context = currentContext(app);
  if (context === undefined) return;
  const today = app.clock.now();
  const date = yearMonthDay(context.tag === 2 ? addDays(today, -1) : today);
  const outcome = await app.service.operation(
    "AppManager",
    "getChildUpdatedApps",
    { p_Acc_id: context.accId, p_Child_id: context.childId, p_DateRq: date, p_Req: kind, p_Usr_id: 1 },
    APPLICATION_ROW,
  );
  // A failure or a refusal shows nothing and changes nothing; so does a reply for another child.
  if (outcome.kind !== "reply" || !outcome.ok || !context.stillFor()) return;
  const rows = outcome.rows;
  // The applications' changes belong to the child they were asked for, whatever list shows now.
  if (kind === 3) updateApplicationsTable(app, rows);
  if (kind === 4) deleteApplications(app, rows);
  if (!sameListDay(app, context)) return;
  const state = appDashboardState(app);
  // A list without entries removes the list area, divider included.
  state.appList.value =
    rows.length === 0
      ? null
      : {
          kind,
          ruleColour: LIST_RULE_COLOURS[kind],
          entries: rows.map((row) => ({
            name: rowText(row, "m_app_name"),
            packageName: rowText(row, "m_package_name"),
          })),
        };
  state.listShownCount.value = LIST_PAGE;
  if (rows.length > 0) state.listShown.value++;
}

/** The applications of the list that show, and how many more "Show more" would reveal. */
export function visibleApps(app: App): { shown: AppListEntry[]; remaining: number } {
  const state = appDashboardState(app);
  const entries = state.appList.value?.entries ?? [];
  const shown = entries.slice(0, state.listShownCount.value);
  return { shown, remaining: entries.length - shown.length };
}

/** "Show more" under a long list. */
export function showMoreApps(app: App): void {
  appDashboardState(app).listShownCount.value += LIST_PAGE;
}

/** A list reply shows only for the same list day ("Today" and "Last 7 Days" share one). */
function sameListDay(app: App, context: CountContext): boolean {
  const listDay = (tag: AppDay) => (tag === 2 ? 2 : 1);
  return listDay(appDashboardState(app).appDateTag.value) === listDay(context.tag);
}

/** The close icon of the application list. */
export function removeList(app: App): void {
  appDashboardState(app).appList.value = null;
}
