// The side panel's information entries against the stand-in: the pamper offers, the outside links,
// the privacy policy and terms, the rating popup and its start-up reminder, feedback (also
// without the service) and recommending the application.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../standin/demo/seed.ts";
import { expectAccessible } from "./accessibility.ts";
import { openFromMenu, phoneHarness, screenShowing } from "./phone.ts";

const phones = phoneHarness();
/**
 * The demo parent's device id is what these tests sign in with, so they start from the seeded
 * family.
 */
const signedInPhone = () => phones.signedInPhone(DEMO.parent.deviceId);

/**
 * 86,400,000 milliseconds, the unit in which the page's clock is moved.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The address the system browser (a new tab) opens when the action runs. */
async function opensTab(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait for the new tab stands first in the array and so is listening before the action runs;
  // started afterwards it could miss a tab that opens at once.
  const [tab] = await Promise.all([page.context().waitForEvent("page"), action()]);
  await tab.waitForLoadState();
  const url = tab.url();
  // Closed again, so that tabs do not pile up over the several links one test follows.
  await tab.close();
  return url;
}

function toast(page: Page, text: string) {
  // Matches part of the toast's text and waits until it is visible. Two matching toasts at the
  // same time would make the wait fail.
  return page.locator(".zh-toast", { hasText: text }).waitFor();
}

describe("the information pages", () => {
  it("lead to the partner sites, the outside links and the legal texts", async () => {
    const page = await signedInPhone();
    const site = `${phones.harness.standin.url}/site`;

    await openFromMenu(page, "Pamper your Kids");
    await screenShowing(page, "childPamperPage");
    await expectAccessible(page, "the pamper page");
    await phones.harness.shot(page, "info-pamper");
    // The pattern fixes only the start of the button's name, which leaves room for further text
    // after the partner's name.
    expect(await opensTab(page, () => page.getByRole("button", { name: /^KidsKart/ }).click())).toBe(
      `${site}/toy-shop`,
    );
    expect(await opensTab(page, () => page.getByRole("button", { name: /^Little City Guide/ }).click())).toBe(
      `${site}/city-guide`,
    );
    await page.keyboard.press("Escape");
    await screenShowing(page, "parentDashboard");

    await openFromMenu(page, "Connect With Us");
    await screenShowing(page, "weareEveryWherePage");
    // The exact name keeps out other buttons whose names merely contain this word.
    await page.getByRole("button", { name: "ZELVAN", exact: true }).waitFor();
    await expectAccessible(page, "the connect-with-us page");
    await phones.harness.shot(page, "info-connect");
    expect(await opensTab(page, () => page.getByRole("button", { name: "YouTube" }).click())).toBe(
      `${site}/youtube`,
    );
    expect(
      await opensTab(page, () => page.getByRole("button", { name: "ZELVAN", exact: true }).click()),
    ).toBe(`${site}/home`);

    // Opened straight from the page before, without going back to the dashboard. The terms are
    // then opened from the privacy policy, which is why the back key at the end must lead to the
    // policy.
    await openFromMenu(page, "Privacy Policy");
    await screenShowing(page, "PrivacyPolicyPage");
    await page.getByText("See more at:").waitFor();
    await expectAccessible(page, "the privacy policy");
    await phones.harness.shot(page, "info-privacy");
    await openFromMenu(page, "Terms and Conditions");
    await screenShowing(page, "TCPage");
    await expectAccessible(page, "the terms and conditions");
    expect(await opensTab(page, () => page.getByRole("link", { name: `${site}/terms` }).click())).toBe(
      `${site}/terms`,
    );
    await page.keyboard.press("Escape");
    await screenShowing(page, "PrivacyPolicyPage");
  });
});

