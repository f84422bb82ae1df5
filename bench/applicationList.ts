// Tapping "Applications" on the settings menu to the list drawn, for a child with 300
// applications served by the stand-in, against drawing a plain list of the same 300 rows (the
// markup the application drew, with its style sheet) with no logic at all. Both in headless
// Chromium at phone size; the figure is the ratio of the medians.

import { join } from "node:path";
import { launchChromium } from "../e2e/browser.ts";
import { buildSeedPage } from "../e2e/fixtures/seed/serve.ts";
import { startStandin } from "../standin/server.ts";
import { demoPhone, plainDrawingTimes, report, timeTap, watchDrawing } from "./measure.ts";

const DIST = join(import.meta.dirname, "..", "dist");
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const APPLICATIONS = 300;
/** The list's rows are stored this long after it was shown: each run lets that happen before the next. */
const REPLACE_DELAY_MS = 5000;

/** The time from a tap on the tile (or the plain page's button) to the frame after the list holds all its rows. */
const WATCH_LIST = watchDrawing({
  tapped: "[data-bench-tap], .settings-tile",
  drawn: ".app-rules > li",
  count: APPLICATIONS,
});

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

  const { context, page } = await demoPhone(browser, seed, standin, child, WATCH_LIST);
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

  report(
    `"Applications" to the list of ${APPLICATIONS} applications drawn (${RUNS} runs each)`,
    application,
    await plainDrawingTimes(page, markup, RUNS),
  );
  await context.close();
} finally {
  await browser.close();
  await standin.close();
  await seed.close();
}
