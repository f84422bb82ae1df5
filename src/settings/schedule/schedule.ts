import { signal } from "@preact/signals";
import {
  type App,
  accountScope,
  childToOpen,
  closePanel,
  defineSlice,
  isId,
  recordChange,
  requestScope,
  type ServerCopy,
  sendChanges,
  showScreen,
} from "../../core/index.ts";
import {
  MESSAGE_ROW,
  type RowOf,
  replyRow,
  rowInt,
  type ServiceOutcome,
  serverMessage,
  text,
  whole,
} from "../../platform/index.ts";
import { updateApplicationTimings } from "../applications/index.ts";
import {
  type HourName,
  hoursOfRow,
  noteRulesChanged,
  type PreviousHours,
  phoneReferenceDay,
  reportSave,
  SCHEDULE_UNAVAILABLE,
  type ScheduleHours,
  scheduleHours,
  scheduleState,
  setScheduleHours,
  storedScheduleRow,
  takeStoredHours,
  twelveHourToTweentyFour,
} from "../common/index.ts";
import { checkInternetTimings, updateTimingsInitial } from "../internetHours/index.ts";

// The daily schedule ("My Family Time"): the child's wake-up, lunch, dinner and sleep hours,
// fetched, edited on its page, kept in GENERAL_SETTINGS and sent when the page is left.

/** The hour being edited on the page. */
export type HourChoice = "wakeUp" | "lunch" | "dinner" | "sleep";
export type Meridiem = "AM" | "PM";

const HOUR_OF: Record<HourChoice, HourName> = {
  wakeUp: "wakeupTime",
  lunch: "lunchTime",
  dinner: "dinnerTime",
  sleep: "sleepTime",
};

const PREVIOUS_OF: Record<HourChoice, keyof PreviousHours> = {
  wakeUp: "oldWakeUpTime",
  lunch: "oldLunchTime",
  dinner: "oldDinnerTime",
  sleep: "oldSleepTime",
};

/** The time controls' title for each hour, and before any is chosen. */
export const CONTROL_TITLES: Record<HourChoice | "none", string> = {
  none: "Wakeup Time",
  wakeUp: "WakeUp Time",
  lunch: "Lunch Time",
  dinner: "Dinner Time",
  sleep: "Sleep Time",
};

export const ORDER_MESSAGES = {
  lunch: "Lunch time should be less than Dinner and Sleep time. And greater than Wake up time.",
  dinner: "Dinner time should be less than Sleep time. And greater than Wake up and Lunch time.",
  sleep: "Sleep time should be greater than all other timings.",
  wakeUp: "Wakeup time should be less than all other timings.",
} as const;

export const schedulePage = defineSlice(() => ({
  /** The hour being edited; none until the parent taps one. */
  generalCurSelection: signal<HourChoice | null>(null),
  explanationOpen: signal(false),
  /** The time controls: the hour chosen in the list ("01" to "12") and the AM/PM button's text. */
  controlHour: signal("08"),
  controlMeridiem: signal<Meridiem>("AM"),
  /** 1 once the schedule was edited: it is sent on leaving the page until the server accepts it. */
  postTimings: 0 as 0 | 1,
}));

/**
 * The message of the first other hour, in the order lunch, dinner, sleep, wake-up, that the new
 * value H of the chosen hour would put out of order; none when the order holds. Equal hours are allowed.
 */
export function orderProblem(choice: HourChoice, hour: number, hours: ScheduleHours): string | undefined {
  const { wakeupTime, lunchTime, dinnerTime, sleepTime } = hours;
  const later = choice === "dinner" || choice === "sleep";
  if ((choice === "wakeUp" && lunchTime < hour) || (later && lunchTime > hour)) return ORDER_MESSAGES.lunch;
  if (
    ((choice === "wakeUp" || choice === "lunch") && dinnerTime < hour) ||
    (choice === "sleep" && dinnerTime > hour)
  )
    return ORDER_MESSAGES.dinner;
  if (choice !== "sleep" && sleepTime < hour) return ORDER_MESSAGES.sleep;
  if (choice !== "wakeUp" && wakeupTime > hour) return ORDER_MESSAGES.wakeUp;
  return undefined;
}

