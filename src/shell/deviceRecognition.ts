import { signal } from "@preact/signals";
import { scheduleRateReminder } from "../info/index.ts";
import { type ResultRow, rowInt, rowText } from "../platform/service/envelope.ts";
import { storedInt } from "../platform/store.ts";
import { registrationState, showSignInLayout, signInLoads } from "../registration/index.ts";
import { fetchScheduleInBackground } from "../settings/index.ts";
import type { App } from "./app.ts";
import { accountScope } from "./localWipe.ts";
import { closePanel } from "./navigation.ts";
import { isId, parentPlace } from "./session.ts";
import { defineSlice } from "./slice.ts";
import { closeApplication } from "./startup.ts";

// Device recognition and the start-up downloads: may this phone run the application, is it
// already authorised for a parent, the account's creation date and the service's outside links.

/** The permission check's refusal and the direct sign-in's recognition. */
const REFUSED = 1;
const RECOGNISED = 4;
/** The application closes this long after the refusal's alert is dismissed. */
const CLOSE_DELAY_MS = 500;
/** The current child's schedule is fetched this long after a direct sign-in. */
const SCHEDULE_DELAY_MS = 5000;
/** The link places: 1 to 7 on the "Connect With Us" screen, 8 and 9 in the side panel. */
export const LINK_PLACES = 9;
/** The link code of the store page that the rating popup opens. */
const STORE_PAGE_CODE = 6;

/** The address bound to each link place (1 to 9); a place without one opens nothing. */
export const linkState = defineSlice(() => ({ places: signal<ReadonlyMap<number, string>>(new Map()) }));

/** The address bound to a link place, or undefined when none is. */
export function linkAddress(app: App, place: number): string | undefined {
  return linkState(app).places.value.get(place);
}

/** Asks whether the parent application may run on this phone; a refusal closes it. */
export function checkDeviceAlreadyRegisterWithApp(app: App): void {
  void app.service
    .procedure("sp_IsDeviceInstalled", { p_Device_id: app.session.imei.value, p_tag: 2 })
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok) return;
      const first = outcome.rows[0];
      if (rowInt(first, "status_code") !== REFUSED) return;
      app.host.dialogs.alert({
        message: rowText(first, "usr_msg"),
        title: "ZELVAN",
        button: "OK",
        onDismiss: () => app.clock.setTimeout(() => closeApplication(app), CLOSE_DELAY_MS),
      });
    });
}

/** Asks whether this phone is already authorised for a parent of an account, and signs it in if so. */
export function directLogin(app: App): void {
  const stillSignedOut = accountScope(app);
  void app.service
    .procedure("sp_IsAuthorizedDevice", { p_Device_id: app.session.imei.value, p_usr_type: 1 })
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok) return;
      const first = outcome.rows[0];
      // A phone signed in or wiped meanwhile is no longer the one this answer is about.
      if (first === undefined || rowInt(first, "status_code") !== RECOGNISED || !stillSignedOut()) return;
      signInRecognised(app, first);
    });
}

