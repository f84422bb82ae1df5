// The public surface of this subsystem: what the other parts of the application use.

export { getSocialLinks, LINK_PLACES, linkAddress, linkState, showLink } from "./links.ts";
export {
  share,
  showEverywhere,
  showFeedbackPage,
  showPamperPage,
  showPrivacyPage,
  showTccPage,
} from "./pages.ts";
export { openRateUsReminder, rateus, scheduleRateReminder } from "./rateUs.ts";
