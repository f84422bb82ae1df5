// Every screen at twice the usual text size and in landscape: nothing wider than the screen, no
// text cut off, no word broken in two. Then the keyboard's focus: into the child chooser and the
// side panel when they open, kept there, and back where it was when they close.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoFamily } from "../standin/demo/seed.ts";
import { expectAccessible, expectFitsScreen, setTextSize } from "./accessibility.ts";
import { type AppHarness, LANDSCAPE, PHONE, startHarness } from "./app.ts";
import { buildSeedPage, type SeedFamily, type SeedPage, seedSignedIn } from "./fixtures/seed/serve.ts";
import { openFromMenu } from "./phone.ts";

let harness: AppHarness;
let seed: SeedPage;
let demo: DemoFamily;
/**
 * Every context a test opens is pushed here, whichever helper opened it, so that the cleanup after
 * each test can find it. A context left out would stay open until the browser itself goes.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side. If either rejects, neither
  // variable is assigned and the whole suite fails here.
  [harness, seed] = await Promise.all([startHarness(), buildSeedPage()]);
  // The screen table below is built while the file loads, before this runs. Its functions may use
  // `demo` only because they read it when a test calls them; reading it directly in the table
  // would find it undefined.
  demo = harness.standin.demo!;
});
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
  // no contexts and none is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  // The `?.` matters when the set-up failed: the variables are then still unset, and a TypeError
  // here would add noise to the real error.
  await harness?.close();
  await seed?.close();
});

/**
 * Resolves once the app frame carries this screen's identifier and is visible, and rejects at
 * Playwright's timeout. The tests therefore need no fixed pauses between a press and the next
 * step.
 */
function showing(page: Page, screen: string) {
  return page.locator(`.app-frame[data-screen="${screen}"]`).waitFor();
}

/** A phone signed in to the demo family, or to a family of its own without children; `extra` runs in its store too. */
async function signedIn(children: "demo" | "none", extra: [string, string[]][] = []): Promise<Page> {
  // A context has storage of its own, so the family seeded for one test is never seen by another.
  const context = await harness.browser.newContext({ viewport: PHONE });
  // Registered before the seeding, so that a failure in the steps below still leaves the context
  // to be closed.
  contexts.push(context);
  await seed.route(context, harness.standin.url);
  // Both kinds carry the demo family's account and parent identifiers; only the list of children
  // differs.
  const family: SeedFamily = {
    accId: demo.accId,
    parentId: demo.parentId,
    parentName: demo.parentName,
    email: demo.email,
    mobile: "+919845012345",
    children:
      children === "demo" ? demo.children.map((c) => ({ id: c.childId, name: c.name, os: c.os })) : [],
  };
  const page = await context.newPage();
  await seedSignedIn(page, harness.standin.url, family, extra);
  // The application is opened only after the seeding, because its first start has to find the
  // family already in the store.
  await page.goto(`${harness.standin.url}/`);
  return page;
}

/** A fresh install past the terms. */
async function boarding(): Promise<Page> {
  const page = await harness.install();
  // `install` returns a page whose context was made elsewhere, so it is taken from the page to be
  // closed with the others.
  contexts.push(page.context());
  // Without `exact`, Playwright matches a name as a substring in any letter case, and a longer
  // button name containing this word would match too.
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await showing(page, "appBoarding");
  return page;
}

