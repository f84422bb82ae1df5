// What the application takes from outside and what it lets in: its content security policy, a
// reply that never comes, an SMS the carrier refuses, and what the e-mail field hands the rules.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, startHarness } from "./app.ts";

let harness: AppHarness;
beforeAll(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.control.clearFaults());
// When the start fails, harness is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(async () => harness?.close());

/** A fresh install on the sign-up form. */
async function signUpForm(): Promise<Page> {
  const page = await harness.install();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await page.getByRole("button", { name: "New Family Registration" }).click();
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  // The button just pressed bears the same words, so only the heading role tells that the form has
  // opened.
  await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
  return page;
}

/**
 * Fills the form with details the tests expect to pass, the same password in both fields. Only the
 * e-mail address varies between callers.
 */
async function fillSignUp(page: Page, email: string): Promise<void> {
  await page.getByLabel("Email Address:", { exact: true }).fill(email);
  await page.getByLabel("Password:", { exact: true }).fill("Secret2024");
  await page.getByLabel("Confirm Password:", { exact: true }).fill("Secret2024");
  await page.getByLabel("Parent Name:", { exact: true }).fill("Asha Menon");
  // Filling a field takes the focus from the one before it, but nothing follows the last field, so
  // it is left explicitly.
  await page.getByLabel("Parent Name:", { exact: true }).blur();
}

/**
 * Reads the message as it stands in the document, with its line breaks and spaces, so expected
 * texts must match to the character.
 */
const alertText = (page: Page) => page.getByRole("alertdialog").locator(".zh-dialog-message");

describe("content security policy", () => {
  it("serves the page never to be framed, and lets it reach only its own origin and the configured services", async () => {
    const page = await harness.install();
    // Asked for outside the page's scripts, because the headers of the document itself are not
    // open to them.
    const reply = await page.request.get(`${harness.standin.url}/`);
    // Browsers ignore frame-ancestors in a meta element, so this rule has to arrive as a header.
    expect(reply.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(reply.headers()["x-frame-options"]).toBe("DENY");
    // The requests part comes once the first screen has painted, before any request is let go.
    await page.waitForFunction(
      () => document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length === 2,
    );
    const policies = await page.evaluate(() =>
      [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
        (meta) => (meta as HTMLMetaElement).content,
      ),
    );
    // The order is that of the document: the script part first, the requests part second. Policies
    // on one page all apply together, so the later one can only narrow what the earlier allows.
    expect(policies).toEqual([
      expect.stringContaining("script-src 'self' 'wasm-unsafe-eval'"),
      `connect-src 'self' ${harness.standin.url}`,
    ]);

    const elsewhere = await page.evaluate(() =>
      fetch("http://127.0.0.2:9/steal").then(
        () => "reached",
        () => "refused",
      ),
    );
    // An inline script that is allowed runs during append, so the flag can be read straight
    // afterwards without waiting.
    const injected = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect([elsewhere, injected]).toEqual(["refused", false]);
    // Both refusals are the policy at work; the harness must not count them as the page's faults.
    const refused = harness.policyViolations.splice(0);
    // A fetch also fails where nobody listens, so "refused" alone would not show that the policy
    // acted; the reported directives do. The splice above empties the array the harness itself
    // holds, which is what lets close() pass.
    expect(refused.some((line) => line.includes("connect-src"))).toBe(true);
    expect(refused.some((line) => line.includes("script-src"))).toBe(true);
  });
});

describe("replies that never come", () => {
  it("gives up on a sign-up the service never answers after 30 seconds, says so and lets Register go again", async () => {
    const page = await signUpForm();
    await fillSignUp(page, "asha.menon@example.com");
    harness.standin.control.setFault({ operation: "Reg/signUp", mode: "delay", delayMs: 60_000, times: 1 });
    await page.getByRole("button", { name: "Register" }).click();
    // 29 seconds must bring no alert and one more must bring it. The page's clock also runs on in
    // real time, so the time spent between pressing Register and the check counts towards the 30
    // as well.
    await page.clock.runFor(29_000);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => alertText(page).textContent()).toBe("Please Check Internet Connection");
    await harness.shot(page, "boundary-sign-up-timed-out");
    await page.getByRole("button", { name: "OK" }).click();

    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
  });
});

describe("an SMS the carrier refuses", () => {
  it("ends the verification at once with the message and the form, instead of waiting out the polls", async () => {
    const page = await signUpForm();
    await fillSignUp(page, "vivek.rao@example.com");
    // The fault is on the carrier and not on the sign-up operation, so it is the SMS that fails.
    // The page's clock is not moved on in this test, so the alert has to come without skipping any
    // waiting time.
    harness.standin.control.setFault({ operation: "carrier/sms", mode: "refuse", times: 1 });
    await page.getByRole("button", { name: "Register" }).click();
    await expect.poll(() => alertText(page).textContent()).toBe("SMS sending failed. \n Please try again.");
    await harness.shot(page, "boundary-sms-refused");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
    // The details stay locked, ready for "Register" again.
    await expect
      .poll(() => page.getByLabel("Email Address:", { exact: true }).getAttribute("readonly"))
      .toBe("");
  });
});

describe("what the e-mail field hands the rules", () => {
  it("keeps what was typed, spaces included, with the e-mail keyboard and the fill-in hints", async () => {
    const page = await signUpForm();
    const email = page.getByLabel("Email Address:", { exact: true });
    // The leading space is the point of the test: the field must keep it and the rules must then
    // mark the address as wrong.
    await email.fill(" asha@example.com");
    await email.blur();
    await expect.poll(() => email.inputValue()).toBe(" asha@example.com");
    const field = page.locator(".rule-field").filter({ has: email });
    await expect.poll(() => field.getAttribute("class")).toContain("mark-error");
    const attributes = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((input: HTMLInputElement) => [input.type, input.inputMode, input.autocomplete]);
    // The type is "text" because a browser strips outer spaces from the value of an "email" input
    // before a script can read it. The input mode still brings up the e-mail keyboard.
    await expect.poll(() => attributes("Email Address:")).toEqual(["text", "email", "email"]);
    await expect.poll(() => attributes("Password:")).toEqual(["password", "", "new-password"]);
    await expect.poll(() => attributes("Confirm Password:")).toEqual(["password", "", "new-password"]);
  });
});
