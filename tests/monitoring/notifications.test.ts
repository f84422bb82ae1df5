import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { showScreen } from "../../src/core/index.ts";
import { gotoMapsLatLon } from "../../src/monitoring/maps.ts";
import {
  askToDelete,
  dayHeading,
  deleteNotitfication,
  getUrgentNotifications,
  inboxState,
  SOS_DELETE_QUESTION,
  showNotifications,
} from "../../src/monitoring/notifications.ts";
import { ACC, CHILD_1, dashboardApp, heldReply, ok } from "../dashboard/fixture.ts";
import { operationOf, type SentRequest } from "../support/app.ts";

/**
 * The angle brackets matter: the inbox shows them as spaces, yet the position between them must
 * still be readable.
 */
const SOS_MSG = "Asha has sent an SOS. Asha is at <lat.12.95080,lon.77.58490>. Please contact her ASAP.";

/**
 * The server's stamps carry a fraction of a second, which the inbox leaves out: 11:00:00.120 is
 * shown as 11:00:00.
 */
function notification(sysCd: number, time: string, title: string, msg = `Message ${sysCd}`) {
  return { sys_cd: sysCd, notify_time: `${time}.120`, title, msg };
}

/**
 * Dates and for_day values agree with the faked today, 5 March 2026. The groups are numbered 1, 2
 * and 4, and the last one, dated 3 March, is expected under "Day Before Yesterday". Its title
 * holds both SOS and resume, which makes it the case that yields neither a message nor a position.
 */
const URGENT = [
  {
    for_day: 1,
    notifications: [
      notification(31, "2026-03-05 11:00:00", "SOS from Asha", SOS_MSG),
      notification(
        30,
        "2026-03-05 09:15:00",
        "Heartbeat resumed",
        "Asha's device heartbeat resumed at 12.92510-77.59370",
      ),
    ],
  },
  { for_day: 2, notifications: [notification(20, "2026-03-04 18:00:00", "Battery low", "Battery at <15%>")] },
  { for_day: 4, notifications: [notification(10, "2026-03-03 07:00:00", "SOS: resume", "both words")] },
];

/**
 * Lists are keyed by category id, and a category without an entry gets an empty list. Deletions
 * are accepted by default, which the reply says with result 1; a test can pass its own function to
 * refuse them.
 */
function inboxApp(
  lists: Partial<Record<number, unknown[]>> = { 1: URGENT },
  deletions: () => unknown = () => [{ status_code: 200, result: 1 }],
) {
  return dashboardApp({
    "AndroidNotify/getNotificationList": (request) => ok(lists[request.body.p_cat_id as number] ?? []),
    "AndroidNotify/setNotificationStatus": deletions,
  });
}

/**
 * Reduces the inbox to headings and "time - title" lines. It gives undefined while groups is null,
 * so a list that was never loaded differs from an empty one, which gives [].
 */
const shown = (app: App) =>
  inboxState(app).groups.value?.map((group) => [
    dayHeading(group.forDay),
    group.items.map((item) => `${item.time} - ${item.title}`),
  ]);

/**
 * Reads the table directly, so a test can see rows that the screen hides. Values come back as
 * text, hence expectations such as "31" and "0". The fixed order keeps comparisons independent of
 * the order of insertion.
 */
const cached = (app: App) =>
  app.store.getJSONArray(
    "SELECT sys_cd, forDay, cat_id, sync, actv FROM NOTIFICATION_MASTER ORDER BY sys_cd",
  );

const deletionsSent = (sent: SentRequest[]) =>
  sent.filter((request) => operationOf(request) === "AndroidNotify/setNotificationStatus");

beforeEach(() => {
  // The clock has to be set before a test opens the inbox, since the day headings of cached rows
  // are counted from today.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 14, 35));
});
// Without this the faked clock would stay in force after the test.
afterEach(() => vi.useRealTimers());