describe("rating", () => {
  it("opens from the side panel, and as the reminder at a start once its day has come, until rated", async () => {
    const page = await signedInPhone();
    await openFromMenu(page, "Rate Us");
    const popup = page.getByRole("dialog", { name: "Rate Us" });
    await popup.waitFor();
    await expectAccessible(page, "the rating popup");
    await phones.harness.shot(page, "info-rate-us");
    // Putting it off must leave the reminder alive, or the popup would not come up after the
    // reload below.
    await popup.getByRole("button", { name: "Remind me later" }).click();
    await popup.waitFor({ state: "detached" });

    // The sign-in set the first reminder three days ahead.
    await page.clock.install({ time: Date.now() + 4 * DAY_MS });
    // The reminder belongs to the start of the application, so the page is loaded again under the
    // moved clock: four days on is one day past a reminder set three days ahead.
    await page.reload();
    await screenShowing(page, "parentDashboard");
    // Runs the page's timers for five seconds, so that a popup shown some time after the start
    // appears without a real wait.
    await page.clock.runFor(5000);
    await popup.waitFor();
    // Choosing to rate does two things that are checked: it opens the store page in a new tab and
    // closes the popup.
    const storePage = await opensTab(page, () => popup.getByRole("button", { name: "Rate us now" }).click());
    expect(storePage).toBe(`${phones.harness.standin.url}/site/google-play`);
    await popup.waitFor({ state: "detached" });

    await page.reload();
    await screenShowing(page, "parentDashboard");
    // Twice the time given to the popup in the start before. That makes its absence meaningful: it
    // had ample time to appear and did not, because the parent has rated.
    await page.clock.runFor(10_000);
    await expect.poll(() => popup.count()).toBe(0);
  });
});

describe("feedback and recommending", () => {
  it("sends feedback to the service; without it the text stays and the parent is told", async () => {
    const page = await signedInPhone();
    await openFromMenu(page, "Feedback");
    await screenShowing(page, "feedbackPage");
    await expectAccessible(page, "the feedback page");
    await phones.harness.shot(page, "info-feedback");
    const box = page.getByRole("textbox", { name: "Your feedback" });
    // Sent with the box still empty, which must bring the request for text and no feedback at the
    // service; the count at the end of the test would show one.
    await page.getByRole("button", { name: "Send" }).click();
    await toast(page, "Please enter the feedback text.");

    // Drops only the saving of feedback; other operations go on answering.
    await phones.harness.standin.control.setFault({ operation: "sp_SaveParentFeedback", mode: "drop" });
    await box.fill("The heartbeat map is great.");
    await page.getByRole("button", { name: "Send" }).click();
    await toast(page, "Data saved. Once connected to internet data will be synced.");
    // The toast speaks of a later sync, but the text also has to remain in the box, since the next
    // Send in this test uses it without filling the box again.
    await expect.poll(() => box.inputValue()).toBe("The heartbeat map is great.");
    await screenShowing(page, "feedbackPage");

    await phones.harness.standin.control.clearFaults({});
    await page.getByRole("button", { name: "Send" }).click();
    await toast(page, "Thank you for your feedback.");
    await screenShowing(page, "parentDashboard");
    // The whole list is compared, so the empty and the dropped attempt must have left nothing and
    // the successful one exactly one entry. The service receives the text wrapped in a styled div,
    // with a space before it.
    expect(phones.harness.standin.control.feedback().map((feedback) => feedback.text)).toEqual([
      "<div style='text-align:justify; font-size:14px;'> The heartbeat map is great.</div>",
    ]);
  });

  it("recommends the application: without a share sheet the message is copied", async () => {
    const page = await signedInPhone();
    // Granted before the menu entry is used: the application writes to the clipboard, and the test
    // reads it back.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openFromMenu(page, "Recommend ZELVAN");
    await toast(page, "The message has been copied. Paste it wherever you want to share it.");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, so nothing may stand before the greeting or after the address. The
    // dot does not match a line break, so the message must also be a single line.
    expect(copied).toMatch(
      /^Hi, I am using ZELVAN - Digital Parenting Application .* or write to info@zelvan\.test$/,
    );
    expect(copied).toContain(`${phones.harness.standin.url}/site/home`);
  });
});
