// The parent's day finished: the focus after a dialog, a popup or a removal lands on the control
// that opened it or the next item of the list (never on the page's body); "Done" on a rule
// screen saves as the back key does; a closed application opens again.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible as expectSharedChecks, setTextSize } from "./accessibility.ts";
import { openFromMenu, phoneHarness, screenShowing } from "./phone.ts";
import { demoSettingsSuite, expectAccessible, headerButton, menuTile, openMenu } from "./settingsPhone.ts";

/**
 * Two harnesses serve this file: suite hands out the phones for the settings, notification and
 * toast tests, phones the fresh install, the terms and the closed application. A fault is set
 * through the harness whose page is under test. Two accessibility checks are imported too, hence
 * the renamed expectSharedChecks, which the pages from phones use.
 */
const suite = demoSettingsSuite();
const phones = phoneHarness();

/** The focused element: its accessible name (or text) and tag. */
function focused(page: Page) {
  // The callback runs inside the page, so it returns plain strings rather than the element. An
  // aria-label wins over the text. An input without one gives an empty name, even when a label
  // element names it, because an input has no text content.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      tag: active?.tagName.toLowerCase() ?? "",
      name: (active?.getAttribute("aria-label") || active?.textContent || "").trim(),
    };
  });
}

describe("the focus after closing", () => {
  // A fresh install must accept the terms first. The Accept button that had the focus is gone by
  // the time the dialog closes, so the focus cannot return to it and the heading is expected
  // instead.
  it("goes to the dashboard's heading after the welcome back, whose opener went with the terms", async () => {
    const page = await phones.harness.install({ deviceId: phones.harness.standin.demo!.parentDeviceId });
    await page.getByRole("button", { name: "Accept", exact: true }).click();
    const welcome = page.getByRole("alertdialog");
    await welcome.waitFor();
    // The dashboard is drawn under the dialog before the parent answers it.
    await screenShowing(page, "parentDashboard");
    // Attached is enough here: the heading has to exist under the open dialog, not to be reachable
    // yet.
    await page.locator("main h1").waitFor({ state: "attached" });
    await welcome.getByRole("button", { name: "Sign In" }).click();
    await welcome.waitFor({ state: "detached" });
    // Polled, because the focus may move a moment after the dialog has left the document.
    await expect.poll(() => focused(page)).toMatchObject({ tag: "h1" });
    await expectSharedChecks(page);
  });

  it("goes back to the changes line after closing Changes on this phone", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    // Set after the sign-in and the menu, which came up with the service answering. From here on
    // each operation is dropped, so the change made below cannot be sent and stays waiting.
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await menuTile(page, "Notifications").click();
    await page.getByLabel("Frequency of Device HeartBeat").selectOption({ label: "2 hr" });
    await headerButton(page, "Settings").click();
    const waiting = page.locator(".changes-waiting");
    await waiting.waitFor();
    // The line is focused and pressed by keyboard, so it is certain which element had the focus
    // when the dialog opened and has to get it back.
    await waiting.focus();
    await page.keyboard.press("Enter");
    const journal = page.getByRole("dialog", { name: "Changes on this phone" });
    await journal.waitFor();
    await expectAccessible(page);
    await journal.getByRole("button", { name: "Close" }).click();
    await journal.waitFor({ state: "detached" });
    await expect
      .poll(() => focused(page))
      .toMatchObject({ tag: "button", name: expect.stringMatching(/waiting/) });
  });

  it("goes to the next notification after one is deleted", async () => {
    const page = await suite.signedInPhone();
    await headerButton(page, "Notifications").click();
    await page.getByRole("group", { name: "Category" }).getByText("Alert", { exact: true }).click();
    // A locator is looked up again at each use, so first() in the second round is the first button
    // of the shortened list, not the one already deleted.
    const deletes = page.getByRole("button", { name: /^Delete / });
    // Waits for a second delete button, so that the first deletion leaves a notification for the
    // focus to go to.
    await deletes.nth(1).waitFor();
    for (let round = 0; round < 2; round++) {
      // Counted afresh in each round; the poll after the click then waits until the list is really
      // shorter before the focus is read.
      const before = await deletes.count();
      await deletes.first().click();
      await expect.poll(() => deletes.count()).toBeLessThan(before);
      // The next notification's own button has the focus.
      await expect
        .poll(() => focused(page))
        .toMatchObject({ tag: "button", name: expect.stringMatching(/ - /) });
    }
    await expectAccessible(page);
  });

  it("goes to the next entered site after one is removed, and to the address field after the last", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "Internet").click();
    await menuTile(page, "Site Filtering").click();
    const entered = page.getByRole("list", { name: "Sites you entered" });
    await entered.waitFor();
    const sites = entered.getByRole("button", { name: /remove from the list$/ });
    const count = await sites.count();
    // With a single site the loop would go straight to the address field and the step to the next
    // site would go untested.
    expect(count).toBeGreaterThan(1);
    // left is the number of sites before the removal. With three sites it runs 3, 2, 1: after the
    // first two removals a remove button must have the focus, after the third the address field.
    for (let left = count; left > 0; left--) {
      await sites.first().click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
      // Waiting for the shorter list first matters, since the button of the site being removed
      // matches the same name pattern as the next one.
      await expect.poll(() => sites.count()).toBe(left - 1);
      // The empty name of the input is what focused() gives for a field without an aria-label;
      // what the parent typed would not show in it either.
      await expect
        .poll(() => focused(page))
        .toMatchObject(
          left > 1
            ? { tag: "button", name: expect.stringMatching(/remove from the list$/) }
            : { tag: "input", name: "" },
        );
    }
    await expectAccessible(page);
  });
});

