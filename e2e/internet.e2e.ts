// The internet rules of the stand-in's demo family in Chromium: a day's hours, a category and
// single sites changed and read back from what the daughter's device now applies; the same
// with the service unreachable, across a reload; and the "right now" lines with today's timeline.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectFitsScreen, setTextSize } from "./accessibility.ts";
import { LANDSCAPE, PHONE } from "./app.ts";
import { TICK_MS } from "./phone.ts";
import {
  answered,
  demoSettingsSuite,
  expectAccessible,
  headerButton,
  menuTile,
  openMenu,
  toast,
  toastsGone,
  unanswered,
} from "./settingsPhone.ts";

const suite = demoSettingsSuite();

const internet = () => suite.harness.standin.control.internetRules({ childId: suite.daughter().childId });
/**
 * Gives undefined for an unknown name, which makes the toMatchObject checks below fail.
 */
const category = (name: string) => internet().categories.find((entry) => entry.name === name);
const SAVED_OFFLINE = "Data saved. Once connected to internet data will be synced.";

/** From any child screen, through the settings and internet menus, to one of the internet areas. */
async function openInternetArea(page: Page, caption: string, heading: string): Promise<void> {
  // Exact, because "Internet Settings" contains the same word and would otherwise count as the
  // settings menu.
  const menu = page.getByRole("heading", { name: "Settings", exact: true });
  // isVisible answers at once without waiting. When another screen is showing, the way leads over
  // Home, which also leaves the area open until then. That is the step at which the tests expect
  // an area's edits to be saved.
  if (!(await menu.isVisible())) {
    await headerButton(page, "Home").click();
    await headerButton(page, "Settings").click();
  }
  await menuTile(page, "Internet").click();
  await page.getByRole("heading", { name: "Internet Settings" }).waitFor();
  await menuTile(page, caption).click();
  await page.getByRole("heading", { name: heading }).waitFor();
}

/**
 * Finds the row through the button it contains, whose name starts with the day and a colon, such
 * as "Monday:". The day goes into a regular expression unescaped, so it must be a plain word.
 */
const weekCells = (page: Page, day: string) =>
  page
    .locator(".week-row", { has: page.getByRole("button", { name: new RegExp(`^${day}:`) }) })
    .locator(".week-cell");
/**
 * A cell's position is its hour. Closed cells become -1 before the filter, so the open ones keep
 * their index: closed, open, open gives -1, 1, 2 and then [1, 2]. evaluateAll does not wait for
 * cells, and a row not yet drawn would read as an empty list.
 */
const openCells = async (page: Page, day: string) =>
  (await weekCells(page, day).evaluateAll((cells) => cells.map((cell) => cell.classList.contains("is-open"))))
    .map((open, hour) => (open ? hour : -1))
    .filter((hour) => hour >= 0);

/** At twice the text size, upright and on its side, the screen still fits the phone: nothing off screen, no word cut in two. */
async function fitsAtLargeText(page: Page, name: string): Promise<void> {
  await expectFitsScreen(page, `${name} at 100 % text`, { wholeAddressParts: true });
  await setTextSize(page, 200);
  // After the check, which reads the new layout: a windowed list places its rows, measured
  // afresh at the larger text, a frame after the change.
  await expectFitsScreen(page, `${name} at 200 % text`);
  await suite.harness.shot(page, name);
  await page.setViewportSize(LANDSCAPE);
  await expectFitsScreen(page, `${name} at 200 % text in landscape`);
  await page.setViewportSize(PHONE);
  await setTextSize(page, 100);
}

