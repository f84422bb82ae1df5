import { describe, expect, it } from "vitest";
import { addDays, dateText, startOfDay } from "../time.ts";
import {
  firstRow,
  listIn,
  NOW,
  registerFamily,
  replyOf,
  rowsOf,
  start,
  type TestStandin,
  today,
} from "./support.ts";

/**
 * Activating a child has to present the same email and password that the family was registered
 * with, so both steps read them from here.
 */
const FAMILY = {
  email: "roy.family@example.com",
  password: "Forest2024",
  name: "Dev Roy",
  deviceId: "354000000000001",
};

/**
 * Registration has to come first, because activation finds the family by its credentials. Pass
 * "IOS" for `os` to get a device that cannot report applications or heartbeats.
 */
async function familyWithChild(os = "Android") {
  const t = await start({ seed: false });
  const { accId, parentId } = await registerFamily(t, FAMILY);
  const { childId } = t.standin.control.activateChild({
    familyEmail: FAMILY.email,
    password: FAMILY.password,
    name: "Mia Roy",
    os,
    gender: 2,
  });
  return { t, accId, parentId, childId };
}

/**
 * `report` selects the breakdown: 1 by category, 2 by hour, 3 by site. `period` 1 is today and 2
 * is yesterday; the service refuses a number it does not know.
 */
const dashboard = (
  t: TestStandin,
  name: string,
  accId: number,
  childId: number,
  report: number,
  period = 1,
) =>
  t.client
    .procedure(name, { p_Acc_id: accId, p_Child_id: childId, p_rpt_tag: report, p_criteria_tag: period })
    .then(rowsOf);

describe("activating the child application", () => {
  it("takes two children at most, with the family's credentials", async () => {
    const { t } = await familyWithChild();
    // Returns a function so that the activation runs only when called, inside `expect`'s own
    // callback where a throw is wanted.
    const activate =
      (name: string, password = FAMILY.password) =>
      () =>
        t.standin.control.activateChild({ familyEmail: FAMILY.email, password, name, os: "IOS" });
    // The failed attempt must not use up a place: one child is already active, and the next
    // activation still has to succeed as the second.
    expect(() => activate("Leo Roy", "Wrong2024")()).toThrow(/password is wrong/);
    expect(activate("Leo Roy")()).toMatchObject({ childId: expect.any(Number) });
    expect(() => activate("Zoe Roy")()).toThrow("This family account already has two children.");
    // Without seeded data the family registered above is the only one, so the first entry is the
    // right account.
    const children = rowsOf(
      await t.client.operation("Profile", "getChildDetails", {
        p_acc_id: t.standin.control.families()[0]?.accId,
      }),
    );
    expect(children.map((child) => [child.child_name, child.os_version, child.status_code])).toEqual([
      ["Mia Roy", "Android", 1],
      ["Leo Roy", "IOS", 1],
    ]);
  });

  it("takes no applications or heartbeats from an IOS device", async () => {
    const { t, childId } = await familyWithChild("IOS");
    expect(() =>
      t.standin.control.installApp({ childId, name: "Maps", packageName: "com.apple.maps" }),
    ).toThrow(/IOS/);
    expect(() => t.standin.control.heartbeat({ childId, lat: 1, lon: 1 })).toThrow(/IOS/);
  });
});

