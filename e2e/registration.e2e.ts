// Registration as new users meet it, against the stand-in service: a first parent from a fresh
// browser, a second parent joining a family, the social sign-ups, and a reload during verification.
// The progress page's poll and steps run on timers, which the tests bring on with the page's clock.
import { readFileSync } from "node:fs";
import type { Page, Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { type AppHarness, startHarness } from "./app.ts";

let harness: AppHarness;
beforeAll(async () => {
  harness = await startHarness();
});
// When startHarness rejects, harness is still undefined here despite its type, and the optional
// call keeps a second error from hiding the first.
afterAll(async () => harness?.close());
// A fault can outlive its test: the delay on Reg/signUp is set without a count, and would slow the
// registrations of the tests that follow.
afterEach(() => harness.standin.control.clearFaults({}));

// The progress page's timers: the SMS poll period, the pause between the number verified and the
// account created, and the longest pause before the welcome screen.
const SMS_POLL_MS = 7000;
const ACCOUNT_STEP_MS = 3000;
const FINISH_MS = 3000;
// Any picture will do: the browser host scales it and re-encodes it as JPEG.
const PICTURE = readFileSync(new URL("../src/assets/img/boy.png", import.meta.url));

/** A fresh install past the terms screen, on the boarding screen. */
async function boarding(): Promise<Page> {
  // No deviceId is passed, so the service has no known phone to offer a sign-in to, and the
  // application goes from the terms to the boarding screen.
  const page = await harness.install();
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await page.getByRole("heading", { name: "Welcome to sign-up window." }).waitFor();
  return page;
}

/**
 * Expects the boarding screen. The exact name matters on the second press: the login page also has
 * "Sign Up with Facebook" and "Sign Up with Google +", and a loose match would find several
 * buttons and fail.
 */
async function openSignUpForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Family Registration" }).click();
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
}

/**
 * Goes from a label to the element around its field, because that element carries the mark classes
 * the tests read, not the input itself. The exact match keeps "Password:" from also finding
 * "Confirm Password:".
 */
const fieldOf = (page: Page, label: string) =>
  page.locator(".rule-field").filter({ has: page.getByLabel(label, { exact: true }) });

/** The service's requests the page sent, by path. */
function recordRequests(page: Page): { path: string; body: string }[] {
  // The caller gets this array at once and it goes on filling while the page works, so it has to
  // be read after the action of interest. Requests sent before the call are not in it.
  const sent: { path: string; body: string }[] = [];
  page.on("request", (request) => {
    // Only the path is kept, so callers match on its ending. A request without a body gives an
    // empty string, which lets them search every body without a null check.
    sent.push({ path: new URL(request.url()).pathname, body: request.postData() ?? "" });
  });
  return sent;
}

/** The carrier's answer to the verification SMS the page hands over next. */
function smsHandedOver(page: Page): Promise<Response> {
  // Only answers that arrive after this call count, so call it before the press that leads to the
  // SMS and await the promise afterwards. Called after the press, it could miss the answer and
  // wait until it times out.
  return page.waitForResponse((response) => new URL(response.url()).pathname === "/carrier/sms");
}

/**
 * Brings on the SMS poll, which finds the phone verified (the SMS has reached the carrier), and
 * then the account step: the page shows "Account Created".
 */
async function verifyPhone(page: Page): Promise<void> {
  // Await the promise of smsHandedOver before coming here: a poll that runs before the carrier has
  // the SMS finds the number unverified. The two jumps cannot be merged into one of 10 seconds,
  // since the account step's pause begins only once the number is verified, which the wait between
  // them establishes.
  await page.clock.fastForward(SMS_POLL_MS);
  await page.getByText("Mobile number verified", { exact: true }).waitFor();
  await page.clock.fastForward(ACCOUNT_STEP_MS);
  await page.getByText("Account Created", { exact: true }).waitFor();
}

/** Brings on the finish after the last step: the welcome screen. */
async function finish(page: Page): Promise<void> {
  // A jump by the longest pause also covers any shorter one, so the same step serves the first and
  // the second parent.
  await page.clock.fastForward(FINISH_MS);
  await page.getByText("Welcome to ZELVAN").first().waitFor();
}

