// Watching the child in Chromium against the stand-in: the notification settings reaching the
// child's device, the heartbeat history with the places the geocoder named, the inbox, push
// messages while the application is open, and both lists from the local store with the service
// unreachable.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoFamily } from "../standin/demo/seed.ts";
import { placeNear } from "../standin/outside/gazetteer.ts";
import { clientFor, readSettings } from "../standin/test/support.ts";
import { expectAccessible } from "./accessibility.ts";
import { type AppHarness, PHONE, startHarness } from "./app.ts";
import { buildSeedPage, type SeedPage, seedSignedIn } from "./fixtures/seed/serve.ts";
import { allRowTexts, scrollToEnd } from "./windowedList.ts";

let harness: AppHarness;
let seed: SeedPage;
let demo: DemoFamily;
let daughter: number;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [harness, seed] = await Promise.all([startHarness(), buildSeedPage()]);
  demo = harness.standin.demo!;
  daughter = demo.children.find((child) => child.os === "Android")!.childId;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  harness.standin.control.clearFaults({});
});
afterAll(async () => {
  // If `beforeAll` failed, these were never assigned; the `?.` then lets the first error stand
  // alone instead of adding a second one here.
  await harness?.close();
  await seed?.close();
});

/** The demo family's first parent signed in on a new phone, the Android child first; the dashboard showing. */
async function signedInPhone(): Promise<{ page: Page; deviceId: string }> {
  const context = await harness.browser.newContext({ viewport: PHONE });
  contexts.push(context);
  await seed.route(context, harness.standin.url);
  const page = await context.newPage();
  const deviceId = await seedSignedIn(page, harness.standin.url, {
    accId: demo.accId,
    parentId: demo.parentId,
    parentName: demo.parentName,
    email: demo.email,
    mobile: "+919845012345",
    children: demo.children.map((child) => ({ id: child.childId, name: child.name, os: child.os })),
  });
  await page.goto(`${harness.standin.url}/`);
  await showing(page, "parentDashboard");
  return { page, deviceId };
}

/**
 * Resolves once the frame carrying this screen's name is visible, and fails the test on a timeout.
 * It says nothing of the screen's data, for which `loaded` is awaited as well.
 */
const showing = (page: Page, screen: string) => page.locator(`.app-frame[data-screen="${screen}"]`).waitFor();

/** Waits until the screen's own load has finished: the refresh icon stops turning. */
const loaded = (page: Page) =>
  page.locator('.child-header [aria-label="Refresh"][aria-busy="false"]').waitFor();

/**
 * A string must equal the button's whole accessible name, while a pattern ignores `exact`. The
 * names of the two icons change with their state ("Device heartbeat, a heartbeat was missed"), so
 * tests that only want to press one give a pattern for its beginning, and tests of the state give
 * the full string.
 */
const header = (page: Page, name: string | RegExp) =>
  page.locator(".child-header").getByRole("button", { name, exact: true });

/** A page the application opened in the system browser. */
async function opened(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is set up before the action, since a page that opened earlier would be missed. The
  // address is read after the load, when the new page has left its blank start, and the page is
  // then closed so that it does not linger in the context.
  const popup = page.context().waitForEvent("page");
  await action();
  const map = await popup;
  await map.waitForLoadState();
  const url = map.url();
  await map.close();
  return url;
}

/**
 * Local time with both parts padded to two digits, as the rows show it: five past eight gives
 * "08:05".
 */
const clock = (ms: number) => {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
};