describe("Done on a rule screen", () => {
  it("leaves as the back key does, sends the change and says what the save came to", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "Notifications").click();
    await page.getByRole("heading", { name: "Notification Settings" }).waitFor();
    await expectAccessible(page);
    await page.getByLabel("Frequency of Device HeartBeat").selectOption({ label: "30 mins" });
    // The wait is set up before the click and awaited after it, so a quick reply cannot slip
    // through in between.
    const saved = page.waitForResponse((response) => response.url().endsWith("/setNotificationSetting"));
    await page.getByRole("button", { name: "Done", exact: true }).click();
    await saved;
    await page.getByRole("heading", { name: "Settings", exact: true }).waitFor();
    // first() because a locator that matches several toasts at once would make the wait fail.
    await page.locator(".zh-toast", { hasText: /saved/i }).first().waitFor();
  });

  it("on the day of the internet timings goes back to the week, as the back key does", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "Internet").click();
    await menuTile(page, "Internet Timings").click();
    // Rows count from zero, so this is the third day of the week list.
    await page.locator(".week-row").nth(2).click();
    await page.getByRole("heading", { name: /^Internet Timings: / }).waitFor();
    await page.getByRole("button", { name: "Done", exact: true }).click();
    // The exact name is needed: without it the day's own heading, which begins with the same words
    // and a colon, would match and the test would pass without leaving the day.
    await page.getByRole("heading", { name: "Internet Timings", exact: true }).waitFor();
  });
});

describe("figures that agree", () => {
  it("shows no hour in the greyed hour editor of My Family Time until one of the four is chosen", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "My Family Time").click();
    const wakeup = page.locator(".family-hour", { hasText: "Wakeup" }).locator(".family-hour-time");
    // Waits for a whole hour such as "06:00 AM". The slices further down depend on this shape.
    await expect.poll(() => wakeup.textContent()).toMatch(/^\d\d:00 [AP]M$/);
    const editor = page.locator(".time-hour");
    // While no hour is chosen the editor is disabled, and its selected option must be the
    // placeholder rather than an hour that belongs to none of the four.
    await expect.poll(() => editor.isDisabled()).toBe(true);
    await expect
      .poll(() => editor.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent))
      .toBe("--:--");
    await page.locator(".family-hour", { hasText: "Wakeup" }).click();
    // Chosen, the editor shows the hour the column shows.
    const shown = (await wakeup.textContent())!;
    // For "06:00 AM", slice(0, 5) gives "06:00" for the hour list and slice(6) gives "AM" for the
    // meridiem; the space at index 5 is dropped.
    await expect
      .poll(() => editor.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent))
      .toBe(shown.slice(0, 5));
    await expect.poll(() => page.locator(".time-meridiem").textContent()).toBe(shown.slice(6));
  });
});

