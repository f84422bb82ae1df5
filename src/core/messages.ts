// The fixed messages that several subsystems show.

/** A save that did not reach the server. */
export const toastFail = "Data saved. Once connected to internet data will be synced.";
/** A settings screen that sends its changes when it is left. */
export const backBtnMsg = "Please press back button to save the settings.";
/** A screen that needs a child when the account has none. */
export const ChildNotAddedMesage = "No Child Added to your account.";
/** A request that must reach the server before anything changes could not be sent. */
export const NO_CONNECTION_MESSAGE = "Please Check Internet Connection";

/** A write the phone's storage had no room for; what was stored before stays. */
export const storageFullMsg = "This phone's storage for ZELVAN is full: recent figures could not be saved";