const SCHEDULE_ROW = replyRow({
  usr_msg: text,
  m_wakeup_time: whole,
  m_lunch_time: whole,
  m_dinner_time: whole,
  m_sleep_time: whole,
});
type ScheduleRow = RowOf<typeof SCHEDULE_ROW>;

/** The last row of a fetch's reply as hours; an hour the row lacks stays as it is. */
function replyHours(rows: readonly ScheduleRow[], now: ScheduleHours): ScheduleHours | undefined {
  const row = rows[rows.length - 1];
  if (row === undefined) return undefined;
  const hour = (key: keyof ScheduleRow, fallback: number) => {
    const value = rowInt(row, key);
    return Number.isNaN(value) ? fallback : value;
  };
  return {
    wakeupTime: hour("m_wakeup_time", now.wakeupTime),
    lunchTime: hour("m_lunch_time", now.lunchTime),
    dinnerTime: hour("m_dinner_time", now.dinnerTime),
    sleepTime: hour("m_sleep_time", now.sleepTime),
  };
}

const isUnsynced = (row: { sync: number | null } | undefined) => row !== undefined && row.sync === 0;

/** Replaces the child's row with the hours as the server has them. */
function storeServerHours(app: App, childId: number, hours: ScheduleHours): void {
  app.store.transaction(() => {
    app.store.execute("DELETE FROM GENERAL_SETTINGS WHERE child_id = ?", [childId]);
    app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (?, ?, ?, ?, ?, 1)",
      [childId, hours.wakeupTime, hours.lunchTime, hours.dinnerTime, hours.sleepTime],
    );
  });
  noteRulesChanged(app);
}

/**
 * Fetches a child's schedule (the named child, else the current one). The page form opens the
 * page with it; the background form also derives the first internet hours when due; the store
 * form only keeps it, for a rule screen that needs it. A stored schedule that holds a change the server
 * has not accepted yet wins over the server's copy: the page shows the parent's change and sends
 * it again on leaving, and the background form leaves the row for the offline sync. The hours in
 * memory are the current child's: a schedule fetched for the other child goes to its row only.
 */
export async function callGetGeneralSettingsAPI(
  app: App,
  form: "page" | "background" | "store",
  childId?: number,
): Promise<void> {
  const { session, view, prefs } = app;
  const accId = session.acc_id.value;
  const named = isId(childId) ? childId : undefined;
  const target = named ?? session.child_id.value;
  if (!isId(accId) || !isId(target)) return;
  const sameAccount = accountScope(app);
  // The page is only opened for the child it was asked for.
  const sameChild = requestScope(app, { child: true });
  const outcome = await app.service.operation(
    "GeneralSettings",
    "getChildStdBlockTiming",
    { p_acc_id: accId, p_child_id: target, p_usr_cd: 1 },
    SCHEDULE_ROW,
  );
  if (!sameAccount()) return;
  const page = form === "page";
  if (page) {
    view.refreshing.value = false;
    if (!sameChild()) return;
  }
  const stored = storedScheduleRow(app, target);
  if (outcome.kind === "failure") {
    if (!page) return;
    if (stored === undefined) {
      app.host.device.showToast(SCHEDULE_UNAVAILABLE);
      return;
    }
    takeStoredHours(app, stored);
    openPage(app, stored);
    return;
  }
  if (!outcome.ok) {
    if (page) app.host.device.showToast(serverMessage(outcome, "The daily schedule could not be loaded."));
    return;
  }
  const isCurrent = target === session.child_id.value;
  const known = stored && !isCurrent ? hoursOfRow(stored, scheduleHours(app)) : scheduleHours(app);
  const hours =
    stored && isUnsynced(stored) ? hoursOfRow(stored, known) : (replyHours(outcome.rows, known) ?? known);
  if (isCurrent) setScheduleHours(app, hours);
  // The page keeps the copy too, so that an opening without a connection shows the latest hours.
  if (!isUnsynced(stored)) storeServerHours(app, target, hours);
  if (page) {
    openPage(app, stored);
    return;
  }
  if (form === "store") return;
  // The first internet hours are derived from the schedule of the child it was fetched for,
  // never from the hours in memory of another.
  const initialTimings = prefs.number("initialTimings");
  if (initialTimings === undefined || (initialTimings === 1 && named !== undefined))
    void updateTimingsInitial(app, target, hours);
}

