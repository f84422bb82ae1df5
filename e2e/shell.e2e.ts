// The signed-in shell against the stand-in: a phone the service already knows signs in by
// itself, the child chooser, the side panel and the back key, actions taken elsewhere reaching
// the phone through the 30-second poll, and a barred phone. The tests bring each poll on with the
// page's clock instead of waiting for it.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "../standin/demo/seed.ts";
import { clientFor, joinFamily, readSettings, registerFamily } from "../standin/test/support.ts";
import { expectAccessible } from "./accessibility.ts";
import { type AppHarness, startHarness } from "./app.ts";
import { chooserNames, pollAndHandle, serviceCall } from "./phone.ts";

let harness: AppHarness;
beforeAll(async () => {
  harness = await startHarness();
});
// If the start failed, harness is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(async () => harness?.close());
// Every install of the demo parent's phone polls as that parent: one left open would take the
// next test's actions.
const opened: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so the next test starts with none and
  // no page is closed twice. Closing the context, not just the page, also ends any window opened
  // beside it.
  await Promise.all(opened.splice(0).map((page) => page.context().close()));
});

/**
 * Tests open their phones through here rather than through harness.install, because a page missing
 * from the opened list would go on polling after its test.
 */
async function install(deviceId: string): Promise<Page> {
  const page = await harness.install({ deviceId });
  opened.push(page);
  return page;
}

/**
 * Room for the handling after a poll, well under the poll period: what shows within it came from
 * the poll a test brought on, not from the next one, which comes a whole period later.
 */
const HANDLING_WAIT = 10_000;

/**
 * Matches the role alertdialog, which the welcome, the exit question and the service's messages
 * have. The child chooser has the role dialog, so it is not counted when a test expects no
 * message.
 */
function dialog(page: Page) {
  return page.getByRole("alertdialog");
}

function screenShowing(page: Page, screen: string) {
  return page.locator(`.app-frame[data-screen="${screen}"]`).waitFor({ timeout: HANDLING_WAIT });
}

function childName(page: Page) {
  return page.locator(".child-header .child-name");
}

/** The procedures and operations a page has asked the service for. */
function serviceCalls(page: Page): string[] {
  // The array goes on filling after it is returned. Call this before the action to be watched,
  // since requests sent earlier are not recorded, and read the array once the action's effect
  // shows.
  const calls: string[] = [];
  page.on("request", (request) => {
    const call = serviceCall(request);
    if (call !== undefined) calls.push(call);
  });
  return calls;
}

/** The first run's terms; the welcome back of a recognised phone waits for them to be accepted. */
async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Terms of Use for" }).waitFor();
  // count() reads the page once without waiting, hence the poll. The terms are already up here, so
  // a welcome that stayed over them would fail the test at this point.
  await expect.poll(() => dialog(page).count()).toBe(0);
  await page.getByRole("button", { name: "Accept", exact: true }).click();
}

/** Installs on the demo parent's phone and accepts the sign-in the service offers. */
async function signedInDemoPhone(): Promise<Page> {
  // Ends on parentDashboard, which needs the children loaded as well as the sign-in accepted: a
  // parent without loaded children lands on initialDashboard instead.
  const page = await install(DEMO.parent.deviceId);
  await acceptTerms(page);
  await dialog(page).getByText(`Welcome back, ${DEMO.parent.name}.`).waitFor();
  await dialog(page).getByRole("button", { name: "Sign In" }).click();
  await screenShowing(page, "parentDashboard");
  return page;
}

