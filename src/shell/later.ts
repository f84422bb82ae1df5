// What start-up and the flows around it start only after the first screen: the code comes with
// the screens that start-up does not open (`withCode(app, later, ...)`), so that the start-up
// chunk holds only what the first screens need.
export { getCountryList, getRegionList, resetCountryButton } from "../account/index.ts";
export { getSocialLinks, openRateUsReminder } from "../info/index.ts";
export {
  getUrgentNotifications,
  inboxState,
  refreshLastHeard,
  showOnMaps,
  sosPlaceName,
} from "../monitoring/index.ts";
export {
  getSMSVerifyNumber,
  resumeVerification,
  showSignInLayout,
  signInLoads,
} from "../registration/index.ts";