function openPage(app: App, stored: { sync: number | null } | undefined): void {
  const page = schedulePage(app);
  // A change kept from an earlier visit is sent again when the page is left.
  if (isUnsynced(stored)) page.postTimings = 1;
  showScreen(app, "generalSettingsPage");
}

/** Opens the daily schedule of the current child: the tile, the page's refresh icon and a child switch. */
export function generalSetting(app: App): void {
  const { view } = app;
  closePanel(app);
  view.refreshing.value = true;
  if (!childToOpen(app)) {
    view.refreshing.value = false;
    return;
  }
  schedulePage(app).generalCurSelection.value = null;
  void callGetGeneralSettingsAPI(app, "page");
}

/** Chooses the hour to edit: the time controls show its value, midnight as 12 AM. */
export function setGeneralTimingButtons(app: App, choice: HourChoice): void {
  const page = schedulePage(app);
  page.generalCurSelection.value = choice;
  const hour = scheduleHours(app)[HOUR_OF[choice]];
  const within = hour % 24;
  const twelve = within % 12 === 0 ? 12 : within % 12;
  page.controlHour.value = String(twelve).padStart(2, "0");
  page.controlMeridiem.value = within < 12 ? "AM" : "PM";
}

/** The hour list's choice ("01" to "12"). */
export function chooseControlHour(app: App, label: string): void {
  schedulePage(app).controlHour.value = label;
  proposeHour(app);
}

/** The AM/PM button flips its text, then proposes the hour it now reads. */
export function toggleMeridiem(app: App): void {
  const page = schedulePage(app);
  page.controlMeridiem.value = page.controlMeridiem.value === "AM" ? "PM" : "AM";
  proposeHour(app);
}

function proposeHour(app: App): void {
  const page = schedulePage(app);
  const hour = Number(twelveHourToTweentyFour(`${page.controlHour.value}:00 ${page.controlMeridiem.value}`));
  applyHour(app, hour);
}

/**
 * Applies a new value to the chosen hour; midnight (00) is 24. A value that breaks the order is
 * refused with its message. Either way the schedule is written to the child's row, unsynced, and
 * sent when the page is left.
 */
export function applyHour(app: App, proposed: number): void {
  const page = schedulePage(app);
  const hour = proposed === 0 ? 24 : proposed;
  const choice = page.generalCurSelection.value;
  const before = scheduleHours(app);
  if (choice !== null) {
    const hours = scheduleHours(app);
    const problem = orderProblem(choice, hour, hours);
    if (problem) app.host.device.showToast(problem);
    else {
      scheduleState(app).previous[PREVIOUS_OF[choice]] = hours[HOUR_OF[choice]];
      setScheduleHours(app, { ...hours, [HOUR_OF[choice]]: hour });
    }
  }
  page.postTimings = 1;
  // Hours the phone could not keep show as they were.
  if (!storeEditedHours(app)) setScheduleHours(app, before);
}

/** Writes the hours shown into the child's row; returns whether the phone kept them. */
function storeEditedHours(app: App): boolean {
  const childId = app.session.child_id.value;
  if (!isId(childId)) return true;
  const { wakeupTime, lunchTime, dinnerTime, sleepTime } = scheduleHours(app);
  const kept = recordChange(app, { kind: "schedule", childId }, () => {
    if (storedScheduleRow(app, childId) === undefined) {
      app.store.execute(
        "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (?, ?, ?, ?, ?, 0)",
        [childId, wakeupTime, lunchTime, dinnerTime, sleepTime],
      );
    } else {
      app.store.execute(
        "UPDATE GENERAL_SETTINGS SET wakeup_time = ?, lunch_time = ?, dinner_time = ?, sleep_time = ?, sync = 0 WHERE child_id = ?",
        [wakeupTime, lunchTime, dinnerTime, sleepTime, childId],
      );
    }
  });
  noteRulesChanged(app);
  return kept;
}

