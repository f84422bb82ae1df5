/*
 * Drives the offline change sync end to end: an App runs against an in-memory service whose
 * answers the tests alter through the object syncApp returns. Local edits leave rows marked with
 * sync 0; tick then starts the sync and runs the fake timers until the replies are handled. The
 * tests compare the requests sent, the stored rows and the journal lines shown to the parent.
 * Whether a change is sent, merged or held depends on three values: the one it started from, the
 * phone's and the server's. Server state must therefore be set before the request that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../../src/core/app.ts";
import { showScreen } from "../../../src/core/index.ts";
import { discardChange, keepMine, takeTheirs } from "../../../src/core/sync/choices.ts";
import { journalRestarted } from "../../../src/core/sync/journal.ts";
import { changeJournal } from "../../../src/core/sync/journalLines.ts";
import { changesWaiting, UNLISTED_CHILD } from "../../../src/core/sync/waiting.ts";
import { deleteNotitfication } from "../../../src/monitoring/notifications.ts";
import { readApplicationRecord } from "../../../src/settings/applications/appRecords.ts";
import { deleteApplications } from "../../../src/settings/applications/deviceInstalls.ts";
import { storeApplicationRule } from "../../../src/settings/applications/localWrites.ts";
import { dataTobeSent } from "../../../src/settings/applications/upload.ts";
import { scheduleHours, takeStoredHours } from "../../../src/settings/common/scheduleHours.ts";
import { accessTimesState, leaveDayView } from "../../../src/settings/internetHours/internetAccessTimes.ts";
import {
  notificationSetting,
  setAppNotify,
  setHeartbeatFrequency,
} from "../../../src/settings/notifications/notificationSettings.ts";
import { applyHour, setGeneralTimingButtons } from "../../../src/settings/schedule/schedule.ts";
import { URL_TYPE } from "../../../src/settings/sites/decisionRows.ts";
import {
  addEnteredSite,
  decideVisitedSite,
  enteredSites,
  removeEnteredSite,
  setEnteredSite,
  takeServerEnteredSites,
} from "../../../src/settings/sites/siteDecisions.ts";
import { checkInternetConnectionBeforeDataSending } from "../../../src/shell/offlineSync.ts";
import { applicationRows, at, serverApp, showChild, signedIn, storeRow } from "../../settings/fixture.ts";
import { operationOf, runOn, type SentRequest } from "../../support/app.ts";

// The offline change sync against a small service of its own: what the server holds for child 8
// (Ravi, current) and 10, which operations it refuses, and whether it can be reached at all.

const ACCEPTED = [{ status_code: 200, result: [{ status_code: 1 }], usr_msg: "Saved." }];

/**
 * Returns a fresh object per call, so changes made by one test do not reach the next. The answers
 * are built from it at request time, so a test can change a field between two ticks. The schedule
 * starts with the same hours, 7, 13, 19 and 21, that moveLunch stores on the phone.
 */
function service() {
  return {
    online: true,
    refused: new Set<string>(),
    schedule: { m_wakeup_time: 7, m_lunch_time: 13, m_dinner_time: 19, m_sleep_time: 21 },
    notify: [] as Record<string, unknown>[],
    apps: [serverApp(501, "com.chess"), serverApp(502, "com.maps"), serverApp(503, "com.video")],
    deletionsResult: 1,
    /** The week of internet hours the server holds for child 8. */
    week: "1".repeat(168),
    /** The entered sites the server holds, replaced by each save that holds any. */
    entered: [] as { main_url: string; url_type: number; custom_tag: 2 }[],
    /** Runs while a save is on its way, before its reply is written. */
    whileSaving: undefined as (() => void) | undefined,
  };
}

type Service = ReturnType<typeof service>;

/** How the service answers: from what it holds, unless it cannot be reached or refuses the operation. */
const answer = (server: Service) => (request: SentRequest) => {
  // Being unreachable is checked first, then refusal. A dropped or refused save therefore never
  // runs whileSaving and changes nothing the service holds.
  if (!server.online) throw new TypeError("Failed to fetch");
  const operation = operationOf(request);
  if (server.refused.has(operation))
    return [{ status_code: 409, result: [{ usr_msg: "The child's device does not know it." }] }];
  // Matches the saving operations by name, such as AppManager/saveChildAppDetails,
  // GeneralSettings/setChildSchedule and sp_SaveInternetAccessTimes. The hook runs after the
  // request was built and before its reply, so an edit made in it is newer than what was sent.
  if (/\/save|\/set|^sp_Save/.test(operation)) server.whileSaving?.();
  switch (operation) {
    case "GeneralSettings/getChildStdBlockTiming":
      return [{ status_code: 200, result: [server.schedule] }];
    case "GeneralSettings/getNotificationSetting":
      return [{ status_code: 200, result: server.notify }];
    case "AppManager/getChildAppDetails":
      return [{ status_code: 200, result: server.apps }];
    case "AndroidNotify/setNotificationStatus":
      return [{ status_code: 200, result: server.deletionsResult }];
    case "sp_GetInternetAccessTimes":
      return [{ status_code: 200, result: [{ m_access_str: server.week }] }];
    case "NetManager/getChildAccessUrlLog":
      return [{ status_code: 200, result: [{ for_day: "Today", urls: server.entered }] }];
    case "NetManager/saveUrlAccessList": {
      const details = request.body.url_details as {
        p_Url: string;
        p_Url_type: number;
        p_CustomTag: number;
      }[];
      // Only entries with tag 2 are entered sites. A save of visited-site decisions, which carry
      // tag 1, leaves the held list alone; a save with entered sites replaces it as a whole, so a
      // site missing from it is gone.
      const entered = details.filter((entry) => entry.p_CustomTag === 2);
      if (entered.length > 0)
        server.entered = entered.map((entry) => ({
          main_url: entry.p_Url,
          url_type: entry.p_Url_type,
          custom_tag: 2,
        }));
      return ACCEPTED;
    }
    // Other saves are accepted but not kept: after a schedule or application upload the service
    // still returns its old values. A test that needs the new ones at a later read has to set them
    // itself.
    default:
      return ACCEPTED;
  }
};

/** Ravi (8) current, Mia (9); this phone's parent is the first, Mira the second. */
function signIn(app: App): void {
  // The account id 11 and the parent id 21 come back in request bodies and rows below. Child 10 is
  // deliberately absent from this list, so tests can use it as a child the account does not name.
  const { session } = app;
  session.acc_id.value = 11;
  session.parent_id.value = 21;
  session.childId.value = [8, 9];
  session.childName.value = ["Ravi", "Mia"];
  session.childCount.value = 2;
  session.p2name.value = "Mira";
  app.prefs.set("parent1", 1);
  app.prefs.set("parent2", 0);
  showChild(app, 8);
}

