/*
 * Lets a parent allow or block each application on the child's device and set the hours of an
 * allowed one. The page component only lays out the parts; the user and system sections each take
 * their items from the shared `applicationPage(app)` state and hand them to one list component,
 * which draws a row per item. A row reads its state from the item and writes nothing itself: the
 * switch, the hours button and the slider call settings functions with `app` and the item. What
 * those functions change in the item's values is what the row shows next.
 */
import {
  type AppItem,
  applicationPage,
  applicationSetting,
  notificationSetting,
  openGooglePlay,
  releaseHandle,
  showAppSlider,
  showSystemAppsAlert,
  sliderBounds,
  switchApplication,
  toggleApplicationHelp,
  twentyfourHourToTwelve,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { HelpQuestion, Switch } from "../ui/controls.tsx";
import { HourRangeSlider } from "../ui/HourRangeSlider.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import { type RowProps, WindowedList } from "../ui/WindowedList.tsx";
import "./settingsPage.css";
import "./applicationSettingsPage.css";

/** A row's height at phone width and the usual text size, before it is measured. */
const ROW_HEIGHT = 200;

/** The scrolling area is the window's height less this much. */
const LESS = 128;

/**
 * The applications on the current child's device, each allowed in its hours or blocked. The page
 * itself reads no state: each part redraws on its own, a row when its application changes.
 */
export function ApplicationSettingsPage() {
  // Refresh is handed `applicationSetting`, the same function other pages use to bring the parent
  // here, so this page needs no reload code of its own.
  return (
    <Screen
      label="Application Settings"
      header
      bar={
        <ChildHeader
          onGear={notificationSetting}
          gearLabel="Notification settings"
          onRefresh={applicationSetting}
        />
      }
      less={LESS}
    >
      <RuleHeading heading="settings-heading">Application Settings</RuleHeading>
      <ApplicationHelp />
      <div class="app-rules-head">
        <span>Application</span>
        <span>Allow?</span>
      </div>
      <UserApplications />
      <SystemApplications />
    </Screen>
  );
}

function ApplicationHelp() {
  const app = useApp();
  return (
    <HelpQuestion
      question="What are Application Settings?"
      open={applicationPage(app).helpOpen.value}
      onToggle={() => toggleApplicationHelp(app)}
    >
      <p>
        The list holds the applications installed on your child's device. Allow or block each one, and give an
        allowed one the hours in which your child may use it.
      </p>
      <p>
        All applications are blocked from sleep time to wake-up time and during the lunch and dinner hours set
        under "My Family Time". "Know More" tells you more about an application.
      </p>
    </HelpQuestion>
  );
}

function UserApplications() {
  const app = useApp();
  // An empty list is answered with a sentence instead of an empty list element. The `||` also
  // catches an empty name, so the sentence then ends in "your child's device".
  const items = applicationPage(app).userApps.value;
  if (items.length === 0) {
    const child = app.session.child_Name.value || "your child";
    return <p class="app-rules-empty">No applications are listed for {child}'s device.</p>;
  }
  return <AppRuleList label="Applications" items={items} />;
}

function SystemApplications() {
  const app = useApp();
  const page = applicationPage(app);
  // The wrapper with the id stays in the document while closed, so `aria-controls` keeps pointing
  // at an existing element. The list inside is created only while open, and `systemApps` is read
  // only then, so a closed section costs no rows.
  const open = page.systemOpen.value;
  return (
    <section class="system-apps">
      <button
        type="button"
        class="system-apps-head"
        aria-expanded={open}
        aria-controls="system-apps-list"
        onClick={() => showSystemAppsAlert(app)}
      >
        {open ? "Hide System Applications" : "Show System Applications"}
      </button>
      <div id="system-apps-list" hidden={!open}>
        {open && <AppRuleList label="System applications" items={page.systemApps.value} />}
      </div>
    </section>
  );
}

/**
 * Both lists share this component. Rows are keyed by package name, which must be unique within a
 * list; two applications may well carry the same display name. `ROW_HEIGHT` serves only as the
 * first estimate of a row's size.
 */
function AppRuleList({ label, items }: { label: string; items: readonly AppItem[] }) {
  return (
    <WindowedList
      class="app-rules"
      aria-label={label}
      items={items}
      itemKey={(item) => item.record.packageName}
      estimateSize={ROW_HEIGHT}
      row={(item, props) => <AppRuleRow item={item} row={props} />}
    />
  );
}

/**
 * `row` holds the props the windowed list needs on the row's outermost element, so they must stay
 * spread on the `li`. The class comes after the spread and therefore wins over one in `row`.
 */
function AppRuleRow({ item, row }: { item: AppItem; row: RowProps }) {
  const app = useApp();
  const { record } = item;
  const allowed = item.allowed.value;
  // The window may be absent even for an allowed application: the button then reads "Set hours",
  // and the slider is held back because it needs two numbers to start from. With a window present,
  // `sliderOpen` alone decides whether the slider shows.
  const window = item.window.value;
  const sliderOpen = item.sliderOpen.value;
  return (
    <li {...row} class="app-rule">
      <div class="app-rule-main">
        <div class="app-rule-name">
          <span class="app-rule-title">{record.name}</span>
          <button
            type="button"
            class="link"
            aria-label={`Know More about ${record.name}`}
            onClick={() => openGooglePlay(app, record.packageName)}
          >
            Know More
          </button>
        </div>
        <div class="app-rule-control">
          <Switch
            checked={allowed}
            label={`Allow ${record.name}`}
            labels={["Block", "Allow"]}
            onChange={(on) => switchApplication(app, item, on)}
          />
          {allowed && (
            <button
              type="button"
              class="app-window"
              aria-expanded={sliderOpen}
              aria-label={
                window ? `Hours of ${record.name}: ${windowText(window)}` : `Set the hours of ${record.name}`
              }
              onClick={() => showAppSlider(app, item)}
            >
              {window ? windowText(window) : "Set hours"}
            </button>
          )}
        </div>
      </div>
      {sliderOpen && window && <AppSlider item={item} from={window.from} to={window.to} />}
    </li>
  );
}

/**
 * Both ends are whole 24-hour values and are converted separately: a window from 9 to 17 becomes
 * the 12-hour text of 9, then " to ", then that of 17. The button's face and its spoken label both
 * use this text.
 */
function windowText(window: { from: number; to: number }): string {
  return `${twentyfourHourToTwelve(window.from)} to ${twentyfourHourToTwelve(window.to)}`;
}

function AppSlider({ item, from, to }: { item: AppItem; from: number; to: number }) {
  const app = useApp();
  // The scale runs from the start of the `from` range to the end of the `to` range, the outermost
  // hours of the two. It is computed from `app` and not from the item, so sliders of different
  // applications share one scale. The slider knows no application; the release callback adds `app`
  // and `item` to the handle and hour it reports.
  const bounds = sliderBounds(app);
  return (
    <div class="app-rule-slider">
      <HourRangeSlider
        label="Set Time"
        from={from}
        to={to}
        min={bounds.from.from}
        max={bounds.to.to}
        format={twentyfourHourToTwelve}
        onRelease={(handle, hour) => releaseHandle(app, item, handle, hour)}
      />
    </div>
  );
}