export function toggleScheduleExplanation(app: App): void {
  const open = schedulePage(app).explanationOpen;
  open.value = !open.value;
}

/** Sends a child's schedule: the four hours as text and the six stamps of the fixed day. */
export function saveChildSchedule(
  app: App,
  accId: number,
  childId: number,
  hours: ScheduleHours,
): Promise<ServiceOutcome<RowOf<typeof MESSAGE_ROW>>> {
  const day = phoneReferenceDay(app);
  const { wakeupTime, lunchTime, dinnerTime, sleepTime } = hours;
  return app.service.operation(
    "GeneralSettings",
    "setChildSchedule",
    {
      p_acc_id: accId,
      p_child_id: childId,
      p_parent_id: app.session.parent_id.value,
      p_sleep_time: String(sleepTime),
      p_lunch_time: String(lunchTime),
      p_dinner_time: String(dinnerTime),
      p_wakeup_time: String(wakeupTime),
      p_sleep_time_long: day.stamp(sleepTime),
      p_lunch_time_long: day.stamp(lunchTime),
      p_dinner_time_long: day.stamp(dinnerTime),
      p_wakeup_time_long: day.stamp(wakeupTime),
      p_lunch2_time_long: day.mealEnd(lunchTime),
      p_dinner2_time_long: day.mealEnd(dinnerTime),
    },
    MESSAGE_ROW,
  );
}

/**
 * The server accepted a child's schedule: the applications that follow it get their new windows
 * (and are sent), and the internet hours are reloaded.
 */
export function scheduleAccepted(app: App, accId: number, childId: number, hours: ScheduleHours): void {
  void updateApplicationTimings(app, childId, hours);
  void checkInternetTimings(app, accId, childId, hours);
}

/** The schedule the server holds for a child, as its stored row would hold it; nothing is stored. */
export async function fetchServerSchedule(app: App, accId: number, childId: number): Promise<ServerCopy> {
  const outcome = await app.service.operation(
    "GeneralSettings",
    "getChildStdBlockTiming",
    { p_acc_id: accId, p_child_id: childId, p_usr_cd: 1 },
    SCHEDULE_ROW,
  );
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  const last = outcome.rows[outcome.rows.length - 1];
  if (last === undefined) return { outcome, items: new Map() };
  const hour = (key: keyof ScheduleRow) => {
    const value = rowInt(last, key);
    return Number.isNaN(value) ? "" : String(value);
  };
  const row = {
    wakeup_time: hour("m_wakeup_time"),
    lunch_time: hour("m_lunch_time"),
    dinner_time: hour("m_dinner_time"),
    sleep_time: hour("m_sleep_time"),
  };
  return { outcome, items: new Map([["", row]]) };
}

/** A child's row took the server's copy: the hours in memory follow when the child is current. */
export function takeScheduleCopy(app: App, childId: number): void {
  const row = storedScheduleRow(app, childId);
  if (row && childId === app.session.child_id.value) takeStoredHours(app, row);
}

/**
 * Leaving the page: the highlight goes, and an edited schedule is sent. The page keeps sending on
 * each leaving until the server has accepted the row as it stands.
 */
export function leaveSchedulePage(app: App): void {
  const page = schedulePage(app);
  page.generalCurSelection.value = null;
  const accId = app.session.acc_id.value;
  const childId = app.session.child_id.value;
  if (page.postTimings !== 1 || !isId(accId) || !isId(childId)) return;
  void sendChanges(app, "schedule", accId, childId).then((outcome) => {
    if (!isUnsynced(storedScheduleRow(app, childId))) page.postTimings = 0;
    reportSave(app, outcome, {
      refused: "The service did not accept the daily schedule. It is kept on this phone.",
      accepted: null,
    });
  });
}
