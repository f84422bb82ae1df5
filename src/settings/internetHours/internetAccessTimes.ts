import { signal } from "@preact/signals";
import {
  type App,
  accountScope,
  backBtnMsg,
  type ChildOwner,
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
  type RowOf,
  replyRow,
  rowText,
  type ServiceOutcome,
  serverMessage,
  text,
} from "../../platform/index.ts";
import {
  ensureSchedule,
  knownScheduleHours,
  noteRulesChanged,
  previousScheduleHours,
  reportSave,
  type ScheduleHours,
  scheduleHours,
} from "../common/index.ts";
import {
  adjustToSchedule,
  closeOutsideSchedule,
  dayIndex,
  dayString,
  joinWeek,
  scheduleClosing,
  splitWeek,
  type WeekDay,
} from "./accessString.ts";
import { DAYS_A_WEEK, HOURS_A_DAY, normaliseWeek, OPEN } from "./weekString.ts";

// The week of internet hours of a child: the week view (a bar per day), the day view (a switch
// per hour), the copy in INTERNET_USAGE_SETTINGS, the send of a week, and the adjustments that
// follow the daily schedule. A week changed here is sent through the change sync, which marks
// the row synced only while it still holds the week sent.

const WEEK_ROW = replyRow({ m_access_str: text, usr_msg: text });
const SAVE_ROW = replyRow({ umsg: text, usr_msg: text });

/** What the week view has for its child: a week, nothing yet, or nothing to be had. */
export type WeekStatus = "loading" | "ready" | "missing" | "unavailable";

export const accessTimesState = defineSlice(() => ({
  /** Whose week the screens hold. */
  owner: null as ChildOwner | null,
  /** The week loaded for the owner; none until one is loaded. */
  week: signal<string | undefined>(undefined),
  status: signal<WeekStatus>("loading"),
  /** The day view: the day being edited, its 24 switches and "Apply for all days.". */
  editing: signal<WeekDay | null>(null),
  switches: signal<readonly boolean[]>([]),
  /** The switches as the day view opened with them: a day left as it was changes nothing. */
  opened: [] as readonly boolean[],
  applyAll: signal(false),
}));

/** Said when the service cannot be reached and the phone holds no week for the child. */
export const WEEK_UNAVAILABLE =
  "The internet timings could not be loaded. Please check the internet connection and try again.";

function storedWeekRow(app: App, accId: number, childId: number) {
  return app.store.select(
    "INTERNET_USAGE_SETTINGS",
    ["m_access_str", "sync"],
    "WHERE acc_id = ? AND child_id = ?",
    [accId, childId],
  )[0];
}

/** The child's stored week, if there is one. */
export function storedWeek(app: App, accId: number, childId: number): string | undefined {
  return normaliseWeek(storedWeekRow(app, accId, childId)?.m_access_str ?? "");
}

/** A stored week the service has not accepted yet: it wins over the service's copy until it is sent. */
function unsentWeek(app: App, accId: number, childId: number): string | undefined {
  const row = storedWeekRow(app, accId, childId);
  return row?.sync === 0 ? normaliseWeek(row.m_access_str) : undefined;
}

function storeWeek(app: App, { accId, childId }: ChildOwner, week: string, sync: 0 | 1): void {
  // The row is unique per account and child: insert-or-replace never doubles it.
  app.store.execute(
    "INSERT OR REPLACE INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (?, ?, ?, ?)",
    [accId, childId, week, sync],
  );
  noteRulesChanged(app);
}

/** A week changed on this phone: stored unsynced and noted as a change waiting to be sent. */
function storeChangedWeek(app: App, owner: ChildOwner, week: string): boolean {
  return recordChange(app, { kind: "internetHours", childId: owner.childId }, () =>
    storeWeek(app, owner, week, 0),
  );
}

/** The week of the first entry of a reply to "sp_GetInternetAccessTimes"; none when it holds no usable week. */
function replyWeek(outcome: ServiceOutcome<RowOf<typeof WEEK_ROW>>): string | undefined {
  if (outcome.kind !== "reply" || !outcome.ok) return undefined;
  return normaliseWeek(rowText(outcome.rows[0], "m_access_str"));
}

