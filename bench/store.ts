// The local store in Chromium, on localStorage as the browser host keeps it:
// - replacing a 24-row cache (one delete, 24 inserts) through the store layer, against the same
//   statements in one transaction straight through SQLite's own API;
// - one statement (an insert, a 24-row select) through the store layer against SQLite's own API;
// - the largest family's store against the browser's measured storage limit.
// Each engine runs in a new profile (an empty store) per round; the figure is the ratio of the
// medians of the rounds' medians.

import { readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildPage } from "../e2e/fixtures/buildPage.ts";
import { median } from "./median.ts";
import { type Row, RUNS } from "./pageLoad.ts";

/** Samples in each round; the first few, before the page's code is compiled, are left out. */
const REPEAT = 25;
const SKIPPED = 5;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
};

async function servePage(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://page").pathname;
    try {
      const body = await readFile(join(dir, path === "/" ? "index.html" : path));
      response.writeHead(200, { "Content-Type": TYPES[extname(path)] ?? TYPES[".html"] }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type Measurement = "replace" | "insert" | "select";

async function openEngine(browser: Browser, url: string, engine: "store" | "raw"): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${url}?engine=${engine}`);
  await page.waitForFunction(() => "ready" in window);
  return page;
}

/** The median time of one measurement in a new profile. */
async function round(
  browser: Browser,
  url: string,
  engine: "store" | "raw",
  what: Measurement,
): Promise<number> {
  const page = await openEngine(browser, url, engine);
  const spent = (await page.evaluate(`window.${what}(${REPEAT})`)) as number[];
  await page.context().close();
  return median(spent.slice(SKIPPED));
}

async function ratio(browser: Browser, url: string, what: Measurement) {
  const store: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    raw.push(await round(browser, url, "raw", what));
    store.push(await round(browser, url, "store", what));
  }
  return { store: median(store), raw: median(raw), ratio: median(store) / median(raw) };
}

const us = (value: number) => `${(value * 1000).toFixed(0)} µs`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function storeRows(browser: Browser): Promise<Row[]> {
  const dir = await buildPage(join(import.meta.dirname, "storePage"), "store-bench");
  const page = await servePage(dir);
  try {
    console.log(
      `Local store in Chromium on localStorage (${RUNS} rounds of ${REPEAT - SKIPPED} samples, medians)`,
    );
    const replace = await ratio(browser, page.url, "replace");
    console.log(
      `  replacing a 24-row cache: store layer ${us(replace.store)}, one raw transaction ${us(replace.raw)}, ratio ${replace.ratio.toFixed(2)} (target 1.2 or less)`,
    );
    const statements: Row[] = [];
    for (const what of ["insert", "select"] as const) {
      const one = await ratio(browser, page.url, what);
      const name = what === "insert" ? "one insert" : "one 24-row select";
      console.log(
        `  ${name}: store layer ${us(one.store)}, raw ${us(one.raw)}, ratio ${one.ratio.toFixed(2)} (keep 1.0 to 1.15)`,
      );
      statements.push({
        what: `Store layer ÷ raw SQLite, ${name}`,
        figure: one.ratio,
        shown: one.ratio.toFixed(2),
        target: "1.0–1.15",
        met: one.ratio <= 1.15,
      });
    }

    const family = await openEngine(browser, page.url, "store");
    const budget = (await family.evaluate("window.budget()")) as {
      family: number;
      withPictures: number;
      limit: number;
    };
    await family.context().close();
    const share = budget.family / budget.limit;
    console.log(
      `  largest family: ${budget.family} characters of localStorage, the limit ${budget.limit}: ${percent(share)} (target 25 % or less)`,
    );
    console.log(`  with the pictures the preferences keep: ${percent(budget.withPictures / budget.limit)}`);
    return [
      {
        what: "Replacing a 24-row cache ÷ the same in one raw transaction",
        figure: replace.ratio,
        shown: replace.ratio.toFixed(2),
        target: "≤ 1.2",
        met: replace.ratio <= 1.2,
      },
      ...statements,
      {
        what: "Local store of the largest family ÷ the browser's measured storage limit",
        figure: share,
        shown: percent(share),
        target: "≤ 25 %",
        met: share <= 0.25,
      },
    ];
  } finally {
    await page.close();
    await rm(dir, { recursive: true, force: true });
  }
}