describe("heartbeats", () => {
  it("the frequency chosen reaches the child's device, whose heartbeats then list with their places", async () => {
    const { page } = await signedInPhone();
    await header(page, /^Notifications/).click();
    await showing(page, "notificationsPage");
    await header(page, "Settings").click();
    await showing(page, "notificationSettingsPage");
    await loaded(page);
    const frequency = page.getByLabel("Frequency of Device HeartBeat");
    // The starting value is checked first, so that the 30 found later can only come from the
    // choice made here.
    await expect.poll(() => frequency.inputValue()).toBe("60");
    await expect
      .poll(() => page.getByRole("switch", { name: "Heartbeat Notifications" }).getAttribute("aria-checked"))
      .toBe("true");
    await harness.shot(page, "notification-settings");
    await expectAccessible(page, "the notification settings");

    await frequency.selectOption({ label: "30 mins" });
    // Listening starts before Home is pressed, because leaving the page is what the test relies on
    // to send the settings; a wait begun after the press could miss the reply.
    const saved = page.waitForResponse((response) =>
      response.url().endsWith("/GeneralSettings/setNotificationSetting"),
    );
    await header(page, "Home").click();
    expect(JSON.parse((await saved).request().postData() ?? "{}")).toMatchObject({
      p_child_id: daughter,
      p_heartbeat_notify: 1,
      p_heartbeat_frequency: 30,
    });
    await page.getByText("The notification settings have been saved.").waitFor();

    const played = harness.standin.control.playHeartbeats({
      childId: daughter,
      since: Date.now() - 120 * 60_000,
    });
    expect(played.frequency).toBe(30);
    const today = new Date().toDateString();
    // The page's rows are compared for today only. Run at 01:00, the two hours reach back to
    // 23:00, and the beats before midnight are left out of the expected rows.
    const expected = played.heartbeats
      .filter((beat) => new Date(beat.at).toDateString() === today)
      .map((beat) => `${clock(beat.at)} - ${placeNear(beat.lat, beat.lon)!.address}`);

    await header(page, /^Device heartbeat/).click();
    await showing(page, "heartBeatPage");
    await loaded(page);
    const rows = await allRowTexts(page.locator(".heartbeat-list"));
    // The list runs from oldest to newest and may hold earlier beats of the day, so only as many
    // rows as were played are compared, counted from the end.
    expect(rows.slice(-expected.length)).toEqual(expected);
    await expect
      .poll(() => page.locator(".last-heard").textContent())
      .toMatch(/^Last heartbeat \d\d:\d\d, (just now|\d+ min ago) — expected every 30 min$/);
    await page.getByRole("button", { name: "What are Device Heartbeats?" }).click();
    await harness.shot(page, "heartbeat-page");
    await expectAccessible(page, "the heartbeat history");

    await scrollToEnd(page.locator(".heartbeat-list"));
    const last = page.locator(".heartbeat-list li.is-arrived button").last();
    // The last expected row is the newest beat, the same one as the last arrived row on the page;
    // the part after " - " is its address. `URLSearchParams` writes a space as "+", and the
    // address opened must match in this encoded form.
    const address = expected.at(-1)!.split(" - ")[1]!;
    const map = await opened(page, () => last.click());
    expect(map).toBe(`${harness.standin.url}/maps?${new URLSearchParams({ z: "12", t: "m", q: address })}`);
  });
});

describe("the inbox", () => {
  it("lists the urgent messages by day, opens an SOS on the map, and sends a deletion when left", async () => {
    const { page } = await signedInPhone();
    await header(page, /^Notifications/).click();
    await showing(page, "notificationsPage");
    await loaded(page);
    await page.getByRole("heading", { name: "Today" }).waitFor();
    const sos = page.getByRole("button", { name: /^\d\d:\d\d:\d\d - SOS from / });
    await sos.click();
    await harness.shot(page, "inbox-urgent");
    await expectAccessible(page, "the inbox");
    const map = await opened(page, () => page.getByRole("button", { name: /Show on the map/ }).click());
    // Decoding makes the colon and comma forms comparable but leaves a "+" as it is, so the one
    // between latitude and longitude is still expected here.
    expect(decodeURIComponent(map)).toBe(`${harness.standin.url}/maps?z=12&t=m&q=loc:12.95080+77.58490`);

    await page.getByRole("group", { name: "Category" }).getByText("Alert", { exact: true }).click();
    await page.getByRole("button", { name: /^\d\d:\d\d:\d\d - Blocked application$/ }).waitFor();
    // Leaving sends the deletion, unless the timer's tick sent it first: either reply will do.
    const deleted = page.waitForResponse((response) =>
      response.url().endsWith("/AndroidNotify/setNotificationStatus"),
    );
    await page.getByRole("button", { name: "Delete Blocked application" }).click();
    await expect.poll(() => page.getByRole("button", { name: /Blocked application$/ }).count()).toBe(0);
    await header(page, "Home").click();
    await deleted;
    // A client of its own asks the service directly, so the check rests on what the service now
    // lists and not on the phone's screen, where the row is already gone. It asks only after the
    // deletion's reply has arrived. The rows come by day, each with its own notifications, hence
    // the flattening.
    const client = clientFor(await readSettings(harness.standin.url));
    client.authorise();
    const alerts = await client.operation("AndroidNotify", "getNotificationList", {
      p_acc_id: demo.accId,
      p_child_id: daughter,
      p_cat_id: 2,
      p_usr_id: 1,
    });
    const titles =
      alerts.kind === "reply"
        ? alerts.rows.flatMap((day) => (day.notifications as { title: string }[]).map((n) => n.title))
        : [];
    expect(titles).not.toContain("Blocked application");
  });
});

