/*
 * Drives an application list from the server's reply through the phone's rows and back up again. A
 * load answers at once but replaces the child's rows only after a delay, and many tests place an
 * event inside that gap: a change by the parent, another child, a wipe, a newer list or a new
 * schedule. The sync column ties the parts together, with 0 for a row still to be sent and 1 for
 * one that is not. The later groups check the rules the sync compares against, the upload body,
 * and the windows rewritten when the daily schedule changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localWipe } from "../../src/core/localWipe.ts";
import { daysAndSlots, readApplicationRecord } from "../../src/settings/applications/appRecords.ts";
import {
  deleteApplications,
  updateApplicationsTable,
} from "../../src/settings/applications/deviceInstalls.ts";
import { checkAppDatabase, fetchServerApplicationRules } from "../../src/settings/applications/listLoad.ts";
import { REPLACE_DELAY_MS } from "../../src/settings/applications/listReplace.ts";
import { storeApplicationRule } from "../../src/settings/applications/localWrites.ts";
import { updateApplicationTimings } from "../../src/settings/applications/scheduleChange.ts";
import { dataTobeSent } from "../../src/settings/applications/upload.ts";
import { byOperation, flushPromises, makeApp, operationOf, reply, type SentRequest } from "../support/app.ts";
import { applicationRows, at, serverApp, showChild, signedIn, storeRow } from "./fixture.ts";

/** The service's answer to an accepted upload. */
const saved = (_request?: SentRequest) => [
  { status_code: 200, result: [{ status_code: 1 }], usr_msg: "The application settings have been saved." },
];

/**
 * Sets the account and child directly, because updateApplicationsTable takes its list as an
 * argument and these tests need no answer from a service.
 */
function appWithChild(childId: number) {
  const made = makeApp();
  made.app.session.acc_id.value = 11;
  made.app.session.child_id.value = childId;
  return made;
}

const rows = (app: ReturnType<typeof makeApp>["app"]) =>
  app.store.getJSONArray(
    "SELECT child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots, modify_tag, sys_tag, sync FROM APPLICATION_SETTINGS ORDER BY m_sys_cd",
  );

describe("applications handed over by the dashboard", () => {
  it.each([
    ["an installed application", "0", "0"],
    ["a system application", "1", "1"],
  ])("stores %s as the server has it, slots end first and days apart", (_name, sysApp, sysTag) => {
    const { app } = appWithChild(8);
    updateApplicationsTable(app, [
      {
        m_sys_cd: "301",
        m_app_name: "Chess",
        m_sys_app: sysApp,
        m_package_name: "org.chess",
        m_block: 1,
        for_day_array: [
          {
            m_for_day: "0",
            timeslot: [
              { m_to_time: 1411711200000, m_from_time: "1411696800000" },
              { m_to_time: 1411741800000, m_from_time: 1411714800000 },
            ],
          },
          { m_for_day: "6", timeslot: [{ m_to_time: 1411725600000, m_from_time: 1411700400000 }] },
        ],
      },
    ]);
    // Commas part the slots of one day and bars part the days, in the order of the codes in the
    // day column. The row arrives with sync 1, since it came from the server and there is nothing
    // to upload.
    expect(rows(app)).toEqual([
      {
        child_id: "8",
        app_id: "301",
        app_name: "Chess",
        packageName: "org.chess",
        sys_app: sysApp,
        block: "1",
        day: "0,6",
        timeSlots:
          "0^1411711200000_1411696800000,0^1411741800000_1411714800000|6^1411725600000_1411700400000",
        modify_tag: "0",
        sys_tag: sysTag,
        sync: "1",
      },
    ]);
  });

  it("adds an application once even when the list names it twice, and leaves other children alone", () => {
    const { app } = appWithChild(8);
    // Same package, different child: only the pair of child and package may identify a row, or the
    // insert could be skipped and the later delete would take this row too.
    app.store.execute(
      "INSERT INTO APPLICATION_SETTINGS (child_id, packageName, app_name) VALUES (9, 'org.chess', 'theirs')",
    );
    const chess = {
      m_sys_cd: 1,
      m_app_name: "Chess",
      m_package_name: "org.chess",
      m_sys_app: "0",
      m_block: 0,
    };
    updateApplicationsTable(app, [chess, chess]);
    expect(rows(app).map((row) => `${row.child_id} ${row.app_name}`)).toEqual(["9 theirs", "8 Chess"]);

    deleteApplications(app, [{ m_package_name: "org.chess" }, { m_package_name: "never.installed" }]);
    expect(rows(app).map((row) => `${row.child_id} ${row.app_name}`)).toEqual(["9 theirs"]);
  });
});