/**
 * The function runs inside the page, where localStorage is the application's own. A missing entry
 * comes back as an empty string instead of null, which keeps the return type plain.
 */
async function deviceId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("zelvan.deviceId") ?? "");
}

describe("first parent", () => {
  it("registers from a fresh browser: live marks, SMS verification, welcome e-mail, picture uploaded at the finish", async () => {
    const page = await boarding();
    // Recording starts before any field is filled, so the password check at the end of the test
    // covers every request that could carry what was typed.
    const sent = recordRequests(page);
    await harness.shot(page, "registration-boarding");
    await page.getByRole("button", { name: "New Family Registration" }).click();
    await page.getByRole("button", { name: "Sign Up with Facebook" }).waitFor();
    await harness.shot(page, "registration-login");
    await expectAccessible(page, "the login page");
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();

    const email = page.getByLabel("Email Address:", { exact: true });
    await email.fill("ravi.");
    // Moving the focus on leaves the e-mail field, so the unfinished address is judged as one the
    // person is done with. The marks are polled because the page draws them after the event.
    await page.getByLabel("Password:", { exact: true }).focus();
    await expect.poll(() => fieldOf(page, "Email Address:").getAttribute("class")).toContain("mark-error");
    // Nothing moves the focus between this fill and the check, so the password's mark has to
    // appear while the field is still being typed in.
    await page.getByLabel("Password:", { exact: true }).fill("1abc");
    await expect.poll(() => fieldOf(page, "Password:").getAttribute("class")).toContain("mark-error");
    // Two letters are expected to give the neutral mark and not the error mark, so the test tells
    // a name still being typed from a wrong entry.
    await page.getByLabel("Parent Name:", { exact: true }).fill("Ra");
    await expect.poll(() => fieldOf(page, "Parent Name:").getAttribute("class")).toContain("mark-neutral");
    await harness.shot(page, "registration-form-marks");
    await expectAccessible(page, "the sign-up form with its marks");

    // fill replaces the whole value, so nothing of the wrong entries above is left to be sent.
    await email.fill("ravi.kumar@example.com");
    await page.getByLabel("Password:", { exact: true }).fill("Secret2024");
    await page.getByLabel("Confirm Password:", { exact: true }).fill("Secret2024");
    await page.getByLabel("Parent Name:", { exact: true }).fill("Ravi Kumar");
    await page.getByLabel("Parent Name:", { exact: true }).blur();
    // The wait starts before the press and is awaited after it. Awaiting it here would block for
    // ever on a chooser that nothing has opened yet, and starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload from Gallery" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PICTURE });
    // The file handed over is a PNG, so a preview whose data is JPEG shows that the conversion has
    // finished, not merely that a file was chosen.
    await page.locator('.picture-picker img[src^="data:image/jpeg;base64,"]').waitFor();
    await harness.shot(page, "registration-form-filled");
    // The picture stays in the page until the account exists: its upload names the account and the
    // parent, and neither has an id yet. The same record is searched for that upload after the
    // finish.
    expect(sent.some((request) => request.path.endsWith("uploadProfilePhoto"))).toBe(false);

    // Set up before the press, because the carrier may answer while the screenshot and the
    // accessibility check of the progress page are still running.
    const sms = smsHandedOver(page);
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
    await harness.shot(page, "registration-progress");
    await expectAccessible(page, "the progress page");
    await sms;
    await verifyPhone(page);
    await page.getByText("Email sent to your email address").waitFor();
    await harness.shot(page, "registration-progress-done");
    // The finishing pause starts after the last step, here the welcome e-mail, so that step's text
    // has to show before the clock is moved on.
    await finish(page);
    await harness.shot(page, "registration-welcome");
    await expectAccessible(page, "the welcome screen");

    // The page's device id is both the sender and the whole text of the verification SMS.
    // Comparing the list of texts with a single entry also fails if the message was delivered
    // twice.
    const identity = await deviceId(page);
    const delivered = harness.standin.control.sms().filter((message) => message.from === identity);
    expect(delivered.map((message) => message.text)).toEqual([identity]);
    const family = harness.standin.control.family({ email: "ravi.kumar@example.com" });
    // toMatchObject compares the length of an array too, so this requires exactly one parent,
    // which the index into parents further down relies on.
    expect(family.parents).toMatchObject([{ name: "Ravi Kumar", place: 1, verified: true }]);
    const mail = harness.standin.control.outbox().find((message) => message.to === "ravi.kumar@example.com");
    expect(mail?.subject).toBe("Welcome to ZELVAN");
    const upload = sent.find((request) => request.path.endsWith("uploadProfilePhoto"));
    // Without an upload the body falls back to an empty object, so the test fails on the missing
    // ids instead of on a parse error.
    expect(JSON.parse(upload?.body ?? "{}")).toMatchObject({
      p_acc_id: family.accId,
      p_user_id: family.parents[0]!.parentId,
      p_user_type: 1,
    });
    // The password reached the service only as its digest, besides the welcome e-mail.
    const plain = sent
      .filter((request) => request.body.includes("Secret2024"))
      .map((request) => request.path);
    // The list must hold exactly one path: a second request with the password as typed fails the
    // test, and so does a welcome e-mail sent without it.
    expect(plain).toEqual([expect.stringMatching(/signUpSuccessEmail$/)]);
  });

  it("keeps what is typed into a field at once after an alert closes, and gives the focus back to the press", async () => {
    const page = await boarding();
    await openSignUpForm(page);
    // Locators are looked up afresh at each use, so these two serve both rounds of the test
    // although the dialog leaves the page in between.
    const register = page.getByRole("button", { name: "Register" });
    const alert = page.getByRole("alertdialog", { name: "ZELVAN" });
    // The form is still empty, and the alert names only the first thing missing. With the address
    // filled in, the second press below moves on to the password.
    await register.click();
    await alert.getByText("Please Enter Email Address.").waitFor();
    // The focus is in the dialog before anyone could act on it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null))
      .toBe(true);
    // OK, then straight into the field, as a password manager or a fast typist does.
    await alert.getByRole("button", { name: "OK" }).click();
    // There is deliberately no wait for the dialog to go between OK and this line. The race
    // between the closing dialog's handling of the focus and the typing is what the test checks,
    // and a wait here would remove it.
    await page.getByLabel("Email Address:", { exact: true }).fill("quick.typist@example.com");
    await alert.waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByLabel("Email Address:", { exact: true }).inputValue())
      .toBe("quick.typist@example.com");
    // The focus stays where the person put it rather than going back to "Register".
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
      .toBe("quick.typist@example.com");
    // The second round closes the alert without touching a field, which is the other half of the
    // rule: the focus returns to "Register" only when the person has not moved it.
    await register.click();
    await alert.getByText("Please Enter Password.").waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    // Closed with nothing else touched, the focus goes back to the button that raised it.
    await expect.poll(() => register.evaluate((button) => button === document.activeElement)).toBe(true);
    await expectAccessible(page, "the sign-up form after its alerts");
  });

  it("resumes the verification on the progress page after a reload", async () => {
    const page = await boarding();
    await openSignUpForm(page);
    await page.getByLabel("Email Address:", { exact: true }).fill("lena.fischer@example.com");
    await page.getByLabel("Password:", { exact: true }).fill("Garden2024");
    await page.getByLabel("Confirm Password:", { exact: true }).fill("Garden2024");
    await page.getByLabel("Parent Name:", { exact: true }).fill("Lena Fischer");
    const firstSms = smsHandedOver(page);
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
    // The first SMS has to be answered before the next wait is set up. Otherwise its late answer
    // could settle resumedSms, and the clock would move before the resumed run had handed over its
    // own.
    await firstSms;
    // The resumed run hands its own SMS over before it polls.
    const resumedSms = smsHandedOver(page);
    await page.reload();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
    await harness.shot(page, "registration-resumed");
    await resumedSms;
    await verifyPhone(page);
    await page.getByText("Email sent to your email address").waitFor();
    await finish(page);
    const family = harness.standin.control.family({ email: "lena.fischer@example.com" });
    // One parent is expected although the progress page ran twice: resuming must continue the
    // sign-up already made and not add a second parent.
    expect(family.parents).toMatchObject([{ name: "Lena Fischer", verified: true }]);
  });
});

