// Start-up of the built application against a blank page that loads the same files (scripts,
// style sheets, the store's WebAssembly) and runs nothing, in the same run, to the frame after
// the paint; the slowed starts also against a blank page that loads nothing at all, which is what
// the start would cost if the application were free:
// - a returning phone (HTTP and code caches filled, signed in, the figures of a last visit in
//   its store, the server unreachable) until the dashboard's first screen is painted, with the
//   CPU slowed as a mid-range phone's and without;
// - a first start (a new profile each run, nothing cached, an empty store) until the terms
//   screen is painted.
// Each figure is the ratio of the medians. The slowed starts run with the application's service
// worker, as shipped, and with service workers blocked: it must not make a returning start slower.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildSeedPage, type SeedFamily, type SeedPage, seedSignedIn } from "../e2e/fixtures/seed/serve.ts";
import type { StaticApp } from "../e2e/fixtures/staticApp.ts";
import { yearMonthDay } from "../src/core/dates.ts";
import type { SqlValue } from "../src/platform/host/types.ts";
import { median } from "./median.ts";
import {
  kb,
  ms,
  PHONE_CPU_SLOWDOWN,
  type Row,
  RUNS,
  reportAfterPaint,
  reported,
  slowCpu,
  timeLoad,
  VIEWPORT,
} from "./pageLoad.ts";

/** Loads before a returning phone's measured runs: enough for the browser to keep compiled code. */
const WARM_UP_LOADS = 3;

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

/** The dashboard of an Android child draws six charts: four internet charts and two donuts. */
const CHARTS = 6;

/** The dashboard shows, and every chart of its first screen (what the window shows) is drawn. */
const DASHBOARD_PAINTED = `
  const frame = document.querySelector('.app-frame[data-screen="parentDashboard"]');
  if (!frame) return false;
  const shown = [...frame.querySelectorAll("canvas")].filter((canvas) => {
    const box = canvas.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight;
  });
  return shown.length > 0 && shown.every((canvas) => canvas.hasAttribute("data-drawn"));`;
const ALL_CHARTS_DRAWN = `return document.querySelectorAll("canvas[data-drawn]").length >= ${CHARTS};`;
const TERMS_PAINTED = `return document.querySelector('.app-frame[data-screen="TCPage1"] .button.primary') !== null;`;

interface Situation {
  what: string;
  screen: "parentDashboard" | "TCPage1";
  /** Signed in with a filled store, loaded before (caches filled); else a new profile each run. */
  returning: boolean;
  cpu: number;
  /** The service worker registers and serves (as shipped), or service workers are blocked. */
  serviceWorker: boolean;
  /** None for a figure that is only compared with another. */
  target?: number;
  /** The same start against a blank page that loads nothing at all: its target, where it has one. */
  nothingTarget?: number;
}

export const SITUATIONS: readonly Situation[] = [
  {
    what: `Returning phone, server unreachable: dashboard painted ÷ blank page, ${PHONE_CPU_SLOWDOWN}× CPU`,
    screen: "parentDashboard",
    returning: true,
    cpu: PHONE_CPU_SLOWDOWN,
    serviceWorker: true,
    target: 2.0,
    nothingTarget: 2.3,
  },
  {
    what: "The same without throttling",
    screen: "parentDashboard",
    returning: true,
    cpu: 1,
    serviceWorker: true,
    target: 1.5,
  },
  {
    what: `The same at ${PHONE_CPU_SLOWDOWN}× CPU, service worker blocked`,
    screen: "parentDashboard",
    returning: true,
    cpu: PHONE_CPU_SLOWDOWN,
    serviceWorker: false,
  },
  {
    what: `First start: terms screen painted ÷ blank page, ${PHONE_CPU_SLOWDOWN}× CPU`,
    screen: "TCPage1",
    returning: false,
    cpu: PHONE_CPU_SLOWDOWN,
    serviceWorker: true,
    target: 3.0,
    nothingTarget: 3.0,
  },
  {
    what: "The same, service worker blocked",
    screen: "TCPage1",
    returning: false,
    cpu: PHONE_CPU_SLOWDOWN,
    serviceWorker: false,
  },
];

/** The service worker may not slow a returning start: its figure over the one with workers blocked. */
const WORKER_TARGET = 1.0;

