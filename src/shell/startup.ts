import { getAccountDate } from "../account/index.ts";
import {
  type App,
  addDays,
  dayMonthYear,
  FATHER_PICTURE,
  isId,
  isOnOrAfter,
  journalRestarted,
  MOTHER_PICTURE,
  type Prefs,
  parentPlace,
  parseDayMonthYear,
  showScreen,
  withCode,
} from "../core/index.ts";
import { markChooserChild, showInitialDashboard, showParentDashboard } from "../dashboard/index.ts";
import type { TableRow } from "../platform/index.ts";
import {
  createApplicationSettingsStore,
  fetchScheduleInBackground,
  loadApplicationsInBackground,
  takeStoredHours,
} from "../settings/index.ts";
import { closeApplication } from "./close.ts";

/** The code start-up runs only after the first screen (see `later.ts`). */
const later = () => import("./later.ts");
/** Push messages are shown by code that comes after the first screen. */
const push = () => import("./push.ts");
/** Whether the service knows this phone: asked after the first screen, whose requests wait for its paint. */
const recognition = () => import("./deviceRecognition.ts");

/** The rating reminder opens this long after start-up. */
const REMINDER_DELAY_MS = 5000;

/**
 * The part of start-up that needs nothing stored: the window's size and, on a first run, the terms
 * screen. Returns whether the screen it opened can show before the local store has opened. The
 * composition root runs it while the store still opens; start-up runs it again, which changes
 * nothing (unless the terms were accepted meanwhile, and then they stay accepted).
 */
export function prepareFirstScreen(app: App): boolean {
  const size = app.host.windowSize();
  app.session.deviceHeight.value = size.height;
  app.session.deviceWidth.value = size.width;
  if (!termsToShow(app.prefs)) return false;
  showScreen(app, "TCPage1");
  return true;
}

/** Whether this start shows the terms of use first: until they are accepted on this phone. */
export function termsToShow(prefs: Prefs): boolean {
  return !prefs.isOne("isFirstRun");
}

/** The start-up routine, run once when the host reports that it is ready and the store is open. */
export function onDeviceReady(app: App): void {
  const { session, view, prefs, host } = app;
  // Popups are declared by the views and need no preparation here.
  app.service.authorise();
  // The store is open by now (the App is built before it is).
  journalRestarted(app);
  prepareFirstScreen(app);
  // The registration's request waits for the first paint anyway.
  void withCode(app, push, (code) => code.pushNotificationReg(app));
  session.imei.value = host.device.getIMEI();
  view.boardingSeparator.value = false;

  const login = app.store.select(
    "LOGIN_DETAILS",
    ["actv", "display_name", "acc_id", "parent_id", "acc_name", "mobile_no"],
    "WHERE imei = ?",
    [session.imei.value],
  )[0];
  const awaitingVerification = login !== undefined && login.actv === 0;
  if (login === undefined) {
    void withCode(app, recognition, (code) => {
      code.checkDeviceAlreadyRegisterWithApp(app);
      code.directLogin(app);
    });
    void withCode(app, later, (code) => code.getSMSVerifyNumber(app));
  } else if (login.actv === 1) {
    restoreSession(app, login);
  } else if (awaitingVerification) {
    showScreen(app, "signUpProgressPage");
    void withCode(app, later, (code) => code.resumeVerification(app, login));
  }

  if (hasRole(app)) view.boardingSeparator.value = true;
  const accDate = prefs.text("accDate");
  if (accDate !== undefined) view.accountCreationDate.value = accDate.split(".")[0] ?? "";
  // A verification under way asks for the date itself when it completes.
  else if (isId(session.acc_id.value) && !awaitingVerification) getAccountDate(app);
  markChooserChild(app, 1);
  void withCode(app, later, (code) => {
    code.getSocialLinks(app);
    code.getCountryList(app);
    code.getRegionList(app, 0);
  });
  session.timezone.value = host.device.getTimeZone();
  const today = app.clock.now();
  session.todayDate.value = dayMonthYear(today);
  session.nextDate.value = dayMonthYear(addDays(today, 3));
  checkRatingReminder(app, today);
}

function hasRole(app: App): boolean {
  return app.prefs.isOne("parent1") || app.prefs.isOne("parent2");
}

