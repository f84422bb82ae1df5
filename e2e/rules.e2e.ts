// What the parent sets is what the child's device applies, in Chromium against the stand-in: a
// phone signed in through the form (the demo family's e-mail and password) looks at the internet
// hours without changing the child's device, and an application it allows gets hours cut around
// the child's own schedule, never the defaults.
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppHarness, startHarness } from "./app.ts";
import { answered, expectAccessible, headerButton, menuTile } from "./settingsPhone.ts";

let harness: AppHarness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => harness?.close());

const DEMO = { email: "demo.family@zelvan.test", password: "Family2024", name: "Anita Sharma" };

const daughter = () => harness.standin.demo!.children.find((child) => child.os === "Android")!.childId;

/** The service operations a page asks for, in order, as they leave. */
function requestsOf(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request: Request) => {
    const url = request.url();
    if (url.endsWith("/directSPCall"))
      names.push(/"sp_Name":"([^"]+)"/.exec(request.postData() ?? "")?.[1] ?? url);
    else if (/\/V1\//.test(url)) names.push(url.replace(/^.*\/V1\//, ""));
  });
  return names;
}

/** A fresh install signed in through the sign-up form: a known e-mail with its password signs in. */
async function signedInByForm(): Promise<{ page: Page; sent: string[] }> {
  const page = await harness.install();
  const sent = requestsOf(page);
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await page.getByRole("button", { name: "New Family Registration" }).click();
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
  await page.getByRole("heading", { name: "Sign Up", exact: true }).waitFor();
  await page.getByLabel("Email Address:", { exact: true }).fill(DEMO.email);
  await page.getByLabel("Password:", { exact: true }).fill(DEMO.password);
  await page.getByLabel("Confirm Password:", { exact: true }).fill(DEMO.password);
  await page.getByLabel("Parent Name:", { exact: true }).fill(DEMO.name);
  await page.getByLabel("Parent Name:", { exact: true }).blur();
  // The child's own schedule is fetched as part of signing in.
  await answered(page, "getChildStdBlockTiming", async () => {
    await page.getByRole("button", { name: "Register" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Sign In" }).click();
  });
  await page.locator('.app-frame[data-screen="parentDashboard"]').waitFor();
  return { page, sent };
}

async function openSettings(page: Page): Promise<void> {
  await headerButton(page, "Settings").click();
  await page.getByRole("heading", { name: "Settings", exact: true }).waitFor();
}

describe("a phone signed in through the form", () => {
  it("opens Internet Timings and a day, goes Home, and the child's internet hours are as they were", async () => {
    const before = harness.standin.control.internetRules({ childId: daughter() }).openHours;
    const { page, sent } = await signedInByForm();
    await openSettings(page);
    await menuTile(page, "Internet").click();
    await page.getByRole("heading", { name: "Internet Settings" }).waitFor();
    await answered(page, "sp_GetInternetAccessTimes", () => menuTile(page, "Internet Timings").click());
    await page.getByRole("heading", { name: "Internet Timings" }).waitFor();
    await page.getByRole("button", { name: /^Tuesday:/ }).click();
    await page.getByRole("heading", { name: "Internet Timings: Tuesday" }).waitFor();
    // The child's own waking hours: 07:00 shows, 13:00 is lunch and stays closed.
    await page.getByRole("switch", { name: "Allow internet 7.00-8.00" }).waitFor();
    expect(await page.getByRole("switch", { name: "Allow internet 13.00-14.00" }).isDisabled()).toBe(true);
    await expectAccessible(page);
    await answered(page, "getChildAppCounts", () => headerButton(page, "Home").click());
    await page.locator('.app-frame[data-screen="parentDashboard"]').waitFor();
    expect(sent.filter((name) => /^sp_Save|\/save|\/set/.test(name))).toEqual([]);
    expect(harness.standin.control.internetRules({ childId: daughter() }).openHours).toEqual(before);
  });

  it("allows an application, and its upload is cut around the child's own schedule", async () => {
    const { page } = await signedInByForm();
    const rules = () => harness.standin.control.childRules({ childId: daughter() });
    const { schedule } = rules();
    const blocked = rules().applications.find((app) => !app.system && !app.allowed)!;
    await openSettings(page);
    await menuTile(page, "Applications").click();
    await page.getByRole("heading", { name: "Application Settings" }).waitFor();
    await page.getByRole("switch", { name: `Allow ${blocked.name}` }).click();
    await expectAccessible(page);
    // Leaving sends the change, unless the timer's tick sent it first: the service holds it either way.
    await headerButton(page, "Home").click();
    const applied = () => rules().applications.find((app) => app.appId === blocked.appId)!;
    await expect.poll(() => applied().allowed).toBe(true);
    const allowed = applied();
    // From wake-up to sleep, the child's lunch and dinner hours closed.
    const waking = Array.from(
      { length: schedule.sleep - schedule.wakeup },
      (_, index) => schedule.wakeup + index,
    );
    expect(allowed.hours).toEqual(
      waking.filter((hour) => hour !== schedule.lunch && hour !== schedule.dinner),
    );
  });
});