describe("a sign-up that waits or is refused", () => {
  async function filledForm(email: string): Promise<Page> {
    const page = await boarding();
    await openSignUpForm(page);
    await page.getByLabel("Email Address:", { exact: true }).fill(email);
    await page.getByLabel("Password:", { exact: true }).fill("Garden2024");
    await page.getByLabel("Confirm Password:", { exact: true }).fill("Garden2024");
    await page.getByLabel("Parent Name:", { exact: true }).fill("Omar Haddad");
    return page;
  }

  it("a slow sign-up shows the busy indicator and takes one press", async () => {
    // Two seconds leave room to see the indicator and press again while the sign-up is still
    // unanswered. With an immediate reply, the extra presses below could come after the form had
    // gone.
    harness.standin.control.setFault({ operation: "Reg/signUp", mode: "delay", delayMs: 2000 });
    const page = await filledForm("omar.haddad@example.com");
    const sent = recordRequests(page);
    const register = page.getByRole("button", { name: "Register" });
    await register.click();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    await expect.poll(() => register.getAttribute("aria-disabled")).toBe("true");
    await harness.shot(page, "registration-busy");
    // force skips Playwright's check that the button is enabled, which would hold the click back
    // until the reply had come. Enter then tries the same from the keyboard.
    await register.click({ force: true });
    await register.press("Enter");
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
    await expect.poll(() => page.getByRole("progressbar", { name: "Loading" }).count()).toBe(0);
    // Counted only after the progress page has appeared and the indicator has gone, so a request
    // raised by one of the extra presses would be in the record by now.
    expect(sent.filter((request) => request.path.endsWith("/Reg/signUp"))).toHaveLength(1);
  });

  it("a refused sign-up says what happened; Register can be pressed again", async () => {
    // The count of one makes the service refuse the first sign-up and accept the second, so a
    // single test shows both the message and the way on.
    harness.standin.control.setFault({ operation: "Reg/signUp", mode: "refuse", times: 1 });
    const page = await filledForm("nadia.haddad@example.com");
    await page.getByRole("button", { name: "Register" }).click();
    const alert = page.getByRole("alertdialog");
    await alert.waitFor();
    // Only the presence of a message is required, not its wording. It is polled because the dialog
    // may show before its text does.
    await expect.poll(() => alert.locator(".zh-dialog-message").textContent()).not.toBe("");
    await harness.shot(page, "registration-refused");
    await expectAccessible(page, "a refusal over the sign-up form");
    await alert.getByRole("button", { name: "OK" }).click();
    // No field is filled again: the form must have kept its values behind the alert for this
    // second press to succeed.
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
  });
});