/**
 * The service object is handed back with the App, because tests steer the answers by changing it
 * after the App has started.
 */
function syncApp(server = service()) {
  const made = signedIn(answer(server));
  signIn(made.app);
  return { ...made, server };
}

/** The next start of the application on the same phone, signed in again. */
function restart(host: ReturnType<typeof syncApp>["host"], server: Service) {
  // The same host carries the stored rows and the journal into the new run. The new App has its
  // own sent list, so it holds only requests made after the restart.
  const next = runOn(host, answer(server));
  // What start-up does first on the next run.
  journalRestarted(next.app);
  signIn(next.app);
  return next;
}

/** A tick of the timer, and every reply it leads to. */
async function tick(app: App): Promise<void> {
  // This call returns before the replies are in. Running the timers to the end lets reads, saves
  // and their follow-ups finish, so callers can check rows and journal right after the await.
  checkInternetConnectionBeforeDataSending(app);
  await vi.runAllTimersAsync();
}

const operations = (sent: SentRequest[]) => sent.map(operationOf);
/** The applications an upload names. */
const uploadedIds = (upload: SentRequest | undefined) =>
  ((upload?.body.app_details ?? []) as { m_sys_cd: string }[]).map((entry) => entry.m_sys_cd);
const sentTo = (sent: SentRequest[], operation: string) =>
  sent.filter((request) => operationOf(request) === operation);

/** An application as the server lists it, shown before the phone stored it. */
const record = (appId: number, packageName: string) => readApplicationRecord(serverApp(appId, packageName));
/**
 * The end stands before the start: slots(8, 12) gives 0^, then at(12), an underscore and at(8).
 * Several windows are joined with commas.
 */
const slots = (from: number, to: number) => `0^${at(to)}_${at(from)}`;
/** The slots of an application as the service lists it: 8 to 12 and 13 to 20. */
const SERVER_SLOTS = `${slots(8, 12)},${slots(13, 20)}`;
/**
 * A block value of 0 means blocked and 1 means allowed, as in the rule allow stores. The rule goes
 * through storeApplicationRule, so the row is marked and the journal gets its line, which a plain
 * insert would not do.
 */
const block = (app: App, childId: number, appId: number, packageName: string) =>
  storeApplicationRule(app, childId, record(appId, packageName), {
    block: 0,
    day: "0",
    timeSlots: slots(8, 12),
  });
const allow = (app: App, childId: number, appId: number, packageName: string, from: number, to: number) =>
  storeApplicationRule(app, childId, record(appId, packageName), {
    block: 1,
    day: "0",
    timeSlots: slots(from, to),
  });

/**
 * Gives undefined when the child has no row. Column values come back as strings, so tests compare
 * with "1" and "14" rather than numbers.
 */
const scheduleRow = (app: App, childId = 8) =>
  app.store.getJSONArray(
    "SELECT wakeup_time, lunch_time, dinner_time, sleep_time, sync FROM GENERAL_SETTINGS WHERE child_id = ?",
    [childId],
  )[0];

/** The child's schedule as the server sent it, then the lunch hour moved on this phone. */
function moveLunch(app: App, lunch: number, childId = 8): void {
  // The row goes in with sync 1, as the state both sides agree on. Its lunch of 13 is the base
  // that a later comparison with the server starts from.
  app.store.execute(
    "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (?, 7, 13, 19, 21, 1)",
    [childId],
  );
  // The stored row must be loaded before the edit, since applyHour changes the hours in memory.
  // Lunch has to be the selected button first, because applyHour is given only the hour and not
  // which time it belongs to.
  takeStoredHours(app, scheduleRow(app, childId)!);
  setGeneralTimingButtons(app, "lunch");
  applyHour(app, lunch);
}

/**
 * The row starts active and in step with the server. Deleting it on the phone sets actv and sync
 * to 0 and keeps the row, so there is still something to send.
 */
function storeNotification(app: App, sysCd: number, childId = 8): void {
  app.store.execute(
    "INSERT INTO NOTIFICATION_MASTER (sys_cd, timing, title, msg, forDay, cat_id, child_id, acc_id, sync, actv) VALUES (?, '2026-03-05 09:00:00.1', ?, 'msg', 1, 1, ?, 11, 1, 1)",
    [sysCd, `Alert ${sysCd}`, childId],
  );
}

/**
 * A child without journal entries gives an empty list, so tests can index it with optional
 * chaining.
 */
const lines = (app: App, childId = 8) =>
  changeJournal(app).value.find((child) => child.childId === childId)?.lines ?? [];

