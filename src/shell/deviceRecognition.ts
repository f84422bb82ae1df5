import { type App, accountScope, Busy, defineSlice, isId, parentPlace, withCode } from "../core/index.ts";
import { scheduleRateReminder } from "../info/index.ts";
import { OUTCOME_ROW, type RowOf, replyRow, rowInt, rowText, text, whole } from "../platform/index.ts";
import { registrationState } from "../registration/index.ts";
import { fetchScheduleInBackground } from "../settings/index.ts";
import { closeApplication } from "./close.ts";

/** The code a recognised phone runs after the first screen (see `later.ts`). */
const later = () => import("./later.ts");

// Device recognition and the start-up downloads: may this phone run the application, is it
// already authorised for a parent, the account's creation date and the service's outside links.

/** The permission check's refusal and the direct sign-in's recognition. */
const REFUSED = 1;
const RECOGNISED = 4;
/** The application closes this long after the refusal's alert is dismissed. */
const CLOSE_DELAY_MS = 500;
/** The current child's schedule is fetched this long after a direct sign-in. */
const SCHEDULE_DELAY_MS = 5000;

/** `lm_p1_cd` is this phone's own parent, `lm_parent_id` the family's first parent. */
const RECOGNITION_ROW = replyRow({
  status_code: whole,
  usr_msg: text,
  lm_acc_id: whole,
  lm_parent_id: whole,
  lm_p1_cd: whole,
  lm_m_email_id: text,
  lm_usr_nm: text,
  lm_mobile_no: text,
  lm_country_cd: whole,
  lm_city_cd: whole,
});
type RecognitionRow = RowOf<typeof RECOGNITION_ROW>;

/** Asks whether the parent application may run on this phone; a refusal closes it. */
export function checkDeviceAlreadyRegisterWithApp(app: App): void {
  void app.service
    .procedure("sp_IsDeviceInstalled", { p_Device_id: app.session.imei.value, p_tag: 2 }, OUTCOME_ROW)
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
    .procedure(
      "sp_IsAuthorizedDevice",
      { p_Device_id: app.session.imei.value, p_usr_type: 1 },
      RECOGNITION_ROW,
    )
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok) return;
      const first = outcome.rows[0];
      // A phone signed in or wiped meanwhile is no longer the one this answer is about.
      if (first === undefined || rowInt(first, "status_code") !== RECOGNISED || !stillSignedOut()) return;
      // The welcome back never shows over terms that were never accepted: it waits for "Accept".
      if (!app.prefs.isOne("isFirstRun")) heldRecognition(app).row = first;
      else signInRecognised(app, first);
    });
}

/** A recognition that came while the terms of the first run were showing. */
const heldRecognition = defineSlice(() => ({ row: undefined as RecognitionRow | undefined }));

/** The terms were accepted: a recognition held meanwhile signs the phone in now. */
export function signInHeldRecognition(app: App): void {
  const held = heldRecognition(app);
  const row = held.row;
  held.row = undefined;
  if (row !== undefined) signInRecognised(app, row);
}

/** Signs in the parent for whom the server recognised this phone, without a password. */
function signInRecognised(app: App, row: RecognitionRow): void {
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
  store.transaction(() => {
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
  });
  app.host.dialogs.alert({ message: rowText(row, "usr_msg"), title: "ZELVAN", button: "Sign In" });
  registrationState(app).busyIndex = Busy.Idle;

  prefs.set("parent1", firstParent ? 1 : 0);
  prefs.set("parent2", firstParent ? 0 : 1);
  view.parentNameHeader.value = place.name.value;
  void withCode(app, later, (code) => {
    code.signInLoads(app);
    if (!firstParent) code.showSignInLayout(app);
  });

  const sameAccount = accountScope(app);
  app.clock.setTimeout(() => {
    const childId = session.child_id.value;
    if (sameAccount() && isId(childId)) fetchScheduleInBackground(app, childId);
  }, SCHEDULE_DELAY_MS);
  scheduleRateReminder(app);
}

function wholeOrNone(row: RecognitionRow, key: keyof RecognitionRow): number | null {
  const value = rowInt(row, key);
  return Number.isNaN(value) ? null : value;
}

function wholeOrZero(row: RecognitionRow, key: keyof RecognitionRow): number {
  return wholeOrNone(row, key) ?? 0;
}
