/** Every screen of the application, by its identifier. */
export const SCREEN_IDS = [
  "TCPage1",
  "appBoarding",
  "loginPage",
  "signUpPage",
  "signUpPage2",
  "signUpProgressPage",
  "initialDashboard",
  "parentDashboard",
  "accountPage",
  "accountDetailPage",
  "notificationsPage",
  "heartBeatPage",
  "childPamperPage",
  "settingsPage",
  "applicationSettingsPage",
  "internetSettingsPage",
  "internetCategorySettingsPage",
  "internetUsageSettingsPage",
  "internetDaySettingsPage",
  "siteFilteringPage",
  "dayPreviewPage",
  "notificationSettingsPage",
  "generalSettingsPage",
  "weareEveryWherePage",
  "PrivacyPolicyPage",
  "TCPage",
  "feedbackPage",
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

/** The popups that float over a screen; the back key closes them first. */
export type PopupId = "popupChildPic" | "rateUs" | "popupCountryCode" | "popupLogin" | "popupChanges";

/** The side panel's entries that can carry the mark of the active screen. */
export type PanelEntry =
  | "Home"
  | "My Account"
  | "Notifications"
  | "Device Heartbeat"
  | "Pamper your Kids"
  | "Settings"
  | "Connect With Us"
  | "Privacy Policy"
  | "Terms and Conditions";
