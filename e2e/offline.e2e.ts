// The installed application without its server: after one visit the service worker starts it
// with the server gone, and a signed-in phone reaches its dashboard from the local store under
// the status line. A new version waits for the parent's "Reload" and never reloads by itself.
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startStandin } from "../standin/server.ts";
import { expectAccessible } from "./accessibility.ts";
import { PHONE } from "./app.ts";
import { launchChromium } from "./browser.ts";
import { buildSeedPage, type SeedPage, seedSignedIn } from "./fixtures/seed/serve.ts";
import { serveBuiltApp } from "./fixtures/staticApp.ts";

/**
 * Only the browser and the seed page are shared. Each test starts a server of its own, because the
 * tests stop it, change its files or replace its answers.
 */
let browser: Awaited<ReturnType<typeof launchChromium>>;
let seed: SeedPage;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, seed] = await Promise.all([launchChromium(), buildSeedPage()]);
});
afterEach(async () => {
  // A context takes its storage, service worker, routes and offline state with it, so every test
  // begins as a first visit.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await seed?.close();
});

async function newPhone(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  contexts.push(context);
  return context;
}

/** Waits until the service worker of the first visit has installed: the next start is its. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` resolves as soon as a worker is active, which includes one still activating. The
  // second wait holds until activation is complete; a test that took the server away sooner could
  // find the worker unfinished.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
}

/** A new phone that opened the application, accepted the terms and installed its service worker. */
async function acceptedAndInstalled(url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Accept", exact: true }).click();
  await installed(page);
  return { context, page };
}

function showing(page: Page, screen: string) {
  return page.locator(`.app-frame[data-screen="${screen}"]`).waitFor();
}

/**
 * Runs `test` on a copy of the build of its own, served as a deployment serves it: the test may
 * change its files (a new version) without touching the build the other tests use.
 */
async function onOwnBuild(test: (app: { url: string }, dist: string) => Promise<void>): Promise<void> {
  // The copy is made from `dist` in the working directory, so the application must have been built
  // before. The temporary name is unique, which keeps parallel runs apart.
  const dist = await mkdtemp(join(tmpdir(), "zelvan-dist-"));
  await cp("dist", dist, { recursive: true });
  const app = await serveBuiltApp(dist);
  try {
    await test(app, dist);
  } finally {
    // Runs when the test fails as well. The server is stopped before the files it serves are
    // removed.
    await app.close();
    await rm(dist, { recursive: true, force: true });
  }
}

describe("after one visit", () => {
  it("a reload with the server gone opens the dashboard from the local store, under the status line", async () => {
    const standin = await startStandin({ port: 0, dbPath: ":memory:", distDir: "dist", log: () => {} });
    const demo = standin.demo!;
    const context = await newPhone();
    await seed.route(context, standin.url);
    const page = await context.newPage();
    await seedSignedIn(page, standin.url, {
      accId: demo.accId,
      parentId: demo.parentId,
      parentName: demo.parentName,
      email: demo.email,
      mobile: "+919845012345",
      children: demo.children.map((child) => ({ id: child.childId, name: child.name, os: child.os })),
    });
    // Seeding needs its route only until the store is filled. With it gone, the application's
    // first visit is answered by the server itself.
    await context.unrouteAll();
    await page.goto(`${standin.url}/`);
    await showing(page, "parentDashboard");
    // The charts must be drawn before the server goes: the later start has only what this visit
    // stored. The same count is awaited after the reload, and the first legend's text must be
    // equal to the one read here.
    await page.waitForFunction(() => document.querySelectorAll("canvas[data-drawn]").length >= 6);
    await installed(page);
    const online = await page.locator(".chart-legend").first().textContent();

    // From here on the page can only come from the service worker and the figures only from the
    // local store. `installed` has to be awaited before this, or the reload would find nothing to
    // start from.
    await standin.close();
    await page.reload();
    await showing(page, "parentDashboard");
    await page.locator(".status-line").waitFor();
    await expect
      .poll(() => page.locator(".status-line").textContent())
      .toMatch(/^Offline — showing what was saved at \d\d:\d\d$/);
    await page.waitForFunction(() => document.querySelectorAll("canvas[data-drawn]").length >= 6);
    await expect.poll(() => page.locator(".chart-legend").first().textContent()).toBe(online);
    await page.screenshot({ path: "test-results/offline-dashboard.png" });
    await expectAccessible(page, "the dashboard started offline");
  });

  it("takes settings.json from the network first, and the copy it kept only without one", async () => {
    await onOwnBuild(async (app) => {
      const context = await newPhone();
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole("heading", { name: "Terms of Use for" }).waitFor();
      await installed(page);
      // Serves as a marker: it differs from what the build's file holds, so the link's `href`
      // tells which copy of the settings was used. The handler fetches the real file and replaces
      // this one field, leaving the rest valid.
      const changed = "http://127.0.0.1:9/changed/";
      await context.route("**/settings.json", async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), forgotPasswordIP: changed } });
      });
      await page.reload();
      await page.getByRole("button", { name: "Accept", exact: true }).click();
      // The worker was installed before the value changed, so seeing the new one proves that the
      // network was asked although a kept copy could have answered.
      await expect
        .poll(() => page.getByRole("link", { name: "Forgot Password" }).getAttribute("href"))
        .toBe(changed);

      // The route is taken off first, so that the handler cannot answer in place of the kept copy.
      // The changed value must appear once more, which shows that the previous reload also renewed
      // that copy.
      await context.unrouteAll();
      await context.setOffline(true);
      await page.reload();
      await showing(page, "appBoarding");
      await expect
        .poll(() => page.getByRole("link", { name: "Forgot Password" }).getAttribute("href"))
        .toBe(changed);
    });
  });
});

