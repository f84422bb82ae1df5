// The application open in two tabs of one browser: one tab at a time uses it, the other says so
// and offers to move it there; every change made in either tab stays on the phone and reaches
// the service.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { answered, demoSettingsSuite, headerButton, menuTile } from "./settingsPhone.ts";

const suite = demoSettingsSuite();
const entered = () =>
  suite.harness.standin.control
    .internetRules({ childId: suite.daughter().childId })
    .sites.filter((site) => site.kind === "entered")
    .map((site) => site.url);

const elsewhere = (page: Page) => page.getByRole("heading", { name: "ZELVAN is open in another tab" });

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
  await answered(page, "saveUrlAccessList", () => headerButton(page, "Home").click());
}

describe("two tabs of one browser", () => {
  it("take turns: the tab in use is the only one, and every site added in either is kept and sent", async () => {
    const first = await suite.signedInPhone();
    const second = await first.context().newPage();
    await second.goto(`${suite.harness.standin.url}/`);
    await elsewhere(second).waitFor();
    await expectAccessible(second, "the screen of a tab where another tab has the application open");
    await suite.harness.shot(second, "open-in-another-tab");

    const before = entered();
    const added: string[] = [];
    const tabs = [second, first, second, first];
    for (const [turn, tab] of tabs.entries()) {
      const other = tab === first ? second : first;
      // The parent turns to the tab, which the browser then draws at full speed.
      await tab.bringToFront();
      await tab.getByRole("button", { name: "Use here" }).click();
      await tab.getByRole("heading", { name: "Internet Dashboard" }).waitFor();
      await elsewhere(other).waitFor();
      const site = `turn-${turn}.example`;
      await addSite(tab, site);
      added.push(site);
    }
    expect(entered()).toEqual(expect.arrayContaining([...before, ...added]));

    // The phone holds them too: with the service unreachable, the list is the stored one.
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await first.bringToFront();
    await openSiteFiltering(first);
    for (const site of [...before, ...added]) await first.getByText(site, { exact: true }).first().waitFor();
  });
});
