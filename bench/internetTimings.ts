// Opening "Internet Timings" to the week's 168 hours drawn, the week already on the phone from an
// earlier visit (its reply arrived then; the screen draws the stored week at once), against
// inserting the same screen's markup with no logic. Also the way back from the day view (the
// back key) to the week drawn again, which must take no more than a frame or so. Both in headless
// Chromium at phone size; the figure is the ratio of the medians.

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
import type { Row } from "./pageLoad.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CELLS = 7 * 24;
const FRAME_MS = 1000 / 60;
const RATIO_TARGET = 1.5;

const WATCH_WEEK = watchDrawing({
  tapped: "[data-bench-tap], .settings-tile",
  drawn: ".week-bar .week-cell",
  count: CELLS,
});

/** Waits for the reply to the week's request that the action sends. */
async function weekAnswered(page: Page, action: () => Promise<unknown>): Promise<void> {
  const reply = page.waitForResponse(
    (response) =>
      response.url().endsWith("/directSPCall") &&
      (response.request().postData() ?? "").includes("sp_GetInternetAccessTimes"),
  );
  await action();
  await reply;
}

export async function internetTimingsRows(browser: Browser): Promise<Row[]> {
  const standin = await startStandin({ port: 0, dbPath: ":memory:", distDir: DIST, log: () => {} });
  const seed = await buildSeedPage();
  try {
    const child = standin.demo!.children.find((entry) => entry.os !== "IOS")!;
    const { context, page } = await demoPhone(browser, seed, standin, child, WATCH_WEEK);
    await openSettings(page);
    await page.locator(".settings-tiles").getByRole("button", { name: "Internet", exact: true }).click();
    const tile = page.locator(".settings-tiles").getByRole("button", { name: "Internet Timings" });
    // The first visit keeps the week on the phone.
    await weekAnswered(page, () => tile.click());
    await page.keyboard.press("Escape");

    const opening: number[] = [];
    const back: number[] = [];
    let markup = "";
    for (let run = 0; run < RUNS + 1; run++) {
      let time = 0;
      await weekAnswered(page, async () => {
        time = await timeTap(page, () => tile.click());
      });
      // The first run warms the page's code up, as the plain page's first run does.
      if (run > 0) opening.push(time);
      markup ||= await page.locator("main.screen").evaluate((screen) => screen.outerHTML);
      await page.locator(".week-row").first().click();
      await page.getByRole("heading", { name: /^Internet Timings: / }).waitFor();
      const returned = await timeTap(page, () => page.keyboard.press("Escape"));
      if (run > 0) back.push(returned);
      await page.keyboard.press("Escape");
    }

    const ratio = report(
      `"Internet Timings" to the week of ${CELLS} hours drawn, the week already on the phone (${RUNS} runs each)`,
      opening,
      await plainDrawingTimes(page, markup, RUNS),
    );
    const backMedian = median(back);
    console.log(
      `  back from the day view to the week drawn: median ${ms(backMedian)} (a frame is ${ms(FRAME_MS)})  [${back.map(ms).join(", ")}]`,
    );
    await context.close();
    return [
      {
        what: `"Internet Timings", the week of ${CELLS} hours: drawn ÷ the same markup with no logic`,
        figure: ratio,
        shown: ratio.toFixed(2),
        target: `≤ ${RATIO_TARGET.toFixed(1)}`,
        met: ratio <= RATIO_TARGET,
      },
      {
        what: `"Internet Timings": back from the day view to the week drawn`,
        figure: backMedian,
        shown: ms(backMedian),
        target: `≤ a frame (${ms(FRAME_MS)})`,
        met: backMedian <= FRAME_MS,
      },
    ];
  } finally {
    await standin.close();
    await seed.close();
  }
}