describe("a server that answers badly", () => {
  it("starts from the kept settings.json when the server's is an error or broken, and says so; a plain reload keeps the running version", async () => {
    await onOwnBuild(async (app, dist) => {
      const { context, page } = await acceptedAndInstalled(app.url);
      // Two different failures: the first is told by its status, the second arrives with status
      // 200 and is found out only when the text is parsed. Each round removes its route, so that
      // the next one meets its own answer alone.
      for (const broken of [
        { status: 500, body: "Internal Server Error" },
        { status: 200, body: "{ not json" },
      ]) {
        await context.route("**/settings.json", (route) => route.fulfill(broken));
        await page.reload();
        await showing(page, "appBoarding");
        await page
          .locator(".status-line")
          .getByText("The settings could not be refreshed — using the ones saved on this phone.", {
            exact: false,
          })
          .waitFor();
        await context.unrouteAll();
      }
      await page.screenshot({ path: "test-results/offline-settings-not-refreshed.png" });
      await expectAccessible(page, "the boarding screen on the kept settings");

      // A newer build on the server: a plain reload still starts the version the worker holds.
      const index = join(dist, "index.html");
      // The page is marked with a `meta` element, so that the test can tell which build it was
      // started from. The worker's text is altered as well, because a browser takes a worker for a
      // new version only when its script differs.
      await writeFile(
        index,
        (await readFile(index, "utf8")).replace("<head>", '<head><meta name="next-build">'),
      );
      const worker = join(dist, "serviceWorker.js");
      await writeFile(worker, `${await readFile(worker, "utf8")}\n// the next version\n`);
      await page.reload();
      await showing(page, "appBoarding");
      // No mark means that the page came from the files of the version already held, though the
      // server has offered the newer ones since before the reload.
      expect(await page.locator('meta[name="next-build"]').count()).toBe(0);
    });
  });
});

describe("a new version", () => {
  it("is announced and waits; it starts only when the parent presses Reload", async () => {
    await onOwnBuild(async (app, dist) => {
      const { page } = await acceptedAndInstalled(app.url);
      // Something the parent typed, which a reload would lose.
      await page.getByRole("button", { name: "Sign In", exact: true }).click();
      await page.getByLabel("Family Email Address:", { exact: true }).fill("typed@example.com");

      // One added comment line is enough to make the script a different one. `update()` then has
      // the browser compare it at once, without a navigation that would lose the typed text.
      const worker = join(dist, "serviceWorker.js");
      await writeFile(worker, `${await readFile(worker, "utf8")}\n// the next version\n`);
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const notice = page.getByText("A new version is ready");
      await notice.waitFor();
      await page.screenshot({ path: "test-results/offline-new-version.png" });
      await expectAccessible(page, "the sign-in form with the new-version notice");
      // The address typed before the update is still there, so the page has not been reloaded
      // behind the parent's back.
      await expect
        .poll(() => page.getByLabel("Family Email Address:", { exact: true }).inputValue())
        .toBe("typed@example.com");

      // The wait for the load is set up before the press, as the reload may finish quickly.
      // Afterwards the notice must be gone, since no newer version is left waiting.
      const reloaded = page.waitForEvent("load");
      await page.getByRole("button", { name: "Reload" }).click();
      await reloaded;
      await showing(page, "appBoarding");
      await expect.poll(() => notice.count()).toBe(0);
    });
  });
});
