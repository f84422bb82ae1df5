import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCountryButton } from "../../src/account/countries.ts";
import type { ScreenId } from "../../src/core/ids.ts";
import { openPopup, showScreen, togglePanel } from "../../src/core/navigation.ts";
import {
  getAppCount,
  getInternetCounts,
  resizeDashboardList,
  showParentDashboard,
} from "../../src/dashboard/appDashboard.ts";
import { displayAllRemainingGraph } from "../../src/dashboard/internetGraph.ts";
import { registrationState } from "../../src/registration/state.ts";
import { gotoSettings } from "../../src/settings/settingsMenu.ts";
import { loadApplication } from "../../src/shell/load.ts";
import { osVersionNumber } from "../../src/shell/orientation.ts";
import { isRateUstimerRunning } from "../../src/shell/poll.ts";
import { makeApp } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

// With showParentDashboard replaced by a spy, the screen signal doesn't change when the dashboard
// is opened through it. Tests that expect the dashboard therefore check the call, not view.screen.
vi.mock("../../src/dashboard/appDashboard.ts", () => ({
  showParentDashboard: vi.fn(),
  getAppCount: vi.fn(),
  getInternetCounts: vi.fn(),
  resizeDashboardList: vi.fn(),
}));
vi.mock("../../src/dashboard/internetGraph.ts", () => ({ displayAllRemainingGraph: vi.fn() }));
vi.mock("../../src/settings/settingsMenu.ts", () => ({ gotoSettings: vi.fn() }));
vi.mock("../../src/account/countries.ts", () => ({
  resetCountryButton: vi.fn(),
  getCountryList: vi.fn(),
  getRegionList: vi.fn(),
}));

/**
 * Loading comes before the test presses back or turns the phone, and it also leaves the rate-us
 * timer running, which the exit test relies on. Tests that call showScreen or togglePanel directly
 * use makeApp alone.
 */
function loaded(options: Parameters<typeof makeApp>[0] = {}) {
  const made = makeApp(options);
  loadApplication(made.app);
  return made;
}

// The spies are created once for the whole module, so their calls are cleared before each test;
// otherwise toHaveBeenCalledOnce and not.toHaveBeenCalled would count calls from earlier tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("the back key", () => {
  it.each(["parentDashboard", "initialDashboard", "appBoarding", "TCPage1"] as const)(
    "on %s asks whether to exit; No keeps the application and its timer, Yes closes both",
    (screen) => {
      const { app, host } = loaded();
      app.view.screen.value = screen;
      host.pressBack();
      const dialog = host.lastDialog();
      expect(dialog).toMatchObject({
        kind: "confirm",
        message: "Are you sure you want to exit app?",
        title: "Exit ZELVAN",
        buttons: ["No", "Yes"],
      });
      // Buttons are numbered from 1 in the order of the dialog's list: 1 is No and 2 is Yes.
      host.press(dialog!, 1);
      expect(host.record.closed).toBe(false);
      expect(isRateUstimerRunning(app)).toBe(true);
      // Answering No uses up the first dialog, so a second press of the key has to raise a fresh
      // one before Yes can be chosen.
      host.pressBack();
      host.press(host.lastDialog()!, 2);
      expect(host.record.closed).toBe(true);
      expect(isRateUstimerRunning(app)).toBe(false);
    },
  );

  it("with the side panel open only closes it; the second press asks to exit", () => {
    const { app, host } = loaded();
    app.view.screen.value = "parentDashboard";
    togglePanel(app);
    host.pressBack();
    expect(app.view.panelOpen.value).toBe(false);
    expect(host.record.dialogs).toEqual([]);
    host.pressBack();
    expect(host.lastDialog()?.title).toBe("Exit ZELVAN");
  });

  it("closes an open popup before anything else", () => {
    const { app, host } = loaded();
    app.view.screen.value = "parentDashboard";
    openPopup(app, "popupChildPic");
    // The screen underneath is one that would ask to exit, so the empty dialog list proves that
    // the popup took the key press and nothing was passed on.
    host.pressBack();
    expect(app.view.popup.value).toBeNull();
    expect(host.record.dialogs).toEqual([]);
  });

  it.each([
    ["loginPage", "appBoarding"],
    ["signUpPage", "loginPage"],
    ["signUpProgressPage", "signUpProgressPage"],
    ["accountDetailPage", "accountPage"],
  ] as const)("on %s opens %s", async (screen, next) => {
    const { app, host } = loaded();
    app.view.screen.value = screen;
    registrationState(app).busyIndex = 1;
    host.pressBack();
    expect(app.view.screen.value).toBe(next);
    expect(host.record.dialogs).toEqual([]);
    if (screen === "signUpProgressPage") expect(registrationState(app).busyIndex).toBe(0);
    await laterCodeRan();
    if (screen === "accountDetailPage") expect(resetCountryButton).toHaveBeenCalledWith(app);
  });

  it.each([
    "settingsPage",
    "accountPage",
    "childPamperPage",
    "heartBeatPage",
    "notificationsPage",
    "weareEveryWherePage",
  ] as const)("on %s goes home", (screen) => {
    const { app, host } = loaded();
    app.view.screen.value = screen;
    host.pressBack();
    expect(app.view.screen.value).toBe("initialDashboard");
    // Home depends on the current child: before one is set it is the initial dashboard, and with
    // child 8 it is the parent dashboard. The screen is put back first because the earlier press
    // has already left it.
    app.session.child_id.value = 8;
    app.view.screen.value = screen;
    host.pressBack();
    expect(showParentDashboard).toHaveBeenCalledOnce();
  });

  it("on the daily schedule opens the settings menu", () => {
    const { app, host } = loaded();
    app.view.screen.value = "generalSettingsPage";
    host.pressBack();
    expect(gotoSettings).toHaveBeenCalledWith(app);
  });

  it("on any other screen goes back to the one before, marking its entry", () => {
    const { app, host } = loaded();
    showScreen(app, "settingsPage");
    showScreen(app, "siteFilteringPage");
    showScreen(app, "feedbackPage");
    host.pressBack();
    expect(app.view.screen.value).toBe("siteFilteringPage");
    host.pressBack();
    expect(app.view.screen.value).toBe("settingsPage");
    expect(app.view.activeEntry.value).toBe("Settings");
  });
});