describe("the notifications inbox", () => {
  it("opens on the urgent list, grouped into its days, each message read for what it shows", async () => {
    const { app, sent } = inboxApp();
    showNotifications(app);
    // Runs the pending timers and lets promises settle in between, so the reply has been handled
    // when the checks start.
    await vi.runAllTimersAsync();
    expect(sent[0]!.body).toEqual({
      p_acc_id: ACC,
      p_child_id: CHILD_1,
      p_cat_id: 1,
      p_usr_id: 1,
      p_parent_id: 21,
    });
    expect(app.view.screen.value).toBe("notificationsPage");
    expect(shown(app)).toEqual([
      ["Today", ["11:00:00 - SOS from Asha", "09:15:00 - Heartbeat resumed"]],
      ["Yesterday", ["18:00:00 - Battery low"]],
      ["Day Before Yesterday", ["07:00:00 - SOS: resume"]],
    ]);
    // The groups are flattened in display order, so the four expectations below follow URGENT from
    // first to last.
    const items = inboxState(app).groups.value!.flatMap((group) => group.items);
    // Two formats yield a position: the lat/lon pair of the SOS and the hyphen-joined pair of the
    // resumed heartbeat. "Battery at <15%>" has brackets but no position, and each bracket becomes
    // one space, which leaves two spaces before 15%.
    expect(items.map((item) => [item.message, item.position])).toEqual([
      [SOS_MSG.replace("<", " ").replace(">", " "), { lat: "12.95080", lon: "77.58490" }],
      ["Asha's device heartbeat resumed at 12.92510-77.59370", { lat: "12.92510", lon: "77.59370" }],
      ["Battery at  15% ", undefined],
      [undefined, undefined],
    ]);
    // Rows from the server are stored as synced and active, with the server's day number kept as
    // it came, 4 included.
    expect(cached(app).map((row) => [row.sys_cd, row.forDay, row.sync, row.actv])).toEqual([
      ["10", "4", "1", "1"],
      ["20", "2", "1", "1"],
      ["30", "1", "1", "1"],
      ["31", "1", "1", "1"],
    ]);
  });

  it("shows an empty category as such and empties its cache", async () => {
    const { app } = inboxApp({ 1: URGENT, 2: [] });
    showNotifications(app);
    await vi.runAllTimersAsync();
    // Plants a leftover row in category 2, whose list on the server is empty. If the empty reply
    // only cleared the screen, this row would turn up again at the next offline reading.
    app.store.execute(
      "INSERT INTO NOTIFICATION_MASTER (sys_cd, timing, title, msg, forDay, cat_id, child_id, acc_id, sync, actv) VALUES (99, '2026-03-05 10:00:00', 'Old', 'x', 1, 2, ?, ?, 1, 1)",
      [CHILD_1, ACC],
    );
    getUrgentNotifications(app, 2);
    await vi.runAllTimersAsync();
    expect(shown(app)).toEqual([]);
    expect(cached(app).filter((row) => row.cat_id === "2")).toEqual([]);
  });

  // Starts offline to show that a list read from the cache leaves the alert on, however long the
  // timers run. Only the later reply from the server starts the one-second delay, checked on both
  // sides: still on at 999 ms, off at 1000 ms.
  it("turns the envelope back one second after the urgent list has come from the server", async () => {
    const { app, control } = inboxApp();
    app.view.envelopeAlert.value = true;
    control.online = false;
    showNotifications(app);
    await vi.runAllTimersAsync();
    expect(app.view.envelopeAlert.value).toBe(true);
    control.online = true;
    getUrgentNotifications(app, 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(app.view.envelopeAlert.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.view.envelopeAlert.value).toBe(false);
  });

  it("shows the list of the category chosen last, whichever reply comes last", async () => {
    // Holds back the urgent reply, so that category 2 is asked for second but answered first.
    const urgent = heldReply();
    const { app } = dashboardApp({
      "AndroidNotify/getNotificationList": (request) =>
        request.body.p_cat_id === 1
          ? urgent.promise
          : ok([{ for_day: 1, notifications: [notification(5, "2026-03-05 10:00:00", "Blocked site")] }]),
    });
    showNotifications(app);
    getUrgentNotifications(app, 2);
    await vi.runAllTimersAsync();
    // The late urgent reply must be dropped, because category 2 has been chosen since. Without
    // that check its four items would replace the one of category 2.
    urgent.release(ok(URGENT));
    await vi.runAllTimersAsync();
    expect(inboxState(app).category.value).toBe(2);
    expect(shown(app)).toEqual([["Today", ["10:00:00 - Blocked site"]]]);
  });

  it("after a refusal shows its message and the list kept on the phone, SOS included", async () => {
    let refusing = false;
    const { app, host } = dashboardApp({
      "AndroidNotify/getNotificationList": () =>
        refusing
          ? [
              {
                status_code: 503,
                result: [{ status_code: 0, usr_msg: "Service busy." }],
                usr_msg: "Service busy.",
              },
            ]
          : ok(URGENT),
    });
    showNotifications(app);
    await vi.runAllTimersAsync();
    refusing = true;
    showNotifications(app);
    await vi.runAllTimersAsync();
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message: "Service busy.", title: "ZELVAN" });
    expect(shown(app)?.[0]).toEqual(["Today", ["11:00:00 - SOS from Asha", "09:15:00 - Heartbeat resumed"]]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("names the place of an SOS beside its position, as the geocoding service has it", async () => {
    const { app } = inboxApp();
    const geocode = vi.fn(async () => "MG Road, Bengaluru");
    showScreen(app, "notificationsPage");
    getUrgentNotifications(app, 1, geocode);
    await vi.runAllTimersAsync();
    const sos = inboxState(app).groups.value![0]!.items[0]!;
    expect(sos).toMatchObject({ title: "SOS from Asha", place: "MG Road, Bengaluru" });
    expect(geocode).toHaveBeenCalledWith({ lat: "12.95080", lon: "77.58490" }, true);
  });

  it("reads the kept list offline by day, newest first, the days counted from today", async () => {
    const { app, control, host } = inboxApp();
    showNotifications(app);
    await vi.runAllTimersAsync();
    // A day later, offline: what was today is yesterday now.
    vi.setSystemTime(new Date(2026, 2, 6, 9, 0));
    control.online = false;
    getUrgentNotifications(app, 1);
    await vi.runAllTimersAsync();
    // The day numbers stored with the rows are out of date by now, so the groups follow from the
    // dates: 5 March is yesterday, while 4 and 3 March, two and three days back, share the last
    // heading.
    expect(shown(app)).toEqual([
      ["Yesterday", ["11:00:00 - SOS from Asha", "09:15:00 - Heartbeat resumed"]],
      ["Day Before Yesterday", ["18:00:00 - Battery low", "07:00:00 - SOS: resume"]],
    ]);
    // Offline, only an SOS opens the map.
    const items = inboxState(app).groups.value!.flatMap((group) => group.items);
    expect(items.map((item) => item.position !== undefined)).toEqual([true, false, false, false]);
    // The coordinates travel as text, so the trailing zero of 12.95080 survives into the link.
    gotoMapsLatLon(app, items[0]!.position!.lat, items[0]!.position!.lon);
    expect(host.record.systemBrowser).toEqual(["http://maps.test/?z=12&t=m&q=loc%3A12.95080%2B77.58490"]);
  });
});

describe("deleting notifications", () => {
  it("removes them at once and sends them all in one request when the page is left", async () => {
    const { app, sent } = inboxApp();
    showNotifications(app);
    await vi.runAllTimersAsync();
    // Deleted in the order 31, 20, while the request below lists 20 first: its order does not
    // follow that of the deletions.
    deleteNotitfication(app, 31);
    deleteNotitfication(app, 20);
    // The "Yesterday" heading goes together with its only item; no empty group stays behind.
    expect(shown(app)).toEqual([
      ["Today", ["09:15:00 - Heartbeat resumed"]],
      ["Day Before Yesterday", ["07:00:00 - SOS: resume"]],
    ]);
    // Nothing may be sent yet: leaving the page is what triggers the request.
    expect(deletionsSent(sent)).toHaveLength(0);
    showScreen(app, "parentDashboard");
    await vi.runAllTimersAsync();
    expect(deletionsSent(sent).map((request) => request.body)).toEqual([
      {
        user_id: 1,
        notification_status: [
          { p_sys_cd: 20, p_status: 0 },
          { p_sys_cd: 31, p_status: 0 },
        ],
      },
    ]);
    // Once the server has accepted them, the rows are removed from the cache rather than kept as
    // inactive.
    expect(cached(app).map((row) => row.sys_cd)).toEqual(["10", "30"]);
  });

  it("keeps a deletion made offline, hidden after a reload, until the server accepts it on a later leaving", async () => {
    let accepting = false;
    // The refusal comes with status 200 and result 0, so success has to be judged by the result.
    const { app, sent, control } = inboxApp({ 1: URGENT }, () => [
      { status_code: 200, result: accepting ? 1 : 0 },
    ]);
    showNotifications(app);
    await vi.runAllTimersAsync();
    control.online = false;
    deleteNotitfication(app, 31);
    showScreen(app, "parentDashboard");
    await vi.runAllTimersAsync();
    // sync 0 with actv 0 is the mark of a deletion the server has not accepted yet. The row has to
    // stay, as it is the only record of what still must be sent.
    expect(cached(app).find((row) => row.sys_cd === "31")).toMatchObject({ sync: "0", actv: "0" });

    // Online again, the server still lists it: the phone keeps it deleted.
    control.online = true;
    showNotifications(app);
    await vi.runAllTimersAsync();
    // The reload brings 31 back from the server, and storing it as active would undo the user's
    // deletion.
    expect(shown(app)![0]).toEqual(["Today", ["09:15:00 - Heartbeat resumed"]]);
    showScreen(app, "parentDashboard");
    await vi.runAllTimersAsync();
    expect(cached(app).find((row) => row.sys_cd === "31")).toMatchObject({ sync: "0", actv: "0" });

    accepting = true;
    showNotifications(app);
    await vi.runAllTimersAsync();
    showScreen(app, "parentDashboard");
    await vi.runAllTimersAsync();
    // The page is left three times, and the same single deletion goes out in each of three
    // requests until one is accepted.
    expect(deletionsSent(sent).map((request) => request.body.notification_status)).toEqual([
      [{ p_sys_cd: 31, p_status: 0 }],
      [{ p_sys_cd: 31, p_status: 0 }],
      [{ p_sys_cd: 31, p_status: 0 }],
    ]);
    expect(cached(app).find((row) => row.sys_cd === "31")).toBeUndefined();
  });

  it("asks before an SOS goes, and keeps it on Cancel; other notifications go at one tap", async () => {
    const { app, host } = inboxApp();
    showNotifications(app);
    await vi.runAllTimersAsync();
    const items = () => inboxState(app).groups.value!.flatMap((group) => group.items);
    const sos = items().find((item) => item.sysCd === 31)!;
    askToDelete(app, sos);
    const question = host.lastDialog();
    expect(question).toMatchObject({
      kind: "confirm",
      message: SOS_DELETE_QUESTION,
      buttons: ["Cancel", "Delete"],
    });
    if (question?.kind !== "confirm") throw new Error("no confirmation");
    question.onPress(1);
    expect(items().map((item) => item.sysCd)).toContain(31);
    askToDelete(app, sos);
    const again = host.lastDialog();
    if (again?.kind !== "confirm") throw new Error("no confirmation");
    again.onPress(2);
    expect(items().map((item) => item.sysCd)).not.toContain(31);
    askToDelete(app, items().find((item) => item.sysCd === 20)!);
    expect(items().map((item) => item.sysCd)).not.toContain(20);
  });

  it("sends nothing when nothing was deleted", async () => {
    const { app, sent } = inboxApp();
    showNotifications(app);
    await vi.runAllTimersAsync();
    showScreen(app, "parentDashboard");
    await vi.runAllTimersAsync();
    expect(deletionsSent(sent)).toHaveLength(0);
  });
});
