// The shake mode (E2E_SHAKE=1): every page the browser tests open runs as on a slow, busy phone, so
// that a test which reads a state once, before the effect of its action has landed, fails here
// rather than now and then on a faster machine. Animation frames come about 60 ms late, so does
// the work Preact leaves for after the paint, and the CPU runs four times slower.
import type { BrowserContext, Page } from "playwright-core";

export const SHAKE = process.env.E2E_SHAKE === "1";

const LATE_MS = 60;
const CPU_SLOWDOWN = 4;

/**
 * Run in the page before its own scripts. The wrappers are put in place once the document has
 * been parsed, just before the application's module scripts run: by then every other start-up
 * script (Playwright's clock among them) has replaced the timers it replaces, and the wrappers go
 * over those. Frame callbacks asked for between two frames still run together in one frame, as
 * a browser runs them, only `late` ms later; their order is kept. Preact waits for the paint with
 * a frame or, when none comes, a timer of a few tens of milliseconds: short timers are made late
 * too.
 */
function makeFramesLate(late: number): void {
  const wrap = () => {
    const setTimer = window.setTimeout.bind(window);
    const requestFrame = window.requestAnimationFrame.bind(window);
    const callbacks = new Map<number, FrameRequestCallback>();
    let asked: number[] = [];
    const batches: { due: number; ids: number[] }[] = [];
    let nextId = 1;
    let ticking = false;
    const tick = (time: number) => {
      if (asked.length > 0) batches.push({ due: time + late, ids: asked });
      asked = [];
      while (batches[0] && batches[0].due <= time) {
        for (const id of batches.shift()?.ids ?? []) {
          const callback = callbacks.get(id);
          callbacks.delete(id);
          callback?.(time);
        }
      }
      ticking = asked.length > 0 || batches.length > 0;
      if (ticking) requestFrame(tick);
    };
    window.requestAnimationFrame = (callback) => {
      const id = nextId++;
      callbacks.set(id, callback);
      asked.push(id);
      if (!ticking) {
        ticking = true;
        requestFrame(tick);
      }
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      callbacks.delete(id);
    };
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      const short = typeof delay === "number" && delay > 0 && delay < late;
      return setTimer(handler, short ? delay + late : delay, ...rest);
    }) as typeof window.setTimeout;
  };
  document.addEventListener("readystatechange", () => {
    if (document.readyState === "interactive") wrap();
  });
}

const slowed = new WeakSet<Page>();

async function slowDown(page: Page): Promise<void> {
  if (slowed.has(page)) return;
  slowed.add(page);
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Makes a new context's pages shaken: the init script, and the CPU slowed before a page loads anything. */
export async function shakeContext(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(makeFramesLate, LATE_MS);
  // Pages the application opens itself (a sign-in window) are slowed as they appear.
  context.on("page", (page) => void slowDown(page).catch(() => {}));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await slowDown(page);
    return page;
  };
  return context;
}