/** Each screen and what brings a phone to it. */
const SCREENS: [string, () => Promise<Page>][] = [
  [
    "the terms",
    async () => {
      // This entry does not go through `boarding`, which presses Accept and so leaves the terms
      // behind.
      const page = await harness.install();
      contexts.push(page.context());
      await showing(page, "TCPage1");
      return page;
    },
  ],
  ["the boarding screen", boarding],
  [
    "the login page",
    async () => {
      const page = await boarding();
      await page.getByRole("button", { name: "New Family Registration" }).click();
      await showing(page, "loginPage");
      return page;
    },
  ],
  [
    "the sign-up form",
    async () => {
      const page = await boarding();
      await page.getByRole("button", { name: "New Family Registration" }).click();
      // No wait for the login page is needed in between: the click itself waits until the Sign Up
      // button is there.
      await page.getByRole("button", { name: "Sign Up", exact: true }).click();
      await showing(page, "signUpPage");
      return page;
    },
  ],
  [
    "the sign-in form",
    async () => {
      const page = await boarding();
      await page.getByRole("button", { name: "Sign In", exact: true }).click();
      await showing(page, "signUpPage2");
      return page;
    },
  ],
  [
    "the progress page",
    async () => {
      // The family is the same as for the welcome screen below; this one statement, with no values
      // to bind, is what makes the start end on the progress page instead.
      const page = await signedIn("none", [["UPDATE LOGIN_DETAILS SET actv = 0", []]]);
      await showing(page, "signUpProgressPage");
      return page;
    },
  ],
  [
    "the welcome screen",
    async () => {
      const page = await signedIn("none");
      await showing(page, "initialDashboard");
      return page;
    },
  ],
  [
    "the dashboard",
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      // The frame shows before the charts are finished. Waiting for six drawn canvases keeps the
      // layout checks and the screenshots from catching a half-drawn dashboard.
      await page.waitForFunction(() => document.querySelectorAll("canvas[data-drawn]").length >= 6);
      return page;
    },
  ],
  ...(
    [
      ["the settings menu", undefined, "Settings"],
      ["the daily schedule", "My Family Time", "My Family Time"],
      ["the application time limits", "Applications", "Application Settings"],
      ["the notification settings", "Notifications", "Notification Settings"],
    ] as const
  ).map(([name, tile, heading]): [string, () => Promise<Page>] => [
    name,
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
      // The settings menu's own entry has no tile: nothing more is pressed, and the heading
      // awaited next is the menu's.
      if (tile)
        await page.locator(".settings-tiles").getByRole("button", { name: tile, exact: true }).click();
      await page.getByRole("heading", { name: heading, exact: true }).waitFor();
      return page;
    },
  ]),
  ...(
    [
      ["the heartbeat history", "Device heartbeat", "Child's Device Heartbeat"],
      ["the inbox", "Notifications", "Notifications"],
    ] as const
  ).map(([name, icon, heading]): [string, () => Promise<Page>] => [
    name,
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      // The search stays inside the child's header because "Notifications" is also the name of a
      // tile in the settings.
      await page.locator(".child-header").getByRole("button", { name: icon, exact: true }).click();
      await page.getByRole("heading", { name: heading, exact: true, level: 1 }).waitFor();
      return page;
    },
  ]),
  ...(
    [
      ["the account page", "My Account", "accountPage"],
      ["the pamper page", "Pamper your Kids", "childPamperPage"],
      ["the connect-with-us page", "Connect With Us", "weareEveryWherePage"],
      ["the privacy policy", "Privacy Policy", "PrivacyPolicyPage"],
      ["the terms and conditions", "Terms and Conditions", "TCPage"],
      ["the feedback page", "Feedback", "feedbackPage"],
    ] as const
  ).map(([name, entry, screen]): [string, () => Promise<Page>] => [
    name,
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await openFromMenu(page, entry);
      await showing(page, screen);
      return page;
    },
  ]),
  [
    "a child's profile",
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await openFromMenu(page, "My Account");
      // The button's name joins the place and the child's name, so it must be built from the first
      // child of the seeded family.
      await page.getByRole("button", { name: `Child 1: ${demo.children[0]!.name}` }).click();
      await showing(page, "accountDetailPage");
      return page;
    },
  ],
  [
    "the rating popup",
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await openFromMenu(page, "Rate Us");
      await page.getByRole("dialog", { name: "Rate Us" }).waitFor();
      return page;
    },
  ],
  [
    "the child chooser",
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await page.getByRole("button", { name: "Select child" }).click();
      await page.getByRole("dialog", { name: "Select Child" }).waitFor();
      return page;
    },
  ],
  [
    "the side panel",
    async () => {
      const page = await signedIn("demo");
      await showing(page, "parentDashboard");
      await page.getByRole("button", { name: "Menu", exact: true }).click();
      await page.getByRole("navigation", { name: "Main menu" }).waitFor();
      return page;
    },
  ],
];

