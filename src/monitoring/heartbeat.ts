import { signal } from "@preact/signals";
import {
  type App,
  childToOpen,
  closePanel,
  defineSlice,
  isId,
  requestScope,
  showScreen,
} from "../core/index.ts";
import { decimal, type RowOf, replyRow, rowText, serverMessage, storedInt, text } from "../platform/index.ts";
import { refreshNotificationSettings } from "../settings/index.ts";
import { serviceGeocoder } from "./geocoder.ts";
import { lastHeardState, noteHeartbeatHeard } from "./lastHeard.ts";
import { gotoMaps, gotoMapsLatLon } from "./maps.ts";
import {
  type Geocoder,
  type HeartbeatEntry,
  type HeartbeatRow,
  type MapTarget,
  resolvePlaces,
} from "./placeNames.ts";

// Today's heartbeats of the current child with the places they were sent from. The list is kept
// in the local store and shown from there when the server cannot be reached.

export const IOS_REFUSAL = "This option is not available as the selected child is on IOS device.";

/** The list is kept this long after it shows, once the screen has been drawn. */
const KEEP_AFTER_MS = 100;

/** Finding places for longer than this shows how far it has come. */
const PROGRESS_AFTER_MS = 300;

export const heartbeatState = defineSlice(() => ({
  rows: signal<HeartbeatRow[]>([]),
  /** While places are being found: how many of how many entries are done. */
  progress: signal<{ done: number; total: number } | null>(null),
  /** The service refused the list: its message. */
  refusal: signal(""),
  explanationOpen: signal(false),
  /** Numbers the openings: only the latest one's list is shown. */
  openings: 0,
}));

/** "2026-3-5": today's date as the report asks for it, without leading zeros. */
function reportDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The hours and minutes of the time part of "2026-03-05 14:07:09.120". */
function timeOfDay(stamp: string): string {
  const time = stamp.trim().split(/\s+/)[1] ?? stamp.trim();
  return time.slice(0, 5);
}

/** A report's entry; a position is read as numbers, as it goes into the maps' address. */
const HEARTBEAT_ROW = replyRow({
  usr_msg: text,
  m_stamp: text,
  m_lat: decimal,
  m_Lon: decimal,
  m_status: decimal,
  status: text,
});

function readEntry(row: RowOf<typeof HEARTBEAT_ROW>): HeartbeatEntry {
  const stamp = rowText(row, "m_stamp");
  return {
    stamp,
    time: timeOfDay(stamp),
    lat: rowText(row, "m_lat").trim(),
    lon: rowText(row, "m_Lon").trim(),
    arrived: Number(rowText(row, "m_status").trim()) === 1,
    status: rowText(row, "status"),
  };
}

/** Opens the heartbeat page and builds today's list for the current child. */
export function showHeartbeat(app: App, geocode: Geocoder = serviceGeocoder(app)): void {
  const { session, view } = app;
  const state = heartbeatState(app);
  state.rows.value = [];
  state.progress.value = null;
  state.refusal.value = "";
  closePanel(app);
  const owner = childToOpen(app);
  if (!owner) return;
  const { accId, childId } = owner;
  if (session.child_OS.value === "IOS") {
    app.host.dialogs.alert({ message: IOS_REFUSAL, title: "ZELVAN", button: "OK" });
    return;
  }
  view.refreshing.value = true;
  showScreen(app, "heartBeatPage");
  refreshFrequency(app, accId, childId);
  const opening = ++state.openings;
  const forThisChild = requestScope(app, { child: true });
  const wanted = () => forThisChild() && opening === state.openings;
  const finish = (rows: HeartbeatRow[]) => {
    state.rows.value = rows;
    state.progress.value = null;
    view.busy.value = false;
    view.refreshing.value = false;
  };
  void app.service
    .procedure(
      "sp_GetHeartBeatReport",
      { p_Acc_id: accId, p_Child_id: childId, p_fordate: reportDate(app.clock.now()), p_Usr_id: 1 },
      HEARTBEAT_ROW,
    )
    .then(async (outcome) => {
      if (!wanted()) return;
      if (outcome.kind === "failure") {
        finish(cachedRows(app, childId));
        return;
      }
      if (!outcome.ok) {
        state.refusal.value = serverMessage(outcome, "Today's heartbeats could not be loaded.");
        finish([]);
        return;
      }
      const entries = outcome.rows.map(readEntry);
      const started = app.clock.now().getTime();
      const rows = await resolvePlaces(entries, geocode, {
        stillWanted: wanted,
        // Places found at once need no progress line; slow lookups show how far they are.
        onProgress: (done) => {
          if (app.clock.now().getTime() - started >= PROGRESS_AFTER_MS)
            state.progress.value = { done, total: entries.length };
        },
      });
      if (!rows) return;
      finish(rows);
      // Kept once the list has been drawn: writing a day's list takes longer than drawing it.
      app.clock.setTimeout(() => {
        noteLatestArrival(app, accId, childId, entries);
        cacheRows(app, accId, childId, entries, rows);
      }, KEEP_AFTER_MS);
    });
}

