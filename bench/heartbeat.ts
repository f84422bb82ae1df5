// The heartbeat page, from the report's reply to the list drawn with its places (10 positions, a
// geocoder answering at once):
// - a day of 96 heartbeats (every 15 minutes), against drawing the day's 96 rows with no logic;
//   the figure is the ratio of the medians. The list draws only the rows in view: the same
//   comparison with only the rows it drew is printed beside it (the cost of reading the day's
//   report, which does not shrink with the window);
// - 1,000 heartbeats with the CPU slowed as a mid-range phone's: the time itself, which must not
//   grow with the length of the list.
// Each run in a fresh page.
import { copyFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { buildPage } from "../e2e/fixtures/buildPage.ts";
import { serveBuiltApp } from "../e2e/fixtures/staticApp.ts";
import { median } from "./median.ts";
import { PHONE_CPU_SLOWDOWN, type Row, slowCpu } from "./pageLoad.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const DAY = 96;
const LONG_LIST = 1000;
const EXPECTED_LOOKUPS = 10;
const RATIO_TARGET = 1.5;
const LONG_LIST_TARGET_MS = 120;

interface Run {
  ms: number;
  /** The rows the list drew. */
  rows: number;
  lookups?: number;
}

async function timeRun(browser: Browser, url: string, cpu = 1): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await slowCpu(page, cpu);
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

function checkLookups(runs: Run[]): void {
  const lookups = new Set(runs.map((run) => run.lookups));
  if (lookups.size !== 1 || !lookups.has(EXPECTED_LOOKUPS))
    throw new Error(
      `expected ${EXPECTED_LOOKUPS} geocoding lookups per list, saw ${[...lookups].join(", ")}`,
    );
}

export async function heartbeatRows(browser: Browser): Promise<Row[]> {
  const dir = await buildPage(join(import.meta.dirname, "heartbeat"), "heartbeat-bench");
  await copyFile(join(import.meta.dirname, "..", "public", "settings.json"), join(dir, "settings.json"));
  const server = await serveBuiltApp(dir);
  try {
    const logic: Run[] = [];
    const plain: Run[] = [];
    const plainWindow: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      const drawn = await timeRun(browser, `${server.url}?entries=${DAY}`);
      logic.push(drawn);
      plain.push(await timeRun(browser, `${server.url}?entries=${DAY}&mode=plain`));
      plainWindow.push(await timeRun(browser, `${server.url}?entries=${DAY}&mode=plain&rows=${drawn.rows}`));
    }
    checkLookups(logic);
    const [withLogic, without] = [median(logic.map((run) => run.ms)), median(plain.map((run) => run.ms))];
    const ratio = withLogic / without;
    console.log(`Heartbeat page, ${DAY} heartbeats at 10 positions, reply to list drawn (${RUNS} runs each)`);
    console.log(`  with places:  median ${ms(withLogic)}  [${logic.map((run) => ms(run.ms)).join(", ")}]`);
    console.log(`  plain rows:   median ${ms(without)}  [${plain.map((run) => ms(run.ms)).join(", ")}]`);
    const drawnRows = [...new Set(logic.map((run) => run.rows))].join(", ");
    const windowMedian = median(plainWindow.map((run) => run.ms));
    console.log(
      `  only the ${drawnRows} rows the list drew, plain: median ${ms(windowMedian)}, ratio ${(withLogic / windowMedian).toFixed(2)} (reported)`,
    );
    console.log(`  geocoding lookups per list: ${EXPECTED_LOOKUPS}`);
    console.log(`  ratio: ${ratio.toFixed(2)} (target ${RATIO_TARGET} or less)`);

    const long: Run[] = [];
    for (let run = 0; run < RUNS; run++)
      long.push(await timeRun(browser, `${server.url}?entries=${LONG_LIST}`, PHONE_CPU_SLOWDOWN));
    checkLookups(long);
    const longMedian = median(long.map((run) => run.ms));
    console.log(
      `Heartbeat page, ${LONG_LIST} heartbeats, reply to list drawn, ${PHONE_CPU_SLOWDOWN}× CPU: median ${ms(longMedian)}  [${long.map((run) => ms(run.ms)).join(", ")}] (target ${LONG_LIST_TARGET_MS} ms or less)`,
    );
    return [
      {
        what: `Heartbeat list, ${DAY} rows with places: drawn ÷ the ${DAY} rows with no logic`,
        figure: ratio,
        shown: ratio.toFixed(2),
        target: `≤ ${RATIO_TARGET.toFixed(1)}`,
        met: ratio <= RATIO_TARGET,
      },
      {
        what: `Heartbeat list, ${LONG_LIST.toLocaleString("en")} rows: reply to list drawn, ${PHONE_CPU_SLOWDOWN}× CPU`,
        figure: longMedian,
        shown: ms(longMedian),
        target: `≤ ${LONG_LIST_TARGET_MS} ms`,
        met: longMedian <= LONG_LIST_TARGET_MS,
      },
    ];
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