beforeEach(() => {
  vi.useFakeTimers();
  // 5 March 2026 at 10:00 local time. Statuses such as "Accepted by the server at 10:00" depend on
  // it.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe("the offline change sync at a tick", () => {
  it.each([
    ["a mobile network", -1, 8],
    ["no network", 0, 8],
    ["no current child", 1, null],
  ])("sends nothing on %s, with changes of every kind marked", async (_case, network, child) => {
    // The sent list also records requests that fail, so an empty list at the end proves that
    // nothing was even tried.
    const { app, sent, host, server } = syncApp();
    server.online = false;
    block(app, 8, 501, "com.chess");
    moveLunch(app, 14);
    storeNotification(app, 31);
    deleteNotitfication(app, 31);
    host.state.network = network;
    app.session.child_id.value = child;
    // With the service reachable again, only the network or the missing child can be what holds
    // the tick back.
    server.online = true;
    await tick(app);
    expect(sent).toEqual([]);
  });

  it("sends each kind's marked rows of the current child in one request, in the table's order", async () => {
    const { app, sent } = syncApp();
    block(app, 8, 501, "com.chess");
    block(app, 8, 502, "com.maps");
    moveLunch(app, 14);
    storeNotification(app, 31);
    deleteNotitfication(app, 31);
    // Called without running the timers, so the list below holds only requests that leave at once.
    // Going through tick would mix in the saves that follow the reads.
    checkInternetConnectionBeforeDataSending(app);
    // Every kind's first request leaves at the tick itself, none waits for another's reply; a
    // change made on the server's values reads the server's copy first.
    expect(operations(sent)).toEqual([
      "AppManager/getChildAppDetails",
      "GeneralSettings/getChildStdBlockTiming",
      "AndroidNotify/setNotificationStatus",
    ]);
    // Now the replies arrive: the schedule is accepted and loses its mark, and the deleted
    // notification's row goes for good.
    await vi.runAllTimersAsync();
    expect(scheduleRow(app)?.sync).toBe("1");
    expect(app.store.getJSONArray("SELECT sys_cd FROM NOTIFICATION_MASTER")).toEqual([]);
  });

  it("sends three marked application rows in one request, and marks exactly those three", async () => {
    const { app, sent } = syncApp();
    block(app, 8, 501, "com.chess");
    allow(app, 8, 502, "com.maps", 9, 18);
    block(app, 8, 503, "com.video");
    // Two rows must stay out of the upload: this one, which has no mark, and the marked row of
    // child 9, who is not the current child.
    storeRow(app, { appId: 504, packageName: "com.kept", block: 1, timeSlots: slots(8, 20), sync: 1 });
    block(app, 9, 501, "com.chess");
    await tick(app);
    const uploads = sentTo(sent, "AppManager/saveChildAppDetails");
    expect(uploads.map((upload) => uploadedIds(upload))).toEqual([["501", "502", "503"]]);
    expect(applicationRows(app).map((row) => [row.child_id, row.packageName, row.sync])).toEqual([
      ["8", "com.chess", "1"],
      ["8", "com.maps", "1"],
      ["8", "com.video", "1"],
      ["8", "com.kept", "1"],
      ["9", "com.chess", "0"],
    ]);
    // The marks are cleared, so a second tick has nothing to upload and the count stays at one.
    await tick(app);
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toHaveLength(1);
  });

  it("keeps a row edited while its request was out marked, and sends its newer values next time", async () => {
    const { app, sent, server } = syncApp();
    block(app, 8, 501, "com.chess");
    block(app, 8, 502, "com.maps");
    server.whileSaving = () => {
      // Clearing the hook first limits the edit to the first save. Otherwise the second upload
      // would be overtaken as well and the row would never lose its mark.
      server.whileSaving = undefined;
      allow(app, 8, 502, "com.maps", 10, 16);
      // The service now holds the blocked rule that was sent.
      server.apps[1] = serverApp(502, "com.maps", { block: 0, slots: [[8, 12]] });
    };
    await tick(app);
    // Only chess still holds the values that were sent. The row for maps changed to 10 to 16 on
    // the way, and clearing its mark would lose that edit.
    expect(applicationRows(app).map((row) => [row.packageName, row.sync])).toEqual([
      ["com.chess", "1"],
      ["com.maps", "0"],
    ]);
    await tick(app);
    const second = sentTo(sent, "AppManager/saveChildAppDetails")[1]?.body.app_details;
    // Only application 502 goes the second time, with the edited window. The stored numbers travel
    // as strings.
    expect(second).toEqual([
      {
        m_block: "1",
        m_sys_cd: "502",
        for_day_array: [
          { m_day: "0", timeSlot: [{ m_to_time: String(at(16)), m_from_time: String(at(10)) }] },
        ],
      },
    ]);
    expect(applicationRows(app).map((row) => row.sync)).toEqual(["1", "1"]);
  });

  it("marks the rows of the child they were sent for when another child became current before the reply", async () => {
    const { app, server } = syncApp();
    block(app, 8, 501, "com.chess");
    // The same application with the same rule for another child: only child 8's row was sent.
    block(app, 10, 501, "com.chess");
    // The current child changes while the request is out. The reply must be matched with the child
    // the request named; going by the current child would mark row 10 as sent although it never
    // was.
    server.whileSaving = () => showChild(app, 10);
    await tick(app);
    expect(applicationRows(app).map((row) => [row.child_id, row.sync])).toEqual([
      ["8", "1"],
      ["10", "0"],
    ]);
  });

  it("keeps a marked row of the other child until that child is current", async () => {
    const { app, sent } = syncApp();
    block(app, 8, 501, "com.chess");
    await tick(app);
    // Child 10's row is marked while child 8 is current, so the second tick uploads nothing. The
    // third tick follows showChild and sends it, which makes two uploads in all.
    block(app, 10, 601, "com.chess");
    await tick(app);
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toHaveLength(1);
    showChild(app, 10);
    await tick(app);
    expect(sentTo(sent, "AppManager/saveChildAppDetails").map((request) => request.body.p_child_id)).toEqual([
      8, 10,
    ]);
    expect(applicationRows(app, 10)[0]?.sync).toBe("1");
  });

  it("sends the schedule's six stamps: lunch at 23 ends at 23:59, dinner at 24 at 01:00 of the same day", async () => {
    const { app, sent } = syncApp();
    // The stamps follow the session's time zone, not that of the machine running the test. The day
    // is fixed too: they fall on 26 September 2014 although the clock stands in 2026.
    app.session.timezone.value = "Asia/Kolkata";
    app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (8, 7, 23, 24, 24, 0)",
    );
    await tick(app);
    // 26 September 2014 in India, five and a half hours ahead of UTC.
    const india = (hour: number, minute = 0) => Date.UTC(2014, 8, 26, hour, minute) - 5.5 * 3_600_000;
    // An hour of 24 becomes 23:59, so the stamp stays on the same day. The second lunch and dinner
    // stamps lie one hour after the first: lunch 23 gives 24 and so 23:59, while dinner 24 gives
    // 25, which wraps to 01:00. The plain hours go as strings and are not adjusted.
    expect(sentTo(sent, "GeneralSettings/setChildSchedule")[0]?.body).toEqual({
      p_acc_id: 11,
      p_child_id: 8,
      p_parent_id: 21,
      p_sleep_time: "24",
      p_lunch_time: "23",
      p_dinner_time: "24",
      p_wakeup_time: "7",
      p_sleep_time_long: india(23, 59),
      p_lunch_time_long: india(23),
      p_dinner_time_long: india(23, 59),
      p_wakeup_time_long: india(7),
      p_lunch2_time_long: india(23, 59),
      p_dinner2_time_long: india(1),
    });
  });

  it("marks the schedule only on an accepted reply, and only then gives the following applications their windows", async () => {
    const { app, sent, server } = syncApp();
    // The window 7 to 13 equals wake-up to lunch in the old schedule, which makes this application
    // one that follows it. The service gets the same window, so the later comparison finds no
    // change by the other parent.
    storeRow(app, { appId: 501, packageName: "com.chess", block: 1, timeSlots: slots(7, 13), sync: 1 });
    server.apps[0] = serverApp(501, "com.chess", { slots: [[7, 13]] });
    moveLunch(app, 14);
    server.refused.add("GeneralSettings/setChildSchedule");
    // The refusal leaves the schedule marked and the windows untouched. Uploading new windows now
    // would put the applications ahead of a schedule the server does not have.
    await tick(app);
    expect(scheduleRow(app)?.sync).toBe("0");
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toEqual([]);

    server.refused.clear();
    await tick(app);
    expect(scheduleRow(app)?.sync).toBe("1");
    // Wake-up 7 to lunch 14, after lunch to dinner 19, after dinner to sleep 21.
    expect(applicationRows(app)[0]).toMatchObject({
      timeSlots: `0^${at(14)}_${at(7)},0^${at(19)}_${at(15)},0^${at(21)}_${at(20)}`,
      sync: "1",
    });
  });

  it("removes inbox deletions only when the server answers 1", async () => {
    const { app, server } = syncApp();
    storeNotification(app, 31);
    deleteNotitfication(app, 31);
    // The reply still carries status code 200; the result inside it decides. With 0 the row stays
    // as a marked deletion and is offered again at the next tick.
    server.deletionsResult = 0;
    await tick(app);
    expect(app.store.getJSONArray("SELECT sys_cd, actv, sync FROM NOTIFICATION_MASTER")).toEqual([
      { sys_cd: "31", actv: "0", sync: "0" },
    ]);
    server.deletionsResult = 1;
    await tick(app);
    expect(app.store.getJSONArray("SELECT sys_cd FROM NOTIFICATION_MASTER")).toEqual([]);
  });

  it("tells of an unreachable server for marked notification settings at each tick, and of nothing else", async () => {
    const { app, host, server } = syncApp();
    notificationSetting(app);
    await vi.runAllTimersAsync();
    setAppNotify(app, false);
    moveLunch(app, 14);
    // Empties the array in place, so that only messages from the two ticks are compared.
    host.record.toasts.length = 0;
    server.online = false;
    await tick(app);
    await tick(app);
    // Two ticks give two messages, all from the notification settings. The schedule waits as well
    // but fails silently, or there would be more.
    expect(host.record.toasts).toEqual([
      "Data saved. Once connected to internet data will be synced.",
      "Data saved. Once connected to internet data will be synced.",
    ]);
  });

  it("lets a screen's save and the timer send the same rows at once without harm", async () => {
    const { app, sent } = syncApp();
    block(app, 8, 501, "com.chess");
    // Not awaited, so this upload is still out when the tick starts its own. Both carry the same
    // row, and the second acceptance must neither fail nor add another journal line.
    const leaving = dataTobeSent(app);
    await tick(app);
    await leaving;
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toHaveLength(2);
    expect(applicationRows(app)[0]?.sync).toBe("1");
    expect(lines(app).map((line) => line.status)).toEqual(["Accepted by the server at 10:00"]);
  });
});