/** A blank page loading these files: scripts preloaded (fetched and compiled, never run), style sheets applied, WebAssembly compiled. */
function blankPage(files: readonly string[]): string {
  const of = (ext: string) => files.filter((file) => new URL(file).pathname.endsWith(ext));
  const links = [
    ...of(".css").map((file) => `<link rel="stylesheet" href="${file}" />`),
    ...of(".js").map((file) => `<link rel="modulepreload" href="${file}" />`),
  ];
  // Listening from the start, at the document: a link may finish before any later script runs.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<script>
  window.linksLoaded = new Promise((resolve) => {
    let left = ${links.length};
    const done = (event) => { if (event.target.tagName === "LINK" && --left === 0) resolve(); };
    if (left === 0) resolve();
    document.addEventListener("load", done, true);
    document.addEventListener("error", done, true);
  });
</script>
${links.join("\n")}
</head><body><div id="app"></div>
<script type="module">
  const wasm = ${JSON.stringify(of(".wasm"))}.map((file) => WebAssembly.compileStreaming(fetch(file)));
  await Promise.all([window.linksLoaded, ...wasm]);
  requestAnimationFrame(() => requestAnimationFrame(() => console.debug("ready at", performance.now())));
</script>
</body></html>`;
}

/** A blank page that loads nothing: what the browser itself costs to show a page, with no file of ours. */
const NOTHING_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
</head><body><div id="app"></div>
<script>
  requestAnimationFrame(() => requestAnimationFrame(() => console.debug("ready at", performance.now())));
</script>
</body></html>`;
const NOTHING_NAME = "blank-nothing.html";

interface Phones {
  browser: Browser;
  seed: SeedPage;
  app: StaticApp;
  pages: Map<string, string>;
}

/** A phone-sized profile; for a returning phone, signed in with the figures of a last visit in its store. */
async function newPhone(
  { browser, seed, app }: Phones,
  { returning, serviceWorker }: Pick<Situation, "returning" | "serviceWorker">,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: serviceWorker ? "allow" : "block",
  });
  if (!returning) return context;
  await seed.route(context, app.url);
  const seeding = await context.newPage();
  await seedSignedIn(seeding, app.url, FAMILY, cachedFigures());
  // A context that routes requests has its HTTP cache turned off: the seed page's route goes.
  await context.unrouteAll();
  await seeding.close();
  return context;
}

async function appPage(context: BrowserContext, situation: Situation): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(
    reportAfterPaint(situation.screen === "TCPage1" ? TERMS_PAINTED : DASHBOARD_PAINTED),
  );
  if (situation.screen === "parentDashboard")
    await page.addInitScript(reportAfterPaint(ALL_CHARTS_DRAWN, "charts"));
  await slowCpu(page, situation.cpu);
  return page;
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  const shown = await page.evaluate(() => document.querySelector(".app-frame")?.getAttribute("data-screen"));
  if (shown !== screen) throw new Error(`start-up ended on ${shown}, not ${screen}`);
}

/** One start of the application in a profile like the situation's, recording the files it loads and the bytes it was sent. */
async function probe(phones: Phones, situation: Situation): Promise<{ files: string[]; bytes: number }> {
  const context = await newPhone(phones, situation);
  const page = await appPage(context, situation);
  const files = new Set<string>();
  const sizes: Promise<number>[] = [];
  page.on("request", (request) => {
    if (/\.(js|css|wasm)$/.test(new URL(request.url()).pathname)) files.add(request.url());
  });
  page.on("requestfinished", (request) =>
    sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize)),
  );
  await timeLoad(page, phones.app.url);
  await checkScreen(page, situation.screen);
  await context.close();
  return { files: [...files], bytes: (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0) };
}

interface Times {
  app: number[];
  blank: number[];
  /** The blank page that loads nothing, for the situations compared with it. */
  nothing: number[];
  charts: number[];
}

const nothingURL = (phones: Phones) => new URL(NOTHING_NAME, phones.app.url).href;

/**
 * A returning phone's service worker installed during an earlier visit. Each load above goes on
 * to the next as soon as the screen is painted, before the worker the application registers
 * after its paint has installed: the runs would measure a page that no worker controls.
 */
async function workerInControl(page: Page, url: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await timeLoad(page, url);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    throw new Error("the service worker does not control the returning phone's page");
}

async function returningRuns(phones: Phones, situation: Situation, blankURL: string): Promise<Times> {
  const appContext = await newPhone(phones, situation);
  const blankContext = await newPhone(phones, { returning: false, serviceWorker: false });
  const page = await appPage(appContext, situation);
  const blank = await blankContext.newPage();
  await slowCpu(blank, situation.cpu);
  const nothing = situation.nothingTarget === undefined ? undefined : await blankContext.newPage();
  if (nothing) await slowCpu(nothing, situation.cpu);
  for (let load = 0; load < WARM_UP_LOADS; load++) {
    await timeLoad(page, phones.app.url);
    await timeLoad(blank, blankURL);
    if (nothing) await timeLoad(nothing, nothingURL(phones));
  }
  if (situation.serviceWorker) await workerInControl(page, phones.app.url);
  const times: Times = { app: [], blank: [], nothing: [], charts: [] };
  for (let run = 0; run < RUNS; run++) {
    times.blank.push(await timeLoad(blank, blankURL));
    if (nothing) times.nothing.push(await timeLoad(nothing, nothingURL(phones)));
    const charts = reported(page, "charts");
    times.app.push(await timeLoad(page, phones.app.url));
    times.charts.push(await charts);
    await checkScreen(page, situation.screen);
  }
  await Promise.all([appContext.close(), blankContext.close()]);
  return times;
}

