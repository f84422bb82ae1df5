import { signal } from "@preact/signals";
import {
  type App,
  addDays,
  childToOpen,
  closePanel,
  defineSlice,
  isId,
  recordChange,
  requestScope,
  sendChanges,
  showScreen,
  yearMonthDay,
} from "../core/index.ts";
import {
  NO_FIELDS,
  type RowOf,
  replyRow,
  rowInt,
  rowList,
  rowText,
  type ServiceOutcome,
  type SqlValue,
  type StoreRow,
  serverMessage,
  storedInt,
  type TableRow,
  text,
  whole,
} from "../platform/index.ts";
import { serviceGeocoder } from "./geocoder.ts";
import { isPosition } from "./maps.ts";
import type { Geocoder } from "./placeNames.ts";
import { inboxText, type Position, readInboxSosPosition, readResumePosition } from "./positions.ts";

// The inbox of the current child's notifications: urgent, alert and information, grouped into
// today, yesterday and the day before. Deletions are kept in the local store until the server
// has accepted them, and sent when the page is left.

export type Category = 1 | 2 | 3;
export const CATEGORIES: readonly { value: Category; label: string }[] = [
  { value: 1, label: "Urgent" },
  { value: 2, label: "Alert" },
  { value: 3, label: "Info" },
];

/** The envelope icon turns back this long after the urgent list has loaded. */
const ENVELOPE_RESET_MS = 1000;

export interface InboxItem {
  sysCd: number;
  /** The time part of `notify_time`, HH:MM:SS. */
  time: string;
  title: string;
  /** The message as shown, "<" and ">" as spaces; undefined when the item shows no message. */
  message: string | undefined;
  /** Where tapping the message opens the map, for messages that carry a position. */
  position?: Position;
  /** The place at the position, once the geocoding service has named it. */
  place?: string;
}

export interface DayGroup {
  /** 1 today, 2 yesterday, any other the day before yesterday. */
  forDay: number;
  items: InboxItem[];
}

export const inboxState = defineSlice(() => ({
  category: signal<Category>(1),
  /** null until a list has been shown since the page opened. */
  groups: signal<DayGroup[] | null>(null),
  expanded: signal<ReadonlySet<number>>(new Set()),
  explanationOpen: signal(false),
  /** Numbers the loads: only the latest one's list is shown, so the list matches the choice. */
  loads: 0,
}));

/** The heading of a day group. */
export function dayHeading(forDay: number): string {
  if (forDay === 1) return "Today";
  if (forDay === 2) return "Yesterday";
  return "Day Before Yesterday";
}

const has = (title: string, word: string) => title.toLowerCase().includes(word.toLowerCase());

/** What a notification shows below its heading, by the words of its title. */
function itemFor(sysCd: number, notifyTime: string, title: string, msg: string, cached: boolean): InboxItem {
  const shown = inboxText(msg);
  const time = (notifyTime.trim().split(/\s+/)[1] ?? "").split(".")[0] ?? "";
  const sos = has(title, "SOS");
  const resume = has(title, "resume");
  const base = { sysCd, time, title };
  if (sos && resume) return { ...base, message: cached ? shown : undefined };
  const position = sos
    ? readInboxSosPosition(shown)
    : resume && !cached
      ? readResumePosition(msg)
      : undefined;
  return position && isPosition(position)
    ? { ...base, message: shown, position }
    : { ...base, message: shown };
}

/** Opens the inbox on the "Urgent" category. */
export function showNotifications(app: App): void {
  const state = inboxState(app);
  closePanel(app);
  state.category.value = 1;
  if (!childToOpen(app)) return;
  state.groups.value = null;
  state.expanded.value = new Set();
  showScreen(app, "notificationsPage");
  getUrgentNotifications(app, 1);
}

/** A day of the list with its notifications. */
const DAY_ROW = replyRow({
  usr_msg: text,
  for_day: whole,
  notifications: rowList(replyRow({ sys_cd: whole, notify_time: text, title: text, msg: text })),
});
type DayRow = RowOf<typeof DAY_ROW>;

/** The ids of notifications deleted on this phone whose deletion the server has not yet accepted. */
function pendingIds(app: App, accId: number): Set<number> {
  const rows = app.store.select(
    "NOTIFICATION_MASTER",
    ["sys_cd"],
    "WHERE acc_id = ? AND actv = 0 AND sync = 0",
    [accId],
  );
  return new Set(rows.map((row) => row.sys_cd));
}