describe("the changes waiting, as the parent sees them", () => {
  it("counts each child's marked rows after every edit and every reply, and after a restart", async () => {
    const { app, host, server } = syncApp();
    // This service keeps no application rules, so there are none to compare with.
    server.apps = [];
    expect(changesWaiting(app).value).toEqual([]);
    server.online = false;
    block(app, 8, 501, "com.chess");
    moveLunch(app, 14);
    block(app, 9, 501, "com.chess");
    // Ravi has two marked rows, an application and the schedule; Mia has one. The edits alone
    // update the counts, before a tick has run.
    expect(changesWaiting(app).value).toEqual([
      { childId: 8, name: "Ravi", count: 2, needsParent: 0 },
      { childId: 9, name: "Mia", count: 1, needsParent: 0 },
    ]);
    await tick(app);

    const next = restart(host, server);
    // The counts are read from the phone's storage, so the new run gives the same numbers without
    // an answer from the service.
    expect(changesWaiting(next.app).value.map((child) => child.count)).toEqual([2, 1]);
    server.online = true;
    await tick(next.app);
    // The tick sends only for Ravi, the current child, so Mia's change still waits.
    expect(changesWaiting(next.app).value).toEqual([{ childId: 9, name: "Mia", count: 1, needsParent: 0 }]);
  });

  it("keeps a short journal: what, when, the old and the new value, and where each change stands", async () => {
    const { app, server } = syncApp();
    storeRow(app, { appId: 501, packageName: "com.chess", block: 1, timeSlots: SERVER_SLOTS, sync: 1 });
    server.online = false;
    block(app, 8, 501, "com.chess");
    vi.setSystemTime(new Date(2026, 2, 5, 10, 5));
    // The second edit joins the first one's line: the old value stays the one from before both
    // edits, and time and new value come from the latest.
    allow(app, 8, 501, "com.chess", 9, 18);
    expect(lines(app)).toMatchObject([
      {
        what: "com.chess",
        when: "10:05",
        oldValue: "Allowed 08:00 AM to 12:00 PM, 01:00 PM to 08:00 PM",
        newValue: "Allowed 09:00 AM to 06:00 PM",
        status: "Waiting to be sent",
        choice: null,
      },
    ]);
    await tick(app);
    // An unreachable service is not a refusal, so the status does not change and the line does not
    // move towards a choice.
    expect(lines(app)[0]?.status).toBe("Waiting to be sent");
    server.online = true;
    vi.setSystemTime(new Date(2026, 2, 6, 8, 30));
    await tick(app);
    // A day later the line's time carries its date, day before month. The acceptance happened on
    // the current day, so it shows the hour alone.
    expect(lines(app)[0]).toMatchObject({
      when: "5-3-2026 10:05",
      status: "Accepted by the server at 08:30",
    });
  });

  it("lists the changes still waiting for a child the account's list no longer names", async () => {
    const { app, server } = syncApp();
    server.online = false;
    // Child 10 is not in the session's list, so no name is known for it and the fixed label is
    // shown instead. The child is not current either, so the tick leaves the change waiting.
    block(app, 10, 501, "com.chess");
    await tick(app);
    expect(changesWaiting(app).value).toEqual([
      { childId: 10, name: UNLISTED_CHILD, count: 1, needsParent: 0 },
    ]);
    // The label is chess here, and com.chess in the tests that first store the row with storeRow.
    expect(lines(app, 10).map((line) => [line.what, line.status])).toEqual([["chess", "Waiting to be sent"]]);
  });

  it("closes a change whose application has gone from the device meanwhile", async () => {
    const { app } = syncApp();
    block(app, 8, 501, "com.chess");
    block(app, 8, 502, "com.maps");
    // The row vanishes while its change is still marked, which leaves nothing to send. The journal
    // line has to be closed, or the change would seem to wait forever.
    deleteApplications(app, [{ m_package_name: "com.maps" }]);
    await tick(app);
    expect(lines(app).map((line) => [line.what, line.status])).toEqual([
      ["maps", "No longer waiting: it has gone from this phone"],
      ["chess", "Accepted by the server at 10:00"],
    ]);
  });

  it("shows, after three refusals, the change the server keeps refusing and lets the parent take the server's copy", async () => {
    const { app, sent, server } = syncApp();
    block(app, 8, 501, "com.chess");
    server.refused.add("AppManager/saveChildAppDetails");
    // Two refusals only change the status. The third one, below, adds the server's message, offers
    // the discard choice and counts the change as needing the parent.
    await tick(app);
    await tick(app);
    expect(lines(app)[0]).toMatchObject({
      status: "Refused by the server; it is offered again",
      choice: null,
    });
    await tick(app);
    expect(lines(app)[0]).toMatchObject({
      status: "The server has refused this change 3 times",
      message: "The child's device does not know it.",
      choice: "discard",
    });
    expect(changesWaiting(app).value[0]).toMatchObject({ count: 1, needsParent: 1 });
    // It is still offered: the server may take it later.
    await tick(app);
    // Four ticks, four uploads: asking the parent does not stop the sending.
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toHaveLength(4);

    // Only the upload is refused, so the server's copy can still be read. It replaces the row and
    // clears the mark, which is why the next tick sends no fifth upload.
    expect(await discardChange(app, lines(app)[0]!.id)).toBe("discarded");
    expect(applicationRows(app)[0]).toMatchObject({ block: "1", timeSlots: SERVER_SLOTS, sync: "1" });
    expect(lines(app)[0]).toMatchObject({ status: "Discarded: the server's copy was taken", choice: null });
    expect(changesWaiting(app).value).toEqual([]);
    await tick(app);
    expect(sentTo(sent, "AppManager/saveChildAppDetails")).toHaveLength(4);
  });

  it("keeps a refused change it cannot replace while the server cannot be reached", async () => {
    const { app, server } = syncApp();
    block(app, 8, 501, "com.chess");
    server.refused.add("AppManager/saveChildAppDetails");
    for (let refusal = 0; refusal < 3; refusal++) await tick(app);
    server.online = false;
    // Discarding needs the server's copy to put in place of the phone's value. Without it the row
    // keeps its mark and the choice stays open, so the parent can try again.
    expect(await discardChange(app, lines(app)[0]!.id)).toBe("unreachable");
    expect(applicationRows(app)[0]?.sync).toBe("0");
    expect(lines(app)[0]?.choice).toBe("discard");
  });
});

