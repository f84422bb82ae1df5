import type { FunctionComponent } from "preact";
import type { ScreenId } from "../core/index.ts";
import { loadSettingsCode } from "../settings/index.ts";
import { InitialDashboard } from "./dashboard/initialDashboard.tsx";
import { ParentDashboard } from "./dashboard/parentDashboard.tsx";
import { TCPage1 } from "./info/TCPage1.tsx";
import { lazy } from "./lazy.tsx";
import type { PopupViews } from "./Root.tsx";
import { AppBoarding } from "./registration/appBoarding.tsx";
import { SignUpProgressPage } from "./registration/signUpProgressPage.tsx";

export { loadAllViews, viewReady } from "./lazy.tsx";
export { OpenElsewhere } from "./OpenElsewhere.tsx";
export { Root } from "./Root.tsx";
export { StartupError, type StartupProblem } from "./StartupError.tsx";

/**
 * A settings screen shows once its view and the settings' code have come: what it runs when it is
 * left, or reloads for another child, then runs at once.
 */
const settingsScreen = (load: () => Promise<FunctionComponent>) =>
  lazy(() => Promise.all([load(), loadSettingsCode()]).then(([view]) => view));

/**
 * The view of each screen identifier. The screens start-up can open come with the application's
 * code; every other one is loaded when it first shows (`lazy`), from the chunk they share.
 */
export const SCREENS: Partial<Record<ScreenId, FunctionComponent>> = {
  TCPage1,
  appBoarding: AppBoarding,
  initialDashboard: InitialDashboard,
  parentDashboard: ParentDashboard,
  loginPage: lazy(() => import("./registration/loginPage.tsx").then((module) => module.LoginPage)),
  signUpPage: lazy(() => import("./registration/signUpPage.tsx").then((module) => module.SignUpPage)),
  signUpPage2: lazy(() => import("./registration/signUpPage2.tsx").then((module) => module.SignUpPage2)),
  signUpProgressPage: SignUpProgressPage,
  settingsPage: settingsScreen(() =>
    import("./settings/settingsPage.tsx").then((module) => module.SettingsPage),
  ),
  applicationSettingsPage: settingsScreen(() =>
    import("./settings/applicationSettingsPage.tsx").then((module) => module.ApplicationSettingsPage),
  ),
  generalSettingsPage: settingsScreen(() =>
    import("./settings/generalSettingsPage.tsx").then((module) => module.GeneralSettingsPage),
  ),
  internetSettingsPage: settingsScreen(() =>
    import("./settings/internetSettingsPage.tsx").then((module) => module.InternetSettingsPage),
  ),
  internetCategorySettingsPage: settingsScreen(() =>
    import("./settings/internetCategorySettingsPage.tsx").then(
      (module) => module.InternetCategorySettingsPage,
    ),
  ),
  internetUsageSettingsPage: settingsScreen(() =>
    import("./settings/internetUsageSettingsPage.tsx").then((module) => module.InternetUsageSettingsPage),
  ),
  internetDaySettingsPage: settingsScreen(() =>
    import("./settings/internetDaySettingsPage.tsx").then((module) => module.InternetDaySettingsPage),
  ),
  siteFilteringPage: settingsScreen(() =>
    import("./settings/siteFilteringPage.tsx").then((module) => module.SiteFilteringPage),
  ),
  dayPreviewPage: settingsScreen(() =>
    import("./settings/dayPreviewPage.tsx").then((module) => module.DayPreviewPage),
  ),
  notificationSettingsPage: settingsScreen(() =>
    import("./settings/notificationSettingsPage.tsx").then((module) => module.NotificationSettingsPage),
  ),
  heartBeatPage: lazy(() => import("./monitoring/heartBeatPage.tsx").then((module) => module.HeartBeatPage)),
  notificationsPage: lazy(() =>
    import("./monitoring/notificationsPage.tsx").then((module) => module.NotificationsPage),
  ),
  accountPage: lazy(() => import("./account/accountPage.tsx").then((module) => module.AccountPage)),
  accountDetailPage: lazy(() =>
    import("./account/accountDetailPage.tsx").then((module) => module.AccountDetailPage),
  ),
  feedbackPage: lazy(() => import("./info/feedbackPage.tsx").then((module) => module.FeedbackPage)),
  childPamperPage: lazy(() => import("./info/childPamperPage.tsx").then((module) => module.ChildPamperPage)),
  weareEveryWherePage: lazy(() =>
    import("./info/weareEveryWherePage.tsx").then((module) => module.WeareEveryWherePage),
  ),
  PrivacyPolicyPage: lazy(() =>
    import("./info/PrivacyPolicyPage.tsx").then((module) => module.PrivacyPolicyPage),
  ),
  TCPage: lazy(() => import("./info/TCPage.tsx").then((module) => module.TCPage)),
};

/** The view of each popup identifier. */
export const POPUPS: PopupViews = {
  popupChanges: lazy(() => import("./ui/popupChanges.tsx").then((module) => module.PopupChanges)),
  popupChildPic: lazy(() => import("./dashboard/popupChildPic.tsx").then((module) => module.PopupChildPic)),
  popupLogin: lazy(() => import("./account/popupLogin.tsx").then((module) => module.PopupLogin)),
  popupCountryCode: lazy(() =>
    import("./account/popupCountryCode.tsx").then((module) => module.PopupCountryCode),
  ),
  rateUs: lazy(() => import("./info/rateUs.tsx").then((module) => module.RateUs)),
};
