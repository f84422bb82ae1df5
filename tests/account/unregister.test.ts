/*
 * Checks what happens on the phone when the whole family, one parent or one child is unregistered.
 * Each test starts from a made-up family, opens the confirmation, presses one of its buttons, lets
 * the reply come in, and then compares the request sent with the session, the database tables, the
 * preferences and the screen. Removing the family or this phone's own parent signs the phone out;
 * removing anyone else keeps it signed in and clears only that person's data. A refusal, an
 * unreadable reply or a lost connection must leave everything as it was and say why.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountTiles, showAccountPage } from "../../src/account/accountPage.ts";
import type { UserTag } from "../../src/account/photos.ts";
import { showAccountDetails } from "../../src/account/profileForm.ts";
import { unregister, unregisterSingleAccount } from "../../src/account/unregister.ts";
import { onChildSwitch } from "../../src/core/childSwitch.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { childrenState } from "../../src/dashboard/children.ts";
import type { OpenDialog } from "../../src/platform/host/node.ts";
import { byOperation, flushPromises, operationOf, type Responder, reply } from "../support/app.ts";
import { ACC, CHILD_1, CHILD_2, familyApp, OTHER, OWN, rows } from "./family.ts";

/** The service removes the person; the other requests get empty replies. */
const removal = (message: string) =>
  byOperation({ sp_UnregisterAccount: () => reply({ status: 0, usr_msg: message }) });
/**
 * Fails as `fetch` does without a network, which the app has to turn into its own message.
 */
