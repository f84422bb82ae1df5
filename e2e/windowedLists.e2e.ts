// A long list in Chromium: the application list of a child with 300 applications holds only the
// rows in view plus a margin, and still scrolls to its end, keeps its place when a row changes,
// lets the keyboard walk through every row, tells screen readers each row's place, and finds a
// row's text on the page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setTextSize } from "./accessibility.ts";
import {
  demoSettingsSuite,
  expectAccessible,
  menuTile,
  openMenu,
  REPLACE_DELAY_MS,
} from "./settingsPhone.ts";
import { allRowTexts, scrollToEnd } from "./windowedList.ts";

const suite = demoSettingsSuite();
const APPLICATIONS = 300;

const names = Array.from(
  { length: APPLICATIONS },
  (_, index) => `Application ${String(index + 1).padStart(3, "0")}`,
);

/** The phone on the applications screen, showing the service's list of 300. */
async function longList(): Promise<Page> {
  suite.harness.standin.control.reportApps({
    childId: suite.daughter().childId,
    apps: names.map((name, index) => `org.long.app${index}=${name}`),
  });
  const page = await suite.signedInPhone();
  await openMenu(page);
  await menuTile(page, "Applications").click();
  await page.getByRole("heading", { name: "Application Settings" }).waitFor();
  await page.clock.fastForward(REPLACE_DELAY_MS);
  await page.locator(`.app-rules > li[aria-setsize="${APPLICATIONS}"]`).first().waitFor();
  return page;
}

const list = (page: Page) => page.getByRole("list", { name: "Applications", exact: true });
const rowsDrawn = (page: Page) => list(page).locator(":scope > li").count();

describe("a list of 300 applications", () => {
  it("draws a screenful of rows, each with its place, and scrolls through all of them", async () => {
    const page = await longList();
    await expect.poll(() => rowsDrawn(page)).toBeLessThan(40);
    const places = await list(page)
      .locator(":scope > li")
      .evaluateAll((rows) =>
        rows.map((row) => [row.getAttribute("aria-posinset"), row.getAttribute("aria-setsize")]),
      );
    expect(places.slice(0, 3)).toEqual([
      ["1", "300"],
      ["2", "300"],
      ["3", "300"],
    ]);
    // What the page shows is on the page, for "find on page" and for tests alike.
    await expect.poll(() => page.getByText("Application 001", { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page);

    const titles = (await allRowTexts(list(page))).map((text) => text.replace(/Know More.*$/, ""));
    expect(titles).toEqual(names);
    await scrollToEnd(list(page));
    await expect.poll(() => page.getByText("Application 300", { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => rowsDrawn(page)).toBeLessThan(40);
  });

  it("keeps its place when a row far down changes", async () => {
    const page = await longList();
    await page.locator(".screen-content").evaluate((area) => {
      area.scrollTop = 20_000;
    });
    // A row in view, not one drawn in the margin above it: the row under the parent's finger.
    const inView = () =>
      page.locator(".screen-content").evaluate((area) => {
        const top = area.getBoundingClientRect().top;
        const title = [...area.querySelectorAll(".app-rule-title")].find(
          (title) =>
            title.getBoundingClientRect().top >= top && /^Application 1\d\d$/.test(title.textContent ?? ""),
        );
        return title?.textContent ?? "";
      });
    await expect.poll(inView).toMatch(/^Application 1\d\d$/);
    const name = await inView();
    const row = list(page).locator(":scope > li", { hasText: name });
    // Where the row stands in the list's view, once the rows drawn around it are measured.
    const place = () =>
      row.evaluate((li) => {
        const area = li.closest(".screen-content") as HTMLElement;
        return Math.round(li.getBoundingClientRect().top - area.getBoundingClientRect().top);
      });
    let before = Number.NaN;
    await expect
      .poll(async () => {
        const now = await place();
        const settled = now === before;
        before = now;
        return settled;
      })
      .toBe(true);
    await row.getByRole("switch", { name: `Allow ${name}` }).click();
    await expect
      .poll(() => row.getByRole("switch", { name: `Allow ${name}` }).getAttribute("aria-checked"))
      .toBe("false");
    await expect.poll(place).toBe(before);
  });

  it("lets the keyboard walk past the rows first drawn, and keeps the focused row drawn when scrolled away", async () => {
    const page = await longList();
    const firstDrawn = await rowsDrawn(page);
    await list(page).getByRole("button", { name: "Know More about Application 001" }).focus();
    const focusedPlace = () =>
      page.evaluate(() =>
        document.activeElement?.closest("li[aria-posinset]")?.getAttribute("aria-posinset"),
      );
    // Each row holds three controls: a few dozen presses go well past the first window.
    for (let press = 0; press < 3 * (firstDrawn + 5); press++) await page.keyboard.press("Tab");
    const reached = Number(await focusedPlace());
    expect(reached).toBeGreaterThan(firstDrawn);

    await page.locator(".screen-content").evaluate((area) => {
      area.scrollTop = 0;
    });
    await page.getByText("Application 001", { exact: true }).waitFor();
    expect(Number(await focusedPlace())).toBe(reached);
  });
});

describe("a windowed list whose rows change", () => {
  it("keeps its rows apart when they grow with the text, after a row was added and one above it removed", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "Internet").click();
    await menuTile(page, "Site Filtering").click();
    await page.getByRole("heading", { name: "Site Filtering" }).waitFor();
    const entered = page.locator(".site-list").first();
    await entered.locator(":scope > li").first().waitFor();
    await page
      .getByRole("textbox", { name: "Please enter the website that you want to allow or block." })
      .fill("added.example");
    await page.getByRole("button", { name: "Add Url" }).click();
    await page.getByRole("button", { name: "added.example, remove from the list" }).waitFor();
    await page.getByRole("button", { name: "miniclip.com, remove from the list" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => entered.getByText("miniclip.com").count()).toBe(0);
    await setTextSize(page, 200);
    // Each row starts where the one before it ends, and the list holds them all: nothing under
    // the list (its hint) is drawn over.
    const overlaps = () =>
      entered.evaluate((list) => {
        const rows = [...list.querySelectorAll(":scope > li")].map((row) => row.getBoundingClientRect());
        const bottom = list.getBoundingClientRect().bottom;
        const apart = rows.every((row, index) => index === 0 || row.top >= rows[index - 1]!.bottom - 1);
        return { rows: rows.length, apart, held: rows.every((row) => row.bottom <= bottom + 1) };
      });
    await expect.poll(overlaps).toEqual({ rows: 2, apart: true, held: true });
    await setTextSize(page, 100);
  });
});
