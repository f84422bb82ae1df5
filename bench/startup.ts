// Start-up to the dashboard drawn from the local store (signed in, server unreachable), against
// loading the same page's JavaScript, style sheet and WebAssembly with an application that
// renders nothing. Both in headless Chromium, each run in a fresh browser profile (cold cache);
// the figure is the ratio of the medians.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { buildSeedPage, type SeedFamily, type SeedPage, seedSignedIn } from "../e2e/fixtures/seed/serve.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import type { SqlValue } from "../src/platform/host/types.ts";
import { yearMonthDay } from "../src/shell/dates.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 360, height: 740 };
/** The dashboard of an Android child draws six charts: four internet charts and two donuts. */
const CHARTS_DRAWN = 6;

const FAMILY: SeedFamily = {
  accId: 1,
  parentId: 2,
  parentName: "Ann",
  email: "ann@example.com",
  mobile: "+911234567890",
  children: [{ id: 101, name: "Ravi", os: "Android" }],
};

/** What the last visit left in the store: today's counts and the four charts of today, allowed view. */
function cachedFigures(): [string, SqlValue[]][] {
  const graph = (table: string, label: string, points: [string, number][]): [string, SqlValue[]][] =>
    points.map(([name, value]) => [
      `INSERT INTO ${table} (child_id, acc_id, value, ${label}, allowed, dateAdded, weektag) VALUES (101, 1, ?, ?, 1, 1, 1)`,
      [String(value), name],
    ]);
  return [
    [
      "INSERT INTO APPLICATION_COUNT (child_id, acc_id, installed, uninstalled, allowed, deleted, total, dateAdded, weektag) VALUES (101, 1, 4, 1, 38, 6, 44, ?, 0)",
      [yearMonthDay(new Date())],
    ],
    ...graph("DASHBOARD_CategoryWise", "label", [
      ["Education", 45],
      ["Search Engines", 25],
      ["Games", 30],
    ]),
    ...graph("DASHBOARD_BlockedUrlGraph", "label", [
      ["en.wikipedia.org", 60],
      ["youtube.com", 40],
    ]),
    ...graph("DASHBOARD_LineGraph", "elapsed", [
      ["9", 12],
      ["14", 30],
      ["20", 5],
    ]),
    ...graph("DASHBOARD_KeywordGraph", "label", [["solar system planets", 100]]),
  ];
}

/** The built page with its application script only preloaded: fetched and compiled, never run. */
async function emptyPage(): Promise<string> {
  const assets = await readdir(join(DIST, "assets"));
  const find = (pattern: RegExp) => {
    const name = assets.find((file) => pattern.test(file));
    if (!name) throw new Error(`dist/assets has no file matching ${pattern}; build first`);
    return `./assets/${name}`;
  };
  const index = await readFile(join(DIST, "index.html"), "utf8");
  const script = /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/.exec(index)?.[1];
  if (!script) throw new Error("dist/index.html has no module script");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="stylesheet" href="${find(/^index-.*\.css$/)}" />
<link rel="modulepreload" href="${script}" id="bundle" />
<script>
  window.bundleLoaded = new Promise((resolve) => {
    const link = document.getElementById("bundle");
    link.addEventListener("load", resolve);
    link.addEventListener("error", resolve);
  });
</script>
</head><body><div id="app"></div>
<script type="module">
  const wasm = WebAssembly.compileStreaming(fetch("${find(/^sqlite3-.*\.wasm$/)}"));
  await Promise.all([window.bundleLoaded, wasm]);
  requestAnimationFrame(() => { window.readyAt = performance.now(); });
</script>
</body></html>`;
}

/**
 * Records, in the page, when the dashboard's charts have all been drawn and painted. Given as
 * text: the page must run it as written, without the helpers a compiler adds to functions.
 */
const WATCH_CHARTS = `
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll("canvas[data-drawn]").length < ${CHARTS_DRAWN}) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.readyAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-drawn"] });
`;

async function timeDashboard(browser: Browser, seed: SeedPage, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await seed.route(context, url);
    const page = await context.newPage();
    await seedSignedIn(page, url, FAMILY, cachedFigures());
    const fresh = await context.newPage();
    await page.close();
    await fresh.addInitScript(WATCH_CHARTS);
    await fresh.goto(url);
    await fresh.waitForFunction(() => "readyAt" in window, undefined, { timeout: 30_000 });
    const screen = await fresh.evaluate(() =>
      document.querySelector(".app-frame")?.getAttribute("data-screen"),
    );
    if (screen !== "parentDashboard") throw new Error(`start-up ended on ${screen}, not the dashboard`);
    return await fresh.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
  } finally {
    await context.close();
  }
}

async function timeEmpty(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(new URL("empty.html", url).href);
    await page.waitForFunction(() => "readyAt" in window, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const app = await serveBuiltApp(DIST, { "empty.html": await emptyPage() });
const seed = await buildSeedPage();
const browser = await launchChromium();
try {
  // One unmeasured round warms the browser process and the server.
  await timeEmpty(browser, app.url);
  await timeDashboard(browser, seed, app.url);
  const dashboard: number[] = [];
  const empty: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    empty.push(await timeEmpty(browser, app.url));
    dashboard.push(await timeDashboard(browser, seed, app.url));
  }
  const ratio = median(dashboard) / median(empty);
  console.log(`Start-up to the dashboard drawn from the local store, server unreachable (${RUNS} runs)`);
  console.log(`  dashboard drawn:   median ${ms(median(dashboard))}  [${dashboard.map(ms).join(", ")}]`);
  console.log(`  empty application: median ${ms(median(empty))}  [${empty.map(ms).join(", ")}]`);
  console.log(`  ratio: ${ratio.toFixed(2)} (target 1.5 or less)`);
} finally {
  await browser.close();
  await app.close();
  await seed.close();
}