describe("the server's list replacing the stored rows", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const LIST = [
    serverApp(501, "com.chess"),
    serverApp(502, "com.maps", { system: true, block: 0, slots: [] }),
  ];
  const listed = (list = LIST) =>
    byOperation({
      "AppManager/getChildAppDetails": () => reply(...list),
      "AppManager/saveChildAppDetails": saved,
    });

  it("stores the list 5 seconds after it came, as the server has it", async () => {
    const { app } = signedIn(listed());
    storeRow(app, { appId: 400, packageName: "com.gone", block: 1, timeSlots: "", sync: 1 });
    await checkAppDatabase(app);
    // One millisecond short of the delay the old row is still there. The next one brings the whole
    // change, including the removal of com.gone, which the new list does not name.
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS - 1);
    expect(applicationRows(app).map((row) => row.packageName)).toEqual(["com.gone"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(applicationRows(app).map((row) => [row.packageName, row.block, row.sys_tag, row.sync])).toEqual([
      ["com.chess", "1", "0", "1"],
      ["com.maps", "0", "1", "1"],
    ]);
  });

  it("stores a list longer than one statement of the store binds, whole and in order", async () => {
    const long = Array.from({ length: 200 }, (_, index) => serverApp(1000 + index, `com.app${index}`));
    const { app } = signedIn(listed(long));
    await checkAppDatabase(app);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(app).map((row) => [row.app_id, row.packageName])).toEqual(
      long.map((listedApp) => [String(listedApp.m_sys_cd), listedApp.m_package_name]),
    );
  });

  it("keeps a change the parent made meanwhile, before and after the server accepted it", async () => {
    const { app } = signedIn(listed());
    await checkAppDatabase(app);
    const record = readApplicationRecord(serverApp(501, "com.chess"));
    // The change falls between the reply and the replacement, and the upload then marks it synced.
    // By the time the timer fires, sync is 1, so that mark alone cannot tell the replacement to
    // spare the row, and the waiting list still has the older rule for com.chess.
    storeApplicationRule(app, 8, record, { block: 0, day: "0", timeSlots: "0^2_1" });
    await dataTobeSent(app);
    expect(applicationRows(app)[0]?.sync).toBe("1");
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(app).map((row) => [row.packageName, row.block, row.timeSlots])).toEqual([
      ["com.chess", "0", "0^2_1"],
      ["com.maps", "0", ""],
    ]);
  });

  it("stores the list under the child it was fetched for when another child became current", async () => {
    const { app } = signedIn(listed());
    await checkAppDatabase(app);
    // Child 10 is current when the timer fires, but the list was fetched for child 8; a child
    // looked up that late would be the wrong one.
    showChild(app, 10);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(app, 8)).toHaveLength(2);
    expect(applicationRows(app, 10)).toHaveLength(0);
  });

  it("stores nothing for an account that left the phone meanwhile", async () => {
    const { app } = signedIn(listed());
    await checkAppDatabase(app);
    // The wipe comes while the list waits. Rows written after it would bring the former account's
    // data back onto the phone.
    localWipe(app);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(app)).toEqual([]);
  });

  it("never overwrites a change the server has not accepted: it is kept, under the server's id, until sent", async () => {
    const { app } = signedIn(listed([serverApp(601, "com.chess"), ...LIST.slice(1)]));
    // Blocked while offline on an earlier visit; the application was installed again since (a new id).
    storeRow(app, { appId: 501, packageName: "com.chess", block: 0, timeSlots: "0^2_1", sync: 0 });
    // Unsent too, but absent from the server's list: there is no listed application left for the
    // change to apply to, so the row goes.
    storeRow(app, { appId: 503, packageName: "com.removed", block: 0, timeSlots: "0^2_1", sync: 0 });
    const load = await checkAppDatabase(app);
    // The loaded records already carry the unsent block of 0 for com.chess, before anything is
    // replaced. A refused load would make the left side false and fail the comparison.
    expect(load?.kind === "list" && load.records.map((record) => [record.packageName, record.block])).toEqual(
      [
        ["com.chess", 0],
        ["com.maps", 0],
      ],
    );
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(app).map((row) => [row.packageName, row.app_id, row.block, row.sync])).toEqual([
      ["com.chess", "601", "0", "0"],
      ["com.maps", "502", "0", "1"],
    ]);
  });

  it("a newer list for the same child takes the place of one still waiting", async () => {
    let round = 0;
    const { app } = signedIn(
      byOperation({
        "AppManager/getChildAppDetails": () =>
          reply(++round === 1 ? serverApp(501, "com.old") : serverApp(502, "com.new")),
      }),
    );
    await checkAppDatabase(app);
    // With the delay at 5 seconds, the first list falls due 5 seconds after the first load and the
    // second one 7. The later advance of 10 seconds passes both, so the rows show which list had
    // the last word.
    await vi.advanceTimersByTimeAsync(2000);
    await checkAppDatabase(app);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS * 2);
    expect(applicationRows(app).map((row) => row.packageName)).toEqual(["com.new"]);
  });

  it("a refused list shows the server's message and changes nothing; no reply shows the stored rows", async () => {
    // The refusal is in the reply's status_code, while its text sits inside result. Nothing may be
    // scheduled for such a reply, which is why the delay is run out before the row is counted.
    const refused = signedIn(() => [{ status_code: 503, result: [{ usr_msg: "Try later." }] }]);
    storeRow(refused.app, { appId: 1, packageName: "com.kept", block: 1, timeSlots: "", sync: 1 });
    expect(await checkAppDatabase(refused.app)).toEqual({ kind: "refused", childId: 8 });
    expect(refused.host.record.dialogs).toMatchObject([
      { kind: "alert", message: "Try later.", title: "Zelvan", button: "OK" },
    ]);
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    expect(applicationRows(refused.app)).toHaveLength(1);

    // A responder that throws acts as a lost connection. Unlike a refusal, it leads to a list,
    // marked as local and built from the stored rows.
    const offline = signedIn(() => {
      throw new Error("no connection");
    });
    storeRow(offline.app, { appId: 1, packageName: "com.kept", block: 1, timeSlots: "0^20_8", sync: 1 });
    // A row the device's install event left without the server's id and rule reads as none of them, never 0.
    offline.app.store.execute(
      "INSERT INTO APPLICATION_SETTINGS (child_id, packageName, app_name, sys_app) VALUES (8, 'com.bare', 'bare', 1)",
    );
    // toEqual treats NaN as equal to NaN, so the bare row can be checked exactly. A block of 0
    // there would list the application as blocked.
    expect(await checkAppDatabase(offline.app)).toEqual({
      kind: "list",
      source: "local",
      childId: 8,
      records: [
        {
          appId: 1,
          name: "com.kept",
          sysApp: "0",
          packageName: "com.kept",
          block: 1,
          days: [{ code: "0", slots: [{ to: "20", from: "8" }] }],
        },
        {
          appId: Number.NaN,
          name: "bare",
          sysApp: "1",
          packageName: "com.bare",
          block: Number.NaN,
          days: [],
        },
      ],
    });
  });
});