describe("the demo daughter's internet rules", () => {
  it("a day's hours, a category and sites changed on the phone are what her device applies", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await page.getByRole("button", { name: /^Right now for Asha Sharma/ }).waitFor();
    await expectAccessible(page);
    await suite.harness.shot(page, "settings-menu-right-now");

    // Internet Timings: Monday loses 09:00 to 10:00.
    await openInternetArea(page, "Internet Timings", "Internet Timings");
    await page.locator(".week-row").nth(6).waitFor();
    const before = internet().openHours;
    await expect.poll(() => openCells(page, "Monday")).toEqual(before.monday);
    await expectAccessible(page);
    await suite.harness.shot(page, "internet-week");
    await fitsAtLargeText(page, "internet-week-large-text");
    await page.locator(".week-row").first().locator(".week-cell").nth(12).click();
    await page.getByRole("heading", { name: "Internet Timings: Monday" }).waitFor();
    // Before wake-up and from sleep on the rows are hidden; the meals are greyed and stay closed.
    await expect.poll(() => page.getByRole("switch", { name: "Allow internet 6.00-7.00" }).count()).toBe(0);
    await expect
      .poll(() => page.getByRole("switch", { name: "Allow internet 13.00-14.00" }).isDisabled())
      .toBe(true);
    await expect
      .poll(() => page.getByRole("switch", { name: "Apply for all days." }).getAttribute("aria-checked"))
      .toBe("false");
    await page.getByRole("switch", { name: "Allow internet 9.00-10.00" }).click();
    await expectAccessible(page);
    await suite.harness.shot(page, "internet-day");
    await fitsAtLargeText(page, "internet-day-large-text");
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Internet Timings" }).waitFor();
    await expect.poll(() => openCells(page, "Monday")).toEqual(before.monday.filter((hour) => hour !== 9));
    // Leaving sends the change, unless the timer's tick sent it first: the service holds it either way.
    await headerButton(page, "Home").click();
    await expect
      .poll(() => internet().openHours)
      .toEqual({ ...before, monday: before.monday.filter((hour) => hour !== 9) });

    // Categories: Games is blocked, without a notification.
    await openInternetArea(page, "Categories", "Internet Categories");
    await page.getByRole("switch", { name: "Allow Games" }).waitFor();
    await page.getByRole("button", { name: "What are Internet Categories?" }).click();
    await expectAccessible(page);
    await suite.harness.shot(page, "internet-categories");
    await fitsAtLargeText(page, "internet-categories-large-text");
    await page.getByRole("switch", { name: "Allow Games" }).click();
    const notify = page.getByRole("checkbox", { name: "Notify when Asha Sharma tries Games" });
    await expect.poll(() => notify.isChecked()).toBe(true);
    await notify.uncheck();
    await headerButton(page, "Home").click();
    await expect.poll(() => category("Games")).toMatchObject({ blocked: true, notify: false });

    // Site filtering: a site added, an entered one removed, a visited one blocked.
    suite.harness.standin.control.visitSite({
      childId: suite.daughter().childId,
      site: "youtube.com",
      addresses: ["youtube.com/watch?v=e2e"],
    });
    await openInternetArea(page, "Site Filtering", "Site Filtering");
    await page
      .getByRole("heading", { name: /^List for / })
      .first()
      .waitFor();
    await expectAccessible(page);
    await suite.harness.shot(page, "site-filtering");
    await page
      .getByRole("textbox", { name: "Please enter the website that you want to allow or block." })
      .fill("games.example");
    await page.getByRole("button", { name: "Add Url" }).click();
    await page.getByRole("button", { name: "miniclip.com, remove from the list" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByText("Are you sure you want to remove this URL from the list").waitFor();
    await confirm.getByRole("button", { name: "Yes" }).click();
    // Its switch shows how the visit went (a visit in a closed hour was blocked); the parent turns it over.
    const youtube = page.getByRole("switch", { name: "Allow youtube.com" }).first();
    const youtubeBlocked = (await youtube.getAttribute("aria-checked")) === "true";
    await youtube.click();
    await page.getByRole("button", { name: "Addresses visited on youtube.com" }).first().click();
    await expectAccessible(page);
    await suite.harness.shot(page, "site-filtering-edited");
    await fitsAtLargeText(page, "site-filtering-large-text");
    // A listed site opens in the phone's browser, over plain HTTP.
    await page.context().route("http://youtube.com/**", (route) => route.fulfill({ body: "YouTube" }));
    const browser = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Open youtube.com" }).first().click();
    expect((await browser).url()).toBe("http://youtube.com/");
    await headerButton(page, "Home").click();
    await expect
      .poll(() => internet().sites)
      .toEqual(
        expect.arrayContaining([
          { url: "khanacademy.org", kind: "entered", blocked: false },
          { url: "games.example", kind: "entered", blocked: true },
          { url: "youtube.com", kind: "visited", blocked: youtubeBlocked },
        ]),
      );
    await expect.poll(() => internet().sites.some((site) => site.url === "miniclip.com")).toBe(false);
    // The device now turns the site away.
    expect(
      suite.harness.standin.control.visitSite({
        childId: suite.daughter().childId,
        site: "games.example",
        category: "Games",
      }).blocked,
    ).toBe(true);
  });

  it("keeps every edit while the service is unreachable, shows them after a reload, and the timer sends them once it answers", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    // A first visit online keeps the week, the categories and the entered sites on the phone.
    await openInternetArea(page, "Internet Timings", "Internet Timings");
    await page.locator(".week-row").nth(6).waitFor();
    await openInternetArea(page, "Categories", "Internet Categories");
    await page.getByRole("switch", { name: "Allow Games" }).waitFor();
    await openInternetArea(page, "Site Filtering", "Site Filtering");
    await page
      .getByRole("heading", { name: /^List for / })
      .first()
      .waitFor();
    const before = internet();
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });

    await openInternetArea(page, "Internet Timings", "Internet Timings");
    await page.locator(".week-row").nth(2).click();
    await page.getByRole("switch", { name: "Apply for all days." }).click();
    await page.getByRole("switch", { name: "Allow internet 7.00-8.00" }).click();
    await page.keyboard.press("Escape");
    await headerButton(page, "Home").click();
    await toast(page, SAVED_OFFLINE).first().waitFor();
    await toastsGone(page);

    await openInternetArea(page, "Categories", "Internet Categories");
    await page.getByRole("switch", { name: "Allow News" }).click();
    await headerButton(page, "Home").click();
    await toast(page, SAVED_OFFLINE).first().waitFor();
    await toastsGone(page);

    await openInternetArea(page, "Site Filtering", "Site Filtering");
    await page.getByRole("textbox", { name: /Please enter the website/ }).fill("offline.example");
    await page.getByRole("button", { name: "Add Url" }).click();
    await headerButton(page, "Home").click();
    await toast(page, SAVED_OFFLINE).first().waitFor();
    await suite.harness.shot(page, "internet-offline-saved");

    // A reload, still offline: every edit shows.
    await suite.openApplication(page);
    await openInternetArea(page, "Internet Timings", "Internet Timings");
    for (const day of ["Monday", "Thursday", "Sunday"]) expect((await openCells(page, day))[0]).not.toBe(7);
    await openInternetArea(page, "Categories", "Internet Categories");
    await expect
      .poll(() => page.getByRole("switch", { name: "Allow News" }).getAttribute("aria-checked"))
      .toBe("false");
    await openInternetArea(page, "Site Filtering", "Site Filtering");
    await page.getByRole("button", { name: "offline.example, remove from the list" }).waitFor();
    await page.getByText("The list of sites could not be loaded.", { exact: false }).first().waitFor();
    await expectAccessible(page);
    await suite.harness.shot(page, "site-filtering-offline");
    // Leaving the sites sends them again: that save (which reads the service's list first) must
    // have failed, so that the timer is what sends them.
    await unanswered(page, "getChildAccessUrlLog", () => headerButton(page, "Home").click());
    expect(internet()).toEqual(before);

    // The changes wait, as the child header says; online again, the 30-second timer sends all three.
    const waiting = page.locator(".changes-waiting");
    await waiting.waitFor();
    // The replies are awaited from before the service answers again: a tick of the timer's own
    // may come before the one moved on to here.
    await answered(page, "sp_SaveInternetAccessTimes", () =>
      answered(page, "saveCategoryList", () =>
        answered(page, "saveUrlAccessList", async () => {
          await suite.harness.standin.control.clearFaults({});
          await page.clock.fastForward(TICK_MS);
        }),
      ),
    );
    await waiting.waitFor({ state: "detached" });
    const after = internet();
    for (const hours of Object.values(after.openHours)) expect(hours).not.toContain(7);
    expect(after.openHours.tuesday).toEqual(before.openHours.tuesday.filter((hour) => hour !== 7));
    expect(category("News")).toMatchObject({ blocked: true });
    expect(after.sites).toContainEqual({ url: "offline.example", kind: "entered", blocked: true });
  });

  it("the right-now lines open today's timeline, which names the rule of every hour", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    const card = page.getByRole("button", { name: /^Right now for Asha Sharma/ });
    await expect.poll(() => card.textContent()).toMatch(/Internet (open|closed)/);
    await card.click();
    await page.getByRole("heading", { name: "Today for Asha Sharma" }).waitFor();
    const hours = page.getByRole("list", { name: "Hours of today" }).getByRole("listitem");
    await expect.poll(() => hours.count()).toBe(24);
    // The daughter's schedule: lunch at 13:00, dinner at 20:00, sleep at 21:00.
    await expect.poll(() => hours.nth(13).textContent()).toContain("13:00–14:00closed: lunch");
    await expect.poll(() => hours.nth(20).textContent()).toContain("20:00–21:00closed: dinner");
    await expect.poll(() => hours.nth(22).textContent()).toContain("closed: sleep");
    await expectAccessible(page);
    await suite.harness.shot(page, "day-preview");
    await fitsAtLargeText(page, "day-preview-large-text");
  });
});