function noteLatestArrival(
  app: App,
  accId: number,
  childId: number,
  entries: readonly HeartbeatEntry[],
): void {
  const arrived = entries.filter((entry) => entry.arrived);
  const latest = arrived.reduce<HeartbeatEntry | undefined>(
    (last, entry) => (last === undefined || entry.stamp > last.stamp ? entry : last),
    undefined,
  );
  if (latest) noteHeartbeatHeard(app, accId, childId, latest.stamp);
}

/**
 * Keeps the resolved list in place of the child's earlier one, so that the cache holds one day
 * (its rows carry a time of day only, no date to prune by). All of them go in one transaction:
 * the earlier list stays when the new one cannot be written.
 */
function cacheRows(
  app: App,
  accId: number,
  childId: number,
  entries: readonly HeartbeatEntry[],
  rows: readonly HeartbeatRow[],
): void {
  app.store.transaction(() => {
    app.store.execute("DELETE FROM CHILDHEARTBEAT WHERE child_id = ?", [childId]);
    app.store.insertRows(
      "CHILDHEARTBEAT",
      ["child_id", "acc_id", "m_lat", "m_Lon", "status", "m_status", "m_stamp", "address", "sync", "actv"],
      entries.map((entry, index) => [
        childId,
        accId,
        entry.lat,
        entry.lon,
        entry.status,
        entry.arrived ? "1" : "0",
        entry.time,
        rows[index]?.place ?? "",
        0,
        1,
      ]),
      "replace",
    );
  });
}

/** Every kept row of the child, in stored order: arrived ones open their position, missed ones nothing. */
function cachedRows(app: App, childId: number): HeartbeatRow[] {
  const stored = app.store.select(
    "CHILDHEARTBEAT",
    ["m_lat", "m_Lon", "m_status", "m_stamp", "address"],
    "WHERE child_id = ? ORDER BY rowid",
    [childId],
  );
  return stored.flatMap((row): HeartbeatRow[] => {
    // The status is kept as a text: "1" arrived, "0" missed.
    const status = storedInt(row.m_status);
    const base = { time: row.m_stamp, place: row.address };
    if (status === 0) return [{ ...base, arrived: false }];
    if (status !== 1) return [];
    const position = { lat: row.m_lat, lon: row.m_Lon };
    return [{ ...base, arrived: true, map: { kind: "position", position } }];
  });
}

/** Tapping a row's place. */
export function openRowMap(app: App, map: MapTarget): void {
  if (map.kind === "place") gotoMaps(app, map.name);
  else gotoMapsLatLon(app, map.position.lat, map.position.lon);
}

export function toggleHeartbeatExplanation(app: App): void {
  const { explanationOpen } = heartbeatState(app);
  explanationOpen.value = !explanationOpen.value;
}

/** Learns the heartbeat frequency the server holds for the child, for the "last heard" line. */
function refreshFrequency(app: App, accId: number, childId: number): void {
  void refreshNotificationSettings(app, accId, childId).then(() => {
    lastHeardState(app).written.value++;
  });
}

/**
 * Asks the server for today's report only to learn when the device was last heard from, and
 * for the frequency it is expected at: no places are looked up and the kept list stays.
 */
export function refreshLastHeard(app: App): void {
  const { session } = app;
  const accId = session.acc_id.value;
  const childId = session.child_id.value;
  if (!isId(accId) || !isId(childId) || session.child_OS.value === "IOS") return;
  refreshFrequency(app, accId, childId);
  const current = requestScope(app, { child: true });
  void app.service
    .procedure(
      "sp_GetHeartBeatReport",
      { p_Acc_id: accId, p_Child_id: childId, p_fordate: reportDate(app.clock.now()), p_Usr_id: 1 },
      HEARTBEAT_ROW,
    )
    .then((outcome) => {
      if (current() && outcome.kind === "reply" && outcome.ok)
        noteLatestArrival(app, accId, childId, outcome.rows.map(readEntry));
    });
}
