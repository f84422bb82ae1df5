// The heartbeat page of a day at 15-minute frequency: from the report's reply to the 96 rows
// drawn with their places (10 positions, a geocoder answering at once), against drawing the same
// 96 rows with no logic. Each run in a fresh page; the figure is the ratio of the medians.
import { copyFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { buildPage } from "../e2e/fixtures/buildPage.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import { median } from "./median.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * One lookup per distinct position, not per row: the page's 96 heartbeats share 10 positions.
 */
const EXPECTED_LOOKUPS = 10;

/**
 * What the page reports as JSON after "ready "; the plain page sends ms alone, so lookups is
 * absent there.
 */
interface Run {
  ms: number;
  lookups?: number;
}

async function timeRun(browser: Browser, url: string): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  // Listening starts before the navigation, since the page may report before goto returns and that
  // message would be missed.
  const ready = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith("ready "),
    timeout: 30_000,
  });
  await page.goto(url);
  const run = JSON.parse((await ready).text().slice("ready ".length)) as Run;
  await page.close();
  return run;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const dir = await buildPage(join(import.meta.dirname, "heartbeat"), "heartbeat-bench");
await copyFile(join(import.meta.dirname, "..", "public", "settings.json"), join(dir, "settings.json"));
const server = await serveBuiltApp(dir);
const browser = await launchChromium();
try {
  const logic: Run[] = [];
  const plain: Run[] = [];
  // The two kinds of run alternate, so a machine that slows down midway weighs on both medians
  // alike.
  for (let run = 0; run < RUNS; run++) {
    logic.push(await timeRun(browser, server.url));
    plain.push(await timeRun(browser, `${server.url}?mode=plain`));
  }
  // The set reduces the runs to their distinct counts: nine runs of 10 give {10} and pass, while a
  // single run of 11 gives {10, 11} and stops the benchmark before any figure is printed.
  const lookups = new Set(logic.map((run) => run.lookups));
  if (lookups.size !== 1 || !lookups.has(EXPECTED_LOOKUPS))
    throw new Error(
      `expected ${EXPECTED_LOOKUPS} geocoding lookups per list, saw ${[...lookups].join(", ")}`,
    );
  const [withLogic, without] = [median(logic.map((run) => run.ms)), median(plain.map((run) => run.ms))];
  console.log(`Heartbeat page, 96 heartbeats at 10 positions, reply to list drawn (${RUNS} runs each)`);
  console.log(`  with places:  median ${ms(withLogic)}  [${logic.map((run) => ms(run.ms)).join(", ")}]`);
  console.log(`  plain rows:   median ${ms(without)}  [${plain.map((run) => ms(run.ms)).join(", ")}]`);
  console.log(`  geocoding lookups per list: ${EXPECTED_LOOKUPS}`);
  // Medians of 30 ms and 24 ms would print 1.25; a ratio above the target is printed, not thrown.
  console.log(`  ratio: ${(withLogic / without).toFixed(2)} (target 1.5 or less)`);
} finally {
  await browser.close();
  await server.close();
  // Removed last, once the server that serves from it has closed.
  await rm(dir, { recursive: true, force: true });
}
