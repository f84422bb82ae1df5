// Every benchmark on the fresh build in dist/, then the summary: each figure with its target and
// its verdict.

import { join } from "node:path";
import { launchChromium } from "../e2e/browser.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import { applicationListRows } from "./applicationList.ts";
import { heartbeatRows } from "./heartbeat.ts";
import { internetTimingsRows } from "./internetTimings.ts";
import { offlineSyncRows } from "./offlineSync.ts";
import type { Row } from "./pageLoad.ts";
import { sizeRows } from "./size.ts";
import { buildSeedPage, startupRows } from "./startup.ts";
import { storeRows } from "./store.ts";

const DIST = join(import.meta.dirname, "..", "dist");

/**
 * One Map shared by the server and the start-up benchmark: startupRows adds its blank pages while
 * the server is already running, then loads them from the server's address, so both must hold this
 * same object.
 */
const pages = new Map<string, string>();
const [app, seed, browser] = await Promise.all([
  serveBuiltApp(DIST, pages),
  buildSeedPage(),
  launchChromium(),
]);
const rows: Row[] = [];
try {
  // Awaited one after another, since timings taken side by side would compete for the CPU and skew
  // each other. A group that throws skips the later ones and the summary, but the finally block
  // still runs.
  rows.push(...(await sizeRows(DIST)));
  rows.push(...(await startupRows({ browser, seed, app, pages })));
  rows.push(...(await storeRows(browser)));
  rows.push(...(await applicationListRows(browser)));
  rows.push(...(await internetTimingsRows(browser)));
  rows.push(...(await heartbeatRows(browser)));
  rows.push(...(await offlineSyncRows(browser)));
} finally {
  await browser.close();
  await app.close();
  await seed.close();
}

const width = Math.max(...rows.map((row) => row.what.length));
console.log("\nSummary: each figure, its target and whether it is met");
for (const row of rows)
  console.log(
    `  ${row.what.padEnd(width)}  ${row.shown}  (target ${row.target})  ${row.met ? "met" : "NOT MET"}`,
  );
/**
 * Rows that are only reported carry met as true, so they never count as missed yet do count in the
 * total: 2 misses among 20 rows print "2 of 20".
 */
const missed = rows.filter((row) => !row.met).length;
console.log(missed === 0 ? "Every target met." : `${missed} of ${rows.length} targets not met.`);
