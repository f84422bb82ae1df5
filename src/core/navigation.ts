import type { App } from "./app.ts";
import type { PanelEntry, PopupId, ScreenId } from "./ids.ts";
import { screenLeft } from "./screenLeave.ts";

/** The screens whose showing moves the side panel's mark to their entry; others leave it. */
const MARKED_ENTRY: Partial<Record<ScreenId, PanelEntry>> = {
  initialDashboard: "Home",
  parentDashboard: "Home",
  accountPage: "My Account",
  notificationsPage: "Notifications",
  heartBeatPage: "Device Heartbeat",
  childPamperPage: "Pamper your Kids",
  settingsPage: "Settings",
  weareEveryWherePage: "Connect With Us",
  PrivacyPolicyPage: "Privacy Policy",
  TCPage: "Terms and Conditions",
};

/** Opens a screen in place of the current one, without transition; the side panel closes first. */
export function showScreen(app: App, screen: ScreenId): void {
  const { view } = app;
  const current = view.screen.value;
  if (current !== screen) view.history.push(current);
  present(app, screen);
}

/** Goes back to the screen shown before the current one; false when there is none. */
export function showPreviousScreen(app: App): boolean {
  const previous = app.view.history.pop();
  if (previous === undefined) return false;
  present(app, previous);
  return true;
}

/**
 * Shows a screen: the panel closes, the panel's mark follows the screen, the dashboard stops the
 * refresh icon. The screen left runs its leaving once the new one shows, so that what it sends
 * belongs to the visit just ended.
 */
function present(app: App, screen: ScreenId): void {
  const { view } = app;
  const left = view.screen.value;
  view.panelOpen.value = false;
  view.screen.value = screen;
  const entry = MARKED_ENTRY[screen];
  if (entry) view.activeEntry.value = entry;
  if (screen === "parentDashboard") view.refreshing.value = false;
  if (left !== screen) screenLeft(app, left);
}

export function openPopup(app: App, popup: PopupId): void {
  app.view.popup.value = popup;
}

export function closePopup(app: App): void {
  app.view.popup.value = null;
}

export function closePanel(app: App): void {
  app.view.panelOpen.value = false;
}

/** The header's menu icon, logo and title: grey for 200 ms as touch feedback while the panel toggles. */
export function togglePanel(app: App): void {
  const { view } = app;
  view.headerPressed.value = true;
  app.clock.setTimeout(() => {
    view.headerPressed.value = false;
  }, 200);
  view.panelOpen.value = !view.panelOpen.value;
}
