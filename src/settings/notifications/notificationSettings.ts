import { signal } from "@preact/signals";
import {
  type App,
  backBtnMsg,
  type ChildOwner,
  childToOpen,
  closePanel,
  defineSlice,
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
  rowText,
  type ServiceOutcome,
  type StoreRow,
  serverMessage,
  storedInt,
  text,
  whole,
} from "../../platform/index.ts";
import { reportSave } from "../common/index.ts";
import {
  DEFAULT_HEARTBEAT_FREQUENCY,
  HEARTBEAT_FREQUENCIES,
  type HeartbeatFrequency,
} from "./heartbeatFrequency.ts";

// Which events of a child's device reach the parent's phone as push messages, and how often the
// device sends its heartbeat. Changes go into the child's local row at once and are sent when the
// page is left.

export type OnOff = 0 | 1;

/** One child's settings, as the page holds them in memory. */
export interface NotificationValues {
  internetNotify_set: OnOff;
  heartBeatNotify_set: OnOff;
  appNotify_set: OnOff;
  hb_freq: number;
}

/** The three explanations of the page, each shown or hidden by tapping its row's title. */
export type Explanation = "internet" | "heartbeat" | "application";

const DEFAULTS: NotificationValues = {
  internetNotify_set: 1,
  heartBeatNotify_set: 1,
  appNotify_set: 1,
  hb_freq: DEFAULT_HEARTBEAT_FREQUENCY,
};

const ALL_SHOWN: Record<Explanation, boolean> = { internet: true, heartbeat: true, application: true };

export const notificationSettingsState = defineSlice(() => ({
  values: signal<NotificationValues>(DEFAULTS),
  /** The frequency the choice shows; a value from the server outside the choices leaves it as it was. */
  shownFrequency: signal<HeartbeatFrequency>(DEFAULT_HEARTBEAT_FREQUENCY),
  explanations: signal<Record<Explanation, boolean>>(ALL_SHOWN),
  /** 1 once the parent changed anything since the page was opened. */
  notifyChange: 0 as OnOff,
  /** 1 when the local store holds a row for the child the page shows. */
  db_notify: 0 as OnOff,
  /** Whose settings the page holds: the account and child they were loaded for. */
  owner: null as ChildOwner | null,
  /**
   * The values shown are the server's: its reply, or a row kept as the server had it. The
   * defaults shown offline are not, so an edit of them has no server values to start from.
   */
  fromServer: false,
  /** Numbers the loads, so that only the latest one's reply is applied. */
  loads: 0,
}));

const onOff = (value: unknown): OnOff => (Number(value) === 1 ? 1 : 0);

function isOffered(minutes: number): minutes is HeartbeatFrequency {
  return (HEARTBEAT_FREQUENCIES as readonly number[]).includes(minutes);
}

function readLocalRow(app: App, childId: number) {
  return app.store.select(
    "NOTIFICATION_SETTINGS",
    ["heartbeat_notify", "app_notify", "internet_notify", "heartbeat_frq", "sync"],
    "WHERE child_id = ?",
    [childId],
  )[0];
}

type LocalRow = NonNullable<ReturnType<typeof readLocalRow>>;

function localValues(row: LocalRow): { values: NotificationValues; unsynced: boolean } {
  return {
    values: {
      internetNotify_set: onOff(row.internet_notify),
      heartBeatNotify_set: onOff(row.heartbeat_notify),
      appNotify_set: onOff(row.app_notify),
      hb_freq: row.heartbeat_frq ?? DEFAULT_HEARTBEAT_FREQUENCY,
    },
    unsynced: row.sync === 0,
  };
}

/** The server's copy of a child's settings; the switches are "1" or "0". */
const SETTINGS_ROW = replyRow({
  usr_msg: text,
  m_internet_notify: text,
  m_heartbeat_notify: text,
  m_app_notify: text,
  m_heartbeat_frequency: whole,
});

