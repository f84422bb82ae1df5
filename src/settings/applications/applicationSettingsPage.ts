import { type Signal, signal } from "@preact/signals";
import {
  type App,
  backBtnMsg,
  childToOpen,
  defineSlice,
  isId,
  requestScope,
  showScreen,
} from "../../core/index.ts";
import { ensureSchedule, phoneReferenceDay, scheduleHours, showSettingsMenu } from "../common/index.ts";
import type { ApplicationRecord } from "./appRecords.ts";
import { type HourWindow, recordWindow, setTimings } from "./appWindows.ts";
import { defaultDaysAndSlots } from "./followSchedule.ts";
import { type AppListLoad, checkAppDatabase } from "./listLoad.ts";
import { storeApplicationRule } from "./localWrites.ts";
import { dataTobeSent } from "./upload.ts";

/** The store's listing page of an Android package; the package goes into the query key `id`. */
const STORE_LISTING = "https://play.google.com/store/apps/details";

export const IOS_REFUSAL = "This option is not available as the selected child is on IOS device.";
export const SYSTEM_APPS_QUESTION =
  "Clicking on system apps below will list system apps that come pre-installed with your child's device. We recommend that you do not change the access and timing of these apps to ensure working of your child's device.";

/**
 * One application on the screen. Its switch, window and slider are signals of their own, so
 * that a change redraws its row and not the whole list.
 */
export interface AppItem {
  readonly record: ApplicationRecord;
  readonly allowed: Signal<boolean>;
  /** The window shown under the switch; none for a blocked application. */
  readonly window: Signal<HourWindow | null>;
  readonly sliderOpen: Signal<boolean>;
}

export const applicationPage = defineSlice(() => ({
  /** The child whose list shows. */
  childId: null as number | null,
  userApps: signal<AppItem[]>([]),
  systemApps: signal<AppItem[]>([]),
  systemOpen: signal(false),
  helpOpen: signal(false),
  /** The one application whose slider is open. */
  openItem: null as AppItem | null,
}));

/** "Know More": the application's store listing in the phone's browser, outside the application. */
export function openGooglePlay(app: App, packageName: string): void {
  app.host.openSystemBrowser(`${STORE_LISTING}?${new URLSearchParams({ id: packageName })}`);
}

/** Opens the application settings of the current child: the tile, the screen's refresh and a child switch. */
export function applicationSetting(app: App): void {
  const { session, view } = app;
  if (!childToOpen(app)) return;
  if (session.child_OS.value === "IOS") {
    app.host.dialogs.alert({
      message: IOS_REFUSAL,
      title: "ZELVAN",
      button: "OK",
      // An iOS child has no application list to ready: the menu alone is shown.
      onDismiss: () => showSettingsMenu(app),
    });
    return;
  }
  // Loads from the screen may answer in any order: a list older than the one shown is dropped.
  const scope = requestScope(app, { child: true, series: "applicationSettingsPage" });
  view.refreshing.value = true;
  view.busy.value = true;
  // The windows are cut around the child's own lunch and dinner, never around the defaults.
  void Promise.all([checkAppDatabase(app), ensureSchedule(app)]).then(([result, hours]) => {
    if (scope.outdated()) return;
    scope.take();
    view.busy.value = false;
    view.refreshing.value = false;
    if (result?.kind === "list" && hours && scope()) displayAppList(app, result);
  });
}

function itemOf(record: ApplicationRecord, window: HourWindow | null): AppItem {
  const allowed = record.block === 1;
  return {
    record,
    allowed: signal(allowed),
    window: signal(allowed ? window : null),
    sliderOpen: signal(false),
  };
}

/** Builds the two lists in the records' order (user applications, then the system section) and shows the screen. */
export function displayAppList(app: App, load: Extract<AppListLoad, { kind: "list" }>): void {
  const page = applicationPage(app);
  const day = phoneReferenceDay(app);
  app.host.device.showToast(backBtnMsg);
  const user: AppItem[] = [];
  const system: AppItem[] = [];
  for (const record of load.records) {
    const list = record.sysApp === "0" ? user : record.sysApp === "1" ? system : undefined;
    list?.push(itemOf(record, recordWindow(day, record)));
  }
  if (app.view.screen.value !== "applicationSettingsPage") {
    page.systemOpen.value = false;
    page.helpOpen.value = false;
  }
  page.childId = load.childId;
  page.openItem = null;
  page.userApps.value = user;
  page.systemApps.value = system;
  showScreen(app, "applicationSettingsPage");
}

