// What the first screens (the dashboard, the boarding screen, the verification's progress, the
// header and the side panel) start only on a tap: its code comes with the screens that start-up
// does not open, through `later` (`ui/later.ts`), so that the start-up chunk holds only what the
// first screens draw.
export { showAccountPage } from "../account/index.ts";
export {
  rateus,
  share,
  showEverywhere,
  showFeedbackPage,
  showLink,
  showPamperPage,
  showPrivacyPage,
  showTccPage,
} from "../info/index.ts";
export { showHeartbeat, showNotifications } from "../monitoring/index.ts";
export { forgotPassword, retryVerification, showLogin, showSignUpP2 } from "../registration/index.ts";
export { gotoSettings, openGooglePlay } from "../settings/index.ts";