const offline: Responder = () => {
  throw new TypeError("Failed to fetch");
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Every child's rows in the tables that hold a child's rules, changes and reports. */
function storeChildRows(app: ReturnType<typeof familyApp>["app"]): void {
  // Both children get the same rows, so a deletion that misses a table, or takes the other child's
  // rows as well, shows up in `childrenInStore`. CHILD_MASTER is not filled here, because the
  // made-up family already brings its children there.
  for (const childId of [CHILD_1, CHILD_2]) {
    const { store } = app;
    store.execute(
      "INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, sync) VALUES (?, 1, 'Maps', 0)",
      [childId],
    );
    store.execute("INSERT INTO CATEGORY_LIST (cat_id, child_id, block, sync) VALUES (3, ?, 1, 0)", [childId]);
    store.execute(
      "INSERT INTO INTERNET_USAGE_SETTINGS (acc_id, child_id, m_access_str, sync) VALUES (?, ?, '1', 0)",
      [ACC, childId],
    );
    store.execute("INSERT INTO NOTIFICATION_SETTINGS (child_id, heartbeat_frq, sync) VALUES (?, 60, 0)", [
      childId,
    ]);
    store.execute("INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, sync) VALUES (?, 7, 0)", [childId]);
    // The number is derived from the child's id, so the two children's notifications do not share
    // one.
    store.execute("INSERT INTO NOTIFICATION_MASTER (sys_cd, child_id, actv, sync) VALUES (?, ?, 0, 0)", [
      childId * 100,
      childId,
    ]);
    store.execute("INSERT INTO CHILDHEARTBEAT (child_id, acc_id, m_stamp) VALUES (?, ?, '10:00')", [
      childId,
      ACC,
    ]);
    store.execute("INSERT INTO APPLICATION_COUNT (child_id, acc_id, total) VALUES (?, ?, 4)", [childId, ACC]);
    store.execute("INSERT INTO DASHBOARD_LineGraph (child_id, acc_id, value) VALUES (?, ?, '3')", [
      childId,
      ACC,
    ]);
  }
}

/**
 * The order matters to no test, but the list does: both the lookup and the expected values are
 * built from it, so a table added here is checked at once and also needs a row in
 * `storeChildRows`.
 */
const CHILD_TABLES = [
  "CHILD_MASTER",
  "APPLICATION_SETTINGS",
  "CATEGORY_LIST",
  "INTERNET_USAGE_SETTINGS",
  "NOTIFICATION_SETTINGS",
  "GENERAL_SETTINGS",
  "NOTIFICATION_MASTER",
  "CHILDHEARTBEAT",
  "APPLICATION_COUNT",
  "DASHBOARD_LineGraph",
];

/** Which children each of those tables still holds rows of. */
function childrenInStore(app: ReturnType<typeof familyApp>["app"]): Record<string, number[]> {
  // Gives each table its distinct child ids in ascending order, and an empty list for a table
  // without rows. The compare function is needed because a plain sort orders numbers as text,
  // which would put 10 before 9.
  return Object.fromEntries(
    CHILD_TABLES.map((table) => [
      table,
      [...new Set(rows(app, table).map((row) => Number(row.child_id)))].sort((a, b) => a - b),
    ]),
  );
}

function confirmation(host: ReturnType<typeof familyApp>["host"]): OpenDialog {
  // Fails at once when the last dialog is an alert or there is none, so a test cannot press a
  // button of the wrong dialog and pass by accident.
  const dialog = host.lastDialog();
  if (dialog?.kind !== "confirm") throw new Error("no confirmation is open");
  return dialog;
}

/** From the account page, opens a profile and presses "Unregister", then the confirmation's "Unregister". */
async function removePerson(made: ReturnType<typeof familyApp>, tag: UserTag): Promise<void> {
  showScreen(made.app, "accountPage");
  // The profile must be open first: `unregisterSingleAccount` is given no person and works on the
  // one whose details are shown.
  showAccountDetails(made.app, tag);
  unregisterSingleAccount(made.app);
  // Buttons count from 1, so 2 is "Unregister" and 1 is "Cancel".
  made.host.press(confirmation(made.host), 2);
  await flushPromises();
}

describe("the confirmations", () => {
  it("ask with two buttons, Cancel first; Cancel sends nothing", () => {
    const { app, host, sent } = familyApp();
    unregister(app);
    expect(confirmation(host)).toMatchObject({
      title: "ZELVAN",
      buttons: ["Cancel", "Unregister"],
      message:
        "Are you sure you want to unregister the family account? \n\nPlease note that unregistering the family account will clear all the data from all parent and child accounts related to this account.\nThis action cannot be undone.",
    });
    host.press(confirmation(host), 1);
    showAccountDetails(app, 3);
    // Counted after the profile has opened, so that any requests made on the way there are not
    // blamed on the cancelled removal.
    const before = sent.length;
    unregisterSingleAccount(app);
    expect(confirmation(host).message).toBe(
      "Are you sure you want to unregister this account? \n\nPlease note that unregistering will clear all the data related to this account. The Family account will remain active. \nThis action cannot be undone.",
    );
    host.press(confirmation(host), 1);
    expect(sent.slice(before).map(operationOf)).toEqual([]);
    // Looks at everything sent since the start, which also covers the family confirmation
    // cancelled first.
    expect(sent.map(operationOf)).not.toContain("sp_RemoveAccount");
  });
});

describe("removing the family", () => {
  it("signs this phone out: the service's message, the wipe, the boarding screen, the terms at the next start", async () => {
    const { app, host, sent } = familyApp({
      respond: byOperation({
        // Here status_code 1 means the family was removed; the text beside it is shown to the user
        // word for word.
        sp_RemoveAccount: () => reply({ status_code: 1, usr_msg: "The family has gone." }),
      }),
    });
    showAccountPage(app);
    // Opened on purpose, so the check below can see that signing out closes it.
    app.view.panelOpen.value = true;
    unregister(app);
    host.press(confirmation(host), 2);
    // The app is busy from the press on, before any reply; nothing has been awaited yet.
    expect(app.view.busy.value).toBe(true);
    await flushPromises();
    expect(sent.find((request) => operationOf(request) === "sp_RemoveAccount")!.body).toEqual({
      sp_Name: "sp_RemoveAccount",
      p_AccId: ACC,
    });
    // The service's message is still the last dialog after the wipe and the change of screen.
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message: "The family has gone.", button: "OK" });
    expect(app.view.screen.value).toBe("appBoarding");
    expect([app.view.panelOpen.value, app.view.busy.value]).toEqual([false, false]);
    expect(rows(app, "LOGIN_DETAILS")).toEqual([]);
    expect(rows(app, "CHILD_MASTER")).toEqual([]);
    // Still set after the wipe, so clearing the phone's data must not leave this preference
    // missing.
    expect(host.preferences.get("isFirstRun")).toBe("0");
    expect(app.session.acc_id.value).toBeNull();
  });

  // The message comes from the service when it sends a readable one, even with a refusal. A reply
  // whose fields have the wrong types gets the app's own text, so an object never ends up in the
  // dialog. Without a connection there is a fixed text.
  it.each<[string, Responder, string]>([
    ["a refusal", () => [{ status_code: 503, result: [{ usr_msg: "Try later." }] }], "Try later."],
    [
      "a reply of the wrong shape",
      () => reply({ status_code: "removed", usr_msg: { text: "Gone" } }),
      "The account could not be unregistered.",
    ],
    ["no connection", offline, "Please Check Internet Connection"],
  ])("after %s says why and changes nothing", async (_, answer, message) => {
    const { app, host } = familyApp({ respond: byOperation({ sp_RemoveAccount: answer }) });
    showAccountPage(app);
    unregister(app);
    host.press(confirmation(host), 2);
    await flushPromises();
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message });
    expect(app.view.screen.value).toBe("accountPage");
    // The login row and the account id are what keep the phone signed in, so both must outlast a
    // failed removal.
    expect(rows(app, "LOGIN_DETAILS")).toHaveLength(1);
    expect(app.session.acc_id.value).toBe(ACC);
  });
});

