// What the drawing benchmarks share: a watch in the page that times a tap (or the back key) to
// the frame after the screen holds what it must draw, and the medians they report.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type SeedPage, seedSignedIn } from "../e2e/fixtures/seed/serve.ts";
import type { DemoFamily } from "../standin/demo/seed.ts";
import type { Standin } from "../standin/server.ts";
import { median } from "./median.ts";

const VIEWPORT = { width: 360, height: 740 };

/**
 * A script for the page, run as written: it reports on the console the time from a click on an
 * element matching `tapped` (or the Escape key, the browser's back key) to the frame after the
 * page holds `count` elements matching `drawn`.
 */
export function watchDrawing({
  tapped,
  drawn,
  count,
}: {
  tapped: string;
  drawn: string;
  count: number;
}): string {
  return `
  let started;
  document.addEventListener("click", (event) => {
    if (event.target.closest(${JSON.stringify(tapped)})) started = performance.now();
  }, true);
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") started = performance.now();
  }, true);
  new MutationObserver(() => {
    if (started === undefined || document.querySelectorAll(${JSON.stringify(drawn)}).length < ${count}) return;
    const from = started;
    started = undefined;
    requestAnimationFrame(() => console.debug("drawn in", performance.now() - from));
  }).observe(document, { subtree: true, childList: true });
`;
}

/** The time the page reports for what `tap` starts. */
export async function timeTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const drawn = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("drawn in "),
    timeout: 30_000,
  });
  await tap();
  return Number((await drawn).text().slice("drawn in ".length));
}

export { median };

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The same screen's markup inserted whole by a tap, `runs` times after one that warms the page
 * up: layout and painting with no logic, against which the application's drawing is compared.
 */
export async function plainDrawingTimes(page: Page, markup: string, runs: number): Promise<number[]> {
  await page.evaluate((html) => {
    const frame = document.querySelector(".app-frame")!;
    const button = document.createElement("button");
    button.dataset.benchTap = "";
    button.textContent = "Draw";
    button.style.cssText = "position:fixed;top:0;left:0;z-index:99";
    button.addEventListener("click", () => {
      frame.querySelector("main.screen")?.remove();
      frame.insertAdjacentHTML("afterbegin", html);
    });
    document.body.append(button);
  }, markup);
  const times: number[] = [];
  for (let run = 0; run < runs + 1; run++) {
    await page.evaluate(() => document.querySelector(".app-frame main.screen")?.remove());
    const time = await timeTap(page, () => page.locator("[data-bench-tap]").click());
    if (run > 0) times.push(time);
  }
  return times;
}

/** The demo family's first parent signed in on a phone at phone size with the one child given, the watch in the page, on the dashboard. */
export async function demoPhone(
  browser: Browser,
  seed: SeedPage,
  standin: Standin,
  child: DemoFamily["children"][number],
  watch: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const demo = standin.demo!;
  const context = await browser.newContext({ viewport: VIEWPORT });
  await seed.route(context, standin.url);
  const page = await context.newPage();
  await seedSignedIn(page, standin.url, {
    accId: demo.accId,
    parentId: demo.parentId,
    parentName: demo.parentName,
    email: demo.email,
    mobile: "+919845012345",
    children: [{ id: child.childId, name: child.name, os: child.os }],
  });
  await page.clock.install();
  await page.addInitScript(watch);
  const chunk = laterChunk(page);
  await page.goto(`${standin.url}/`);
  await page.getByRole("heading", { name: "Internet Dashboard" }).waitFor();
  await laterCodeLoaded(page, chunk);
  return { context, page };
}

/** Prints both series and their ratio, and returns the ratio. */
/** The address of the chunk the code start-up leaves out comes in, once the page asks for it. */
function laterChunk(page: Page): () => string | undefined {
  let address: string | undefined;
  page.on("request", (request) => {
    if (/\/assets\/screens-[^/]*\.js$/.test(request.url())) address ??= request.url();
  });
  return () => address;
}

/**
 * The code start-up leaves out comes once the phone is idle after the first paint, as the phone
 * does (its clock runs on here): the runs measure the screens, not that one fetch.
 */
async function laterCodeLoaded(page: Page, chunk: () => string | undefined): Promise<void> {
  await page.clock.runFor(1000);
  // The page's own timers stand still under its installed clock: the wait polls from here.
  for (let attempt = 0; attempt < 100 && !chunk(); attempt++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  const address = chunk();
  if (!address) throw new Error("the screens' chunk was not fetched once the phone was idle");
  await page.evaluate((url) => import(url), address);
}

/**
 * Opens the settings menu from the child header and waits for its tiles: the menu's code may
 * still be on its way when the tap is handled, and its tiles come when the phone is idle.
 */
export async function openSettings(page: Page): Promise<void> {
  await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
  await page.locator('.app-frame[data-screen="settingsPage"]').waitFor();
  await page.clock.runFor(1000);
  await page.locator(".settings-tiles").waitFor();
}

export function report(title: string, application: number[], plain: number[]): number {
  const ratio = median(application) / median(plain);
  console.log(title);
  console.log(`  application:  median ${ms(median(application))}  [${application.map(ms).join(", ")}]`);
  console.log(`  plain markup: median ${ms(median(plain))}  [${plain.map(ms).join(", ")}]`);
  console.log(`  ratio: ${ratio.toFixed(2)} (target 1.5 or less)`);
  return ratio;
}