/** Restores a signed-in parent from the local sign-in row. */
function restoreSession(
  app: App,
  login: Pick<TableRow<"LOGIN_DETAILS">, "display_name" | "acc_name" | "mobile_no" | "acc_id" | "parent_id">,
): void {
  const { session, prefs, view } = app;
  session.accountEmail.value = prefs.text("accEmail") ?? "";
  const place = parentPlace(session, !prefs.isOne("parent1") && prefs.isOne("parent2") ? 2 : 1);
  place.name.value = login.display_name;
  place.email.value = login.acc_name;
  place.mobile.value = login.mobile_no;
  if (prefs.isOne("parent1") || prefs.isOne("parent2")) {
    place.country.value = prefs.number("countryCode") ?? 0;
    place.city.value = prefs.number("cityCode") ?? 0;
  }
  session.acc_id.value = login.acc_id;
  session.parent_id.value = login.parent_id;
  view.parentNameHeader.value = place.name.value;
  createApplicationSettingsStore(app);
  fetchLocalChildData(app);
  const picture = prefs.text("profilePic");
  if (picture !== undefined) view.headerPicture.value = picture;
  else if (prefs.isOne("parent1")) view.headerPicture.value = FATHER_PICTURE;
  else if (prefs.isOne("parent2")) view.headerPicture.value = MOTHER_PICTURE;
}

/** Restores the children of the signed-in account from the local store and opens the home screen. */
export function fetchLocalChildData(app: App): void {
  const { session, prefs } = app;
  const accId = session.acc_id.value;
  if (!isId(accId)) return;
  const rows = app.store.select(
    "CHILD_MASTER",
    ["child_id", "child_name", "email_id", "mob_no", "profile_pic", "os"],
    "WHERE acc_id = ?",
    [accId],
  );
  if (rows.length === 0) {
    showInitialDashboard(app);
    return;
  }
  session.childId.value = rows.map((row) => row.child_id ?? 0);
  session.childName.value = rows.map((row) => row.child_name);
  session.childEmail.value = rows.map((row) => row.email_id);
  session.childMob.value = rows.map((row) => row.mob_no);
  session.childPic.value = rows.map((row) => row.profile_pic);
  session.childOS.value = rows.map((row) => row.os);
  session.childCount.value = rows.length;
  session.child_id.value = session.childId.value[0] ?? null;
  session.child_Name.value = session.childName.value[0] ?? "";
  session.child_OS.value = session.childOS.value[0] ?? "";
  prefs.set("child1Pic", session.childPic.value[0] ?? "");
  if (rows.length > 1) prefs.set("child2Pic", session.childPic.value[1] ?? "");
  showParentDashboard(app);
  restoreSchedule(app);
  const childId = session.child_id.value;
  // Whether any row is there: one is enough, however many applications the child has.
  const hasApplications =
    isId(childId) &&
    app.store.select("APPLICATION_SETTINGS", ["m_sys_cd"], "WHERE child_id = ? LIMIT 1", [childId]).length >
      0;
  if (!hasApplications && session.child_OS.value !== "IOS") loadApplicationsInBackground(app);
}

/** The current child's schedule from the store, fetched in the background when missing or never derived. */
function restoreSchedule(app: App): void {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  const row = app.store.select(
    "GENERAL_SETTINGS",
    ["wakeup_time", "sleep_time", "lunch_time", "dinner_time"],
    "WHERE child_id = ?",
    [childId],
  )[0];
  if (row === undefined) {
    fetchScheduleInBackground(app, childId);
    return;
  }
  takeStoredHours(app, row);
  if (app.prefs.text("initialTimings") === undefined) fetchScheduleInBackground(app, childId);
}

/** Opens the rating popup 5 seconds after start-up once its reminder date has come, until rated or postponed. */
function checkRatingReminder(app: App, today: Date): void {
  const row = app.store.select("RATEUS_DETAILS", ["date", "tag"], "WHERE m_sys_cd = 1")[0];
  if (row === undefined || row.tag !== 0) return;
  const due = parseDayMonthYear(row.date);
  if (due === undefined || !isOnOrAfter(today, due)) return;
  app.clock.setTimeout(() => withCode(app, later, (code) => code.openRateUsReminder(app)), REMINDER_DELAY_MS);
}

/** Opens the boarding screen; its separator line shows only when a role is stored. */
export function showAppBoarding(app: App): void {
  showScreen(app, "appBoarding");
  app.view.boardingSeparator.value = hasRole(app);
}

/** "Accept" on the terms screen. */
export function AcceptTC(app: App): void {
  app.prefs.set("isFirstRun", 1);
  showAppBoarding(app);
  void withCode(app, recognition, (code) => code.signInHeldRecognition(app));
}

/** "Exit" on the terms screen: the timer stops and the application closes. */
export function RejectTC(app: App): void {
  closeApplication(app);
}