describe("applications reported by the device", () => {
  it("count and list by day: installed, removed, allowed and blocked", async () => {
    const { t, accId, childId } = await familyWithChild();
    // Ten hours into the day before `NOW`, which puts these reports on a different date from the
    // changes made below without an `at`.
    const yesterday = addDays(startOfDay(NOW), -1) + 10 * 3_600_000;
    // Each entry is written as package=name. The leading asterisk is a marker and not part of the
    // package name, which comes back below as com.android.settings.
    t.standin.control.reportApps({
      childId,
      apps: ["com.whatsapp=WhatsApp", "com.duolingo=Duolingo", "*com.android.settings=Settings"],
      at: yesterday,
    });
    t.standin.control.installApp({ childId, name: "Roblox", packageName: "com.roblox.client" });
    t.standin.control.removeApp({ childId, packageName: "com.duolingo" });
    const apps = rowsOf(
      await t.client.operation("AppManager", "getChildAppDetails", {
        p_acc_id: accId,
        p_child_id: childId,
        p_Usr_id: 1,
      }),
    );
    // Saving addresses an application by its `m_sys_cd`, so the list has to be read first to learn
    // that id.
    const whatsapp = apps.find((app) => app.m_package_name === "com.whatsapp");
    // An `m_block` of 0 makes the application count as blocked, despite how the field reads: after
    // this save WhatsApp is the one blocked entry, and the two left alone count as unblocked.
    await t.client.operation("AppManager", "saveChildAppDetails", {
      p_acc_id: accId,
      p_child_id: childId,
      p_Usr_id: 1,
      app_details: [{ m_block: 0, m_sys_cd: whatsapp?.m_sys_cd, for_day_array: [] }],
    });

    const counts = (day: string) =>
      t.client
        .operation("AppManager", "getChildAppCounts", {
          p_Acc_id: accId,
          p_Child_id: childId,
          p_DateRq: day,
          p_Usr_id: 1,
        })
        .then(firstRow);
    // Three were reported yesterday; today adds Roblox and removes Duolingo, so 3 + 1 - 1 = 3
    // remain. WhatsApp is the blocked one, Roblox and Settings the two unblocked.
    expect(await counts(today())).toEqual({ installed: 1, removed: 1, unblocked: 2, blocked: 1, total: 3 });
    expect(await counts(dateText(yesterday))).toMatchObject({ installed: 3, removed: 0, total: 3 });
    // The range ends yesterday, so today's installation and removal must stay out; including today
    // would give 4 installed and 1 removed.
    const week = firstRow(
      await t.client.operation("AppManager", "getAppCountRange", {
        p_Acc_id: accId,
        p_Child_id: childId,
        p_From: dateText(addDays(startOfDay(NOW), -7)),
        p_To: dateText(yesterday),
        p_Usr_id: 1,
      }),
    );
    expect(week).toMatchObject({ installed: 3, removed: 0 });

    // `kind` picks the list: 1 blocked, 2 unblocked, 3 installed that day, 4 removed that day. The
    // order of the rows is checked too.
    const list = (kind: number) =>
      t.client
        .operation("AppManager", "getChildUpdatedApps", {
          p_Acc_id: accId,
          p_Child_id: childId,
          p_DateRq: today(),
          p_Req: kind,
          p_Usr_id: 1,
        })
        .then(rowsOf)
        .then((rows) => rows.map((row) => row.m_package_name));
    expect(await list(1)).toEqual(["com.whatsapp"]);
    expect(await list(2)).toEqual(["com.roblox.client", "com.android.settings"]);
    expect(await list(3)).toEqual(["com.roblox.client"]);
    expect(await list(4)).toEqual(["com.duolingo"]);
  });

  it("gives a new application the schedule's hours, less the meals", async () => {
    const { t, accId, childId } = await familyWithChild();
    t.standin.control.installApp({ childId, name: "Roblox", packageName: "com.roblox.client" });
    const [app] = rowsOf(
      await t.client.operation("AppManager", "getChildAppDetails", {
        p_acc_id: accId,
        p_child_id: childId,
        p_Usr_id: 1,
      }),
    );
    // Only the first day's slots are compared. Lunch and dinner each take an hour out of 8 to 22,
    // so 12 to 13 and 20 to 21 are missing and three slots remain.
    const hours = listIn<{ timeslot: { m_from_time: number; m_to_time: number }[] }>(
      app,
      "for_day_array",
    )[0]?.timeslot.map((slot) => [
      new Date(slot.m_from_time).getUTCHours(),
      new Date(slot.m_to_time).getUTCHours(),
    ]);
    // The family's phone is on UTC; the default schedule is 8, 12, 20, 22.
    expect(hours).toEqual([
      [8, 12],
      [13, 20],
      [21, 22],
    ]);
  });
});

