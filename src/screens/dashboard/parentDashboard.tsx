import { useEffect, useRef, useState } from "preact/hooks";
import {
  type AppDay,
  type AppList,
  appDashboardState,
  appSectionShown,
  type ChartModel,
  type DonutChart,
  type GraphName,
  getAppCount,
  getInternetCounts,
  hourValueBox,
  internetGraphState,
  LIST_HEIGHT_LESS,
  type LineChart,
  type ListKind,
  type Period,
  removeList,
  segmentColour,
  showAppList,
  showAppWeekCount,
  showMoreApps,
  showParentDashboard,
  type View,
  valueText,
  visibleApps,
} from "../../dashboard/index.ts";
import { Address } from "../ui/Address.tsx";
import { ChartCanvas } from "../ui/ChartCanvas.tsx";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { type Choice, ChoiceGroup } from "../ui/controls.tsx";
import { Icon } from "../ui/icons.tsx";
import { LastHeard } from "../ui/LastHeard.tsx";
import { later } from "../ui/later.ts";
import { PressButton } from "../ui/press.tsx";
import { Screen } from "../ui/Screen.tsx";
import { WhenIdle } from "../ui/WhenIdle.tsx";
import "./parentDashboard.css";

const gotoSettings = later((code, app) => code.gotoSettings(app));

const PERIODS: readonly Choice<Period>[] = [
  { value: 1, label: "Today" },
  { value: 2, label: "Yesterday" },
  { value: 3, label: "Last 7 Days" },
];
const VIEWS: readonly Choice<View>[] = [
  { value: 1, label: "Allowed" },
  { value: 2, label: "Blocked" },
];
const APP_DAYS: readonly Choice<AppDay>[] = PERIODS;

/** Donuts keep one size on every screen, so that drawing them needs no layout pass. */
const INTERNET_DONUT = { width: 124, height: 124 };
const APP_DONUT = { width: 118, height: 118 };

/** The home screen of a parent with a child: the child's internet use and application use. */
export function ParentDashboard() {
  const app = useApp();
  const listHeight = appDashboardState(app).listHeight.value;
  return (
    <Screen
      label="Dashboard"
      title={`Dashboard of ${app.session.child_Name.value}`}
      header
      bar={<ChildHeader onGear={gotoSettings} onRefresh={showParentDashboard} />}
      less={LIST_HEIGHT_LESS}
      height={listHeight > 0 ? listHeight : undefined}
    >
      <LastHeard />
      <InternetSection />
      {appSectionShown(app) && (
        <WhenIdle>
          <ApplicationsSection />
        </WhenIdle>
      )}
    </Screen>
  );
}

function InternetSection() {
  const app = useApp();
  const state = internetGraphState(app);
  const view = state.internetDashboardTag.value;
  return (
    <section class="dash-section" aria-labelledby="internet-title">
      <h2 id="internet-title" class="dash-title">
        Internet Dashboard
      </h2>
      <ChoiceGroup
        label="Internet period"
        value={state.internetDashboardDay.value}
        choices={PERIODS}
        onChange={(day) => getInternetCounts(app, day, 0)}
      />
      <ChoiceGroup
        label="Internet view"
        value={view}
        choices={VIEWS}
        onChange={(picked) => getInternetCounts(app, 0, picked)}
      />
      <div class={`chart-grid${view === 2 ? " is-blocked" : ""}`}>
        <DonutCard caption="Categories Surfed" name="categories" chart={state.categories.value} />
        <DonutCard caption="URLs Accessed" name="urls" chart={state.urls.value} />
        <HourCard chart={state.hours.value} />
        <DonutCard caption="Keywords Searched" name="keywords" chart={state.keywords.value} />
      </div>
    </section>
  );
}

function describe(caption: string, chart: DonutChart): string {
  return `${caption}: ${chart.labels.map((label, index) => `${label} ${valueText(chart, index)}`).join(", ")}`;
}

/** Said where a chart could not load: no reply, and nothing saved on this phone. */
const NOT_LOADED = "Could not load: nothing is saved on this phone yet.";

/**
 * A place where a chart will show, while it has none: it is loading, or it could not load.
 * "No Data" is the chart's own point, drawn when the service has nothing for it.
 */
function ChartPending({ model, name }: { model: ChartModel | null; name: GraphName }) {
  const app = useApp();
  if (model !== null) return null;
  const failed = internetGraphState(app).unavailable.value.has(name);
  return <p class="chart-empty">{failed ? NOT_LOADED : "Loading…"}</p>;
}

function Legend({ chart }: { chart: DonutChart }) {
  return (
    <ul class="chart-legend">
      {chart.labels.map((label, index) => (
        <li key={`${index}-${label}`}>
          <span class="swatch" style={{ background: segmentColour(chart, index) }} />
          <span class="legend-label" title={label}>
            <Address text={label} />
          </span>
          <span class="legend-value">{valueText(chart, index)}</span>
        </li>
      ))}
    </ul>
  );
}

function DonutCard({ caption, name, chart }: { caption: string; name: GraphName; chart: DonutChart | null }) {
  return (
    <figure class="chart-card donut-card">
      <figcaption>{caption}</figcaption>
      <ChartPending model={chart} name={name} />
      <div class="donut-body" hidden={chart === null}>
        <div class="donut-box">
          <ChartCanvas
            model={chart}
            label={chart ? describe(caption, chart) : caption}
            size={INTERNET_DONUT}
          />
        </div>
        {chart && <Legend chart={chart} />}
      </div>
    </figure>
  );
}