describe("with the service unreachable", () => {
  it("shows the heartbeat list and the inbox as the phone kept them", async () => {
    const { page } = await signedInPhone();
    await header(page, /^Device heartbeat/).click();
    await showing(page, "heartBeatPage");
    await loaded(page);
    // The list is drawn with its places once they are known.
    await page.locator(".heartbeat-list li").first().waitFor();
    // Both lists are read while the service still answers; they are the reference for what the
    // phone must show from its own store afterwards.
    const online = await allRowTexts(page.locator(".heartbeat-list"));
    await header(page, /^Notifications/).click();
    await showing(page, "notificationsPage");
    await loaded(page);
    await page.getByRole("heading", { name: "Today" }).waitFor();
    const inbox = await page.locator(".inbox-item-toggle").allTextContents();

    // The page is not reloaded: the application keeps running and each operation it calls from
    // here on is dropped, until `afterEach` clears the fault.
    harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await header(page, /^Device heartbeat/).click();
    await showing(page, "heartBeatPage");
    await loaded(page);
    await expect
      .poll(async () => (await allRowTexts(page.locator(".heartbeat-list"))).slice(-online.length))
      .toEqual(online);
    await header(page, /^Notifications/).click();
    await showing(page, "notificationsPage");
    await loaded(page);
    await expect.poll(() => page.locator(".inbox-item-toggle").allTextContents()).toEqual(inbox);
    await harness.shot(page, "inbox-offline");
  });
});

describe("push messages while the application is open", () => {
  it("turn the header icons, queue behind the dialog showing, and an SOS opens on the map", async () => {
    const { page, deviceId } = await signedInPhone();
    // The phone registered with the push channel at start-up; the service learns it as the parent's.
    await expect
      .poll(
        () =>
          harness.standin.control.registerParentDevice({ parentId: demo.parentId, deviceId }).registrationId,
      )
      .not.toBe("");
    const push = (kind: string) => harness.standin.control.sendPush({ parentId: demo.parentId, kind });
    const dialog = page.getByRole("alertdialog");

    push("3");
    await dialog.getByText("No heartbeat arrived from your child's device.").waitFor();
    await header(page, "Device heartbeat, a heartbeat was missed").waitFor();
    // Sent while the first dialog is still open. The SOS text is looked for only after "Done", so
    // it has to wait its turn and must not be lost.
    push("5");
    await harness.shot(page, "push-heartbeat-missed");
    await dialog.getByRole("button", { name: "Done" }).click();

    await dialog.getByText(/has sent an SOS/).waitFor();
    // It names the place, as the heartbeat list and the inbox do.
    await dialog.getByText(/Place: \S/).waitFor();
    await header(page, "Notifications, an urgent message arrived").waitFor();
    await expect.poll(() => dialog.getByRole("button").allTextContents()).toEqual(["Done", "Show on Map"]);
    await harness.shot(page, "push-sos");
    // "Show on Map" has to close the dialog too: nothing else dismisses the SOS, yet the next
    // message must appear, and a single "Done" must leave no dialog at the end.
    const map = await opened(page, () => dialog.getByRole("button", { name: "Show on Map" }).click());
    expect(decodeURIComponent(map)).toBe(`${harness.standin.url}/maps?z=12&t=m&q=loc:12.95080+77.58490`);

    push("4");
    await dialog.getByText("Heartbeat received from your child's device.").waitFor();
    // The full name without its addition matches only once the missed-heartbeat mark has gone,
    // which the heartbeat just received must bring about.
    await header(page, "Device heartbeat").waitFor();
    await dialog.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
