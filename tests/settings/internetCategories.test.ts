/*
 * Drives the internet categories page from opening to leaving against a scripted service, and
 * checks the screen, the CATEGORY_LIST rows and the requests sent. Opening reads the service's
 * list into rows with sync 1, an edit writes its row at once with sync 0, and leaving the page or
 * switching child uploads the rows that differ. Each test signs in to an app of its own, and
 * flushPromises has to run before the result of a request is checked.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../../src/core/app.ts";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { localWipe } from "../../src/core/localWipe.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { sendChanges } from "../../src/core/sync/engine.ts";
import {
  categoryBasedInternet,
  categoryPage,
  setCategoryAllowed,
  setCategoryNotify,
} from "../../src/settings/categories/internetCategories.ts";
import {
  byOperation,
  flushPromises,
  noConnection,
  operationOf,
  type Responder,
  reply,
  runOn,
  type SentRequest,
} from "../support/app.ts";
import { showChild, signedIn } from "./fixture.ts";

/** The child's rows the service has not accepted yet. */
const unsyncedCategoryRows = (app: App, childId: number) =>
  app.store.getJSONArray(
    "SELECT cat_id FROM CATEGORY_LIST WHERE child_id = ? AND sync = 0 ORDER BY m_sys_cd",
    [childId],
  );

const SAVED = "The internet categories have been saved.";

/**
 * The order here is also the order expected on the page and in the table. Category 25 has blocked
 * 2, so it counts as allowed and is stored with block 0, while its notifytag 1 is kept.
 */
const CATEGORIES = [
  { m_sys_cd: 4, m_cat_name: "Forums", blocked: 0, notifytag: 0 },
  { m_sys_cd: 11, m_cat_name: "Gambling", blocked: 1, notifytag: 1 },
  { m_sys_cd: 12, m_cat_name: "Games", blocked: 1, notifytag: 0 },
  // Only 1 blocks.
  { m_sys_cd: 25, m_cat_name: "Search Engines", blocked: 2, notifytag: 1 },
];

/**
 * The list and the save answer can be replaced separately: service(CATEGORIES, noConnection) lets
 * the page load and fails only the upload.
 */
function service(
  list: Record<string, unknown>[] = CATEGORIES,
  save: Responder = () => [{ status_code: 200, result: [{ status_code: 1 }], usr_msg: SAVED }],
): Responder {
  return byOperation({ sp_GetPellanCategoryList: () => reply(...list), "NetManager/saveCategoryList": save });
}

type Made = ReturnType<typeof signedIn>;

/**
 * Values come back as strings, so expectations compare with "4" or "0", not with numbers.
 */
const stored = ({ app }: Made, childId = 8) =>
  app.store.getJSONArray(
    "SELECT cat_id, cat_name, block, notify, sync FROM CATEGORY_LIST WHERE child_id = ? ORDER BY m_sys_cd",
    [childId],
  );
const uploads = (sent: SentRequest[]) =>
  sent
    .filter((request) => operationOf(request) === "NetManager/saveCategoryList")
    .map((request) => request.body);