describe("a change that waited meets the other parent's", () => {
  /** Lunch moved to 14 on the page while the server could not be reached; the server answers again. */
  async function lunchMovedOffline() {
    const made = syncApp();
    const { app, server } = made;
    showScreen(app, "generalSettingsPage");
    server.online = false;
    moveLunch(app, 14);
    // Leaving the page starts its save while the service is away. That attempt is already in sent
    // when this helper returns: a failed read of the schedule, with no save after it.
    showScreen(app, "settingsPage");
    await vi.runAllTimersAsync();
    server.online = true;
    return made;
  }

  /** ... and meanwhile Mira moved it to 12. */
  async function bothMoveLunch() {
    const made = await lunchMovedOffline();
    // The same hour now has three values: 13 at the start, 14 on this phone and 12 on the server.
    // The tick reads the 12 and has to hold the change.
    made.server.schedule = { ...made.server.schedule, m_lunch_time: 12 };
    await tick(made.app);
    return made;
  }

  // A held change is settled by the parent alone. It stays counted as waiting, the popup opens,
  // and a further tick must not send it.
  it("shows both values and sends nothing until the parent chooses", async () => {
    const { app, sent } = await bothMoveLunch();
    expect(sentTo(sent, "GeneralSettings/setChildSchedule")).toHaveLength(0);
    expect(lines(app)[0]).toMatchObject({
      what: "Daily schedule",
      status: "Mira changed this too",
      newValue: "Wake-up 07:00 AM, lunch 02:00 PM, dinner 07:00 PM, sleep 09:00 PM",
      theirs: "Wake-up 07:00 AM, lunch 12:00 PM, dinner 07:00 PM, sleep 09:00 PM",
      choice: "twoParents",
    });
    expect(app.view.popup.value).toBe("popupChanges");
    expect(changesWaiting(app).value[0]).toMatchObject({ count: 1, needsParent: 1 });
    await tick(app);
    expect(sentTo(sent, "GeneralSettings/setChildSchedule")).toHaveLength(0);
  });

  it.each([
    ["keeping mine sends this phone's lunch", keepMine, 1, "14", "1"],
    ["taking Mira's keeps the server's lunch and sends nothing", takeTheirs, 0, "12", "1"],
  ])("%s", async (_case, choose, saves, lunch, sync) => {
    const { app, sent } = await bothMoveLunch();
    // No tick follows the choice, so keeping mine has to start the save itself. Either way the row
    // ends unmarked, and the hours in memory match it, so the screen does not show the losing
    // value.
    choose(app, lines(app)[0]!.id);
    await vi.runAllTimersAsync();
    const schedules = sentTo(sent, "GeneralSettings/setChildSchedule");
    expect(schedules).toHaveLength(saves);
    if (saves === 1) expect(schedules[0]?.body.p_lunch_time).toBe("14");
    expect(scheduleRow(app)).toMatchObject({ lunch_time: lunch, sync });
    expect(scheduleHours(app).lunchTime).toBe(Number(lunch));
    expect(changesWaiting(app).value).toEqual([]);
  });

  it("holds only the application the other parent changed; the others go at once", async () => {
    const { app, sent, server } = syncApp();
    for (const [appId, packageName] of [
      [501, "com.chess"],
      [502, "com.maps"],
    ] as const)
      storeRow(app, { appId, packageName, block: 1, timeSlots: SERVER_SLOTS, sync: 1 });
    server.online = false;
    block(app, 8, 501, "com.chess");
    block(app, 8, 502, "com.maps");
    // This upload is tried and fails while the service is away, so both changes have waited when
    // Mira's edit appears.
    await dataTobeSent(app);
    server.online = true;
    // Mira gave chess an hour less in the morning.
    server.apps[0] = serverApp(501, "com.chess", { slots: [[9, 12]] });
    await tick(app);
    // One read and one save serve both applications. Chess differs from the windows the change
    // started from and is held; maps does not and is sent without waiting for the parent's choice.
    expect(operations(sent).slice(-2)).toEqual([
      "AppManager/getChildAppDetails",
      "AppManager/saveChildAppDetails",
    ]);
    expect(uploadedIds(sentTo(sent, "AppManager/saveChildAppDetails").at(-1))).toEqual(["502"]);
    expect(lines(app).map((line) => [line.what, line.status, line.theirs])).toEqual([
      ["com.chess", "Mira changed this too", "Allowed 09:00 AM to 12:00 PM"],
      ["com.maps", "Accepted by the server at 10:00", ""],
    ]);
  });

  it("sends after one read when the server still holds what the change started from", async () => {
    const { app, sent } = await lunchMovedOffline();
    // The server still has lunch at 13, the base of the change, so the tick reads once and saves.
    // The second tick finds no mark and adds no request.
    await tick(app);
    await tick(app);
    expect(operations(sent).filter((name) => name.startsWith("GeneralSettings"))).toEqual([
      // The page's save, offline: the read fails, nothing is sent.
      "GeneralSettings/getChildStdBlockTiming",
      "GeneralSettings/getChildStdBlockTiming",
      "GeneralSettings/setChildSchedule",
    ]);
    expect(scheduleRow(app)?.sync).toBe("1");
  });

  it("reads the server's copy before a change made online too, and keeps what the other parent changed meanwhile", async () => {
    const { app, sent, server } = syncApp();
    moveLunch(app, 14);
    // Mira moved dinner since this phone read the schedule.
    server.schedule = { ...server.schedule, m_dinner_time: 20 };
    await tick(app);
    const names = operations(sent).filter((name) => name.startsWith("GeneralSettings"));
    expect(names).toEqual(["GeneralSettings/getChildStdBlockTiming", "GeneralSettings/setChildSchedule"]);
    expect(sentTo(sent, "GeneralSettings/setChildSchedule")[0]?.body).toMatchObject({
      p_wakeup_time: "7",
      p_lunch_time: "14",
      p_dinner_time: "20",
      p_sleep_time: "21",
    });
    // The merged dinner hour must also reach the stored row and the hours in memory, or the phone
    // would go on showing 19.
    expect(scheduleRow(app)).toMatchObject({ lunch_time: "14", dinner_time: "20", sync: "1" });
    expect(scheduleHours(app)).toMatchObject({ lunchTime: 14, dinnerTime: 20 });
    expect(app.view.popup.value).toBeNull();
  });

  it("holds a change made online when the other parent changed the same hour meanwhile", async () => {
    const { app, sent, server } = syncApp();
    moveLunch(app, 14);
    // Both parents moved the same hour away from 13, so there is nothing to merge. The read before
    // the save finds this even though the change never waited offline.
    server.schedule = { ...server.schedule, m_lunch_time: 12 };
    await tick(app);
    expect(sentTo(sent, "GeneralSettings/setChildSchedule")).toHaveLength(0);
    expect(lines(app)[0]).toMatchObject({ status: "Mira changed this too", choice: "twoParents" });
    expect(app.view.popup.value).toBe("popupChanges");
  });

  it("merges a notification setting changed before a restart with the other parent's change of another switch", async () => {
    const { app, host, server } = syncApp();
    notificationSetting(app);
    // Lets the settings load before the edit. This successful read gives the change its base, even
    // though the service returned an empty list.
    await vi.runAllTimersAsync();
    setAppNotify(app, false);
    // The server held no settings when the page opened; Mira turned the internet alerts off since.
    server.notify = [
      { m_internet_notify: 0, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 60 },
    ];
    // The base has to survive in storage: the new run never opens the settings page, and still
    // knows which switch each parent changed.
    const next = restart(host, server);
    await tick(next.app);
    expect(next.sent.map(operationOf)).toEqual([
      "GeneralSettings/getNotificationSetting",
      "GeneralSettings/setNotificationSetting",
    ]);
    // Each side changed one switch from on to off, internet alerts there and application alerts
    // here, so both zeros go out together and no popup opens.
    expect(next.sent[1]?.body).toMatchObject({
      p_internet_notify: 0,
      p_app_notify: 0,
      p_heartbeat_notify: 1,
    });
    expect(next.app.view.popup.value).toBeNull();
  });

  it("holds a heartbeat frequency both parents changed", async () => {
    const { app, host, server } = syncApp();
    notificationSetting(app);
    await vi.runAllTimersAsync();
    setHeartbeatFrequency(app, 30);
    // Mira chose every 15 minutes meanwhile.
    server.notify = [
      { m_internet_notify: 1, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 15 },
    ];
    const next = restart(host, server);
    await tick(next.app);
    // The frequency went from 60 to 30 here and to 15 at the server, so only the read is made and
    // no save follows.
    expect(next.sent.map(operationOf)).toEqual(["GeneralSettings/getNotificationSetting"]);
    expect(lines(next.app)[0]).toMatchObject({
      oldValue: "Internet alerts on, heartbeats on every 1 hr, application alerts on",
      newValue: "Internet alerts on, heartbeats on every 30 mins, application alerts on",
      theirs: "Internet alerts on, heartbeats on every 15 mins, application alerts on",
      choice: "twoParents",
    });
  });
});