function serverValues(row: RowOf<typeof SETTINGS_ROW>): NotificationValues {
  return {
    internetNotify_set: onOff(rowText(row, "m_internet_notify").trim()),
    heartBeatNotify_set: onOff(rowText(row, "m_heartbeat_notify").trim()),
    appNotify_set: onOff(rowText(row, "m_app_notify").trim()),
    hb_freq: rowInt(row, "m_heartbeat_frequency"),
  };
}

/**
 * Shows a set of values. With heartbeat notifications off the frequency is 60 and shows "1 hr";
 * with them on it is the value given, and the choice shows it when it is one of the choices.
 */
function applyValues(app: App, values: NotificationValues): void {
  const state = notificationSettingsState(app);
  if (values.heartBeatNotify_set === 1) {
    const minutes = Number.isFinite(values.hb_freq) ? values.hb_freq : DEFAULT_HEARTBEAT_FREQUENCY;
    state.values.value = { ...values, hb_freq: minutes };
    if (isOffered(minutes)) state.shownFrequency.value = minutes;
  } else {
    state.values.value = { ...values, hb_freq: DEFAULT_HEARTBEAT_FREQUENCY };
    state.shownFrequency.value = DEFAULT_HEARTBEAT_FREQUENCY;
  }
}

/** Whether the frequency can be chosen: only while heartbeat notifications are on. */
export function frequencyEnabled(app: App): boolean {
  return notificationSettingsState(app).values.value.heartBeatNotify_set === 1;
}

/** Writes the child's row with these values, marked as the server has them. */
function storeServerCopy(app: App, childId: number, values: NotificationValues): void {
  app.store.execute(
    "INSERT OR REPLACE INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify, app_notify, internet_notify, heartbeat_frq, sync) VALUES (?, ?, ?, ?, ?, 1)",
    [childId, values.heartBeatNotify_set, values.appNotify_set, values.internetNotify_set, values.hb_freq],
  );
}

/**
 * Opens the page and loads the current child's settings. The local row shows at once; the
 * server's reply then replaces it, except that a change not yet accepted by the server wins over
 * the server's older copy and is sent when the page is left.
 */
export function notificationSetting(app: App): void {
  const { session, view } = app;
  closePanel(app);
  const owner = childToOpen(app);
  if (!owner) return;
  const { accId, childId } = owner;
  const parentId = session.parent_id.value;
  const state = notificationSettingsState(app);
  // A child switch while the page shows: the earlier child's change is sent before it is replaced.
  if (state.notifyChange === 1 && state.owner && state.owner.childId !== childId) {
    void saveNotificationSettings(app, state.owner);
  }
  showScreen(app, "notificationSettingsPage");
  view.refreshing.value = true;
  app.host.device.showToast(backBtnMsg);
  state.notifyChange = 0;
  state.owner = { accId, childId };

  const local = readLocalRow(app, childId);
  state.db_notify = local ? 1 : 0;
  const fallback = () => {
    const row = readLocalRow(app, childId);
    state.fromServer = row?.sync === 1;
    if (!row) {
      applyValues(app, DEFAULTS);
      return;
    }
    const { values, unsynced } = localValues(row);
    applyValues(app, values);
    if (unsynced) state.notifyChange = 1;
  };
  fallback();

  const load = ++state.loads;
  const current = requestScope(app, { child: true });
  void app.service
    .operation(
      "GeneralSettings",
      "getNotificationSetting",
      { p_acc_id: accId, p_child_id: childId, p_parent_id: parentId, p_usr_cd: 1 },
      SETTINGS_ROW,
    )
    .then((outcome) => {
      if (!current() || load !== state.loads || view.screen.value !== "notificationSettingsPage") return;
      view.refreshing.value = false;
      if (outcome.kind === "failure") {
        fallback();
        return;
      }
      if (!outcome.ok) {
        fallback();
        const message = serverMessage(outcome, "The notification settings could not be loaded.");
        app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
        return;
      }
      const row = readLocalRow(app, childId);
      if (row?.sync === 0) {
        fallback();
        return;
      }
      const first = outcome.rows[0];
      if (first === undefined) {
        // The server holds no settings: a copy kept from earlier no longer stands.
        if (row) app.store.execute("DELETE FROM NOTIFICATION_SETTINGS WHERE child_id = ?", [childId]);
        state.db_notify = 0;
        applyValues(app, DEFAULTS);
        state.fromServer = true;
        return;
      }
      applyValues(app, serverValues(first));
      storeServerCopy(app, childId, state.values.value);
      state.db_notify = 1;
      state.fromServer = true;
    });
}