/** Loads and shows one category of the current child's notifications. */
export function getUrgentNotifications(
  app: App,
  category: Category,
  geocode: Geocoder = serviceGeocoder(app),
): void {
  const { session, view } = app;
  const state = inboxState(app);
  const accId = session.acc_id.value;
  const childId = session.child_id.value;
  if (!isId(accId) || !isId(childId)) return;
  state.category.value = category;
  view.refreshing.value = true;
  const load = ++state.loads;
  const current = requestScope(app, { child: true });
  void app.service
    .operation(
      "AndroidNotify",
      "getNotificationList",
      {
        p_acc_id: accId,
        p_child_id: childId,
        p_cat_id: category,
        p_usr_id: 1,
        p_parent_id: session.parent_id.value,
      },
      DAY_ROW,
    )
    .then((outcome) => {
      if (!current() || load !== state.loads) return;
      view.refreshing.value = false;
      const shown = () => load === state.loads && current();
      if (outcome.kind === "failure") {
        showList(app, cachedGroups(app, accId, childId, category), geocode, shown);
        return;
      }
      if (!outcome.ok) {
        // The list kept on the phone stays in view: an SOS it holds must not hide behind a refusal.
        app.host.dialogs.alert({
          message: serverMessage(
            outcome,
            "The notifications could not be loaded. Showing those kept on this phone.",
          ),
          title: "ZELVAN",
          button: "OK",
        });
        showList(app, cachedGroups(app, accId, childId, category), geocode, shown);
        return;
      }
      showList(app, storeReply(app, accId, childId, category, outcome.rows), geocode, shown);
      if (category === 1) {
        app.clock.setTimeout(() => {
          view.envelopeAlert.value = false;
        }, ENVELOPE_RESET_MS);
      }
    });
}

function showList(app: App, groups: DayGroup[], geocode: Geocoder, shown: () => boolean): void {
  const state = inboxState(app);
  state.groups.value = groups;
  state.expanded.value = new Set();
  void namePlaces(app, geocode, shown);
}

/** The positions of the list shown are named one after another; the list shows each name as it comes. */
async function namePlaces(app: App, geocode: Geocoder, shown: () => boolean): Promise<void> {
  const state = inboxState(app);
  const named = new Map<string, string | undefined>();
  const positioned = (state.groups.value ?? [])
    .flatMap((group) => group.items)
    .filter((item) => item.position);
  for (const item of positioned) {
    const { lat, lon } = item.position!;
    const key = `${lat},${lon}`;
    if (!named.has(key)) named.set(key, await geocode(item.position!, true));
    if (!shown()) return;
    const place = named.get(key);
    if (place === undefined) continue;
    state.groups.value = (state.groups.value ?? []).map((group) => ({
      ...group,
      items: group.items.map((other) => (other.sysCd === item.sysCd ? { ...other, place } : other)),
    }));
  }
}

/**
 * Replaces the cached rows of the category with the reply's and returns its day groups. A
 * notification the parent deleted here stays deleted: its row is kept until the server has
 * accepted the deletion, and it is not shown again.
 */
function storeReply(
  app: App,
  accId: number,
  childId: number,
  category: Category,
  days: DayRow[],
): DayGroup[] {
  const pending = pendingIds(app, accId);
  const groups: DayGroup[] = [];
  // One transaction: the cached inbox stays as it was when the new one cannot be written.
  app.store.transaction(() => {
    app.store.execute(
      "DELETE FROM NOTIFICATION_MASTER WHERE cat_id = ? AND child_id = ? AND NOT (actv = 0 AND sync = 0)",
      [category, childId],
    );
    const kept: SqlValue[][] = [];
    for (const day of days) {
      const forDay = rowInt(day, "for_day");
      const items: InboxItem[] = [];
      for (const row of day.notifications || []) {
        const sysCd = rowInt(row, "sys_cd");
        if (!Number.isFinite(sysCd) || pending.has(sysCd)) continue;
        const notifyTime = rowText(row, "notify_time");
        const title = rowText(row, "title");
        const msg = rowText(row, "msg");
        kept.push([
          sysCd,
          notifyTime,
          title,
          msg,
          Number.isFinite(forDay) ? forDay : null,
          category,
          childId,
          accId,
          1,
          1,
        ]);
        items.push(itemFor(sysCd, notifyTime, title, msg, false));
      }
      if (items.length > 0) groups.push({ forDay, items });
    }
    app.store.insertRows(
      "NOTIFICATION_MASTER",
      ["sys_cd", "timing", "title", "msg", "forDay", "cat_id", "child_id", "acc_id", "sync", "actv"],
      kept,
      "replace",
    );
  });
  return groups;
}

