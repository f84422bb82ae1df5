// The offline change sync at a tick of the timer, for N = 0, 1 and 300 marked application rows:
// requests per tick, the tick's own script time and the time until its replies are handled, as
// medians of several ticks in one page.
import { copyFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { buildPage } from "../e2e/fixtures/buildPage.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import { median } from "./median.ts";
import type { Row } from "./pageLoad.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * A tick with changes that waited reads the server's copy once (so that the other parent's change
 * is never overwritten unseen) and sends them all in one request, however many there are.
 */
const REQUESTS_FOR_CHANGES = 2;
/** A tick with nothing marked costs no more than this. */
const IDLE_TICK_MS = 2;

interface Run {
  requests: number;
  tickMs: number;
  handledMs: number;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function offlineSyncRows(browser: Browser): Promise<Row[]> {
  const dir = await buildPage(join(import.meta.dirname, "offlineSync"), "offline-sync-bench");
  await copyFile(join(import.meta.dirname, "..", "public", "settings.json"), join(dir, "settings.json"));
  const server = await serveBuiltApp(dir);
  try {
    const page = await browser.newPage();
    const ready = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("ready "),
      timeout: 120_000,
    });
    await page.goto(`${server.url}?runs=${RUNS}`);
    const results = JSON.parse((await ready).text().slice("ready ".length)) as Record<string, Run[]>;
    await page.close();
    console.log(`Offline change sync, one tick of the timer (${RUNS} ticks each, median)`);
    const rows: Row[] = [];
    for (const [count, runs] of Object.entries(results)) {
      const requests = [...new Set(runs.map((run) => run.requests))];
      const tick = median(runs.map((run) => run.tickMs));
      const handled = median(runs.map((run) => run.handledMs));
      const idle = count === "0";
      const target = idle
        ? `target: no request, under ${IDLE_TICK_MS} ms`
        : "target: one read of the server's copy and one send, whatever N";
      console.log(
        `  N = ${count.padEnd(3)} requests per tick: ${requests.join(", ")}   script time per tick: ${ms(tick)}   until the replies are handled: ${ms(handled)}   (${target})`,
      );
      const wanted = idle ? 0 : REQUESTS_FOR_CHANGES;
      rows.push({
        what: `Offline change sync, ${count} marked rows: requests per tick`,
        figure: requests.length === 1 ? requests[0]! : Number.NaN,
        shown: requests.join(", "),
        target: `${wanted}`,
        met: requests.length === 1 && requests[0] === wanted,
      });
      if (idle)
        rows.push({
          what: "Offline change sync, nothing marked: script time per tick",
          figure: tick,
          shown: ms(tick),
          target: `< ${IDLE_TICK_MS} ms`,
          met: tick < IDLE_TICK_MS,
        });
    }
    return rows;
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