/**
 * Takes the server's copy of a child's settings into the local row without opening the page, so
 * that the phone knows the heartbeat frequency; a change not yet accepted by the server stays.
 */
export async function refreshNotificationSettings(app: App, accId: number, childId: number): Promise<void> {
  const current = requestScope(app, { child: true });
  const outcome = await app.service.operation(
    "GeneralSettings",
    "getNotificationSetting",
    { p_acc_id: accId, p_child_id: childId, p_parent_id: app.session.parent_id.value, p_usr_cd: 1 },
    SETTINGS_ROW,
  );
  if (!current() || outcome.kind !== "reply" || !outcome.ok) return;
  const row = readLocalRow(app, childId);
  if (row?.sync === 0) return;
  const first = outcome.rows[0];
  if (first === undefined) {
    if (row) app.store.execute("DELETE FROM NOTIFICATION_SETTINGS WHERE child_id = ?", [childId]);
    return;
  }
  storeServerCopy(app, childId, keptValues(serverValues(first)));
}

/** The values a row keeps: the frequency is 60 while heartbeat notifications are off. */
function keptValues(values: NotificationValues): NotificationValues {
  return {
    ...values,
    hb_freq:
      values.heartBeatNotify_set === 1 && Number.isFinite(values.hb_freq)
        ? values.hb_freq
        : DEFAULT_HEARTBEAT_FREQUENCY,
  };
}

/** Values as the child's row holds them. */
function rowOf(values: NotificationValues): StoreRow {
  return {
    heartbeat_notify: String(values.heartBeatNotify_set),
    app_notify: String(values.appNotify_set),
    internet_notify: String(values.internetNotify_set),
    heartbeat_frq: String(values.hb_freq),
  };
}

/**
 * The settings the server holds for a child, as the child's row would hold them; a server that
 * holds none has the defaults every phone shows. Nothing is stored.
 */
export async function fetchServerNotificationSettings(
  app: App,
  accId: number,
  childId: number,
): Promise<ServerCopy> {
  const outcome = await app.service.operation(
    "GeneralSettings",
    "getNotificationSetting",
    { p_acc_id: accId, p_child_id: childId, p_parent_id: app.session.parent_id.value, p_usr_cd: 1 },
    SETTINGS_ROW,
  );
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  const first = outcome.rows[0];
  const values = first === undefined ? DEFAULTS : keptValues(serverValues(first));
  return { outcome, items: new Map([["", rowOf(values)]]) };
}

/** Records a change in memory and in the child's local row, marked unsynced. */
function change(app: App, next: Partial<NotificationValues>): void {
  const state = notificationSettingsState(app);
  const owner = state.owner;
  if (!owner) return;
  state.notifyChange = 1;
  const shown = state.values.value;
  state.values.value = { ...shown, ...next };
  const startedFrom = state.fromServer ? { startedFrom: rowOf(shown) } : {};
  const kept = recordChange(
    app,
    { kind: "notificationSettings", childId: owner.childId, ...startedFrom },
    () => writeChange(app, owner.childId, next),
  );
  if (!kept) state.values.value = shown;
}

