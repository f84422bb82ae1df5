// Chromium for the browser tests: the CHROMIUM_PATH setting, else Debian's chromium on PATH.

import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { SHAKE, shakeContext } from "./shake.ts";

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumPath(): string {
  // Returned without a check, so a wrong setting shows up when Chromium is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The earlier directory in PATH wins; within one directory, "chromium" is tried first.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      // An empty entry is skipped, because joining it with a name would look in the working
      // directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH.");
}

/** Playwright adds --no-sandbox itself. In the shake mode every context the browser makes is shaken. */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  if (SHAKE) {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => shakeContext(await newContext(options));
  }
  return browser;
}

/** Kills the page's renderer, as a crash would: the page does nothing more, and hands nothing over. */
export async function crashPage(page: Page): Promise<void> {
  const crashed = new Promise((resolve) => page.once("crash", resolve));
  const session = await page.context().newCDPSession(page);
  // The renderer dies before it can answer.
  void session.send("Page.crash").catch(() => undefined);
  await crashed;
}