function closeOpenSlider(app: App): void {
  const page = applicationPage(app);
  if (page.openItem) page.openItem.sliderOpen.value = false;
  page.openItem = null;
}

/** The schedule's wake-up and sleep hours as the slider's bounds; a sleep hour of 0 is midnight, 24. */
function wakingHours(app: App): HourWindow {
  const { wakeupTime, sleepTime } = scheduleHours(app);
  return { from: wakeupTime, to: sleepTime === 0 ? 24 : sleepTime };
}

/** The bounds of the two handles: the start from wake-up to sleep, the end from an hour after wake-up. */
export function sliderBounds(app: App): { from: HourWindow; to: HourWindow } {
  const { from, to } = wakingHours(app);
  return { from: { from, to }, to: { from: from + 1, to } };
}

/** What an application's row shows, to show again when a change of it could not be kept. */
function shownRule(item: AppItem): () => void {
  const allowed = item.allowed.value;
  const window = item.window.value;
  return () => {
    item.allowed.value = allowed;
    item.window.value = window;
  };
}

function storeWindow(app: App, item: AppItem, window: HourWindow, modified: boolean): boolean {
  const page = applicationPage(app);
  if (!isId(page.childId)) return true;
  const { lunchTime, dinnerTime } = scheduleHours(app);
  return storeApplicationRule(app, page.childId, item.record, {
    block: 1,
    ...setTimings(phoneReferenceDay(app), window, lunchTime, dinnerTime),
    sysTag: 0,
    ...(modified ? { modifyTag: 1 } : {}),
  });
}

/** The switch of an application changed: on opens its slider (and allows it in that window), off blocks it. */
export function switchApplication(app: App, item: AppItem, on: boolean): void {
  app.host.device.showToast(backBtnMsg);
  closeOpenSlider(app);
  if (on) {
    showAppSlider(app, item);
    return;
  }
  const page = applicationPage(app);
  const showAgain = shownRule(item);
  item.allowed.value = false;
  item.window.value = null;
  if (!isId(page.childId)) return;
  const kept = storeApplicationRule(app, page.childId, item.record, {
    block: 0,
    ...defaultDaysAndSlots(app),
    modifyTag: 0,
  });
  if (!kept) showAgain();
}

/**
 * Opens the application's slider on the window it shows (wake-up to sleep when it shows none)
 * and stores that window at once: the application is allowed in it and no longer follows the
 * schedule's default.
 */
export function showAppSlider(app: App, item: AppItem): void {
  const page = applicationPage(app);
  closeOpenSlider(app);
  const shown = item.window.value ?? wakingHours(app);
  const window = { from: shown.from, to: shown.to === 0 ? 24 : shown.to };
  const showAgain = shownRule(item);
  page.openItem = item;
  item.sliderOpen.value = true;
  item.allowed.value = true;
  item.window.value = window;
  if (!storeWindow(app, item, window, false)) {
    showAgain();
    closeOpenSlider(app);
  }
}

/** A handle was let go: the window takes its hour and is stored again, now as the parent's own. */
export function releaseHandle(app: App, item: AppItem, handle: "from" | "to", hour: number): void {
  const current = item.window.value ?? wakingHours(app);
  const window = { ...current, [handle]: hour };
  if (window.from === current.from && window.to === current.to) return;
  const showAgain = shownRule(item);
  item.window.value = window;
  if (!storeWindow(app, item, window, true)) showAgain();
}

/** The system applications' heading: opening asks first, closing does not. */
export function showSystemAppsAlert(app: App): void {
  const { systemOpen } = applicationPage(app);
  if (systemOpen.value) {
    systemOpen.value = false;
    return;
  }
  app.host.dialogs.confirm({
    message: SYSTEM_APPS_QUESTION,
    title: "ZELVAN",
    buttons: ["Cancel", "Continue"],
    onPress: (index) => {
      if (index === 2) systemOpen.value = true;
    },
  });
}

export function toggleApplicationHelp(app: App): void {
  const { helpOpen } = applicationPage(app);
  helpOpen.value = !helpOpen.value;
}

/** Leaving the screen, by whatever way: the child's changed rows are uploaded. */
export function leaveApplicationSettings(app: App): void {
  closeOpenSlider(app);
  void dataTobeSent(app);
}
