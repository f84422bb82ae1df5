// What the browser tests do on a phone of the application: sign in, find dialogs and screens, use
// the side panel and the child chooser.
import type { Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { TICK_MS } from "../src/shell/poll.ts";
import { type AppHarness, startHarness } from "./app.ts";

/**
 * One harness for a test file. The phones a test opens close after it (a phone left open would
 * poll as its parent and take the next test's actions), and the faults it set are cleared.
 */
export function phoneHarness() {
  let harness: AppHarness | undefined;
  const opened: Page[] = [];
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
    await harness?.standin.control.clearFaults({});
  });
  afterAll(async () => harness?.close());
  const started = (): AppHarness => {
    if (!harness) throw new Error("the harness starts before the tests");
    return harness;
  };
  return {
    get harness() {
      return started();
    },
    /** Installs on a phone the service knows and accepts the sign-in it offers. */
    async signedInPhone(deviceId: string, home = "parentDashboard"): Promise<Page> {
      const page = await started().install({ deviceId });
      opened.push(page);
      return acceptSignIn(page, home);
    },
  };
}

/** The period of the application's timer, which polls and sends the changes waiting. */
export { TICK_MS };

/** How long a reply's handling may take. */
const HANDLING_WAIT = 10_000;

/** The procedure or operation a request asks the service for; undefined for any other request. */
export function serviceCall(request: Request): string | undefined {
  if (!request.url().includes("/ZelvanApi/")) return undefined;
  const body = JSON.parse(request.postData() ?? "{}") as { sp_Name?: string };
  return body.sp_Name ?? new URL(request.url()).pathname.replace(/^.*\/V1\//, "");
}

/**
 * Brings the next poll on now, on the page's clock, and settles once the page has acknowledged the
 * action the poll fetched: the application handles an action before it acknowledges it.
 */
export async function pollAndHandle(page: Page): Promise<void> {
  const acknowledged = page.waitForResponse(
    (response) => serviceCall(response.request()) === "sp_Appact_akg",
    { timeout: HANDLING_WAIT },
  );
  await page.clock.fastForward(TICK_MS);
  await acknowledged;
}

export function dialog(page: Page) {
  return page.getByRole("alertdialog");
}

export function screenShowing(page: Page, screen: string, timeout = 10_000) {
  return page.locator(`.app-frame[data-screen="${screen}"]`).waitFor({ timeout });
}

/** Presses a dialog's button once the dialog shows this message, and waits until it has gone and given the focus back. */
export async function answer(page: Page, message: string | RegExp, button: string): Promise<void> {
  const shown = dialog(page).filter({ hasText: message });
  await shown.waitFor({ timeout: HANDLING_WAIT });
  await shown.getByRole("button", { name: button }).click();
  await shown.waitFor({ state: "detached" });
  await framesDrawn(page);
}

/**
 * Waits until the page has drawn twice: the views' effects (a closed dialog giving the focus back)
 * run after the frame that removed it, and typing before that would go to the wrong place.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Accepts the terms of a first run, then the sign-in that the service offers a phone it knows
 * (it waits for the terms), and waits for the home screen.
 */
export async function acceptSignIn(page: Page, home = "parentDashboard"): Promise<Page> {
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await dialog(page).getByRole("button", { name: "Sign In" }).click();
  await screenShowing(page, home);
  return page;
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await page
    .getByRole("navigation", { name: "Main menu" })
    .getByRole("button", { name: entry, exact: true })
    .click();
  // The header's 200 ms touch feedback is over before anything is looked at.
  await page.locator(".common-header.is-pressed").waitFor({ state: "detached" });
}

/** The names the child chooser offers when the child picture is tapped; none when it opens nothing. */
export async function chooserNames(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Select child" }).click();
  // A chooser whose code is still coming shows the busy indicator first.
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
  const chooser = page.getByRole("dialog", { name: "Select Child" });
  if ((await chooser.count()) === 0) return [];
  const names = await chooser.locator(".chooser-name").allTextContents();
  await page.keyboard.press("Escape");
  return names;
}