describe("at 100 % and 200 % text and in landscape", () => {
  // Each pair of the table becomes a test of its own: the name fills `%s`, and `reach` opens a new
  // phone and brings it to the screen.
  it.each(SCREENS)("%s fits the screen", async (name, reach) => {
    const page = await reach();
    // The name becomes part of the screenshot's file name: "the sign-up form" loses its leading
    // article and gives "sign-up-form", so the shots are text200-sign-up-form and
    // landscape-sign-up-form.
    const file = name.replace(/^the /, "").replaceAll(" ", "-");
    await expectFitsScreen(page, `${name} at 100 % text`, { wholeAddressParts: true });
    // The header's 200 ms touch feedback (grey on blue) is over before the colours are checked.
    await page.locator(".common-header.is-pressed").waitFor({ state: "detached" });
    await expectAccessible(page, `${name} at 100 % text`);
    // From here one thing changes at a time on the same page: large text upright, large text in
    // landscape, then usual text in landscape. Text size and viewport both persist, so moving a
    // step changes what the later checks measure.
    await setTextSize(page, 200);
    await harness.shot(page, `text200-${file}`);
    await expectFitsScreen(page, `${name} at 200 % text`);
    await expectAccessible(page, `${name} at 200 % text`);
    await page.setViewportSize(LANDSCAPE);
    await expectFitsScreen(page, `${name} at 200 % text in landscape`);
    await setTextSize(page, 100);
    await harness.shot(page, `landscape-${file}`);
    await expectFitsScreen(page, `${name} in landscape`);
  });
});

/** The accessible name of the element that has the focus, and whether it is inside `within`. */
function focused(page: Page, within: string) {
  // The function runs inside the browser and cannot see this file's variables, so the selector is
  // passed as an argument.
  return page.evaluate((selector) => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: active?.getAttribute("aria-label") || active?.textContent?.trim() || "",
      inside: active?.closest(selector) !== null,
    };
  }, within);
}

describe("the keyboard's focus", () => {
  it("moves into the child chooser, stays there, and goes back to the picture on Escape", async () => {
    const page = await signedIn("demo");
    await showing(page, "parentDashboard");
    // The chooser is opened with the keyboard from a focused button, so that there is a known
    // element for the focus to return to.
    await page.getByRole("button", { name: "Select child" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Select Child" }).waitFor();
    // Polled, because the focus may arrive a moment after the dialog is visible.
    await expect.poll(() => focused(page, ".popup")).toEqual({ name: demo.children[0]!.name, inside: true });
    for (let press = 0; press < 4; press++) {
      // Even rounds press Tab twice, odd rounds Shift+Tab and then Tab. Four rounds thus go two
      // forward, back and forth, two forward, back and forth, which tries both directions, with a
      // check after each pair.
      await page.keyboard.press(press % 2 ? "Shift+Tab" : "Tab");
      await page.keyboard.press("Tab");
      await expect.poll(async () => (await focused(page, ".popup")).inside).toBe(true);
    }
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Select Child" }).waitFor({ state: "detached" });
    await expect.poll(() => focused(page, ".child-header")).toEqual({ name: "Select child", inside: true });
  });

  it("moves into the side panel, stays there, and goes back to the menu icon on Escape", async () => {
    const page = await signedIn("demo");
    await showing(page, "parentDashboard");
    await page.getByRole("button", { name: "Menu", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page, ".side-panel")).toEqual({ name: "Home", inside: true });
    // Fourteen presses are meant to run past the panel's last entry; the focus is checked after
    // the last one, then once more after a step backwards.
    for (let press = 0; press < 14; press++) await page.keyboard.press("Tab");
    await expect.poll(async () => (await focused(page, ".side-panel")).inside).toBe(true);
    await page.keyboard.press("Shift+Tab");
    await expect.poll(async () => (await focused(page, ".side-panel")).inside).toBe(true);
    await page.keyboard.press("Escape");
    // The panel is awaited as hidden, which also holds if it stays in the document; the chooser
    // above must be gone from it.
    await page.getByRole("navigation", { name: "Main menu" }).waitFor({ state: "hidden" });
    await expect.poll(() => focused(page, ".common-header")).toEqual({ name: "Menu", inside: true });
  });

  it("starts a new screen at its heading when the screen before took the focus with it", async () => {
    const page = await boarding();
    // The focused button belongs to the boarding screen and disappears with it, so the new screen
    // has to place the focus itself.
    await page.getByRole("button", { name: "New Family Registration" }).focus();
    await page.keyboard.press("Enter");
    await showing(page, "loginPage");
    // `tagName` is in capitals for HTML elements, hence "H1".
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  });
});