describe("internet use reported by the device", () => {
  it("shares categories, sites and hours of allowed and blocked visits, and counts searches", async () => {
    const { t, accId, childId } = await familyWithChild();
    // One minute past midnight, so every visit falls in hour 0 of today.
    const at = startOfDay(NOW) + 60_000;
    for (const site of ["google.com", "google.com", "wikipedia.org", "pokerstars.com"])
      t.standin.control.visitSite({ childId, site, at });
    t.standin.control.searchKeyword({ childId, keyword: "volcano", at });
    t.standin.control.searchKeyword({ childId, keyword: "online casino", at });

    // Shares are whole percentages of the allowed visits alone: google.com has 2 of 3, rounded to
    // 67, and wikipedia.org 1 of 3, rounded to 33. Counting the blocked visit as well would give
    // 50 and 25.
    expect(await dashboard(t, "sp_InternetDashboardData", accId, childId, 1)).toEqual([
      { m_cat_name: "Search Engines", hits: 67 },
      { m_cat_name: "Reference", hits: 33 },
    ]);
    expect(await dashboard(t, "sp_InternetDashboardData", accId, childId, 3)).toEqual([
      { m_main_url: "google.com", hits: 67 },
      { m_main_url: "wikipedia.org", hits: 33 },
    ]);
    const hours = await dashboard(t, "sp_InternetDashboardData", accId, childId, 2);
    // Hours without visits get a row too, so the list has 24 entries whatever the child did.
    expect(hours).toHaveLength(24);
    expect(hours[0]).toEqual({ hr: 0, hits: 100 });
    // Gambling is blocked by default.
    expect(await dashboard(t, "sp_InternetDashboardDataBlocked", accId, childId, 3)).toEqual([
      { m_main_url: "pokerstars.com", hits: 100 },
    ]);
    // Nothing yesterday.
    expect(await dashboard(t, "sp_InternetDashboardData", accId, childId, 1, 2)).toEqual([]);

    // Report 1 lists blocked searches and report 2 allowed ones. The test sets no keyword rule, so
    // the service itself decides that "online casino" is blocked.
    const keywords = (report: number) =>
      t.client
        .procedure("sp_GetKeywordHitDetail", {
          p_acc_id: accId,
          p_child_id: childId,
          p_rpt_tag: report,
          p_criteria_tag: 1,
          p_usr_id: 1,
        })
        .then(rowsOf);
    expect(await keywords(1)).toEqual([
      { m_KeyWordSearched: "online casino", tot_blocked_keyword: 1, tot_allowed_keyword: 0 },
    ]);
    expect(await keywords(2)).toEqual([
      { m_KeyWordSearched: "volcano", tot_blocked_keyword: 0, tot_allowed_keyword: 1 },
    ]);
  });

  it("refuses a report or a period it does not know", async () => {
    const { t, accId, childId } = await familyWithChild();
    // A refusal arrives as an ordinary reply with `ok` false, not as a rejected promise, so the
    // whole reply is inspected instead of its rows.
    const reply = replyOf(
      await t.client.procedure("sp_InternetDashboardData", {
        p_Acc_id: accId,
        p_Child_id: childId,
        p_rpt_tag: 1,
        p_criteria_tag: 9,
      }),
    );
    expect(reply.ok).toBe(false);
    expect(reply.usrMsg).toMatch(/p_criteria_tag/);
  });
});

