// The public surface of this subsystem: what the other parts of the application use.
export { getAccountDate } from "./accountDate.ts";
export { type AccountTile, accountTiles, showAccountPage } from "./accountPage.ts";
export {
  type Country,
  chooseRegion,
  countryName,
  filteredCountries,
  getCountryCode,
  getCountryList,
  getRegionList,
  placeState,
  type RegionOption,
  resetCountryButton,
  setCountryCode,
} from "./countries.ts";
export { PLACE_LABELS } from "./people.ts";
export {
  capturePhoto,
  getPhoto,
  getProfilePic,
  openUploadPopup,
  pictureState,
  postProfilePic,
  type UserTag,
} from "./photos.ts";
export {
  checkProfile,
  NOT_AVAILABLE,
  type ProfileForm,
  profileState,
  showAccountDetails,
} from "./profileForm.ts";
export { unregister, unregisterSingleAccount } from "./unregister.ts";