function writeChange(app: App, childId: number, next: Partial<NotificationValues>): void {
  const state = notificationSettingsState(app);
  const values = state.values.value;
  if (state.db_notify === 0) {
    app.store.execute(
      "INSERT OR REPLACE INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify, app_notify, internet_notify, heartbeat_frq, sync) VALUES (?, ?, ?, ?, ?, 0)",
      [childId, values.heartBeatNotify_set, values.appNotify_set, values.internetNotify_set, values.hb_freq],
    );
    state.db_notify = 1;
    return;
  }
  const COLUMNS: Record<keyof NotificationValues, string> = {
    internetNotify_set: "internet_notify",
    heartBeatNotify_set: "heartbeat_notify",
    appNotify_set: "app_notify",
    hb_freq: "heartbeat_frq",
  };
  const changed = Object.keys(next) as (keyof NotificationValues)[];
  const assignments = changed.map((key) => `${COLUMNS[key]} = ?`).join(", ");
  app.store.execute(`UPDATE NOTIFICATION_SETTINGS SET ${assignments}, sync = 0 WHERE child_id = ?`, [
    ...changed.map((key) => values[key]),
    childId,
  ]);
}

export function setInternetNotify(app: App, on: boolean): void {
  change(app, { internetNotify_set: on ? 1 : 0 });
}

export function setAppNotify(app: App, on: boolean): void {
  change(app, { appNotify_set: on ? 1 : 0 });
}

/** Either way the frequency goes back to 60 ("1 hr"); it can be chosen only while the switch is on. */
export function setHeartbeatNotify(app: App, on: boolean): void {
  notificationSettingsState(app).shownFrequency.value = DEFAULT_HEARTBEAT_FREQUENCY;
  change(app, { heartBeatNotify_set: on ? 1 : 0, hb_freq: DEFAULT_HEARTBEAT_FREQUENCY });
}

export function setHeartbeatFrequency(app: App, minutes: HeartbeatFrequency): void {
  if (!frequencyEnabled(app)) return;
  notificationSettingsState(app).shownFrequency.value = minutes;
  change(app, { hb_freq: minutes });
}

export function toggleExplanation(app: App, which: Explanation): void {
  const { explanations } = notificationSettingsState(app);
  explanations.value = { ...explanations.value, [which]: !explanations.value[which] };
}

/** Sends a child's settings as its row holds them. */
export function sendNotificationSettings(
  app: App,
  accId: number,
  childId: number,
  row: StoreRow,
): Promise<ServiceOutcome> {
  return app.service.operation(
    "GeneralSettings",
    "setNotificationSetting",
    {
      p_acc_id: accId,
      p_child_id: childId,
      p_parent_id: app.session.parent_id.value,
      p_app_notify: storedInt(row.app_notify) ?? 0,
      p_internet_notify: storedInt(row.internet_notify) ?? 0,
      p_heartbeat_notify: storedInt(row.heartbeat_notify) ?? 0,
      p_heartbeat_frequency: Math.trunc(storedInt(row.heartbeat_frq) ?? DEFAULT_HEARTBEAT_FREQUENCY),
      p_usr_cd: 1,
    },
    MESSAGE_ROW,
  );
}

/**
 * Sends the change kept in one child's row and tells the parent how it went. The change sync
 * marks the row synced only while it still holds the values sent.
 */
export async function saveNotificationSettings(app: App, owner: ChildOwner): Promise<void> {
  reportSave(app, await sendChanges(app, "notificationSettings", owner.accId, owner.childId), {
    refused: "The service did not accept the notification settings. They are kept on this phone.",
    refusalAlert: true,
    accepted: (reply) => serverMessage(reply),
  });
}

/** Leaving the page: the explanations show again, and the settings go out if they changed. */
export function leaveNotificationSettings(app: App): void {
  const state = notificationSettingsState(app);
  state.explanations.value = ALL_SHOWN;
  if (state.notifyChange !== 1 || !state.owner) return;
  state.notifyChange = 0;
  void saveNotificationSettings(app, state.owner);
}