describe("no conflict without a base read from the server", () => {
  it("a notification setting changed on a phone that never loaded the settings is simply sent", async () => {
    const { app, sent, server } = syncApp();
    // Offline before the page opens, so the read fails and the phone shows defaults. Those must
    // not serve as a base, or the family's real settings would look like a change by the other
    // parent.
    server.online = false;
    notificationSetting(app);
    await vi.runAllTimersAsync();
    setAppNotify(app, false);
    showScreen(app, "settingsPage");
    await vi.runAllTimersAsync();
    // The family's settings differ from the defaults this phone showed.
    server.notify = [
      { m_internet_notify: 0, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 30 },
    ];
    server.online = true;
    await tick(app);
    expect(app.view.popup.value).toBeNull();
    // One attempt was made while the service was away and one at the tick. Both belong to the same
    // change, so the journal has a single entry.
    expect(sentTo(sent, "GeneralSettings/setNotificationSetting")).toHaveLength(2);
    expect(app.store.getJSONArray("SELECT state FROM SYNC_JOURNAL")).toEqual([{ state: "accepted" }]);
  });
});

describe("the internet's changes at a tick", () => {
  // A week is 168 characters, 24 for each of seven days, with 1 for an open hour and 0 for a
  // closed one. In WEEK_B the first day is closed: 24 zeros and 144 ones.
  const WEEK_A = "1".repeat(168);
  const WEEK_B = "0".repeat(24) + "1".repeat(144);
  // Written straight into the table, already marked. The block value goes out unchanged as
  // p_allow: 1 for category 4 and 0 for category 12.
  const category = (app: App, catId: number, blocked: 0 | 1) =>
    app.store.execute(
      "INSERT INTO CATEGORY_LIST (cat_id, cat_name, block, notify, sync, child_id) VALUES (?, ?, ?, 0, 0, 8)",
      [catId, `Category ${catId}`, blocked],
    );
  // Replacing the row lets the same helper store a newer week while the first is on its way; the
  // new row is marked again.
  const week = (app: App, access: string) =>
    app.store.execute(
      "INSERT OR REPLACE INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 0)",
      [access],
    );
  // The table and column names are put into the SQL text as they are, so pass only fixed names, as
  // the cases below do.
  const marked = (app: App, table: string, column: string) =>
    app.store
      .getJSONArray(`SELECT ${column} AS value FROM ${table} WHERE child_id = 8 AND sync = 0`)
      .map((row) => row.value);

  // Each case supplies the same steps for one kind: mark writes the first values, meanwhile
  // changes one of them during the save, expected is what the first request must carry, and left
  // is what must still be marked after its reply.
  it.each([
    {
      kind: "categories",
      operation: "NetManager/saveCategoryList",
      mark: (app: App) => {
        category(app, 4, 1);
        category(app, 12, 0);
      },
      // The second category is changed again while the request is out.
      meanwhile: (app: App) =>
        app.store.execute("UPDATE CATEGORY_LIST SET block = 1, sync = 0 WHERE cat_id = 12"),
      body: (request: SentRequest) => request.body.cat_details,
      expected: [
        { p_cat_id: 4, p_allow: 1, p_notify: 0 },
        { p_cat_id: 12, p_allow: 0, p_notify: 0 },
      ],
      stillMarked: (app: App) => marked(app, "CATEGORY_LIST", "cat_id"),
      left: ["12"],
    },
    {
      kind: "internet hours",
      operation: "sp_SaveInternetAccessTimes",
      mark: (app: App) => week(app, WEEK_A),
      // The whole week is one value, so any change to it keeps the single row marked.
      meanwhile: (app: App) => week(app, WEEK_B),
      body: (request: SentRequest) => request.body.p_Access_str,
      expected: WEEK_A,
      stillMarked: (app: App) => marked(app, "INTERNET_USAGE_SETTINGS", "m_access_str"),
      left: [WEEK_B],
    },
    {
      kind: "site decisions",
      operation: "NetManager/saveUrlAccessList",
      mark: (app: App) => {
        decideVisitedSite(app, 8, "games.example", URL_TYPE.blocked);
        decideVisitedSite(app, 8, "news.example", URL_TYPE.blocked);
      },
      // Only news.example changes while the save is out. The first request still carries it as
      // blocked, and games.example loses its mark.
      meanwhile: (app: App) => decideVisitedSite(app, 8, "news.example", URL_TYPE.allowed),
      body: (request: SentRequest) => request.body.url_details,
      expected: [
        { p_Url: "games.example", p_Url_type: 1, p_CustomTag: 1 },
        { p_Url: "news.example", p_Url_type: 1, p_CustomTag: 1 },
      ],
      stillMarked: (app: App) => marked(app, "SITE_DECISIONS", "url"),
      left: ["news.example"],
    },
  ])("sends marked $kind at the tick and clears the marks only of what was sent", async (kind) => {
    const { app, sent, server } = syncApp();
    kind.mark(app);
    server.whileSaving = () => {
      // Removed before the edit, so the second save runs undisturbed and can clear the last mark.
      server.whileSaving = undefined;
      kind.meanwhile(app);
    };
    await tick(app);
    const requests = sentTo(sent, kind.operation);
    // The requests are reduced to the part that holds the rows, and exactly one request with the
    // first values may have been made.
    expect(requests.map(kind.body)).toEqual([kind.expected]);
    expect(kind.stillMarked(app)).toEqual(kind.left);
    // The newer values go at the next tick, and then nothing is left.
    await tick(app);
    expect(sentTo(sent, kind.operation)).toHaveLength(2);
    expect(kind.stillMarked(app)).toEqual([]);
    await tick(app);
    expect(sentTo(sent, kind.operation)).toHaveLength(2);
  });

  it("an offline site change keeps the sites the other parent entered meanwhile", async () => {
    const { app, sent, server } = syncApp();
    server.entered = [{ main_url: "a.example", url_type: 1, custom_tag: 2 }];
    // Records a.example as what the server held. Later additions and removals on either side are
    // worked out against this list.
    takeServerEnteredSites(app, 8, [{ url: "a.example", urlType: URL_TYPE.blocked }]);
    server.online = false;
    addEnteredSite(app, 8, "b.example");
    await tick(app);
    // Mira blocked c.example meanwhile.
    server.entered = [...server.entered, { main_url: "c.example", url_type: 1, custom_tag: 2 }];
    server.online = true;
    await tick(app);
    const lists = sentTo(sent, "NetManager/saveUrlAccessList").map((request) =>
      (request.body.url_details as { p_Url: string }[]).map((entry) => entry.p_Url),
    );
    // The base was a; this phone added b and Mira added c. The save replaces the whole list at the
    // service, so it must include c. The server's sites come first and the phone's addition last.
    expect(lists).toEqual([["a.example", "c.example", "b.example"]]);
    expect(enteredSites(app, 8).map((site) => site.url)).toEqual(["a.example", "c.example", "b.example"]);
    expect(app.view.popup.value).toBeNull();
  });

  it("holds an entered site this parent allowed and the other parent removed", async () => {
    const { app, sent, server } = syncApp();
    server.entered = [{ main_url: "a.example", url_type: 1, custom_tag: 2 }];
    takeServerEnteredSites(app, 8, [{ url: "a.example", urlType: URL_TYPE.blocked }]);
    server.online = false;
    const [site] = enteredSites(app, 8);
    // The site was blocked at the start, is allowed here and is gone at the server. Neither result
    // contains the other, so the change is held and the removal is shown as the other parent's
    // value.
    setEnteredSite(app, 8, site!.id, URL_TYPE.allowed);
    await tick(app);
    server.entered = [];
    server.online = true;
    await tick(app);
    expect(sentTo(sent, "NetManager/saveUrlAccessList")).toEqual([]);
    expect(lines(app)[0]).toMatchObject({
      what: "Site a.example",
      newValue: "Allowed",
      theirs: "Removed",
      choice: "twoParents",
    });
  });

  it("keeps an entered list marked when a site left it while the list was on its way", async () => {
    const { app, sent, server } = syncApp();
    addEnteredSite(app, 8, "a.example");
    addEnteredSite(app, 8, "b.example");
    const [first] = enteredSites(app, 8);
    server.whileSaving = () => {
      server.whileSaving = undefined;
      // The request already names both sites when a.example is removed. Clearing marks for the
      // whole list on this reply would lose the removal.
      removeEnteredSite(app, 8, first!.id);
    };
    await tick(app);
    // The removal waits; b.example is at the service.
    expect(app.store.getJSONArray("SELECT url, sync FROM SITE_DECISIONS")).toEqual([
      { url: "a.example", sync: "0" },
      { url: "b.example", sync: "1" },
    ]);
    // A removal is sent by leaving the site out of the next list. The row of a.example is kept
    // until that save is accepted and only then deleted.
    await tick(app);
    expect(app.store.getJSONArray("SELECT url, sync FROM SITE_DECISIONS")).toEqual([
      { url: "b.example", sync: "1" },
    ]);
    const lists = sentTo(sent, "NetManager/saveUrlAccessList").map((request) =>
      (request.body.url_details as { p_Url: string }[]).map((entry) => entry.p_Url),
    );
    expect(lists).toEqual([["a.example", "b.example"], ["b.example"]]);
  });

  it("reads the week back before a week that waited is sent, and holds it when the other parent changed it", async () => {
    const { app, sent, server } = syncApp();
    app.store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (11, 8, ?, 1)",
      [WEEK_A],
    );
    // Monday closed in the day view while the server cannot be reached.
    const state = accessTimesState(app);
    // Sets up by hand what opening Monday in the day view leaves behind: whose week it is, the
    // week itself, the day being edited and its 24 switches, all off.
    state.owner = { accId: 11, childId: 8 };
    state.week.value = WEEK_A;
    state.editing.value = "monday";
    state.switches.value = Array.from({ length: 24 }, () => false);
    server.online = false;
    leaveDayView(app);
    await vi.runAllTimersAsync();
    // Monday takes characters 24 to 47. The rest of the week must come through the edit unchanged,
    // and the row is marked because the save could not get through.
    expect(marked(app, "INTERNET_USAGE_SETTINGS", "m_access_str")).toEqual([
      WEEK_A.slice(0, 24) + "0".repeat(24) + WEEK_A.slice(48),
    ]);
    // Meanwhile the other parent closed the weekend.
    server.online = true;
    server.week = "1".repeat(120) + "0".repeat(48);
    // Drops the failed attempts made offline, so the comparison sees only the requests of this
    // tick.
    sent.length = 0;
    await tick(app);
    expect(sent.map(operationOf)).toEqual(["sp_GetInternetAccessTimes", "sp_SaveInternetAccessTimes"]);
    // Both changes go: Monday closed here, the weekend closed by the other parent.
    expect(sent[1]?.body.p_Access_str).toBe(
      `${WEEK_A.slice(0, 24)}${"0".repeat(24)}${"1".repeat(72)}${"0".repeat(48)}`,
    );
    expect(app.store.getJSONArray("SELECT state FROM SYNC_JOURNAL WHERE kind = 'internetHours'")).toEqual([
      { state: "accepted" },
    ]);
    // The week on screen takes the merged value too; otherwise the next edit would start from a
    // week without the other parent's change.
    expect(accessTimesState(app).week.value).toBe(sent[1]?.body.p_Access_str);
  });
});