function requestWeek(
  app: App,
  { accId, childId }: ChildOwner,
): Promise<ServiceOutcome<RowOf<typeof WEEK_ROW>>> {
  return app.service.procedure(
    "sp_GetInternetAccessTimes",
    { p_Acc_id: accId, p_Child_id: childId, p_Usr_id: 1 },
    WEEK_ROW,
  );
}

/** The week the service holds for a child, as the child's row would hold it; nothing is stored. */
export async function fetchServerWeek(app: App, accId: number, childId: number): Promise<ServerCopy> {
  const outcome = await requestWeek(app, { accId, childId });
  const week = replyWeek(outcome);
  if (week === undefined)
    return outcome.kind === "reply" && outcome.ok ? { outcome, items: new Map() } : { outcome };
  return { outcome, items: new Map([["", { m_access_str: week }]]) };
}

/** A child's row took the service's week: the week view follows when it shows that child. */
export function takeWeekCopy(app: App, childId: number): void {
  const state = accessTimesState(app);
  const owner = state.owner;
  if (owner?.childId !== childId) return;
  const week = storedWeek(app, owner.accId, childId);
  if (week !== undefined) state.week.value = week;
  noteRulesChanged(app);
}

/**
 * The week as the service has it becomes the child's row, unless the row holds a change the
 * service has not accepted yet; the week that now stands is returned.
 */
function takeServerWeek(app: App, owner: ChildOwner, week: string): string {
  const unsent = unsentWeek(app, owner.accId, owner.childId);
  if (unsent !== undefined) return unsent;
  storeWeek(app, owner, week, 1);
  return week;
}

const isOwner = (app: App, childId: number) => accessTimesState(app).owner?.childId === childId;

/** Whether the week's account is still the one signed in. */
const ownsSession = (app: App, owner: ChildOwner) => owner.accId === app.session.acc_id.value;

/**
 * Opens the week view of the current child: the tile, a child switch. The stored week shows at
 * once; the service's copy then replaces it, except that a week changed on this phone and not
 * yet accepted stays (it is sent when the view is left).
 */
export function internetUsageSetting(app: App): void {
  const { view } = app;
  closePanel(app);
  const owner = childToOpen(app);
  if (!owner) return;
  const { accId, childId } = owner;
  const state = accessTimesState(app);
  state.owner = owner;
  state.editing.value = null;
  const stored = storedWeek(app, accId, childId);
  state.week.value = stored;
  state.status.value = stored === undefined ? "loading" : "ready";
  showScreen(app, "internetUsageSettingsPage");
  app.host.device.showToast(backBtnMsg);
  // The week shows the child's own waking and meal hours once they are known.
  if (!knownScheduleHours(app)) void ensureSchedule(app);
  view.refreshing.value = true;
  const scope = requestScope(app, { child: true, series: "internetAccessTimes" });
  void requestWeek(app, owner).then((outcome) => {
    if (scope.outdated()) return;
    scope.take();
    view.refreshing.value = false;
    if (!scope() || !isOwner(app, childId)) return;
    const week = replyWeek(outcome);
    if (week !== undefined) {
      state.week.value = takeServerWeek(app, owner, week);
      state.status.value = "ready";
      return;
    }
    if (outcome.kind === "reply" && !outcome.ok)
      app.host.device.showToast(serverMessage(outcome, "The internet timings could not be loaded."));
    if (state.week.value === undefined)
      state.status.value = outcome.kind === "reply" && outcome.ok ? "missing" : "unavailable";
  });
}

/** Whether the day view shows an hour's row; the hours before wake-up and from sleep on are hidden. */
export function hourShown(hours: ScheduleHours, hour: number): boolean {
  const closing = scheduleClosing(hours, hour);
  return closing !== "beforeWakeUp" && closing !== "sleep";
}

