import type { FunctionComponent } from "preact";
import type { ScreenId } from "../core/index.ts";
import { AppBoarding } from "./appBoarding.tsx";
import { InitialDashboard } from "./initialDashboard.tsx";
import { lazy } from "./lazy.tsx";
import { ParentDashboard } from "./parentDashboard.tsx";
import type { PopupViews } from "./Root.tsx";
import { SignUpProgressPage } from "./signUpProgressPage.tsx";
import { TCPage1 } from "./TCPage1.tsx";

export { loadAllViews, viewReady } from "./lazy.tsx";
export { OpenElsewhere } from "./OpenElsewhere.tsx";
export { Root } from "./Root.tsx";
export { StartupError, type StartupProblem } from "./StartupError.tsx";

/**
 * The view of each screen identifier. The screens start-up can open come with the application's
 * code; every other one is loaded when it first shows (`lazy`), from the chunk they share.
 */
export const SCREENS: Partial<Record<ScreenId, FunctionComponent>> = {
  TCPage1,
  appBoarding: AppBoarding,
  initialDashboard: InitialDashboard,
  parentDashboard: ParentDashboard,
  loginPage: lazy(() => import("./loginPage.tsx").then((module) => module.LoginPage)),
  signUpPage: lazy(() => import("./signUpPage.tsx").then((module) => module.SignUpPage)),
  signUpPage2: lazy(() => import("./signUpPage2.tsx").then((module) => module.SignUpPage2)),
  signUpProgressPage: SignUpProgressPage,
  settingsPage: lazy(() => import("./settingsPage.tsx").then((module) => module.SettingsPage)),
  applicationSettingsPage: lazy(() =>
    import("./applicationSettingsPage.tsx").then((module) => module.ApplicationSettingsPage),
  ),
  generalSettingsPage: lazy(() =>
    import("./generalSettingsPage.tsx").then((module) => module.GeneralSettingsPage),
  ),
  internetSettingsPage: lazy(() =>
    import("./internetSettingsPage.tsx").then((module) => module.InternetSettingsPage),
  ),
  internetCategorySettingsPage: lazy(() =>
    import("./internetCategorySettingsPage.tsx").then((module) => module.InternetCategorySettingsPage),
  ),
  internetUsageSettingsPage: lazy(() =>
    import("./internetUsageSettingsPage.tsx").then((module) => module.InternetUsageSettingsPage),
  ),
  internetDaySettingsPage: lazy(() =>
    import("./internetDaySettingsPage.tsx").then((module) => module.InternetDaySettingsPage),
  ),
  siteFilteringPage: lazy(() => import("./siteFilteringPage.tsx").then((module) => module.SiteFilteringPage)),
  dayPreviewPage: lazy(() => import("./dayPreviewPage.tsx").then((module) => module.DayPreviewPage)),
  notificationSettingsPage: lazy(() =>
    import("./notificationSettingsPage.tsx").then((module) => module.NotificationSettingsPage),
  ),
  heartBeatPage: lazy(() => import("./heartBeatPage.tsx").then((module) => module.HeartBeatPage)),
  notificationsPage: lazy(() => import("./notificationsPage.tsx").then((module) => module.NotificationsPage)),
  accountPage: lazy(() => import("./accountPage.tsx").then((module) => module.AccountPage)),
  accountDetailPage: lazy(() => import("./accountDetailPage.tsx").then((module) => module.AccountDetailPage)),
  feedbackPage: lazy(() => import("./feedbackPage.tsx").then((module) => module.FeedbackPage)),
  childPamperPage: lazy(() => import("./childPamperPage.tsx").then((module) => module.ChildPamperPage)),
  weareEveryWherePage: lazy(() =>
    import("./weareEveryWherePage.tsx").then((module) => module.WeareEveryWherePage),
  ),
  PrivacyPolicyPage: lazy(() => import("./PrivacyPolicyPage.tsx").then((module) => module.PrivacyPolicyPage)),
  TCPage: lazy(() => import("./TCPage.tsx").then((module) => module.TCPage)),
};

/** The view of each popup identifier. */
export const POPUPS: PopupViews = {
  popupChanges: lazy(() => import("./popupChanges.tsx").then((module) => module.PopupChanges)),
  popupChildPic: lazy(() => import("./popupChildPic.tsx").then((module) => module.PopupChildPic)),
  popupLogin: lazy(() => import("./popupLogin.tsx").then((module) => module.PopupLogin)),
  popupCountryCode: lazy(() => import("./popupCountryCode.tsx").then((module) => module.PopupCountryCode)),
  rateUs: lazy(() => import("./rateUs.tsx").then((module) => module.RateUs)),
};