describe("a phone the service knows", () => {
  it("signs in by itself, and the next start restores the session without asking the service", async () => {
    const page = await install(DEMO.parent.deviceId);
    await acceptTerms(page);
    const sign = dialog(page);
    await sign.waitFor();
    await expect.poll(() => sign.getByRole("heading").textContent()).toBe("ZELVAN");
    await harness.shot(page, "shell-recognised");
    await expectAccessible(page, "the welcome back over the boarding screen");
    await sign.getByRole("button", { name: "Sign In" }).click();
    await screenShowing(page, "parentDashboard");
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.daughter.name);

    // Recording starts after the first sign-in, whose own calls would otherwise be counted. The
    // listener belongs to the page object and so lives through the reload. The list is read once
    // the child's name is back, when the session has been restored.
    const calls = serviceCalls(page);
    await page.reload();
    await screenShowing(page, "parentDashboard");
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.daughter.name);
    expect(calls).not.toContain("sp_IsAuthorizedDevice");
    expect(calls).not.toContain("Profile/getChildDetails");
  });

  it("stays signed in when the children cannot be loaded right after the sign-in, and loads them on Retry", async () => {
    // Set before the install, because the children are asked for as soon as the sign-in is
    // accepted. With times at 1, the first request is refused and leads to initialDashboard, and
    // the one sent by Retry gets through and leads to parentDashboard.
    await harness.standin.control.setFault({
      operation: "Profile/getChildDetails",
      mode: "refuse",
      times: 1,
    });
    const page = await install(DEMO.parent.deviceId);
    await acceptTerms(page);
    await dialog(page).getByText(`Welcome back, ${DEMO.parent.name}.`).waitFor();
    await dialog(page).getByRole("button", { name: "Sign In" }).click();
    await screenShowing(page, "initialDashboard");
    const notice = page.getByRole("alert").filter({ hasText: "Your children could not be loaded." });
    await notice.waitFor();
    await harness.shot(page, "shell-children-not-loaded");
    await expectAccessible(page, "the welcome screen with children not loaded");
    await notice.getByRole("button", { name: "Retry" }).click();
    await screenShowing(page, "parentDashboard");
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.daughter.name);
  });

  it("switches the current child through the chooser; the side panel and the back key work over it", async () => {
    const page = await signedInDemoPhone();
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.daughter.name);
    await harness.shot(page, "shell-child-header");

    await page.getByRole("button", { name: "Select child" }).click();
    const chooser = page.getByRole("dialog", { name: "Select Child" });
    await chooser.waitFor();
    // The current child is the button marked as pressed. Reading the text of a locator that
    // matches several elements is an error in Playwright, so this also requires that a single
    // child be marked.
    await expect
      .poll(() => chooser.getByRole("button", { pressed: true }).textContent())
      .toBe(DEMO.daughter.name);
    await harness.shot(page, "shell-chooser");
    await expectAccessible(page, "the child chooser");
    await chooser.getByRole("button", { name: DEMO.son.name }).click();
    await chooser.waitFor({ state: "detached" });
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.son.name);

    await page.getByRole("button", { name: "Select child" }).click();
    // The chooser locator is looked up afresh at each use, so it finds the newly opened chooser
    // although the earlier one was detached.
    await expect.poll(() => chooser.getByRole("button", { pressed: true }).textContent()).toBe(DEMO.son.name);
    await page.goBack();
    await chooser.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const panel = page.getByRole("navigation", { name: "Main menu" });
    await panel.waitFor();
    await expect
      .poll(() => panel.getByRole("button", { name: "Home" }).getAttribute("aria-current"))
      .toBe("page");
    // The header's 200 ms touch feedback is over before the picture.
    await page.locator(".common-header.is-pressed").waitFor({ state: "detached" });
    await harness.shot(page, "shell-side-panel");
    await expectAccessible(page, "the side panel");
    await page.keyboard.press("Escape");
    // The panel need only be hidden, while the chooser above had to leave the document. The check
    // after it shows that the same key press did not also bring up the exit question.
    await panel.waitFor({ state: "hidden" });
    await expect.poll(() => dialog(page).count()).toBe(0);

    // With no panel or chooser left open, the same key now asks whether to exit.
    await page.keyboard.press("Escape");
    const exit = dialog(page);
    await exit.getByText("Are you sure you want to exit app?").waitFor();
    await expect.poll(() => exit.getByRole("heading").textContent()).toBe("Exit ZELVAN");
    await harness.shot(page, "shell-exit-confirmation");
    await expectAccessible(page, "the exit confirmation");
    await exit.getByRole("button", { name: "No" }).click();
    await exit.waitFor({ state: "detached" });
    await screenShowing(page, "parentDashboard");

    // The phone turned on its side: the panel must measure exactly 305 pixels in a window 360
    // high. The height is polled because the panel may still be settling when first measured.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await expect.poll(() => panel.evaluate((element) => element.getBoundingClientRect().height)).toBe(305);
    await page.keyboard.press("Escape");

    // The Escape before this one closes the panel and this one brings the exit question. Answering
    // Yes ends the application, so this has to be the last part of the test.
    await page.keyboard.press("Escape");
    await dialog(page).getByRole("button", { name: "Yes" }).click();
    await page.getByText("ZELVAN is closed").waitFor();
  });

  it("opens the side panel at once from the menu, on a phone that has not yet been idle", async () => {
    const page = await signedInDemoPhone();
    // A phone too busy ever to fall idle: what waits for idleness never comes.
    await page.addInitScript(() => {
      // The callback is dropped, never run. The cancelling function is replaced too, so that the
      // made-up handle 0 does not reach the browser's real one.
      window.requestIdleCallback = () => 0;
      window.cancelIdleCallback = () => undefined;
    });
    // An init script takes effect in documents loaded after it was added, so the page already open
    // is untouched until this reload.
    await page.reload();
    await screenShowing(page, "parentDashboard");
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const panel = page.getByRole("navigation", { name: "Main menu" });
    await panel.waitFor();
    await expect
      .poll(() => panel.getByRole("button", { name: "Home" }).getAttribute("aria-current"))
      .toBe("page");
  });
});