/** Whether an hour's switch can be changed: the lunch and dinner hours are greyed and stay closed. */
export function hourEditable(hours: ScheduleHours, hour: number): boolean {
  return scheduleClosing(hours, hour) === undefined;
}

/**
 * Opens the day view of one day of the loaded week once the child's schedule is known (its meal
 * hours stay closed, its waking hours show); "Apply for all days." starts off.
 */
export function setInternetTimings(app: App, day: WeekDay): void {
  const state = accessTimesState(app);
  if (state.week.value === undefined) return;
  const known = knownScheduleHours(app);
  if (known) {
    openDay(app, day, known);
    return;
  }
  const owner = state.owner;
  void ensureSchedule(app).then((hours) => {
    const still = app.view.screen.value === "internetUsageSettingsPage" && state.owner === owner;
    if (hours && still) openDay(app, day, hours);
  });
}

function openDay(app: App, day: WeekDay, hours: ScheduleHours): void {
  const state = accessTimesState(app);
  const week = state.week.value;
  if (week === undefined) return;
  const dayHours = splitWeek(week)[dayIndex(day)] ?? "";
  state.applyAll.value = false;
  state.editing.value = day;
  state.switches.value = state.opened = Array.from(
    { length: HOURS_A_DAY },
    (_, hour) => hourEditable(hours, hour) && dayHours.charAt(hour) === OPEN,
  );
  showScreen(app, "internetDaySettingsPage");
}

export function switchHour(app: App, hour: number, open: boolean): void {
  const state = accessTimesState(app);
  if (state.editing.value === null || !hourEditable(scheduleHours(app), hour)) return;
  state.switches.value = state.switches.value.map((value, index) => (index === hour ? open : value));
}

export function setApplyForAllDays(app: App, on: boolean): void {
  accessTimesState(app).applyAll.value = on;
}

/**
 * Leaving the day view writes its day (or, with "Apply for all days.", every day) into the
 * owner's week, unsynced: every hidden and every meal hour leaves it closed. The week goes out
 * when the week view is left; a day view left for another screen leaves the week view with it.
 */
export function leaveDayView(app: App): void {
  const state = accessTimesState(app);
  const day = state.editing.value;
  const week = state.week.value;
  const owner = state.owner;
  state.editing.value = null;
  // Left because the account left the phone (the local wipe): nothing of it is kept or sent.
  if (day === null || week === undefined || owner === null || !ownsSession(app, owner)) return;
  // Looked at and left as it was: the week stays as it is, hidden hours and all.
  const untouched = state.switches.value.every((open, hour) => open === state.opened[hour]);
  if (untouched && !state.applyAll.value) {
    if (app.view.screen.value !== "internetUsageSettingsPage") sendLoadedWeek(app);
    return;
  }
  const edited = dayString(state.switches.value);
  const days = state.applyAll.value
    ? Array.from({ length: DAYS_A_WEEK }, () => edited)
    : splitWeek(week).map((hours, index) => (index === dayIndex(day) ? edited : hours));
  const changed = joinWeek(days);
  // A week the phone could not keep is not shown as set.
  if (storeChangedWeek(app, owner, changed)) state.week.value = changed;
  if (app.view.screen.value !== "internetUsageSettingsPage") sendLoadedWeek(app);
}

/** Leaving the week view sends the week if it changed, except on the way to the day view. */
export function leaveWeekView(app: App): void {
  if (app.view.screen.value === "internetDaySettingsPage") return;
  sendLoadedWeek(app);
}

function sendLoadedWeek(app: App): void {
  const { owner } = accessTimesState(app);
  if (owner === null || !ownsSession(app, owner)) return;
  void sendChanges(app, "internetHours", owner.accId, owner.childId).then((outcome) =>
    reportWeekSend(app, outcome),
  );
}

/**
 * A child switch while the week or the day view shows: what the view holds is kept and sent for
 * its own child, then the week view opens for the new one.
 */
export function reloadAccessTimesForChild(app: App): void {
  if (app.view.screen.value === "internetDaySettingsPage") leaveDayView(app);
  else sendLoadedWeek(app);
  internetUsageSetting(app);
}

