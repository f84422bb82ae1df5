// What the browser tests of the settings share: the stand-in's demo family signed in on a fresh
// phone whose timers the test moves on, and the waits and checks of a settings screen.
import type { BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import type { DemoFamily } from "../standin/demo/seed.ts";
import { expectAccessible as expectSharedChecks } from "./accessibility.ts";
import { type AppHarness, PHONE, startHarness } from "./app.ts";
import { buildSeedPage, type SeedPage, seedSignedIn } from "./fixtures/seed/serve.ts";

/** A server list replaces the stored applications this long after it was shown. */
export const REPLACE_DELAY_MS = 5000;

export interface DemoSuite {
  /** The stand-in and Chromium of the test file. */
  readonly harness: AppHarness;
  readonly demo: DemoFamily;
  /** The demo family's Android child. */
  daughter(): DemoFamily["children"][number];
  /** The demo family's first parent signed in on a fresh phone, on the dashboard. */
  signedInPhone(): Promise<Page>;
  /** Opens (or reloads) the application on the phone, to the dashboard. */
  openApplication(page: Page): Promise<void>;
}

/**
 * Starts the test file's stand-in (with its demo family), Chromium and seed page, closed after
 * the file; the phones a test opened and the faults it set go after each test.
 */
export function demoSettingsSuite(): DemoSuite {
  let started: { harness: AppHarness; seed: SeedPage } | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    const [harness, seed] = await Promise.all([startHarness(), buildSeedPage()]);
    started = { harness, seed };
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await started?.harness.standin.control.clearFaults({});
  });
  afterAll(async () => {
    await started?.harness.close();
    await started?.seed.close();
  });
  const parts = () => {
    if (!started) throw new Error("the stand-in has not started");
    return started;
  };
  const openApplication = async (page: Page) => {
    await page.goto(`${parts().harness.standin.url}/`);
    await page.getByRole("heading", { name: "Internet Dashboard" }).waitFor();
  };
  return {
    get harness() {
      return parts().harness;
    },
    get demo() {
      return parts().harness.standin.demo!;
    },
    daughter() {
      return this.demo.children.find((child) => child.os !== "IOS")!;
    },
    openApplication,
    async signedInPhone() {
      const { harness, seed } = parts();
      const family = harness.standin.demo!;
      const context = await harness.browser.newContext({ viewport: PHONE });
      contexts.push(context);
      await seed.route(context, harness.standin.url);
      const page = await context.newPage();
      await seedSignedIn(page, harness.standin.url, {
        accId: family.accId,
        parentId: family.parentId,
        parentName: family.parentName,
        email: family.email,
        mobile: "+919845012345",
        children: family.children.map((child) => ({ id: child.childId, name: child.name, os: child.os })),
      });
      await page.clock.install();
      await openApplication(page);
      return page;
    },
  };
}

/** The toasts shown so far have gone: a screenshot shows the screen itself. */
export const toastsGone = (page: Page) => page.clock.fastForward(3000);

/** The shared accessibility checks on the screen, once the host's toasts have gone from over it. */
export async function expectAccessible(page: Page): Promise<void> {
  await toastsGone(page);
  await expectSharedChecks(page);
}

/** Whether the request calls a service operation: its last path segment, or a procedure's name. */
function calls(request: Request, operation: string): boolean {
  return (
    request.url().endsWith(`/${operation}`) ||
    (request.url().endsWith("/directSPCall") && (request.postData() ?? "").includes(`"${operation}"`))
  );
}

/** Waits for the reply to a service operation that the action sends. */
export async function answered(page: Page, operation: string, action: () => Promise<unknown>): Promise<void> {
  const reply = page.waitForResponse((response) => calls(response.request(), operation));
  await action();
  await reply;
}

/**
 * Waits until a service operation that the action sends has failed for want of a reply. Chromium
 * sends a request again on a new connection when the one it reused was closed unanswered, so a
 * save made while the service drops its connections may still reach it after a test has let the
 * service answer again, unless the test waits for this first.
 */
export async function unanswered(
  page: Page,
  operation: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const failed = page.waitForEvent("requestfailed", (request) => calls(request, operation));
  await action();
  await failed;
}

export const toast = (page: Page, text: string) => page.locator(".zh-toast", { hasText: text });

export const menuTile = (page: Page, caption: string) =>
  page.locator(".settings-tiles").getByRole("button", { name: caption, exact: true });

/** The header's buttons: "Home", "Settings", "Refresh" and the others. */
export const headerButton = (page: Page, name: string) =>
  page.locator(".child-header").getByRole("button", { name, exact: true });

/** The menu, with the daughter's applications stored by the background load it starts. */
export async function openMenu(page: Page): Promise<void> {
  await answered(page, "getChildAppDetails", () => headerButton(page, "Settings").click());
  await page.getByRole("heading", { name: "Settings" }).waitFor();
  await page.clock.fastForward(REPLACE_DELAY_MS);
}
