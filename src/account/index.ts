// The public surface of this subsystem: what the other parts of the application use.
export { getAccountDate } from "./accountDate.ts";
export { showAccountPage } from "./accountPage.ts";
export { getCountryList, getRegionList, resetCountryButton } from "./countries.ts";
export {
  capturePhoto,
  getPhoto,
  getProfilePic,
  pictureState,
  postProfilePic,
  type UserTag,
} from "./photos.ts";
