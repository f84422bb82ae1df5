import type { App } from "../core/index.ts";
import {
  displayAllRemainingGraph,
  getAppCount,
  getInternetCounts,
  resizeDashboardList,
} from "../dashboard/index.ts";

/** From this version on the window reports its size after a turn as it is now. */
const CURRENT_SIZE_FROM = 440;
/** The status bar's height, which older versions leave out of the reported size. */
const STATUS_BAR = 25;
const SITES_CHART_DELAY_MS = 100;
const DASHBOARD_LIST_DELAY_MS = 500;

/**
 * The operating system's version as a number: its first three parts with the dots removed
 * ("4.4.2" is 442, "4.1.2" is 412). Missing parts count as 0, so "5.0" is 500 and "10" is 1000,
 * not 50 and 10.
 */
export function osVersionNumber(version: string): number {
  const parts = version.trim().split(".").slice(0, 3);
  while (parts.length < 3) parts.push("0");
  return Number.parseFloat(parts.join("")) || 0;
}

/**
 * Turning the phone: the window's new size goes into `deviceHeight` and `deviceWidth`, which every
 * screen's scrolling area and the side panel follow; the dashboard also redraws its charts.
 */
export function onOrientationChange(app: App): void {
  const { session, host } = app;
  const window = host.windowSize();
  if (osVersionNumber(host.osVersion()) >= CURRENT_SIZE_FROM) {
    session.deviceWidth.value = window.width;
    session.deviceHeight.value = window.height;
  } else if (window.orientation === 0) {
    // Older versions still report the size from before the turn.
    session.deviceHeight.value = window.width - STATUS_BAR;
    session.deviceWidth.value = window.height + STATUS_BAR;
  } else {
    session.deviceWidth.value = window.height;
    session.deviceHeight.value = window.width - STATUS_BAR;
  }

  if (app.view.screen.value !== "parentDashboard") return;
  getInternetCounts(app, 0, 0);
  app.clock.setTimeout(() => displayAllRemainingGraph(app), SITES_CHART_DELAY_MS);
  getAppCount(app, 1);
  app.clock.setTimeout(() => resizeDashboardList(app), DASHBOARD_LIST_DELAY_MS);
}
