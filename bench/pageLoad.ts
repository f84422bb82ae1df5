// What the page-load benchmarks share: the number of runs, the phone's slower CPU through the
// browser's DevTools protocol, and timing a page load to the frame after its paint.

import type { Page } from "playwright-core";

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A mid-range phone runs scripts about four times slower than this machine. */
export const PHONE_CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 740 };

/** Slows the page's CPU by this factor (1 for none); it holds for every later load of the page. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Page text that, once `ready()` holds, reports the start of the frame after the one that painted
 * it. A change made in a task shows in the next frame: its first animation frame runs before that
 * paint, the second one after it. A change made while the browser renders a frame (in a
 * ResizeObserver's callback, after the frame's animation callbacks) shows in that same frame: the
 * next animation frame runs after its paint. Given as text: the page must run it as written,
 * without the helpers a compiler adds to functions.
 */
export function reportAfterPaint(ready: string, label = "ready"): string {
  return `(() => {
    const ready = () => { ${ready} };
    // Whether the browser is rendering a frame: from its animation callbacks until the task that
    // follows the frame.
    let rendering = false;
    const frames = new MessageChannel();
    frames.port1.onmessage = () => { rendering = false; };
    const tick = () => {
      rendering = true;
      frames.port2.postMessage(0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const at = () => console.debug("${label} at", performance.now());
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      if (rendering) requestAnimationFrame(at);
      else requestAnimationFrame(() => requestAnimationFrame(at));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

/** Waits for the page's report of `label` and returns its time from the navigation's start. */
export function reported(page: Page, label = "ready"): Promise<number> {
  return page
    .waitForEvent("console", {
      predicate: (message) => message.text().startsWith(`${label} at `),
      timeout: 60_000,
    })
    .then((message) => Number(message.text().slice(`${label} at `.length)));
}

/**
 * Loads a page and returns the time it reports as ready. The page reports on its console:
 * reaching into it while it starts would cost it time.
 */
export async function timeLoad(page: Page, url: string): Promise<number> {
  const ready = reported(page);
  await page.goto(url, { waitUntil: "commit" });
  return ready;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** One row of the summary: a figure, its target, and whether it is met. */
export interface Row {
  what: string;
  figure: number;
  /** How the figure is written ("2.31", "87.4 KB", "12 %"). */
  shown: string;
  target: string;
  met: boolean;
}
