import type { App } from "./app.ts";
import { closePopup, showScreen } from "./navigation.ts";
import { noteWipe } from "./scope.ts";
import { DEFAULT_COUNTRY, emptyChildSlots, emptyParentPlace, NO_REGION, parentPlace } from "./session.ts";

/**
 * The child and settings tables, and the journal of the changes made to them; the lists, caches
 * and the rating reminder stay.
 */
const WIPED_TABLES = [
  "CHILD_MASTER",
  "NOTIFICATION_SETTINGS",
  "GENERAL_SETTINGS",
  "INTERNET_USAGE_SETTINGS",
  "APPLICATION_SETTINGS",
  "CATEGORY_LIST",
  // The application's own: unsent site decisions, and whose first internet hours were derived
  // (it goes with the `initialTimings` preference).
  "SITE_DECISIONS",
  "INITIAL_TIMINGS",
  "SYNC_JOURNAL",
] as const;

/**
 * Returns the phone to the signed-out state. Running it again on an empty store changes nothing,
 * so an action the server offers a second time is harmless.
 */
export function localWipe(app: App): void {
  const { store, prefs, session, view } = app;
  noteWipe(app);
  store.transaction(() => {
    store.execute("DELETE FROM LOGIN_DETAILS WHERE imei = ?", [session.imei.value]);
    for (const table of WIPED_TABLES) store.execute(`DELETE FROM ${table}`);
  });
  prefs.set("isFirstRun", 0);

  session.acc_id.value = null;
  session.parent_id.value = null;
  emptyChildSlots(session);

  for (const key of ["profilePic", "otherParentPic", "child1Pic", "child2Pic", "initialTimings"] as const) {
    prefs.remove(key);
  }
  // The account page's pictures fall back to their defaults once the pictures above are gone.
  prefs.remove("parent1");
  prefs.remove("parent2");

  closePopup(app);
  showScreen(app, "appBoarding");
  view.boardingSeparator.value = false;
  prefs.remove("accDate");
  view.accountCreationDate.value = "";

  emptyParentPlace(parentPlace(session, 2));
  session.otherParentId.value = null;
  session.otherParentPic.value = "";
  emptyParentPlace(parentPlace(session, 1));
  prefs.set("countryCode", DEFAULT_COUNTRY);
  prefs.set("cityCode", NO_REGION);
}