describe("heartbeats and notifications reported by the device", () => {
  it("reports the day's heartbeats in order; a missed one keeps the last position", async () => {
    const { t, accId, childId } = await familyWithChild();
    const day = startOfDay(NOW);
    t.standin.control.heartbeat({ childId, lat: 12.9251, lon: 77.5937, at: day + 60_000 });
    // No coordinates are given here; the report must repeat the 12.9251, 77.5937 of the heartbeat
    // before it, with status 0.
    t.standin.control.heartbeat({ childId, missed: true, at: day + 120_000 });
    t.standin.control.heartbeat({ childId, lat: 12.9352, lon: 77.6246, at: day + 180_000 });
    const date = new Date(day);
    // The date is sent without leading zeros, so 5 March 2024 would be "2024-3-5"; `getMonth`
    // counts from 0, hence the added 1.
    const fordate = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    const report = rowsOf(
      await t.client.procedure("sp_GetHeartBeatReport", {
        p_Acc_id: accId,
        p_Child_id: childId,
        p_fordate: fordate,
        p_Usr_id: 1,
      }),
    );
    expect(report.map((row) => [row.m_lat, row.m_Lon, row.m_status])).toEqual([
      [12.9251, 77.5937, 1],
      [12.9251, 77.5937, 0],
      [12.9352, 77.6246, 1],
    ]);
    expect(String(report[0]?.m_stamp)).toMatch(/^\d{4}-\d{2}-\d{2} 00:01:00\.000$/);

    // Categories are 1 urgent, 2 alert and 3 information: the missed heartbeat is expected as an
    // alert, the one that follows it as information.
    const list = (category: number) =>
      t.client
        .operation("AndroidNotify", "getNotificationList", {
          p_acc_id: accId,
          p_child_id: childId,
          p_cat_id: category,
          p_usr_id: 1,
        })
        .then(rowsOf);
    const [alerts] = await list(2);
    expect(alerts?.for_day).toBe(1);
    expect(listIn<{ title: string }>(alerts, "notifications").map((n) => n.title)).toEqual([
      "Heartbeat missed",
    ]);
    const [info] = await list(3);
    const resumed = listIn<{ title: string; msg: string }>(info, "notifications").find(
      (n) => n.title === "Heartbeat resumed",
    );
    // The inbox reads the position after the last "at", split at "-".
    const position = resumed?.msg
      .slice(resumed.msg.lastIndexOf("at") + 2)
      .trim()
      .split("-");
    // Compared as text because the padding matters: 12.9352 has to be written with five decimals,
    // as 12.93520.
    expect(position).toEqual(["12.93520", "77.62460"]);
  });

  it("lists an SOS as urgent with a position the inbox can read back", async () => {
    const { t, accId, childId } = await familyWithChild();
    t.standin.control.notify({ childId, kind: "sos", lat: -33.8568, lon: 151.2153 });
    const [group] = rowsOf(
      await t.client.operation("AndroidNotify", "getNotificationList", {
        p_acc_id: accId,
        p_child_id: childId,
        p_cat_id: 1,
        p_usr_id: 1,
      }),
    );
    const [sos] = listIn<{ title: string; msg: string; notify_time: string }>(group, "notifications");
    expect(sos?.title).toMatch(/SOS/);
    expect(sos?.notify_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // As the inbox reads it: from the first "lat", less the closing sentence and the markers.
    const text = (sos?.msg ?? "").replace(/[<>]/g, " ");
    // `replace` with a string changes only the first match, so just one space goes. It has to be
    // one ahead of the closing sentence, or that sentence would no longer match and `Number` would
    // yield NaN. Other spaces around the figures do no harm, as `Number` ignores them.
    const position = text
      .slice(text.indexOf("lat"))
      .replace(" ", "")
      .replace(". Please contact her ASAP.", "")
      .replace("lat.", "")
      .replace("lon.", "")
      .split(",");
    expect(position.map(Number)).toEqual([-33.8568, 151.2153]);
  });

  // A newly activated child has sent no heartbeat, so there is no last position to fall back on.
  it("refuses an SOS without any position known", async () => {
    const { t, childId } = await familyWithChild();
    expect(() => t.standin.control.notify({ childId, kind: "sos" })).toThrow(/position/);
  });
});

describe("push messages follow each parent's notification settings", () => {
  // Each row names the switch that is off, the settings to save and the kinds of push expected, in
  // order. "sos" is in every row because none of these switches may silence it.
  it.each([
    ["applications", { p_app_notify: 0, p_internet_notify: 1, p_heartbeat_notify: 1 }, ["heartbeat", "sos"]],
    ["heartbeats", { p_app_notify: 1, p_internet_notify: 1, p_heartbeat_notify: 0 }, ["app", "sos"]],
    [
      "nothing",
      { p_app_notify: 1, p_internet_notify: 1, p_heartbeat_notify: 1 },
      ["app", "heartbeat", "sos"],
    ],
  ])("with %s switched off", async (_case, switches, expected) => {
    const t = await start({ seed: false });
    const deviceId = "354000000000009";
    const channel = t.settings.browserHost.pushChannelURL;
    // The phone registers with the push channel over plain HTTP, as a step apart from the
    // service's own operations; the shared `deviceId` is what ties this registration to the parent
    // below.
    const registration = await fetch(`${channel}/register`, {
      method: "POST",
      body: JSON.stringify({ senderId: t.settings.pushSenderId, deviceId }),
    });
    const { registrationId } = (await registration.json()) as { registrationId: string };
    const { accId, parentId } = await registerFamily(t, { ...FAMILY, deviceId });
    t.standin.control.registerParentDevice({ parentId, deviceId });
    const { childId } = t.standin.control.activateChild({
      familyEmail: FAMILY.email,
      password: FAMILY.password,
      name: "Mia Roy",
    });
    // Settings belong to one parent and one child, so they can be saved only once both ids exist,
    // and must be in place before the events below.
    await t.client.operation("GeneralSettings", "setNotificationSetting", {
      p_acc_id: accId,
      p_child_id: childId,
      p_parent_id: parentId,
      ...switches,
      p_heartbeat_frequency: 60,
      p_usr_cd: 1,
    });
    // Pushes already sent during the setup are counted here and sliced off afterwards, leaving
    // only those caused by the three events.
    const sentBefore = t.standin.control.pushes({ registrationId }).length;
    t.standin.control.installApp({ childId, name: "Roblox", packageName: "com.roblox.client" });
    // Besides being an event under test, this gives the SOS that follows a position; without it
    // `notify` would throw.
    t.standin.control.heartbeat({ childId, lat: 12.9251, lon: 77.5937 });
    t.standin.control.notify({ childId, kind: "sos" });
    // A push with any other `notify_id` maps to undefined and makes the comparison fail, so an
    // unexpected kind cannot slip through.
    const kinds = t.standin.control
      .pushes({ registrationId })
      .slice(sentBefore)
      .map((push) => ({ "2": "app", "4": "heartbeat", "5": "sos" })[push.notify_id]);
    expect(kinds).toEqual(expected);
  });
});
