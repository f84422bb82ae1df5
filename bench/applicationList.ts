// Tapping "Applications" on the settings menu to the list drawn:
// - for a child with 300 applications served by the stand-in, against inserting the markup the
//   application drew (with its style sheet) with no logic at all; the figure is the ratio of the
//   medians;
// - for a child with 1,000 applications with the CPU slowed as a mid-range phone's: the time
//   itself, which must not grow with the length of the list.
// Both in headless Chromium at phone size.

import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildSeedPage } from "../e2e/fixtures/seed/serve.ts";
import { startStandin } from "../standin/server.ts";
import {
  demoPhone,
  median,
  ms,
  openSettings,
  plainDrawingTimes,
  report,
  timeTap,
  watchDrawing,
} from "./measure.ts";
import { PHONE_CPU_SLOWDOWN, type Row, slowCpu } from "./pageLoad.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const APPLICATIONS = 300;
const LONG_LIST = 1000;
const RATIO_TARGET = 1.5;
const LONG_LIST_TARGET_MS = 120;
/** The list's rows are stored this long after it was shown: each run lets that happen before the next. */
const REPLACE_DELAY_MS = 5000;

/**
 * The time from a tap on the tile (or the plain page's button) to the frame after the list shows
 * its rows: the list holds only the rows in view, each of which says how many rows there are.
 */
const watchList = (count: number) =>
  watchDrawing({
    tapped: "[data-bench-tap], .settings-tile",
    drawn: `.app-rules > li[aria-setsize="${count}"]`,
    count: 1,
  });

const applications = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => `org.bench.app${String(index).padStart(4, "0")}=Application ${index + 1}`,
  );

/**
 * `runs` taps on the tile after one that warms the page up, the screen's markup as the first one
 * drew it, and how long the service took to send the list each time: the screen waits for it.
 */
async function tapTimes(
  page: Page,
  runs: number,
): Promise<{ times: number[]; markup: string; replies: number[] }> {
  const replies: number[] = [];
  page.on("requestfinished", (request) => {
    if (request.url().endsWith("/getChildAppDetails")) replies.push(request.timing().responseEnd);
  });
  const settings = () => openSettings(page);
  await settings();
  await page.clock.fastForward(REPLACE_DELAY_MS);
  const tile = page.locator(".settings-tiles").getByRole("button", { name: "Applications" });
  const times: number[] = [];
  let markup = "";
  for (let run = 0; run < runs + 1; run++) {
    const time = await timeTap(page, () => tile.click());
    if (run > 0) times.push(time);
    markup ||= await page.locator("main.screen").evaluate((screen) => screen.outerHTML);
    await page.clock.fastForward(REPLACE_DELAY_MS);
    await page.locator(".child-header").getByRole("button", { name: "Home" }).click();
    await settings();
  }
  return { times, markup, replies: replies.slice(-runs) };
}

export async function applicationListRows(browser: Browser): Promise<Row[]> {
  const standin = await startStandin({ port: 0, dbPath: ":memory:", distDir: DIST, log: () => {} });
  const seed = await buildSeedPage();
  try {
    const child = standin.demo!.children.find((entry) => entry.os !== "IOS")!;
    standin.control.reportApps({ childId: child.childId, apps: applications(APPLICATIONS) });
    const phone = await demoPhone(browser, seed, standin, child, watchList(APPLICATIONS));
    const { times, markup, replies } = await tapTimes(phone.page, RUNS);
    const ratio = report(
      `"Applications" to the list of ${APPLICATIONS} applications drawn (${RUNS} runs each)`,
      times,
      await plainDrawingTimes(phone.page, markup, RUNS),
    );
    // The list always comes from the service first: its reply is part of every tap's time.
    const reply = median(replies);
    console.log(`  the service's reply with the list: median ${ms(reply)}  [${replies.map(ms).join(", ")}]`);
    await phone.context.close();

    standin.control.reportApps({ childId: child.childId, apps: applications(LONG_LIST) });
    const long = await demoPhone(browser, seed, standin, child, watchList(LONG_LIST));
    await slowCpu(long.page, PHONE_CPU_SLOWDOWN);
    const longTimes = (await tapTimes(long.page, RUNS)).times;
    const longMedian = median(longTimes);
    console.log(
      `"Applications" to the list of ${LONG_LIST} applications drawn, ${PHONE_CPU_SLOWDOWN}× CPU: median ${ms(longMedian)}  [${longTimes.map(ms).join(", ")}] (target ${LONG_LIST_TARGET_MS} ms or less)`,
    );
    await long.context.close();
    return [
      {
        what: `"Applications", ${APPLICATIONS} applications: list drawn ÷ the same markup with no logic`,
        figure: ratio,
        shown: ratio.toFixed(2),
        target: `≤ ${RATIO_TARGET.toFixed(1)}`,
        met: ratio <= RATIO_TARGET,
      },
      {
        what: `"Applications", ${APPLICATIONS} applications: of that, the service's reply with the list`,
        figure: reply,
        shown: ms(reply),
        target: "reported",
        met: true,
      },
      {
        what: `"Applications", ${LONG_LIST.toLocaleString("en")} applications: tap to list drawn, ${PHONE_CPU_SLOWDOWN}× CPU`,
        figure: longMedian,
        shown: ms(longMedian),
        target: `≤ ${LONG_LIST_TARGET_MS} ms`,
        met: longMedian <= LONG_LIST_TARGET_MS,
      },
    ];
  } finally {
    await standin.close();
    await seed.close();
  }
}