describe("a change the phone's storage has no room for", () => {
  /** The storage has no room when a change is committed: its statements ran, its pages could not be written. */
  function fullAtCommit(host: ReturnType<typeof syncApp>["host"]): void {
    // Kept before the function is replaced, because the new one still has to run the real
    // transaction.
    const inner = host.db.transaction;
    const noRoom = new Error("no room for the pages");
    let depth = 0;
    host.db.transaction = (work) => {
      // Only the outermost transaction commits, so only that one may fail. Nested calls go
      // straight through.
      if (depth > 0) return inner(work);
      depth++;
      try {
        inner(() => {
          work();
          // Thrown after the work has run, so its statements are undone as they would be at a
          // failed commit.
          throw noRoom;
        });
        return "done";
      } catch (error) {
        // Compared by identity: only this error means a full storage. An error from the work
        // itself is passed on, so a real fault is not hidden.
        if (error === noRoom) return "full";
        throw error;
      } finally {
        depth--;
      }
    };
  }

  const NOT_SAVED =
    "This phone's storage for ZELVAN is full, so your change to the daily schedule was not saved. Free some space on this phone, then make the change again.";
  const REACHED =
    "Your change to the daily schedule has reached the service, though this phone's storage is full and does not keep it. Free some space on this phone so that the screens show it.";

  it.each([
    [
      "the service answers: it goes at once, and the parent is told it arrived",
      true,
      13,
      "14",
      [NOT_SAVED, REACHED],
    ],
    [
      "the service cannot be reached: nothing goes, and the parent was told it was not saved",
      false,
      13,
      undefined,
      [NOT_SAVED],
    ],
    [
      "the other parent moved lunch meanwhile: nothing goes over their change",
      true,
      12,
      undefined,
      [NOT_SAVED],
    ],
  ])("when %s", async (_case, online, serverLunch, lunchSent, messages) => {
    const { app, host, sent, server } = syncApp();
    // The storage is filled by a callback because the starting row has to be stored first; filling
    // it earlier would make the setup itself fail.
    moveLunchWith(app, server, serverLunch, online, () => fullAtCommit(host));
    await vi.runAllTimersAsync();
    const saves = sentTo(sent, "GeneralSettings/setChildSchedule");
    // No tick is called, so the 14 can only go out as part of the edit itself. It goes when the
    // server still holds 13, the hour the change started from, and not when it holds 12.
    expect(saves.map((save) => save.body.p_lunch_time)).toEqual(lunchSent === undefined ? [] : [lunchSent]);
    expect(host.record.dialogs.map((dialog) => dialog.message)).toEqual(messages);
    // The phone keeps what it held: the screen shows the schedule as stored.
    expect(scheduleRow(app)).toMatchObject({ lunch_time: "13", sync: "1" });
  });

  /** Lunch moved from 13 to 14 on a storage that turns full, with the server holding `serverLunch`. */
  function moveLunchWith(app: App, server: Service, serverLunch: number, online: boolean, fill: () => void) {
    app.store.execute(
      "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time, sync) VALUES (8, 7, 13, 19, 21, 1)",
    );
    takeStoredHours(app, scheduleRow(app)!);
    server.schedule.m_lunch_time = serverLunch;
    server.online = online;
    // From here on nothing new is kept. The base of 13 is already in the row and in the hours in
    // memory, so the edit to 14 can still be compared with the server's hour.
    fill();
    setGeneralTimingButtons(app, "lunch");
    applyHour(app, 14);
  }
});