describe("the server's rules as the change sync compares them", () => {
  it("are the list's rules by package, as the stored rows hold them", async () => {
    const { app } = signedIn(() =>
      reply(serverApp(501, "com.chess"), serverApp(502, "com.maps", { block: 0 })),
    );
    const copy = await fetchServerApplicationRules(app, 11, 8);
    const slots = daysAndSlots(readApplicationRecord(serverApp(501, "com.chess")));
    expect([...(copy.items ?? [])]).toEqual([
      ["com.chess", { block: "1", ...slots }],
      ["com.maps", { block: "0", ...slots }],
    ]);
  });

  it.each([
    ["a block the server gave", serverApp(501, "com.chess")],
    ["a block the server left out", { ...serverApp(501, "com.chess"), m_block: undefined }],
  ])("are what a change to an application not stored yet starts from, with %s", async (_case, listed) => {
    const { app } = signedIn(() => reply(listed));
    const copy = await fetchServerApplicationRules(app, 11, 8);
    // No row exists yet, so the journal's base cannot be read from the store and has to come from
    // the record. It must match the fetched rule even with m_block left out, or the two would seem
    // to differ although nobody changed anything.
    storeApplicationRule(app, 8, readApplicationRecord(listed), { block: 0, day: "0", timeSlots: "" });
    const [entry] = app.store.select("SYNC_JOURNAL", ["base"]);
    expect(JSON.parse(entry?.base ?? "null")).toEqual(copy.items?.get("com.chess"));
  });

  it("take a row of the wrong shape as a refusal, as the screen's list does, never as a rule", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The first row is well formed, yet it is not returned either: one bad row refuses the whole
    // list, so a half-read list cannot pass for the server's rules.
    const { app } = signedIn(() =>
      reply(serverApp(501, "com.chess"), { ...serverApp(502, "com.maps"), m_block: "yes" }),
    );
    const copy = await fetchServerApplicationRules(app, 11, 8);
    expect(copy.outcome).toMatchObject({ kind: "reply", ok: false });
    expect(copy.items).toBeUndefined();
    expect(await checkAppDatabase(app)).toEqual({ kind: "refused", childId: 8 });
  });
});