/** Signs in the parent for whom the server recognised this phone, without a password. */
function signInRecognised(app: App, row: ResultRow): void {
  const { session, prefs, view, store } = app;
  const firstParent = rowInt(row, "lm_p1_cd") === rowInt(row, "lm_parent_id");
  session.acc_id.value = wholeOrNone(row, "lm_acc_id");
  session.parent_id.value = wholeOrNone(row, "lm_p1_cd");
  const place = parentPlace(session, firstParent ? 1 : 2);
  place.email.value = rowText(row, "lm_m_email_id");
  place.name.value = rowText(row, "lm_usr_nm");
  place.mobile.value = rowText(row, "lm_mobile_no");
  place.country.value = wholeOrZero(row, "lm_country_cd");
  place.city.value = wholeOrZero(row, "lm_city_cd");
  prefs.set("countryCode", place.country.value);
  prefs.set("cityCode", place.city.value);

  // One sign-in row per phone: a row left by an interrupted sign-up would otherwise come first.
  store.execute("DELETE FROM LOGIN_DETAILS WHERE imei = ?", [session.imei.value]);
  store.execute(
    "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, password, display_name, imei, mobile_no, access_token, actv) VALUES (?, ?, ?, NULL, ?, ?, ?, NULL, 1)",
    [
      session.acc_id.value,
      session.parent_id.value,
      place.email.value,
      place.name.value,
      session.imei.value,
      place.mobile.value,
    ],
  );
  app.host.dialogs.alert({ message: rowText(row, "usr_msg"), title: "ZELVAN", button: "Sign In" });
  registrationState(app).busyIndex = 0;

  prefs.set("parent1", firstParent ? 1 : 0);
  prefs.set("parent2", firstParent ? 0 : 1);
  view.parentNameHeader.value = place.name.value;
  signInLoads(app);
  if (!firstParent) showSignInLayout(app);

  const sameAccount = accountScope(app);
  app.clock.setTimeout(() => {
    const childId = session.child_id.value;
    if (sameAccount() && isId(childId)) fetchScheduleInBackground(app, childId);
  }, SCHEDULE_DELAY_MS);
  scheduleRateReminder(app);
}

function wholeOrNone(row: ResultRow, key: string): number | null {
  const value = rowInt(row, key);
  return Number.isNaN(value) ? null : value;
}

function wholeOrZero(row: ResultRow, key: string): number {
  return wholeOrNone(row, key) ?? 0;
}

/** Fetches the account's creation date; one row is not enough to take it. */
export function getAccountDate(app: App): void {
  const accId = app.session.acc_id.value;
  const sameAccount = accountScope(app);
  void app.service
    .procedure("sp_getAccountDate", { p_acc_id: isId(accId) ? accId : null })
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok || outcome.rows.length <= 1 || !sameAccount()) return;
      const created = rowText(outcome.rows[0], "m_stamp_add").split(".")[0] ?? "";
      app.prefs.set("accDate", created);
      app.view.accountCreationDate.value = created;
    });
}

/** Fetches the service's outside links; without a connection the stored ones are bound. */
export function getSocialLinks(app: App): void {
  void app.service.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 }).then((outcome) => {
    if (outcome.kind === "failure") {
      bindStoredLinks(app);
      return;
    }
    if (!outcome.ok) return;
    app.store.execute("DELETE FROM SOCIAL_LINK_MASTER");
    const places = new Map<number, string>();
    outcome.rows.forEach((row, index) => {
      const code = rowInt(row, "m_sys_cd");
      const url = rowText(row, "social_url");
      bindPlace(places, index + 1, url);
      app.store.execute(
        "INSERT OR REPLACE INTO SOCIAL_LINK_MASTER (m_sys_cd, social_site_name, social_url) VALUES (?, ?, ?)",
        [Number.isNaN(code) ? null : code, rowText(row, "social_site_name"), url],
      );
      if (code === STORE_PAGE_CODE) app.session.googlePlayLink.value = url;
    });
    linkState(app).places.value = places;
  });
}

/** Binds each stored link to the place its code names. */
function bindStoredLinks(app: App): void {
  const places = new Map<number, string>();
  for (const row of app.store.getJSONArray("SELECT m_sys_cd, social_url FROM SOCIAL_LINK_MASTER")) {
    const code = storedInt(row.m_sys_cd);
    const url = row.social_url ?? "";
    if (code !== undefined) bindPlace(places, code, url);
    if (code === STORE_PAGE_CODE) app.session.googlePlayLink.value = url;
  }
  linkState(app).places.value = places;
}

function bindPlace(places: Map<number, string>, place: number, url: string): void {
  if (place >= 1 && place <= LINK_PLACES && url !== "") places.set(place, url);
}

/** Opens the outside link bound to a link place (1 to 9) in the system browser; an unbound place does nothing. */
export function showLink(app: App, place: number): void {
  const url = linkAddress(app, place);
  if (url === undefined) return;
  closePanel(app);
  app.host.openSystemBrowser(url);
}