describe("removing one person", () => {
  // Tag 1 or 2 is the parent's place in the family, while the code sent is that of the parent
  // using the phone. On a parent-2 phone, tag 2 therefore has to send OWN too.
  it.each<[string, 1 | 2, UserTag, number]>([
    ["parent 1 on a parent-1 phone", 1, 1, OWN],
    ["parent 2 on a parent-2 phone", 2, 2, OWN],
  ])("%s signs this phone out; the family stays", async (_, role, tag, code) => {
    const made = familyApp({ role, respond: removal("The parent has been unregistered.") });
    await removePerson(made, tag);
    // Type 1 stands for a parent here; the children's removal below sends type 2.
    expect(made.sent.find((request) => operationOf(request) === "sp_UnregisterAccount")!.body).toEqual({
      sp_Name: "sp_UnregisterAccount",
      p_Acc_id: ACC,
      p_Type: 1,
      p_uCode: code,
    });
    expect(made.host.lastDialog()).toMatchObject({ message: "The parent has been unregistered." });
    // Only this phone is signed out: the request sent was for one person and not the one that
    // removes the family.
    expect(made.app.view.screen.value).toBe("appBoarding");
    expect(rows(made.app, "LOGIN_DETAILS")).toEqual([]);
  });

  it("the other parent leaves its place empty and the phone stays on the account page", async () => {
    const made = familyApp({ respond: removal("The parent has been unregistered.") });
    await removePerson(made, 2);
    const { app, host, sent } = made;
    // The other parent's code goes out, not this phone's own; mixing them up would remove the
    // user.
    expect(sent.find((request) => operationOf(request) === "sp_UnregisterAccount")!.body.p_uCode).toBe(OTHER);
    expect(app.view.screen.value).toBe("accountPage");
    // The place stays on the page as an unfilled tile with a default caption and picture, ready
    // for a new parent.
    expect(accountTiles(app)[1]).toEqual({
      tag: 2,
      filled: false,
      caption: "Parent 2",
      picture: "img/mom.png",
    });
    // The id is gone, while the country of the empty place reads 95.
    expect([app.session.otherParentId.value, app.session.p2Country.value]).toEqual([null, 95]);
    expect(host.preferences.has("otherParentPic")).toBe(false);
    expect(rows(app, "LOGIN_DETAILS")).toHaveLength(1);
  });

  it("child 1 of two leaves with all its rows; child 2 becomes child 1 and the current child", async () => {
    const made = familyApp({ respond: removal("The child has been unregistered.") });
    const { app, host, sent } = made;
    storeChildRows(app);
    // Child 2 is current and chosen in the chooser's second slot. After the removal the same child
    // sits in slot 1, so the slot has to move although the current child does not change.
    app.session.child_id.value = CHILD_2;
    childrenState(app).chooserSlot.value = 2;
    await removePerson(made, 3);

    expect(sent.find((request) => operationOf(request) === "sp_UnregisterAccount")!.body).toMatchObject({
      p_Type: 2,
      p_uCode: CHILD_1,
    });
    const { session } = app;
    // The ids, the names and the count are separate values and have to shrink together; one left
    // behind would pair a child with another's name.
    expect([session.childId.value, session.childName.value, session.childCount.value]).toEqual([
      [CHILD_2],
      ["Rohan Sharma"],
      1,
    ]);
    // The current child's id, name and system must still describe the same child after the move.
    expect([session.child_id.value, session.child_Name.value, session.child_OS.value]).toEqual([
      CHILD_2,
      "Rohan Sharma",
      "IOS",
    ]);
    expect(childrenState(app).chooserSlot.value).toBe(1);
    // The first two tiles are the parents', so the children begin at index 2. The remaining child
    // takes tag 3, and tag 4 becomes an empty place.
    expect(accountTiles(app).slice(2)).toEqual([
      { tag: 3, filled: true, caption: "Rohan Sharma", picture: "ROHAN" },
      { tag: 4, filled: false, caption: "Child 2", picture: "img/boy.png" },
    ]);
    // Pictures are stored by place and not by child, so child 2's picture moves to the first key
    // and the second key is removed. Otherwise the remaining child would show the picture of the
    // one who left.
    expect([host.preferences.get("child1Pic"), host.preferences.has("child2Pic")]).toEqual(["ROHAN", false]);
    expect(host.preferences.get("initialTimings")).toBe("1");
    // Every table in the list must hold rows of child 2 and of nobody else.
    expect(Object.values(childrenInStore(app))).toEqual(CHILD_TABLES.map(() => [CHILD_2]));
    expect(app.view.screen.value).toBe("accountPage");
  });

  it("the current child 1 leaving makes child 2 current, and what follows the current child reloads for it", async () => {
    const made = familyApp({ respond: removal("The child has been unregistered.") });
    // Notes the current child at the moment the listener runs. A listener called before the
    // session had changed would note CHILD_1, and one called twice would leave two entries.
    const reloadedFor: (number | null)[] = [];
    onChildSwitch(made.app, (app) => reloadedFor.push(app.session.child_id.value));
    await removePerson(made, 3);
    expect(reloadedFor).toEqual([CHILD_2]);
  });

  it("child 2 leaving while child 1 is current reloads nothing", async () => {
    const made = familyApp({ respond: removal("The child has been unregistered.") });
    const reload = vi.fn();
    // Registered before the removal, so a call during any part of it would be noticed.
    onChildSwitch(made.app, reload);
    await removePerson(made, 4);
    expect(reload).not.toHaveBeenCalled();
  });

  it("the only child leaving opens the welcome screen with no current child", async () => {
    const made = familyApp({ children: 1, respond: removal("The child has been unregistered.") });
    await removePerson(made, 3);
    const { app, host } = made;
    expect(app.view.screen.value).toBe("initialDashboard");
    // With no child left, the current id becomes null and the name an empty text, not the values
    // of the child who has gone.
    expect([app.session.child_id.value, app.session.child_Name.value, app.session.childCount.value]).toEqual([
      null,
      "",
      0,
    ]);
    // `has` tells a removed preference from one that was merely emptied. "initialTimings" goes as
    // well here, whereas it stays when another child remains.
    expect(["child1Pic", "child2Pic", "initialTimings"].map((key) => host.preferences.has(key))).toEqual([
      false,
      false,
      false,
    ]);
    expect(rows(app, "CHILD_MASTER")).toEqual([]);
  });

  it("child 2 leaving keeps child 1 and its rows", async () => {
    // Rows for both children are needed: the removal has to take child 2's and leave child 1's in
    // the same tables.
    const made = familyApp({ respond: removal("The child has been unregistered.") });
    storeChildRows(made.app);
    await removePerson(made, 4);
    expect(made.app.session.childId.value).toEqual([CHILD_1]);
    // Child 1 was current before and keeps its place, so nothing moves up in this case.
    expect(made.app.session.child_id.value).toBe(CHILD_1);
    expect(Object.values(childrenInStore(made.app))).toEqual(CHILD_TABLES.map(() => [CHILD_1]));
  });

  // The first case is a reply the service did handle, but with status 1 where a removal has 0.
  // Taking any handled reply as success would delete the rows of a child who is still in the
  // family.
  it.each<[string, Responder, string]>([
    [
      "the server removing nobody",
      () => reply({ status: 1, usr_msg: "No such child in this account." }),
      "No such child in this account.",
    ],
    ["a refusal", () => [{ status_code: 500, result: [{ usr_msg: "Service down." }] }], "Service down."],
    ["no connection", offline, "Please Check Internet Connection"],
  ])("after %s the message shows and nothing changes", async (_, answer, message) => {
    const made = familyApp({ respond: byOperation({ sp_UnregisterAccount: answer }) });
    storeChildRows(made.app);
    await removePerson(made, 3);
    expect(made.host.lastDialog()).toMatchObject({ kind: "alert", message });
    // Both children stay, in the same order; the rows are checked in one table as a sample.
    expect(made.app.session.childId.value).toEqual([CHILD_1, CHILD_2]);
    expect(childrenInStore(made.app).APPLICATION_SETTINGS).toEqual([CHILD_1, CHILD_2]);
    // A failure must end the busy state too, or the user could not try again.
    expect(made.app.view.busy.value).toBe(false);
  });

  it("a second press while a removal is on its way sends nothing more", async () => {
    const made = familyApp({ respond: removal("The child has been unregistered.") });
    showAccountDetails(made.app, 4);
    unregisterSingleAccount(made.app);
    made.host.press(confirmation(made.host), 2);
    // Nothing is awaited between the two presses, so the first request is still unanswered when
    // the second comes. Without a guard, the removal would be sent twice.
    unregisterSingleAccount(made.app);
    made.host.press(confirmation(made.host), 2);
    await flushPromises();
    // Only the removal's own requests count; others may be sent along the way.
    expect(made.sent.filter((request) => operationOf(request) === "sp_UnregisterAccount")).toHaveLength(1);
  });
});