describe("at twice the text size", () => {
  it("keeps the headers of a child screen to less than a quarter of the phone's height", async () => {
    const page = await suite.signedInPhone();
    await setTextSize(page, 200);
    // Polled so that the layout can settle at the new text size. Headers of 70 and 90 pixels on a
    // window 800 high give 0.2, which passes.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const height = (selector: string) =>
            document.querySelector(selector)!.getBoundingClientRect().height;
          return (height(".common-header") + height(".child-header")) / window.innerHeight;
        }),
      )
      .toBeLessThan(0.25);
    await expectAccessible(page);
  });
});

describe("touch targets of 44×44", () => {
  it("for the dashboard's counts, each of which opens its applications", async () => {
    const page = await suite.signedInPhone();
    const counts = page.locator(".count-table");
    await counts.waitFor();
    // The table is brought to the middle of the view before the checks run.
    await counts.evaluate((table) => table.scrollIntoView({ block: "center" }));
    await expectAccessible(page);
  });

  it("for the addresses inside the text of the terms", async () => {
    const page = await phones.signedInPhone(phones.harness.standin.demo!.parentDeviceId);
    await openFromMenu(page, "Terms and Conditions");
    await screenShowing(page, "TCPage");
    const addresses = page.locator(".legal a");
    // all() takes the links present at that moment. They stand in different places of a long text,
    // so each is scrolled to the middle and the checks run again for it.
    for (const address of await addresses.all()) {
      await address.evaluate((link) => link.scrollIntoView({ block: "center" }));
      await expectSharedChecks(page, "the terms and conditions");
    }
    // Without any link the loop body would not run and nothing would fail, so at least one is
    // required.
    await expect.poll(() => addresses.count()).toBeGreaterThan(0);
  });
});

describe("a toast", () => {
  it("stands at the top when at the bottom it would cover the control just pressed", async () => {
    const page = await suite.signedInPhone();
    await openMenu(page);
    await menuTile(page, "Internet").click();
    await menuTile(page, "Site Filtering").click();
    await page.getByRole("list", { name: "Sites you entered" }).waitFor();
    // Moves the page's clock on instead of waiting, then makes sure no earlier toast is left that
    // could be measured in place of the one provoked below.
    await page.clock.fastForward(3000);
    await page.locator(".zh-toast").first().waitFor({ state: "detached" });
    // At twice the text size, the choice of period at the bottom of the screen's area, and a
    // list the service refuses: the toast that says so would stand over the choice.
    await setTextSize(page, 200);
    const yesterday = page.getByRole("group", { name: "Period" }).getByText("Yesterday", { exact: true });
    await yesterday.evaluate((choice) => choice.scrollIntoView({ block: "end" }));
    // Just the visited sites' log is refused, and only once the screen has loaded, so it is the
    // choice of period that brings up the toast.
    await suite.harness.standin.control.setFault({
      operation: "NetManager/getChildAccessUrlLog",
      mode: "refuse",
    });
    await yesterday.click();
    const stack = page.locator(".zh-toasts");
    await stack.locator(".zh-toast").first().waitFor();
    // Measured after the toast is visible, as an element that is not drawn has no box.
    const [pressed, over] = await Promise.all([yesterday.boundingBox(), stack.boundingBox()]);
    // True when the two boxes share no height. Toasts from 10 to 100 and a choice from 600 to 644
    // are apart, since 100 is at most 600. Toasts from 580 to 660 overlap that choice: 660 is
    // beyond 600 and 580 is short of 644.
    const apart = over!.y + over!.height <= pressed!.y || over!.y >= pressed!.y + pressed!.height;
    expect(apart, `toasts ${JSON.stringify(over)} over the choice ${JSON.stringify(pressed)}`).toBe(true);
    // The boxes would also be apart with the toasts below the choice, so the class confirms that
    // they moved to the top.
    await expect.poll(() => stack.getAttribute("class")).toContain("is-top");
  });
});

describe("no dead ends", () => {
  it("offers to open the application again after it was closed", async () => {
    const page = await phones.signedInPhone(phones.harness.standin.demo!.parentDeviceId);
    // On the dashboard the back key asks before closing, so the closed state is reached by
    // answering Yes.
    await page.keyboard.press("Escape");
    await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
    const again = page.getByRole("button", { name: "Open ZELVAN again" });
    await again.waitFor();
    await expectSharedChecks(page, "the closed application");
    await again.click();
    await screenShowing(page, "parentDashboard");
  });
});
