import type { FunctionComponent } from "preact";
import type { ScreenId } from "../core/index.ts";
import { AccountDetailPage } from "./accountDetailPage.tsx";
import { AccountPage } from "./accountPage.tsx";
import { AppBoarding } from "./appBoarding.tsx";
import { ApplicationSettingsPage } from "./applicationSettingsPage.tsx";
import { ChildPamperPage } from "./childPamperPage.tsx";
import { DayPreviewPage } from "./dayPreviewPage.tsx";
import { FeedbackPage } from "./feedbackPage.tsx";
import { GeneralSettingsPage } from "./generalSettingsPage.tsx";
import { HeartBeatPage } from "./heartBeatPage.tsx";
import { InitialDashboard } from "./initialDashboard.tsx";
import { InternetCategorySettingsPage } from "./internetCategorySettingsPage.tsx";
import { InternetDaySettingsPage } from "./internetDaySettingsPage.tsx";
import { InternetSettingsPage } from "./internetSettingsPage.tsx";
import { InternetUsageSettingsPage } from "./internetUsageSettingsPage.tsx";
import { LoginPage } from "./loginPage.tsx";
import { NotificationSettingsPage } from "./notificationSettingsPage.tsx";
import { NotificationsPage } from "./notificationsPage.tsx";
import { PrivacyPolicyPage } from "./PrivacyPolicyPage.tsx";
import { ParentDashboard } from "./parentDashboard.tsx";
import { PopupChanges } from "./popupChanges.tsx";
import { PopupChildPic } from "./popupChildPic.tsx";
import { PopupCountryCode } from "./popupCountryCode.tsx";
import { PopupLogin } from "./popupLogin.tsx";
import type { PopupViews } from "./Root.tsx";
import { RateUs } from "./rateUs.tsx";
import { SettingsPage } from "./settingsPage.tsx";
import { SignUpPage } from "./signUpPage.tsx";
import { SignUpPage2 } from "./signUpPage2.tsx";
import { SignUpProgressPage } from "./signUpProgressPage.tsx";
import { SiteFilteringPage } from "./siteFilteringPage.tsx";
import { TCPage } from "./TCPage.tsx";
import { TCPage1 } from "./TCPage1.tsx";
import { WeareEveryWherePage } from "./weareEveryWherePage.tsx";

export { Root } from "./Root.tsx";

/** The view of each screen identifier. */
export const SCREENS: Partial<Record<ScreenId, FunctionComponent>> = {
  TCPage1,
  appBoarding: AppBoarding,
  initialDashboard: InitialDashboard,
  parentDashboard: ParentDashboard,
  loginPage: LoginPage,
  signUpPage: SignUpPage,
  signUpPage2: SignUpPage2,
  signUpProgressPage: SignUpProgressPage,
  settingsPage: SettingsPage,
  applicationSettingsPage: ApplicationSettingsPage,
  generalSettingsPage: GeneralSettingsPage,
  internetSettingsPage: InternetSettingsPage,
  internetCategorySettingsPage: InternetCategorySettingsPage,
  internetUsageSettingsPage: InternetUsageSettingsPage,
  internetDaySettingsPage: InternetDaySettingsPage,
  siteFilteringPage: SiteFilteringPage,
  dayPreviewPage: DayPreviewPage,
  notificationSettingsPage: NotificationSettingsPage,
  heartBeatPage: HeartBeatPage,
  notificationsPage: NotificationsPage,
  accountPage: AccountPage,
  accountDetailPage: AccountDetailPage,
  feedbackPage: FeedbackPage,
  childPamperPage: ChildPamperPage,
  weareEveryWherePage: WeareEveryWherePage,
  PrivacyPolicyPage,
  TCPage,
};

/** The view of each popup identifier. */
export const POPUPS: PopupViews = {
  popupChanges: PopupChanges,
  popupChildPic: PopupChildPic,
  popupLogin: PopupLogin,
  popupCountryCode: PopupCountryCode,
  rateUs: RateUs,
};
export { StartupError } from "./StartupError.tsx";
