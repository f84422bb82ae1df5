// Tapping "Applications" on the settings menu to the list drawn, for a child with 300
// applications served by the stand-in, against drawing a plain list of the same 300 rows (the
// markup the application drew, with its style sheet) with no logic at all. Both in headless
// Chromium at phone size; the figure is the ratio of the medians.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { buildSeedPage, seedSignedIn } from "../e2e/fixtures/seed/serve.ts";
import { startStandin } from "../standin/server.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 360, height: 740 };
const APPLICATIONS = 300;
/** The list's rows are stored this long after it was shown: each run lets that happen before the next. */
const REPLACE_DELAY_MS = 5000;

/**
 * Reports, on the page's console, the time from a tap on the marked control to the frame after
 * the list holds all its rows. Given as text: the page runs it as written.
 */
const WATCH_LIST = `
  let tapped;
  document.addEventListener("click", (event) => {
    if (event.target.closest("[data-bench-tap], .settings-tile")) tapped = performance.now();
  }, true);
  new MutationObserver(() => {
    if (tapped === undefined || document.querySelectorAll(".app-rules > li").length < ${APPLICATIONS}) return;
    const started = tapped;
    tapped = undefined;
    requestAnimationFrame(() => console.debug("drawn in", performance.now() - started));
  }).observe(document, { subtree: true, childList: true });
`;

async function timeTap(page: Page, tap: () => Promise<void>): Promise<number> {
  const drawn = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("drawn in "),
    timeout: 30_000,
  });
  await tap();
  return Number((await drawn).text().slice("drawn in ".length));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const standin = await startStandin({ port: 0, dbPath: ":memory:", distDir: DIST, log: () => {} });
const seed = await buildSeedPage();
const browser = await launchChromium();
try {
  const demo = standin.demo!;
  const child = demo.children.find((entry) => entry.os !== "IOS")!;
  standin.control.reportApps({
    childId: child.childId,
    apps: Array.from(
      { length: APPLICATIONS },
      (_, index) => `org.bench.app${String(index).padStart(3, "0")}=Application ${index + 1}`,
    ),
  });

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
  await page.addInitScript(WATCH_LIST);
  await page.goto(`${standin.url}/`);
  await page.getByRole("heading", { name: "Internet Dashboard" }).waitFor();
  await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
  await page.clock.fastForward(REPLACE_DELAY_MS);

  const tile = page.locator(".settings-tiles").getByRole("button", { name: "Applications" });
  const backToMenu = () => page.locator(".child-header").getByRole("button", { name: "Home" }).click();
  const application: number[] = [];
  let markup = "";
  for (let run = 0; run < RUNS + 1; run++) {
    const time = await timeTap(page, () => tile.click());
    // The first run warms the page's code up, as the plain list's first run does below.
    if (run > 0) application.push(time);
    markup ||= await page.locator("main.screen").evaluate((screen) => screen.outerHTML);
    await page.clock.fastForward(REPLACE_DELAY_MS);
    await backToMenu();
    await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
  }

  // The same screen's markup, inserted whole by a tap: layout and painting, no logic.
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
  const plain: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await page.evaluate(() => document.querySelector(".app-frame main.screen")?.remove());
    const time = await timeTap(page, () => page.locator("[data-bench-tap]").click());
    if (run > 0) plain.push(time);
  }

  const ratio = median(application) / median(plain);
  console.log(`"Applications" to the list of ${APPLICATIONS} applications drawn (${RUNS} runs each)`);
  console.log(`  application:  median ${ms(median(application))}  [${application.map(ms).join(", ")}]`);
  console.log(`  plain markup: median ${ms(median(plain))}  [${plain.map(ms).join(", ")}]`);
  console.log(`  ratio: ${ratio.toFixed(2)} (target 1.5 or less)`);
  await context.close();
} finally {
  await browser.close();
  await standin.close();
  await seed.close();
}
