// Start-up to the dashboard drawn from the local store (signed in, server unreachable), against
// loading the same page's JavaScript, style sheet and WebAssembly with an application that
// renders nothing. Both in headless Chromium, in two situations: a fresh browser profile for each
// run (nothing cached), and a phone that has run the page before (its HTTP and code caches filled,
// as they are for a parent who signed in earlier). Each figure is the ratio of the medians. The
// dashboard is measured with the service worker kept out and with it, which must not make the
// returning start slower.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { buildSeedPage, type SeedFamily, type SeedPage, seedSignedIn } from "../e2e/fixtures/seed/serve.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import { yearMonthDay } from "../src/core/dates.ts";
import type { SqlValue } from "../src/platform/host/types.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Loads before a returning phone's measured runs: enough for the browser to keep compiled code. */
const WARM_UP_LOADS = 3;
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
  requestAnimationFrame(() => console.debug("ready at", performance.now()));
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
    requestAnimationFrame(() => console.debug("ready at", performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-drawn"] });
`;

/**
 * Loads a page and returns the time, from the navigation's start, that it reports as ready. The
 * page reports on its console: reaching into it while it starts would cost it time.
 */
async function timeLoad(page: Page, url: string): Promise<number> {
  const ready = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("ready at "),
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  return Number((await ready).text().slice("ready at ".length));
}

/** Whether the page's service worker may run, or is kept out as if the browser had none. */
type Worker = "allow" | "block";

/** A phone-sized profile; for the dashboard, signed in with the figures of a last visit in its store. */
async function newPhone(
  browser: Browser,
  seed: SeedPage,
  url: string,
  what: "dashboard" | "empty",
  worker: Worker,
): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: worker });
  if (what === "empty") return context.newPage();
  await seed.route(context, url);
  const seeding = await context.newPage();
  await seedSignedIn(seeding, url, FAMILY, cachedFigures());
  // A context that routes requests has its HTTP cache turned off: the seed page's route goes.
  await context.unrouteAll();
  const page = await context.newPage();
  await seeding.close();
  await page.addInitScript(WATCH_CHARTS);
  return page;
}

async function checkDashboard(page: Page): Promise<void> {
  const screen = await page.evaluate(() => document.querySelector(".app-frame")?.getAttribute("data-screen"));
  if (screen !== "parentDashboard") throw new Error(`start-up ended on ${screen}, not the dashboard`);
}

/** One way of starting, measured again and again; `measure` gives the time of one start. */
interface Phone {
  measure(): Promise<number>;
  close(): Promise<void>;
}

type Kind = { what: "dashboard" | "empty"; worker: Worker };

/** Each start in a profile of its own: nothing cached. */
function freshPhone(browser: Browser, seed: SeedPage, urls: Urls, { what, worker }: Kind): Phone {
  return {
    async measure() {
      const page = await newPhone(browser, seed, urls.app, what, worker);
      const time = await timeLoad(page, urls[what]);
      if (what === "dashboard") await checkDashboard(page);
      await page.context().close();
      return time;
    },
    close: async () => {},
  };
}

/**
 * One profile starting the page again and again, after loads that fill its caches (and, when it
 * may run, let the service worker install and take over).
 */
async function returningPhone(
  browser: Browser,
  seed: SeedPage,
  urls: Urls,
  { what, worker }: Kind,
): Promise<Phone> {
  const page = await newPhone(browser, seed, urls.app, what, worker);
  for (let load = 0; load < WARM_UP_LOADS; load++) await timeLoad(page, urls[what]);
  if (worker === "allow") await serviceWorkerInControl(page, urls[what]);
  return {
    async measure() {
      const time = await timeLoad(page, urls[what]);
      if (what === "dashboard") await checkDashboard(page);
      return time;
    },
    close: () => page.context().close(),
  };
}

/**
 * The runs of several ways of starting, taken in turn (one of each, then again), so that a busy
 * moment of the machine weighs on each of them alike.
 */
async function inTurn(phones: Phone[]): Promise<number[][]> {
  const times = phones.map((): number[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, phone] of phones.entries()) times[index]!.push(await phone.measure());
  }
  await Promise.all(phones.map((phone) => phone.close()));
  return times;
}

/**
 * The measured loads leave as soon as the dashboard is drawn, before the page has finished
 * loading and registered its worker: this one stays until the worker has installed, then one more
 * load starts under it.
 */
async function serviceWorkerInControl(page: Page, url: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await timeLoad(page, url);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    throw new Error("the service worker does not control the page");
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

interface Urls {
  app: string;
  dashboard: string;
  empty: string;
}

const app = await serveBuiltApp(DIST, { "empty.html": await emptyPage() });
const seed = await buildSeedPage();
const browser = await launchChromium();
const urls: Urls = { app: app.url, dashboard: app.url, empty: new URL("empty.html", app.url).href };
try {
  console.log(`Start-up to the dashboard drawn from the local store, server unreachable (${RUNS} runs each)`);
  const line = (label: string, times: number[]) =>
    console.log(`  ${label.padEnd(34)} median ${ms(median(times))}  [${times.map(ms).join(", ")}]`);
  const kinds: Kind[] = [
    { what: "empty", worker: "block" },
    { what: "dashboard", worker: "block" },
    { what: "dashboard", worker: "allow" },
  ];
  for (const situation of ["fresh profile", "returning phone"] as const) {
    const phones =
      situation === "fresh profile"
        ? kinds.map((kind) => freshPhone(browser, seed, urls, kind))
        : await Promise.all(kinds.map((kind) => returningPhone(browser, seed, urls, kind)));
    const [empty, withoutWorker, withWorker] = (await inTurn(phones)) as [number[], number[], number[]];
    console.log(`${situation}:`);
    line("dashboard drawn, no service worker:", withoutWorker);
    line("dashboard drawn, service worker:", withWorker);
    line("empty application:", empty);
    const ratio = (times: number[]) => (median(times) / median(empty)).toFixed(2);
    console.log(
      `  ratio without the worker: ${ratio(withoutWorker)}, with it: ${ratio(withWorker)} (target 1.5 or less)`,
    );
    const change = median(withWorker) / median(withoutWorker);
    const target = situation === "returning phone" ? " (target 1.00 or less)" : "";
    console.log(`  with the service worker against without: ${change.toFixed(2)}${target}`);
  }
} finally {
  await browser.close();
  await app.close();
  await seed.close();
}