describe("uploading the changed rows", () => {
  const rule = (block: 0 | 1, timeSlots: string) => ({ block, day: "0", timeSlots });
  const chess = { appId: 501, name: "chess", sysApp: "0", packageName: "com.chess", block: 1, days: [] };
  const maps = { ...chess, appId: 502, name: "maps", packageName: "com.maps" };

  it("sends nothing when nothing changed", async () => {
    const { app, sent } = signedIn();
    storeRow(app, { appId: 501, packageName: "com.chess", block: 1, timeSlots: "0^2_1", sync: 1 });
    await dataTobeSent(app);
    expect(sent).toEqual([]);
  });

  it("sends the child's unsynced rows and marks synced only those that still hold what was sent", async () => {
    // Does nothing until the first rules are stored below; the responder then calls it once the
    // upload has been built and before it is answered, which is the moment a parent's late change
    // would come.
    let changeWhileSending = () => {};
    const { app, sent, host } = signedIn(async (request) => {
      if (operationOf(request) === "AppManager/saveChildAppDetails") changeWhileSending();
      return saved(request);
    });
    storeApplicationRule(app, 8, chess, rule(1, `0^${at(12)}_${at(9)}`));
    storeApplicationRule(app, 8, maps, rule(0, "0^4_3"));
    storeApplicationRule(app, 9, maps, rule(0, "0^4_3"));
    // The upload carries block 0 with 4_3, but by the time the answer arrives the row holds block
    // 1 with 6_5. Marking it synced would hide that this later change was never sent, so it stays
    // at 0.
    changeWhileSending = () => storeApplicationRule(app, 8, maps, rule(1, "0^6_5"));
    await dataTobeSent(app);
    // The server's rules are read first, to keep the other parent's changes.
    expect(sent.map(operationOf)).toEqual([
      "AppManager/getChildAppDetails",
      "AppManager/saveChildAppDetails",
    ]);
    expect(sent[1]?.body).toEqual({
      p_acc_id: 11,
      p_child_id: 8,
      p_Usr_id: 1,
      app_details: [
        {
          m_block: "1",
          m_sys_cd: "501",
          for_day_array: [
            { m_day: "0", timeSlot: [{ m_to_time: String(at(12)), m_from_time: String(at(9)) }] },
          ],
        },
        {
          m_block: "0",
          m_sys_cd: "502",
          for_day_array: [{ m_day: "0", timeSlot: [{ m_to_time: "4", m_from_time: "3" }] }],
        },
      ],
    });
    // Child 9 has the same package waiting, but only child 8 was sent, so that row must keep its
    // mark.
    expect(applicationRows(app).map((row) => [row.child_id, row.packageName, row.sync])).toEqual([
      ["8", "com.chess", "1"],
      ["8", "com.maps", "0"],
      ["9", "com.maps", "0"],
    ]);
    expect(host.record.toasts).toEqual(["The application settings have been saved."]);
  });

  it.each([
    ["a refusal shows the server's message", () => [{ status_code: 409, usr_msg: "Not now." }], "Not now."],
    [
      "no reply shows that the change waits on the phone",
      () => {
        throw new Error("no connection");
      },
      "Data saved. Once connected to internet data will be synced.",
    ],
  ])("%s and keeps the rows marked", async (_case, respond, toast) => {
    // Both outcomes leave sync at 0, so the row still counts as waiting to be sent; only the toast
    // tells them apart.
    const { app, host } = signedIn(respond);
    storeApplicationRule(app, 8, chess, rule(0, "0^2_1"));
    await dataTobeSent(app);
    expect(applicationRows(app)[0]?.sync).toBe("0");
    expect(host.record.toasts).toEqual([toast]);
  });
});

