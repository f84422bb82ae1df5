// The application open in two tabs of one browser: one tab at a time uses it, the other says so
// and offers to move it there; every change made in either tab stays on the phone and reaches
// the service, whether the tab in use handed over, went without handing over, or hung.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible, expectFitsScreen, setTextSize } from "./accessibility.ts";
import { crashPage } from "./browser.ts";
import { readStore } from "./fixtures/seed/serve.ts";
import { demoSettingsSuite, headerButton, menuTile } from "./settingsPhone.ts";

const suite = demoSettingsSuite();
const entered = () =>
  suite.harness.standin.control
    .internetRules({ childId: suite.daughter().childId })
    .sites.filter((site) => site.kind === "entered")
    .map((site) => site.url);

const elsewhere = (page: Page) => page.getByRole("heading", { name: "ZELVAN is open in another tab" });
const dashboard = (page: Page) => page.getByRole("heading", { name: "Internet Dashboard" });
const useHere = (page: Page) => page.getByRole("button", { name: "Use here" });
const NOT_ANSWERING = "The other tab is not answering.";

/** A second tab of the same browser, opened on the application while the first one has it. */
async function secondTab(first: Page): Promise<Page> {
  const second = await first.context().newPage();
  await second.goto(`${suite.harness.standin.url}/`);
  await elsewhere(second).waitFor();
  return second;
}

/** The parent turns to the tab (which the browser then draws at full speed) and uses it there. */
async function moveTo(tab: Page): Promise<void> {
  await tab.bringToFront();
  await useHere(tab).click();
  await dashboard(tab).waitFor();
}

async function openSiteFiltering(page: Page): Promise<void> {
  await headerButton(page, "Settings").click();
  await menuTile(page, "Internet").click();
  await menuTile(page, "Site Filtering").click();
  await page.getByRole("heading", { name: "Site Filtering" }).waitFor();
}

async function addSite(page: Page, site: string): Promise<void> {
  await openSiteFiltering(page);
  await page
    .getByRole("textbox", { name: "Please enter the website that you want to allow or block." })
    .fill(site);
  await page.getByRole("button", { name: "Add Url" }).click();
  // Leaving sends it, unless the timer's tick sent it first: the service holds it either way.
  await headerButton(page, "Home").click();
  await expect.poll(() => entered()).toContain(site);
}

/**
 * The store as the tabs left it, read in a third page: intact, and holding every site given.
 * The service holds them too.
 */
async function expectKeptEverywhere(page: Page, sites: string[]): Promise<void> {
  expect(entered()).toEqual(expect.arrayContaining(sites));
  const [integrity, stored] = await readStore(page.context(), suite.harness.standin.url, [
    "PRAGMA integrity_check",
    `SELECT url FROM SITE_DECISIONS WHERE child_id = ${suite.daughter().childId}`,
  ]);
  expect(integrity).toEqual([{ integrity_check: "ok" }]);
  expect(stored!.map((row) => row.url)).toEqual(expect.arrayContaining(sites));
}

type HungTab = Window & { letGo?: () => void };

/**
 * A tab of the application's origin that takes the store over from the tab in use, as a tab does
 * when "Use here" is pressed in it, and then hangs: it keeps the store and answers nothing, until
 * the test lets it go (`letGo`) or closes it.
 */
async function hungTab(inUse: Page): Promise<Page> {
  const hung = await inUse.context().newPage();
  await hung.goto(`${suite.harness.standin.url}/settings.json`);
  await hung.evaluate(async () => {
    void navigator.locks.request(
      "zelvan-store",
      () => new Promise<void>((resolve) => ((window as unknown as HungTab).letGo = resolve)),
    );
    await navigator.locks.query();
    new BroadcastChannel("zelvan-store").postMessage({ asker: "the hung tab" });
  });
  await elsewhere(inUse).waitFor();
  await expect.poll(() => hung.evaluate(() => (window as unknown as HungTab).letGo !== undefined)).toBe(true);
  return hung;
}

describe("two tabs of one browser", () => {
  it("take turns: the tab in use is the only one, and every site added in either is kept and sent", async () => {
    const first = await suite.signedInPhone();
    const second = await secondTab(first);
    await suite.harness.shot(first, "tab-in-use");
    await expectAccessible(second, "the screen of a tab where another tab has the application open");
    await suite.harness.shot(second, "open-in-another-tab");
    await setTextSize(second, 200);
    await expectAccessible(
      second,
      "the screen of a tab where another tab has the application open, at 200 % text",
    );
    await expectFitsScreen(
      second,
      "the screen of a tab where another tab has the application open, at 200 % text",
    );
    await useHere(second).scrollIntoViewIfNeeded();
    await suite.harness.shot(second, "open-in-another-tab-200");
    await setTextSize(second, 100);

    const before = entered();
    const added: string[] = [];
    const tabs = [second, first, second, first];
    for (const [turn, tab] of tabs.entries()) {
      await moveTo(tab);
      await elsewhere(tab === first ? second : first).waitFor();
      const site = `turn-${turn}.example`;
      await addSite(tab, site);
      added.push(site);
    }
    // The phone shows them: with the service unreachable, the list is the stored one.
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await openSiteFiltering(first);
    for (const site of [...before, ...added]) await first.getByText(site, { exact: true }).first().waitFor();
    await suite.harness.standin.control.clearFaults({});
    await expectKeptEverywhere(first, [...before, ...added]);
  });

  it.each([
    ["closed", (page: Page) => page.close()],
    ["crashed", crashPage],
  ])("move to the other tab at once when the one in use was %s without handing over", async (_how, end) => {
    const first = await suite.signedInPhone();
    const second = await secondTab(first);
    await first.bringToFront();
    await addSite(first, "before-the-end.example");
    await end(first);

    await moveTo(second);
    await addSite(second, "after-the-end.example");
    await expectKeptEverywhere(second, ["before-the-end.example", "after-the-end.example"]);
  });

  it.each([
    ["once the parent closes it", (page: Page) => page.close()],
    ["once it lets go", (page: Page) => page.evaluate(() => (window as unknown as HungTab).letGo!())],
  ])("wait for a tab in use that does not answer, say so, and move %s", async (_how, unhang) => {
    const first = await suite.signedInPhone();
    await addSite(first, "before-the-hang.example");
    const hung = await hungTab(first);

    await first.bringToFront();
    await useHere(first).click();
    await first.getByText("Moving ZELVAN to this tab…").waitFor();
    await first.clock.fastForward(3000);
    await first.getByText(NOT_ANSWERING).waitFor();
    // Still waiting, and still saying so: the other tab may write again when it wakes.
    await expect.poll(() => useHere(first).getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => elsewhere(first).isVisible()).toBe(true);
    await expectAccessible(first, "a tab waiting for another tab that does not answer");
    await suite.harness.shot(first, "open-in-another-tab-not-answering");
    await setTextSize(first, 200);
    await expectFitsScreen(first, "a tab waiting for another tab that does not answer, at 200 % text");
    // The button and what it says are there to scroll to, below the heading.
    await first.getByText(NOT_ANSWERING).scrollIntoViewIfNeeded();
    await expect.poll(() => useHere(first).isVisible()).toBe(true);
    await suite.harness.shot(first, "open-in-another-tab-not-answering-200");
    await setTextSize(first, 100);

    await unhang(hung);
    await dashboard(first).waitFor();
    await addSite(first, "after-the-hang.example");
    await expectKeptEverywhere(first, ["before-the-hang.example", "after-the-hang.example"]);
  });
});