describe("changes made elsewhere", () => {
  it("a removed child leaves after the next poll, and a child added comes after the next", async () => {
    const page = await signedInDemoPhone();
    const son = harness.standin.demo!.children.find((child) => child.name === DEMO.son.name)!;
    harness.standin.control.removeChild({ childId: son.childId });
    // The son is already gone from the service but still listed on the phone, which proves that
    // the change below comes from the poll.
    expect(await chooserNames(page)).toEqual([DEMO.daughter.name, DEMO.son.name]);
    await pollAndHandle(page);
    // With one child left the list of names read from the chooser is empty, not a list of one, so
    // the header is checked next to show that the daughter remains.
    await expect.poll(() => chooserNames(page), { timeout: HANDLING_WAIT }).toEqual([]);
    await expect.poll(() => childName(page).textContent()).toBe(DEMO.daughter.name);

    harness.standin.control.activateChild({
      familyEmail: DEMO.email,
      password: DEMO.password,
      name: "Kiran Sharma",
    });
    // A second poll is needed, as the first was over before this child was added. The expected
    // list also shows that the removed son has not come back.
    await pollAndHandle(page);
    await expect
      .poll(() => chooserNames(page), { timeout: HANDLING_WAIT })
      .toEqual([DEMO.daughter.name, "Kiran Sharma"]);
  });

  it("a second parent removed on the service is wiped from its own phone within one poll", async () => {
    const { standin } = harness;
    const settings = await readSettings(standin.url);
    const client = clientFor(settings);
    client.authorise();
    // A family of its own, so that the actions its removal queues reach no other test's phone.
    const service = { standin, settings, client, log: [] };
    // The shared email and password put both parents in one family. Their device ids differ, and
    // the phone installed below has the id of the parent who joined, not of the one who
    // registered.
    const family = { email: "mehta.family@example.com", password: "Garden2025" };
    await registerFamily(service, { ...family, name: "Priya Mehta", deviceId: "358240051111111" });
    const deviceId = "358240051111110";
    const joined = await joinFamily(service, { ...family, name: "Vikram Mehta", deviceId });
    const page = await install(deviceId);
    await acceptTerms(page);
    await dialog(page).getByRole("button", { name: "Sign In" }).click();
    // No child was added to this family, so its parent's signed-in screen is initialDashboard.
    await screenShowing(page, "initialDashboard");
    // The reply to joining carries the new parent's id in ref_code; it is turned into a number for
    // the control call.
    standin.control.unregisterParent({ parentId: Number(joined.ref_code) });
    await pollAndHandle(page);
    await dialog(page).getByText("This parent has been unregistered.").waitFor({ timeout: HANDLING_WAIT });
    // The boarding screen is already there while the message is still open, so the wipe does not
    // wait for OK.
    await screenShowing(page, "appBoarding");
    await harness.shot(page, "shell-parent-unregistered");
  });

  it("the family removed on the service wipes the phone within one poll; the next start shows the terms", async () => {
    const page = await signedInDemoPhone();
    harness.standin.control.unregisterFamily({ accId: harness.standin.demo!.accId });
    await pollAndHandle(page);
    await dialog(page).getByText("This account has been unregistered.").waitFor({ timeout: HANDLING_WAIT });
    await screenShowing(page, "appBoarding");
    await harness.shot(page, "shell-unregistered");
    await expectAccessible(page, "the unregistered message");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // In the first test a reload went straight back to the dashboard. Here the terms return, which
    // shows that neither the session nor their acceptance outlived the wipe.
    await page.reload();
    await page.getByRole("heading", { name: "Terms of Use for" }).waitFor();
  });
});

describe("a barred phone", () => {
  it("shows the service's message and closes", async () => {
    const deviceId = "490154203237518";
    // Barred before the install, since the phone is refused as it starts: the message comes
    // without the terms being accepted first. The device id is used by no other test here, so the
    // bar touches none of their phones.
    harness.standin.control.barDevice({ deviceId });
    const page = await install(deviceId);
    const refusal = dialog(page);
    await refusal.getByText("This phone is not permitted to run the ZELVAN parent application.").waitFor();
    await refusal.getByRole("button", { name: "OK" }).click();
    // The application closes half a second after the message is dismissed.
    await page.clock.fastForward(500);
    await page.getByText("ZELVAN is closed").waitFor();
  });
});