describe("second parent", () => {
  it("joins the demo family with the family's e-mail and password, verified in two steps", async () => {
    const demo = harness.standin.demo!;
    const page = await boarding();
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await page.getByRole("heading", { name: "Sign In", exact: true }).waitFor();
    await harness.shot(page, "registration-signin");
    await expectAccessible(page, "the sign-in form");
    await page.getByLabel("Family Email Address:", { exact: true }).fill(demo.email);
    // The wrong password comes first, to show that a refusal leaves the form usable: the e-mail
    // address stays, and only the password is entered again.
    await page.getByLabel("Family Password:", { exact: true }).fill("Wrong2024x");
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByText("The family e-mail address or password is wrong.").waitFor();
    await expectAccessible(page, "the sign-in form with a refusal");
    // "Register" must be absent until the family is verified. The refusal's text is awaited first,
    // so the count is not taken while the service's answer is still on its way.
    await expect.poll(() => page.getByRole("button", { name: "Register" }).count()).toBe(0);

    await page.getByLabel("Family Password:", { exact: true }).fill(demo.password);
    await page.getByRole("button", { name: "Verify" }).click();
    // The service's answer shows first; the form's own message follows 2 seconds later.
    await page.getByText("Family account found.").waitFor();
    // The clock moves only after the first message shows, since the 2 seconds count from the
    // service's answer. Moved earlier, the jump would be used up before the timer existed.
    await page.clock.fastForward(2000);
    await page.getByText("Account Verified Successfully.").waitFor();
    await page.getByLabel("Parent Name:", { exact: true }).fill("Vikram Sharma");
    await harness.shot(page, "registration-signin-verified");
    await expectAccessible(page, "the verified sign-in form");
    const sms = smsHandedOver(page);
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("heading", { name: "Sign Up in Progress..." }).waitFor();
    // Joining a family sends no welcome e-mail, so its line must be missing, and the steps below
    // go from "Account Created" to the finish without waiting for one.
    await expect.poll(() => page.getByText("Sending email to your email address").count()).toBe(0);
    await sms;
    await verifyPhone(page);
    await finish(page);
    await harness.shot(page, "registration-second-parent-welcome");
    await page.getByText("Vikram Sharma").first().waitFor();

    const family = harness.standin.control.family({ email: demo.email });
    // The parents are cut down to three properties so that toEqual can be strict about number and
    // order without failing on ids. The demo parent keeps place 1 and the one who joined gets
    // place 2.
    expect(family.parents.map(({ name, place, verified }) => ({ name, place, verified }))).toEqual([
      { name: demo.parentName, place: 1, verified: true },
      { name: "Vikram Sharma", place: 2, verified: true },
    ]);
  });
});

