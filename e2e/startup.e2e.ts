// A new user's first start: the terms, "Accept", the boarding screen, and no terms after a reload.
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { type AppHarness, fillLocalStorage, startHarness } from "./app.ts";

/**
 * One harness serves the whole file: it starts before the first test and closes after the last.
 * Tests that only need a normal start take their page from `install()`. The others build a browser
 * context by hand, because a blocked route, a filled storage or a replaced settings file must be
 * in place before the application first loads, and they close that context themselves.
 */
let harness: AppHarness;
beforeAll(async () => {
  harness = await startHarness();
});
// `afterAll` also runs when `beforeAll` threw. `harness` is then still undefined, and without `?.`
// a second error would join the real one.
afterAll(async () => harness?.close());

describe("first start", () => {
  it("shows the terms once; Accept leads to boarding, which a reload keeps", async () => {
    const page = await harness.install();
    // `isVisible()` answers at once without waiting, so the poll repeats it until the heading is
    // drawn. The name matches as a substring, so the heading may go on after "for".
    await expect.poll(() => page.getByRole("heading", { name: "Terms of Use for" }).isVisible()).toBe(true);
    await harness.shot(page, "startup-terms");
    await expectAccessible(page, "the terms screen");
    await page.getByRole("button", { name: "Accept", exact: true }).click();
    await page.getByRole("heading", { name: "Welcome to sign-up window." }).waitFor();
    await harness.shot(page, "startup-boarding");
    await expectAccessible(page, "the boarding screen");
    // Each choice says whom it is for.
    const described = (name: string) =>
      page.getByRole("button", { name, exact: true }).getAttribute("aria-describedby");
    for (const name of ["New Family Registration", "Sign In"]) {
      // The attribute must hold a single id, since it is put straight into a `#id` selector. A
      // button without a description gives null, so the selector finds nothing and the poll fails.
      const id = await described(name);
      await expect.poll(() => page.locator(`#${id}`).textContent()).toMatch(/^For a/);
    }
    await page.reload();
    // Boarding must be drawn before the terms are counted: on a page still loading, the count
    // would be 0 whatever came next.
    await page.getByRole("heading", { name: "Welcome to sign-up window." }).waitFor();
    await expect.poll(() => page.getByRole("heading", { name: "Terms of Use for" }).count()).toBe(0);
  });

  it("Exit closes the application and says so", async () => {
    const page = await harness.install();
    await page.getByRole("button", { name: "Exit", exact: true }).click();
    await page.getByText("ZELVAN is closed").waitFor();
    await harness.shot(page, "startup-closed");
  });
});

describe("screens loaded on demand", () => {
  it("a screen whose code cannot be fetched says so, and shows once it can", async () => {
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 740 } });
    // Kept in a variable because `unroute` below needs this same function to remove the block.
    const unreachable = (route: Route) => route.abort("internetdisconnected");
    await context.route("**/assets/screens-*.js", unreachable);
    const page = await context.newPage();
    await page.goto(`${harness.standin.url}/`);
    await page.getByRole("button", { name: "Accept", exact: true }).click();
    // The registration's code comes with its screens: the button that opens them says it could not.
    await page.getByRole("button", { name: "New Family Registration" }).click();
    // `first()` is needed because a locator matching several elements makes `waitFor` throw, and
    // the message may stand in more than one place.
    await page.getByText("This could not be loaded. Check the connection, then try again.").first().waitFor();
    await harness.shot(page, "startup-screen-not-loaded");
    await context.unroute("**/assets/screens-*.js", unreachable);
    // There is no reload in between, so this press itself must fetch the code again after the
    // earlier failure.
    await page.getByRole("button", { name: "New Family Registration" }).click();
    await page.getByRole("button", { name: "Sign Up with Google +" }).waitFor();
    await context.close();
  });
});

describe("a phone without room", () => {
  it("shows an error screen on a first start when the storage has no room left", async () => {
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 740 } });
    // Other data of the origin has taken all of its storage before the application first starts.
    await context.addInitScript(fillLocalStorage);
    // An init script runs before the page's own scripts, so the storage is already full when the
    // application's first code runs.
    const page = await context.newPage();
    await page.goto(`${harness.standin.url}/`);
    await page.getByRole("heading", { name: "ZELVAN cannot start" }).waitFor();
    await expect.poll(() => page.getByText("This phone's storage for ZELVAN is full").isVisible()).toBe(true);
    await harness.shot(page, "startup-storage-full");
    await context.close();
  });
});

describe("broken settings", () => {
  // The first body fails while being parsed. The second parses, having `baseURL`, and fails only
  // on the absent `versionApi`, so each row reaches a different message.
  it.each([
    ["not JSON", "{ baseURL:", "settings.json is not valid JSON"],
    ["a key missing", JSON.stringify({ baseURL: "http://x/" }), '"versionApi" is missing or not a text'],
  ])("settings that are %s show an error screen instead of a blank page", async (_name, body, message) => {
    const context = await harness.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // The route must be set before `goto`, as the settings are asked for during start-up.
    // `fulfill` answers with status 200, so only the body can cause the error.
    await page.route("**/settings.json", (route) => route.fulfill({ contentType: "application/json", body }));
    await page.goto(`${harness.standin.url}/`);
    await page.getByRole("heading", { name: "ZELVAN cannot start" }).waitFor();
    await expect.poll(() => page.getByText(message).isVisible()).toBe(true);
    await harness.shot(page, "startup-settings-error");
    await expectAccessible(page, "the settings error screen");
    await context.close();
  });
});