/**
 * Sends a child's week; the change sync marks the row synced when the service accepts it.
 * Sending again is harmless: the service keeps the last week it received.
 */
export function sendAccessTimes(
  app: App,
  accId: number,
  childId: number,
  week: string,
): Promise<ServiceOutcome<RowOf<typeof SAVE_ROW>>> {
  return app.service.procedure(
    "sp_SaveInternetAccessTimes",
    { p_Acc_id: accId, p_Child_id: childId, p_Access_str: week, p_Usr_id: 1 },
    SAVE_ROW,
  );
}

function reportWeekSend(app: App, outcome: ServiceOutcome | undefined): void {
  reportSave(app, outcome, {
    refused: "The service did not accept the internet timings. They are kept on this phone.",
    accepted: (reply) => rowText(reply.rows[0], "umsg") || serverMessage(reply, "Saved"),
  });
}

/** A week adjusted for its child: stored unsynced, shown if the week view holds that child, and sent. */
async function storeAndSend(app: App, owner: ChildOwner, week: string): Promise<void> {
  if (!storeChangedWeek(app, owner, week)) return;
  if (isOwner(app, owner.childId)) accessTimesState(app).week.value = week;
  reportWeekSend(app, await sendChanges(app, "internetHours", owner.accId, owner.childId));
}

/**
 * After a child's changed schedule reached the service: the child's week is fetched again and
 * adjusted to the change. A fetch that fails changes nothing; the schedule itself is saved.
 */
export async function checkInternetTimings(
  app: App,
  accId: number,
  childId: number,
  hours: ScheduleHours,
): Promise<void> {
  const sameAccount = accountScope(app);
  const owner = { accId, childId };
  const week = replyWeek(await requestWeek(app, owner));
  if (!sameAccount() || week === undefined) return;
  await updateInternetTimings(app, owner, takeServerWeek(app, owner, week), hours);
}

/** Opens or closes the hours between each schedule hour's earlier value and its new one, and sends the week. */
export function updateInternetTimings(
  app: App,
  owner: ChildOwner,
  week: string,
  hours: ScheduleHours,
): Promise<void> {
  return storeAndSend(app, owner, adjustToSchedule(week, hours, previousScheduleHours(app)));
}

/**
 * A child's first schedule closes the hours outside it in the child's week, once per child. The
 * `initialTimings` preference counts the children it was asked for (unset, 1, then 2); the
 * INITIAL_TIMINGS table names those it was done for, so that a later count (the preference is
 * reset whenever the children are loaded again) does not close a week twice. Only a week nobody
 * has set yet (every hour open) is closed: a week a parent set, on this phone or another, stays.
 */
export async function updateTimingsInitial(app: App, childId: number, hours: ScheduleHours): Promise<void> {
  const { prefs, session } = app;
  const count = prefs.number("initialTimings");
  if (count === undefined) prefs.set("initialTimings", 1);
  else if (count === 1) prefs.set("initialTimings", 2);
  const accId = session.acc_id.value;
  if (!isId(accId) || initialTimingsDone(app, childId)) return;
  const sameAccount = accountScope(app);
  const owner = { accId, childId };
  const week = replyWeek(await requestWeek(app, owner));
  if (!sameAccount() || week === undefined || initialTimingsDone(app, childId)) return;
  const stands = takeServerWeek(app, owner, week);
  if (stands !== OPEN.repeat(DAYS_A_WEEK * HOURS_A_DAY)) return;
  app.store.execute("INSERT OR REPLACE INTO INITIAL_TIMINGS (child_id, acc_id) VALUES (?, ?)", [
    childId,
    accId,
  ]);
  await storeAndSend(app, owner, closeOutsideSchedule(stands, hours));
}

function initialTimingsDone(app: App, childId: number): boolean {
  return app.store.select("INITIAL_TIMINGS", ["child_id"], "WHERE child_id = ?", [childId]).length > 0;
}