describe("social sign-up", () => {
  /** Presses a sign-in button and returns the provider's window it opens. */
  async function providerWindow(page: Page, button: string): Promise<Page> {
    // The popup event can fire before the click has resolved, so both are awaited together. A wait
    // begun after the click could miss the window.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: button }).click(),
    ]);
    return popup;
  }

  it("fills the form from Facebook in a window of its own, leaves the login page as it was on cancel, and fills it from Google", async () => {
    const page = await boarding();
    await page.getByRole("button", { name: "New Family Registration" }).click();

    let provider = await providerWindow(page, "Sign Up with Facebook");
    await provider.getByText("Meera Nair").waitFor();
    await harness.shot(provider, "registration-facebook");
    // Read while the provider's window is still open, since its address holds what the application
    // asked for: the profile and the e-mail, with an S256 code challenge.
    const asked = new URL(provider.url()).searchParams;
    expect(asked.get("scope")).toBe("public_profile,email");
    expect(asked.get("code_challenge_method")).toBe("S256");
    // The press closes the window it is made in, so the wait for the close starts alongside it.
    // The login page's button must then still be there for a second try.
    await Promise.all([provider.waitForEvent("close"), provider.getByText("Cancel").click()]);
    await page.getByRole("button", { name: "Sign Up with Facebook" }).waitFor();

    provider = await providerWindow(page, "Sign Up with Facebook");
    await Promise.all([provider.waitForEvent("close"), provider.getByText("Meera Nair").click()]);
    await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
    await expect
      .poll(() => page.getByLabel("Email Address:", { exact: true }).inputValue())
      .toBe("meera.nair@example.com");
    await expect.poll(() => page.getByLabel("Parent Name:", { exact: true }).inputValue()).toBe("Meera Nair");
    await harness.shot(page, "registration-facebook-form");

    // A profile that shares no name leaves the name to be typed.
    await page.getByRole("button", { name: "Back" }).click();
    // The page has already held Meera Nair's details, so this round also shows that an earlier
    // profile's name does not stay in the form.
    provider = await providerWindow(page, "Sign Up with Facebook");
    await Promise.all([provider.waitForEvent("close"), provider.getByText("(no name)").click()]);
    await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
    await expect
      .poll(() => page.getByLabel("Email Address:", { exact: true }).inputValue())
      .toBe("no.name@example.com");
    // The address is checked first: once it has arrived, an empty name means the profile gave
    // none, not that the form is still waiting to be filled.
    await expect.poll(() => page.getByLabel("Parent Name:", { exact: true }).inputValue()).toBe("");

    await page.getByRole("button", { name: "Back" }).click();
    provider = await providerWindow(page, "Sign Up with Google +");
    await Promise.all([provider.waitForEvent("close"), provider.getByText("Priya Raman").click()]);
    await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
    await expect
      .poll(() => page.getByLabel("Email Address:", { exact: true }).inputValue())
      .toBe("priya.raman@example.com");
    await expect
      .poll(() => page.getByLabel("Parent Name:", { exact: true }).inputValue())
      .toBe("Priya Raman");
  });
});