describe("the side panel's mark", () => {
  it.each([
    ["heartBeatPage", "Device Heartbeat"],
    ["initialDashboard", "Home"],
    ["parentDashboard", "Home"],
    ["TCPage", "Terms and Conditions"],
    ["feedbackPage", "My Account"],
    ["siteFilteringPage", "My Account"],
  ] as const)("showing %s leaves %s marked", (screen: ScreenId, entry) => {
    const { app } = makeApp();
    // Opening the account page first marks "My Account". The feedback and site filtering rows
    // expect that same mark afterwards, while the other rows expect it to move.
    showScreen(app, "accountPage");
    showScreen(app, screen);
    expect(app.view.activeEntry.value).toBe(entry);
  });

  it("closes before a screen opens; the dashboard stops the refresh icon", () => {
    const { app } = makeApp();
    togglePanel(app);
    expect(app.view.headerPressed.value).toBe(true);
    // The header's pressed look ends by itself within 200 ms, although the panel is still open at
    // that point.
    vi.advanceTimersByTime(200);
    expect(app.view.headerPressed.value).toBe(false);
    app.view.refreshing.value = true;
    showScreen(app, "parentDashboard");
    expect(app.view.panelOpen.value).toBe(false);
    expect(app.view.refreshing.value).toBe(false);
  });
});

describe("turning the phone", () => {
  // The parts weigh 100, 10 and 1, and a missing part counts as 0: "4.4" gives 4 × 100 + 4 × 10 =
  // 440, and "10" gives 1000. This keeps versions comparable as plain numbers.
  it.each([
    ["4.4.2", 442],
    ["4.1.2", 412],
    ["4.4", 440],
    ["5.0", 500],
    ["10", 1000],
  ])("version %s reads as %s", (version, number) => {
    expect(osVersionNumber(version)).toBe(number);
  });

  // The 4.1.2 rows report the size from before the turn, so width and height change places with a
  // correction of 25. Landscape: 360 by 740 becomes 740 by 360 - 25 = 335. Portrait: 740 by 335
  // becomes 335 + 25 = 360 by 740 - 25 = 715.
  it.each([
    ["4.4.2 takes the size as it is", "4.4.2", { width: 740, height: 360, orientation: 90 }, [740, 360]],
    [
      "4.1.2 in landscape swaps the old size",
      "4.1.2",
      { width: 360, height: 740, orientation: 90 },
      [740, 335],
    ],
    [
      "4.1.2 in portrait swaps the old size",
      "4.1.2",
      { width: 740, height: 335, orientation: 0 },
      [360, 715],
    ],
  ] as const)("%s", (_name, osVersion, window, [width, height]) => {
    const { app, host } = loaded({ host: { osVersion } });
    host.rotate(window);
    expect([app.session.deviceWidth.value, app.session.deviceHeight.value]).toEqual([width, height]);
  });

  it("on the dashboard reloads the graphs and counts, empties the sites chart 100 ms later and sizes the list 500 ms later", () => {
    const { app, host } = loaded();
    app.view.screen.value = "parentDashboard";
    host.rotate({ width: 740, height: 360, orientation: 90 });
    expect(getInternetCounts).toHaveBeenCalledWith(app, 0, 0);
    expect(getAppCount).toHaveBeenCalledWith(app, 1);
    vi.advanceTimersByTime(99);
    expect(displayAllRemainingGraph).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(displayAllRemainingGraph).toHaveBeenCalledOnce();
    expect(resizeDashboardList).not.toHaveBeenCalled();
    // Both delays run from the turn itself: 99 + 1 + 400 makes the 500 ms at which the list is
    // sized.
    vi.advanceTimersByTime(400);
    expect(resizeDashboardList).toHaveBeenCalledOnce();
  });

  it("elsewhere touches no dashboard figures", () => {
    const { app, host } = loaded();
    app.view.screen.value = "accountPage";
    host.rotate({ width: 740, height: 360, orientation: 90 });
    // Runs past both the 100 ms and the 500 ms delay, so a late call would be caught too.
    vi.advanceTimersByTime(1000);
    expect(getInternetCounts).not.toHaveBeenCalled();
    expect(resizeDashboardList).not.toHaveBeenCalled();
  });
});