async function firstStartRuns(phones: Phones, situation: Situation, blankURL: string): Promise<Times> {
  const times: Times = { app: [], blank: [], nothing: [], charts: [] };
  for (let run = 0; run < RUNS; run++) {
    const blankContext = await newPhone(phones, { returning: false, serviceWorker: false });
    const blank = await blankContext.newPage();
    await slowCpu(blank, situation.cpu);
    times.blank.push(await timeLoad(blank, blankURL));
    if (situation.nothingTarget !== undefined) {
      const nothing = await blankContext.newPage();
      await slowCpu(nothing, situation.cpu);
      times.nothing.push(await timeLoad(nothing, nothingURL(phones)));
    }
    await blankContext.close();

    const appContext = await newPhone(phones, situation);
    const page = await appPage(appContext, situation);
    times.app.push(await timeLoad(page, phones.app.url));
    await checkScreen(page, situation.screen);
    await appContext.close();
  }
  return times;
}

const list = (values: number[]) => `[${values.map(ms).join(", ")}]`;

export async function startupRows(phones: Phones): Promise<Row[]> {
  const rows: Row[] = [];
  const ratios = new Map<Situation, number>();
  console.log(`Start-up, to the frame after the paint (${RUNS} runs each, medians)`);
  phones.pages.set(NOTHING_NAME, NOTHING_PAGE);
  for (const [index, situation] of SITUATIONS.entries()) {
    const { files, bytes } = await probe(phones, situation);
    const name = `blank-${index}.html`;
    phones.pages.set(name, blankPage(files));
    const blankURL = new URL(name, phones.app.url).href;
    const runs = situation.returning ? returningRuns : firstStartRuns;
    const times = await runs(phones, situation, blankURL);
    const ratio = median(times.app) / median(times.blank);
    ratios.set(situation, ratio);
    console.log(`${situation.what}`);
    console.log(`  application: median ${ms(median(times.app))}  ${list(times.app)}`);
    if (times.charts.length > 0)
      console.log(`  all ${CHARTS} charts drawn: median ${ms(median(times.charts))}  ${list(times.charts)}`);
    console.log(`  blank page:  median ${ms(median(times.blank))}  ${list(times.blank)}`);
    if (!situation.returning) console.log(`  ${kb(bytes)} transferred (${files.length} files loaded)`);
    const { target } = situation;
    console.log(
      `  ratio ${ratio.toFixed(2)}${target === undefined ? "" : ` (target ${target.toFixed(1)} or less)`}`,
    );
    rows.push({
      what: situation.what,
      figure: ratio,
      shown: ratio.toFixed(2),
      target: target === undefined ? "compared below" : `≤ ${target.toFixed(1)}`,
      met: target === undefined || ratio <= target,
    });
    const { nothingTarget } = situation;
    if (nothingTarget !== undefined) {
      const against = median(times.app) / median(times.nothing);
      console.log(
        `  blank page that loads nothing: median ${ms(median(times.nothing))}  ${list(times.nothing)}`,
      );
      console.log(`  ratio to it ${against.toFixed(2)} (target ${nothingTarget.toFixed(1)} or less)`);
      // Only loading the application's files, running none of them, already costs this much of
      // the ratio: what the target leaves for everything the application does is the rest.
      const floor = median(times.blank) / median(times.nothing);
      const left = (nothingTarget - floor) * median(times.nothing);
      console.log(
        `  the blank page loading the same files ÷ the one that loads nothing: ${floor.toFixed(2)}, which leaves the application ${ms(left)}`,
      );
      const start = situation.returning ? "Returning phone" : "First start";
      rows.push(
        {
          what: `${start}: the same ÷ a blank page that loads nothing, ${PHONE_CPU_SLOWDOWN}× CPU`,
          figure: against,
          shown: against.toFixed(2),
          target: `≤ ${nothingTarget.toFixed(1)}`,
          met: against <= nothingTarget,
        },
        {
          what: `${start}: its files alone (loaded, none run) ÷ the page that loads nothing`,
          figure: floor,
          shown: `${floor.toFixed(2)} (leaves ${ms(left)})`,
          target: "reported",
          met: true,
        },
      );
    }
  }
  rows.push(workerRow(ratios, true), workerRow(ratios, false));
  return rows;
}

/** A start with the service worker over the same start with service workers blocked. */
function workerRow(ratios: ReadonlyMap<Situation, number>, returning: boolean): Row {
  const figure = (serviceWorker: boolean) =>
    [...ratios].find(
      ([situation]) =>
        situation.returning === returning &&
        situation.serviceWorker === serviceWorker &&
        situation.cpu === PHONE_CPU_SLOWDOWN,
    )?.[1] ?? Number.NaN;
  const ratio = figure(true) / figure(false);
  return {
    what: `${returning ? "Returning" : "First"} start with the service worker ÷ without, ${PHONE_CPU_SLOWDOWN}× CPU`,
    figure: ratio,
    shown: ratio.toFixed(2),
    target: returning ? `≤ ${WORKER_TARGET.toFixed(1)}` : "reported",
    met: !returning || ratio <= WORKER_TARGET,
  };
}

export { buildSeedPage, type Phones };
