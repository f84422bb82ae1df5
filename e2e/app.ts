// The application as a new user meets it: the stand-in service serving the built application,
// and Chromium at phone size. Each test opens fresh installs (new browser profiles). Whatever
// the pages do must stay within the content security policy: a page that breaks it fails the
// file when the harness closes.
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type Standin, startStandin } from "../standin/server.ts";
import { launchChromium } from "./browser.ts";

export const PHONE = { width: 360, height: 740 };
/** The same phone turned on its side. */
export const LANDSCAPE = { width: PHONE.height, height: PHONE.width };
const SHOTS = "test-results";

export interface AppHarness {
  standin: Standin;
  browser: Browser;
  /**
   * A fresh install: new storage, phone-sized window, the application opened and started. A
   * `deviceId` gives the install that phone identity instead of a new one. The page runs on
   * Playwright's clock, at real speed until a test moves it on with `page.clock.fastForward`.
   */
  install(options?: { deviceId?: string }): Promise<Page>;
  /** Saves a screenshot under test-results/ for review. */
  shot(page: Page, name: string): Promise<void>;
  /** What the content security policy refused so far, as Chromium reports it. */
  policyViolations: string[];
  close(): Promise<void>;
}

export async function startHarness(): Promise<AppHarness> {
  const [standin, browser] = await Promise.all([
    startStandin({ port: 0, dbPath: ":memory:", distDir: "dist", log: () => {} }),
    launchChromium(),
  ]);
  const contexts: BrowserContext[] = [];
  const policyViolations: string[] = [];
  mkdirSync(SHOTS, { recursive: true });
  return {
    standin,
    browser,
    policyViolations,
    async install({ deviceId } = {}) {
      const context = await browser.newContext({ viewport: PHONE });
      contexts.push(context);
      context.on("console", (message) => {
        if (/Content Security Policy/.test(message.text())) policyViolations.push(message.text());
      });
      await context.clock.install();
      if (deviceId !== undefined) {
        await context.addInitScript((id) => localStorage.setItem("zelvan.deviceId", id), deviceId);
      }
      const page = await context.newPage();
      await page.goto(`${standin.url}/`);
      await page.locator(".app-frame").waitFor();
      return page;
    },
    async shot(page, name) {
      // Finished animations: a dialog caught mid-fade would look washed out.
      await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: "disabled" });
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await standin.close();
      if (policyViolations.length > 0)
        throw new Error(`The content security policy refused:\n${policyViolations.join("\n")}`);
    },
  };
}

/**
 * Run in a page: takes all the room its origin's localStorage has left, as other data of the
 * origin would. Given to the page as it is, so it names nothing outside itself.
 */
export function fillLocalStorage(): void {
  for (let part = 0, length = 1 << 24; length > 0; ) {
    try {
      localStorage.setItem(`~filler-${part}`, "x".repeat(length));
      part++;
    } catch {
      length = Math.floor(length / 2);
    }
  }
}