describe("a new daily schedule", () => {
  const NEW_HOURS = { wakeupTime: 7, lunchTime: 13, dinnerTime: 19, sleepTime: 21 };
  // A meal takes one hour out of the day: lunch at 13 ends one slot at 13 and starts the next at
  // 14. The three slots are therefore 7 to 13, 14 to 19 and 20 to 21.
  const followingWindow = `0^${at(13)}_${at(7)},0^${at(19)}_${at(14)},0^${at(21)}_${at(20)}`;

  it("accepted within 5 seconds of a list's reply gives the list's rows their windows and sends them", async () => {
    const { app, sent } = signedIn(
      byOperation({
        "AppManager/getChildAppDetails": () => reply(serverApp(501, "com.chess")),
        "AppManager/saveChildAppDetails": saved,
      }),
    );
    await checkAppDatabase(app);
    // The clock is real here and the 5 seconds have not run out, so the rows found below cannot
    // come from the timer: the schedule change itself has to get the waiting list stored with the
    // new windows.
    await updateApplicationTimings(app, 8, NEW_HOURS);
    expect(applicationRows(app).map((row) => [row.packageName, row.timeSlots, row.sync])).toEqual([
      ["com.chess", followingWindow, "1"],
    ]);
    expect(sent.map(operationOf)).toContain("AppManager/saveChildAppDetails");
  });

  it("accepted while a list is on its way gives that list's rows the windows once it comes", async () => {
    // Filled with the resolver of the list request, so the test decides when the reply comes:
    // after the schedule was changed, with no row stored yet.
    let answer: (body: unknown) => void = () => {};
    const { app } = signedIn(
      byOperation({
        "AppManager/getChildAppDetails": () => new Promise((resolve) => (answer = resolve)),
        "AppManager/saveChildAppDetails": saved,
      }),
    );
    const loading = checkAppDatabase(app);
    await updateApplicationTimings(app, 8, NEW_HOURS);
    answer(reply(serverApp(501, "com.chess")));
    await loading;
    await flushPromises();
    expect(applicationRows(app).map((row) => [row.packageName, row.timeSlots])).toEqual([
      ["com.chess", followingWindow],
    ]);
  });

  it("gives exactly the applications that follow it the new default window, allowed or blocked as they were", async () => {
    const { app, sent } = signedIn(saved);
    const slots = (hours: [number, number][]) =>
      hours.map(([from, to]) => `0^${at(to)}_${at(from)}`).join(",");
    storeRow(app, { appId: 1, packageName: "com.follows", block: 1, timeSlots: slots([[9, 10]]), sync: 1 });
    storeRow(app, { appId: 2, packageName: "com.blocked", block: 0, timeSlots: slots([[9, 10]]), sync: 1 });
    storeRow(app, { appId: 3, packageName: "com.system", block: 1, timeSlots: slots([[6, 7]]), sync: 1 });
    // With sys_tag at 1 the application no longer follows the schedule, so its 6 to 7 window must
    // survive the change.
    app.store.execute("UPDATE APPLICATION_SETTINGS SET sys_tag = 1 WHERE app_id = 3");
    // Another child's row. Its text is no valid slot, so any rewriting would show.
    storeRow(app, { childId: 10, appId: 4, packageName: "com.other", block: 1, timeSlots: "x", sync: 1 });

    await updateApplicationTimings(app, 8, { wakeupTime: 7, lunchTime: 13, dinnerTime: 19, sleepTime: 21 });
    const window = slots([
      [7, 13],
      [14, 19],
      [20, 21],
    ]);
    expect(applicationRows(app).map((row) => [row.packageName, row.block, row.timeSlots, row.sync])).toEqual([
      ["com.follows", "1", window, "1"],
      ["com.blocked", "0", window, "1"],
      ["com.system", "1", slots([[6, 7]]), "1"],
      ["com.other", "1", "x", "1"],
    ]);
    expect(
      sent.find((request) => operationOf(request) === "AppManager/saveChildAppDetails")!.body.app_details,
    ).toHaveLength(2);
  });
});