function HourCard({ chart }: { chart: LineChart | null }) {
  const [picked, setPicked] = useState<number | null>(null);
  // A new drawing shows its own point in the value box again.
  useEffect(() => setPicked(null), [chart]);
  const box = chart && (picked === null ? chart.valueBox : hourValueBox(chart, picked));
  return (
    <figure class="chart-card hour-card">
      <figcaption>Time Spent On Internet</figcaption>
      <ChartPending model={chart} name="hours" />
      {box && (
        <output class="value-box" aria-live="polite">
          {box}
        </output>
      )}
      <div class="hour-box" hidden={chart === null}>
        <ChartCanvas
          model={chart}
          label={chart ? `Time Spent On Internet by hour: ${box}` : "Time Spent On Internet"}
          onPick={setPicked}
        />
      </div>
      {chart && (
        // Only screen readers read it, so it need not hold up the first paint.
        <WhenIdle>
          <HourTable chart={chart} />
        </WhenIdle>
      )}
    </figure>
  );
}

/** The hour chart's values as text, for those who cannot see the line. */
function HourTable({ chart }: { chart: LineChart }) {
  return (
    <table class="visually-hidden">
      <caption>Time Spent On Internet by hour</caption>
      <thead>
        <tr>
          <th scope="col">Hour</th>
          <th scope="col">{chart.yCaption}</th>
        </tr>
      </thead>
      <tbody>
        {chart.labels.map((label, index) => (
          <tr key={`${index}-${label}`}>
            <td>{label}</td>
            <td>{chart.values[index] ?? 0}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ApplicationsSection() {
  const app = useApp();
  const state = appDashboardState(app);
  const pickDay = (day: AppDay) => (day === 3 ? showAppWeekCount(app) : getAppCount(app, day));
  return (
    <section class="dash-section" aria-labelledby="apps-title">
      <h2 id="apps-title" class="dash-title">
        Applications Dashboard
      </h2>
      <ChoiceGroup
        label="Applications day"
        value={state.appDateTag.value}
        choices={APP_DAYS}
        onChange={pickDay}
      />
      {state.countsUnavailable.value ? <p class="chart-empty">{NOT_LOADED}</p> : <AppCounts />}
      <ApplicationList list={state.appList.value} shown={state.listShown.value} />
    </section>
  );
}

/** The two donuts and the table of counts; each count opens the applications behind it. */
function AppCounts() {
  const app = useApp();
  const state = appDashboardState(app);
  const counts = state.counts.value;
  const cell = (kind: ListKind, label: string, count: number, side: "left" | "right") => {
    const open = () => showAppList(app, kind);
    const name = (
      <td class={`count-label kind-${kind}`}>
        <PressButton progress="refresh" onPress={open}>
          {label}
        </PressButton>
      </td>
    );
    const number = (
      <td class={`count-number kind-${kind}`}>
        <PressButton
          progress="refresh"
          onPress={open}
          aria-label={`${label}: ${count}, show the applications`}
        >
          {count}
        </PressButton>
      </td>
    );
    return side === "left" ? [name, number] : [number, name];
  };
  return (
    <>
      <div class="app-donuts">
        <AppDonut label="Installed applications" chart={state.installedChart.value} />
        <AppDonut label="Allowed applications" chart={state.allowedChart.value} />
      </div>
      <table class="count-table">
        <tbody>
          <tr>
            {cell(3, "Installed", counts.installed, "left")}
            {cell(2, "Allowed", counts.allowed, "right")}
          </tr>
          <tr>
            {cell(4, "Deleted", counts.deleted, "left")}
            {cell(1, "Blocked", counts.blocked, "right")}
          </tr>
          <tr>
            <td class="count-total" colSpan={4}>
              All applications on the device <strong>{counts.total}</strong>
            </td>
          </tr>
        </tbody>
      </table>
    </>
  );
}

function AppDonut({ label, chart }: { label: string; chart: DonutChart | null }) {
  return (
    <figure class="chart-card app-donut">
      <div class="donut-box">
        <ChartCanvas model={chart} label={chart ? describe(label, chart) : label} size={APP_DONUT} />
        {chart === null && <span class="donut-placeholder" />}
      </div>
      {chart && <Legend chart={chart} />}
    </figure>
  );
}

/** The applications behind a count, scrolled to 20 pixels below the top of the screen each time one is shown. */
function ApplicationList({ list, shown }: { list: AppList | null; shown: number }) {
  const app = useApp();
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    const scroller = element?.closest(".screen-content");
    if (!element || !scroller || shown === 0) return;
    scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 20;
  }, [shown]);
  if (list === null) return null;
  const { shown: shownApps, remaining } = visibleApps(app);
  return (
    <div class="app-list" ref={area}>
      <div class="app-list-divider">
        {/* "Last 7 Days" lists today's applications: the list says so. */}
        <span>{appDashboardState(app).appDateTag.value === 3 ? "Today's applications" : "Applications"}</span>
        <button type="button" class="icon-button" aria-label="Close the list" onClick={() => removeList(app)}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <ul>
        {shownApps.map((entry, index) => (
          <li key={`${index}-${entry.packageName}`} style={{ borderBottomColor: list.ruleColour }}>
            <span class="app-name">{entry.name}</span>
            <button
              type="button"
              class="link"
              onClick={() => later((code, app) => code.openGooglePlay(app, entry.packageName))(app)}
            >
              Know More
            </button>
          </li>
        ))}
      </ul>
      {remaining > 0 && (
        <button type="button" class="button outline list-more" onClick={() => showMoreApps(app)}>
          Show more ({remaining} left)
        </button>
      )}
    </div>
  );
}
