// The public surface of this subsystem: what the other parts of the application use.

export { feedbackHtml, feedbackState, sendFeedback, showFeedbackPage } from "./feedback.ts";
export { getSocialLinks, LINK_PLACES, linkAddress, linkState, showLink } from "./links.ts";
export {
  openPamperOffer,
  PAMPER_OFFERS,
  type PamperOffer,
  share,
  shareMessage,
  showEverywhere,
  showPamperPage,
  showPrivacyPage,
  showTccPage,
} from "./pages.ts";
export { scheduleRateReminder } from "./rateReminder.ts";
export {
  openRateUsReminder,
  RateMode,
  rateUsOpenRatingWindow,
  rateus,
  remindMeLater,
} from "./rateUs.ts";