const item = (made: Made, name: string) => {
  const found = categoryPage(made.app).items.value.find((entry) => entry.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};
const shown = (made: Made) =>
  categoryPage(made.app).items.value.map((entry) => [entry.name, entry.allowed.value, entry.ticked.value]);

async function opened(respond: Responder = service()): Promise<Made> {
  const made = signedIn(respond);
  categoryBasedInternet(made.app);
  await flushPromises();
  return made;
}

describe("opening the categories", () => {
  // Forums shows the gap between table and screen: its stored notify is 0, yet ticked is true
  // because the category is allowed and its box hidden. Games is blocked, so there the stored 0
  // shows as unticked.
  it("lists the service's categories for the child and keeps them, synced; a hidden box of an allowed category is ticked", async () => {
    const made = await opened();
    expect(made.sent.map((request) => request.body)).toEqual([
      { sp_Name: "sp_GetPellanCategoryList", p_acc_id: 11, p_child_id: 8, p_usr_id: 1 },
    ]);
    expect(made.app.view.screen.value).toBe("internetCategorySettingsPage");
    expect(made.app.view.busy.value).toBe(false);
    expect(shown(made)).toEqual([
      ["Forums", true, true],
      ["Gambling", false, true],
      ["Games", false, false],
      ["Search Engines", true, true],
    ]);
    expect(stored(made).map((row) => [row.cat_id, row.block, row.notify, row.sync])).toEqual([
      ["4", "0", "0", "1"],
      ["11", "1", "1", "1"],
      ["12", "1", "0", "1"],
      ["25", "0", "1", "1"],
    ]);
  });

  it('an empty list shows "No Data to Display" and leaves the child without rows', async () => {
    const made = signedIn(service([]));
    // This row is unsynced and still goes: an empty list from the service clears the child's rows,
    // local changes included.
    made.app.store.execute(
      "INSERT INTO CATEGORY_LIST (cat_id, cat_name, block, notify, sync, child_id) VALUES (4, 'Forums', 1, 0, 0, 8)",
    );
    categoryBasedInternet(made.app);
    await flushPromises();
    expect(categoryPage(made.app).status.value).toBe("empty");
    expect(stored(made)).toEqual([]);
  });

  it("the busy indicator goes when the account leaves the phone before the list comes", async () => {
    const made = signedIn(service());
    categoryBasedInternet(made.app);
    expect(made.app.view.busy.value).toBe(true);
    // The wipe falls between the request and its answer. The late list must not write rows back
    // for an account no longer on the phone, yet the busy state still has to end.
    localWipe(made.app);
    await flushPromises();
    expect(made.app.view.busy.value).toBe(false);
    expect(stored(made)).toEqual([]);
  });

  it.each([
    ["without a connection", noConnection],
    ["refused", () => [{ status_code: 500, result: [], usr_msg: "Busy." }]],
  ])("%s, the stored rows show; with none, the screen says it could not load", async (_case, respond) => {
    // A new app has no rows to fall back on. The status is then "unavailable", because "empty" is
    // for a list the service did return with nothing in it.
    const empty = await opened(respond);
    expect(categoryPage(empty.app).status.value).toBe("unavailable");
    const made = signedIn(respond);
    made.app.store.execute(
      "INSERT INTO CATEGORY_LIST (cat_id, cat_name, block, notify, sync, child_id) VALUES (12, 'Games', 1, 1, 1, 8)",
    );
    categoryBasedInternet(made.app);
    await flushPromises();
    expect(shown(made)).toEqual([["Games", false, true]]);
  });
});

describe("changing and leaving", () => {
  // Forums goes from block 0 to 1 and back to 0, which equals the synced state, so it drops out of
  // the upload. Games stays blocked and its notify goes from 0 to 1; p_allow carries the block
  // flag, hence 1 for this blocked category.
  it("blocking and allowing again before leaving sends nothing for it; only changed rows go", async () => {
    const made = await opened();
    setCategoryAllowed(made.app, item(made, "Forums"), false);
    setCategoryAllowed(made.app, item(made, "Forums"), true);
    setCategoryNotify(made.app, item(made, "Games"), true);
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(uploads(made.sent)).toEqual([
      {
        p_acc_id: 11,
        p_child_id: 8,
        p_usr_id: 1,
        cat_details: [{ p_cat_id: 12, p_allow: 1, p_notify: 1 }],
      },
    ]);
    expect(made.host.record.toasts.at(-1)).toBe(SAVED);
    expect(unsyncedCategoryRows(made.app, 8)).toEqual([]);
  });

  it("blocking an allowed category notifies unless the box is unticked", async () => {
    const made = await opened();
    setCategoryAllowed(made.app, item(made, "Search Engines"), false);
    expect(stored(made).find((row) => row.cat_id === "25")).toMatchObject({
      block: "1",
      notify: "1",
      sync: "0",
    });
    setCategoryNotify(made.app, item(made, "Search Engines"), false);
    expect(stored(made).find((row) => row.cat_id === "25")).toMatchObject({ block: "1", notify: "0" });
  });

  it("leaving with nothing changed sends nothing", async () => {
    const made = await opened();
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(uploads(made.sent)).toEqual([]);
  });

  it("an accepted upload marks only the rows that still hold what was sent", async () => {
    const made = await opened();
    setCategoryAllowed(made.app, item(made, "Games"), true);
    // Not awaited yet, so that the edits below land while the request is open.
    const upload = sendChanges(made.app, "categories", 11, 8);
    // The service's copy is read first; the edits come while the upload itself is out.
    while (uploads(made.sent).length === 0) await Promise.resolve();
    setCategoryAllowed(made.app, item(made, "Games"), false);
    setCategoryAllowed(made.app, item(made, "Forums"), false);
    await upload;
    // Games was sent as allowed but is blocked again when the answer comes, so its row no longer
    // matches what was accepted. Forums was not in the upload at all. Marking either as synced
    // would keep these edits from the next upload.
    expect(unsyncedCategoryRows(made.app, 8).map((row) => row.cat_id)).toEqual(["4", "12"]);
  });

  it("a change made offline survives a restart, wins over the service's copy, and is sent on leaving", async () => {
    const offline = await opened(service(CATEGORIES, noConnection));
    offline.app.store.execute("UPDATE CATEGORY_LIST SET sync = 1");
    setCategoryAllowed(offline.app, item(offline, "Gambling"), true);
    showScreen(offline.app, "settingsPage");
    await flushPromises();
    expect(offline.host.record.toasts.at(-1)).toBe(
      "Data saved. Once connected to internet data will be synced.",
    );

    // Another app over the same host stands for the restart: the rows are still there, but the
    // session's account and child have to be set again.
    const reloaded = runOn(offline.host, noConnection);
    reloaded.app.session.acc_id.value = 11;
    showChild(reloaded.app, 8);
    categoryBasedInternet(reloaded.app);
    await flushPromises();
    expect(shown(reloaded)[1]).toEqual(["Gambling", true, true]);

    // The service still lists Gambling with blocked 1. The unsynced row wins, so the page shows it
    // allowed, and leaving sends p_allow 0 and p_notify 0 although the hidden box counts as
    // ticked.
    const online = runOn(offline.host, service());
    online.app.session.acc_id.value = 11;
    showChild(online.app, 8);
    categoryBasedInternet(online.app);
    await flushPromises();
    expect(shown(online)[1]).toEqual(["Gambling", true, true]);
    showScreen(online.app, "settingsPage");
    await flushPromises();
    expect(uploads(online.sent)).toMatchObject([
      { cat_details: [{ p_cat_id: 11, p_allow: 0, p_notify: 0 }] },
    ]);
  });

  it("a child switch sends the first child's changes for that child and loads the new child's list", async () => {
    const made = await opened();
    setCategoryAllowed(made.app, item(made, "Forums"), false);
    // The session already names child 10 when childSwitched runs, so the upload must not take its
    // child from there; otherwise the change made for child 8 would go out under 10.
    showChild(made.app, 10);
    childSwitched(made.app);
    await flushPromises();
    expect(uploads(made.sent)).toMatchObject([{ p_child_id: 8, cat_details: [{ p_cat_id: 4 }] }]);
    expect(
      made.sent.filter((request) => operationOf(request) === "sp_GetPellanCategoryList").at(-1)?.body,
    ).toMatchObject({
      p_child_id: 10,
    });
    // Child 8's change is already sent and child 10 has no edits, so leaving adds no second
    // upload.
    showScreen(made.app, "settingsPage");
    await flushPromises();
    expect(uploads(made.sent)).toHaveLength(1);
  });
});