/**
 * The day a cached notification belongs to, counted from today: the kept `forDay` was true on
 * the day the list was loaded, the time the notification was raised stays true.
 */
function dayOf(row: Pick<TableRow<"NOTIFICATION_MASTER">, "timing" | "forDay">, today: Date): number {
  const date = row.timing.trim().split(/\s+/)[0] ?? "";
  for (const [forDay, offset] of [
    [1, 0],
    [2, -1],
  ] as const) {
    if (date === yearMonthDay(addDays(today, offset))) return forDay;
  }
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? 3 : (row.forDay ?? 3);
}

/** The kept notifications of the category, by day, the newest first within a day; deleted ones left out. */
function cachedGroups(app: App, accId: number, childId: number, category: Category): DayGroup[] {
  const rows = app.store.select(
    "NOTIFICATION_MASTER",
    ["sys_cd", "timing", "title", "msg", "forDay"],
    "WHERE cat_id = ? AND child_id = ? AND acc_id = ? AND actv = 1 ORDER BY timing DESC",
    [category, childId, accId],
  );
  const today = app.clock.now();
  const byDay = new Map<number, InboxItem[]>();
  for (const row of rows) {
    const forDay = dayOf(row, today);
    const item = itemFor(row.sys_cd, row.timing, row.title, row.msg, true);
    byDay.set(forDay, [...(byDay.get(forDay) ?? []), item]);
  }
  return [...byDay.entries()].sort(([a], [b]) => a - b).map(([forDay, items]) => ({ forDay, items }));
}

export function toggleItem(app: App, sysCd: number): void {
  const { expanded } = inboxState(app);
  const next = new Set(expanded.value);
  if (!next.delete(sysCd)) next.add(sysCd);
  expanded.value = next;
}

export function toggleInboxExplanation(app: App): void {
  const { explanationOpen } = inboxState(app);
  explanationOpen.value = !explanationOpen.value;
}

/** Said before an SOS message goes: one tap must not lose it. */
export const SOS_DELETE_QUESTION = "Delete this SOS message? It cannot be brought back.";

/** The delete button of an item: an SOS is deleted only once the parent confirms it. */
export function askToDelete(app: App, item: InboxItem): void {
  if (!has(item.title, "SOS")) {
    deleteNotitfication(app, item.sysCd);
    return;
  }
  app.host.dialogs.confirm({
    message: SOS_DELETE_QUESTION,
    title: "ZELVAN",
    buttons: ["Cancel", "Delete"],
    onPress: (index) => {
      if (index === 2) deleteNotitfication(app, item.sysCd);
    },
  });
}

/** Deletes a notification here at once; the server hears of it when the page is left. */
export function deleteNotitfication(app: App, sysCd: number): void {
  const state = inboxState(app);
  const groups = state.groups.value ?? [];
  state.groups.value = groups
    .map((group) => ({ ...group, items: group.items.filter((item) => item.sysCd !== sysCd) }))
    .filter((group) => group.items.length > 0);
  const childId = app.session.child_id.value;
  if (!isId(childId)) return;
  const kept = recordChange(app, { kind: "inboxDeletions", childId, items: [String(sysCd)] }, () =>
    app.store.execute("UPDATE NOTIFICATION_MASTER SET actv = 0, sync = 0 WHERE sys_cd = ?", [sysCd]),
  );
  // A deletion the phone could not keep would come back at the next start: it shows again now.
  if (!kept) state.groups.value = groups;
}

/** Sends the deletions of these rows in one request; `result` 1 means the server accepted them. */
export function setNotificationStatus(app: App, rows: readonly StoreRow[]): Promise<ServiceOutcome> {
  // Accepted is the bare result 1; no rows are read.
  return app.service.operation(
    "AndroidNotify",
    "setNotificationStatus",
    {
      user_id: 1,
      notification_status: rows.map((row) => ({
        p_sys_cd: storedInt(row.sys_cd) ?? 0,
        p_status: storedInt(row.actv) ?? 0,
      })),
    },
    NO_FIELDS,
  );
}

/**
 * Sends every deletion of the account that the server has not yet accepted, one request per child
 * that has some. Once the server has accepted them, their rows are removed; otherwise they stay
 * and go again next time.
 */
export function callApiToDeleteNotification(app: App): void {
  const accId = app.session.acc_id.value;
  if (!isId(accId)) return;
  for (const childId of app.session.childId.value) void sendChanges(app, "inboxDeletions", accId, childId);
}
