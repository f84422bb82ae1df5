import {
  type App,
  Busy,
  closePanel,
  closePopup,
  type ScreenId,
  showPreviousScreen,
  showScreen,
  withCode,
} from "../core/index.ts";
import { goToHome } from "../dashboard/index.ts";
import { registrationState } from "../registration/index.ts";
import { gotoSettings } from "../settings/index.ts";
import { closeApplication } from "./close.ts";
import { showAppBoarding } from "./startup.ts";

/** The code start-up runs only after the first screen (see `later.ts`). */
const later = () => import("./later.ts");

/** What the back key does on a screen; screens not named go back to the one shown before. */
const ON_BACK: Partial<Record<ScreenId, (app: App) => void>> = {
  parentDashboard: confirmExit,
  initialDashboard: confirmExit,
  appBoarding: confirmExit,
  TCPage1: confirmExit,
  loginPage: showAppBoarding,
  signUpPage: (app) => showScreen(app, "loginPage"),
  // The verification screen stays; only the registration-in-progress flag is cleared.
  signUpProgressPage: (app) => {
    registrationState(app).busyIndex = Busy.Idle;
  },
  settingsPage: goToHome,
  accountPage: goToHome,
  childPamperPage: goToHome,
  heartBeatPage: goToHome,
  notificationsPage: goToHome,
  weareEveryWherePage: goToHome,
  generalSettingsPage: gotoSettings,
  accountDetailPage: (app) => {
    showScreen(app, "accountPage");
    void withCode(app, later, (code) => code.resetCountryButton(app));
  },
};

/** The phone's back key: the side panel first, then an open popup, then the screen's own step. */
export function onBackKeyDown(app: App): void {
  const { view } = app;
  if (view.panelOpen.value) {
    closePanel(app);
    return;
  }
  if (view.popup.value !== null) {
    closePopup(app);
    return;
  }
  const onBack = ON_BACK[view.screen.value];
  if (onBack) onBack(app);
  else showPreviousScreen(app);
}

/** Asks before closing the application; "Yes" stops the timer and closes it. */
export function confirmExit(app: App): void {
  app.host.dialogs.confirm({
    message: "Are you sure you want to exit app?",
    title: "Exit ZELVAN",
    buttons: ["No", "Yes"],
    onPress: (index) => {
      if (index === 2) closeApplication(app);
    },
  });
}
