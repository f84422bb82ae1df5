// The checks every screen's browser test runs on what it reaches: no axe-core violation of WCAG
// 2.1 A and AA, one heading of level 1, touch targets of 44×44 CSS pixels, and, at a larger text
// size or in landscape, nothing wider than the screen and no word cut in two.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { axeViolations } from "./axe.ts";

const TOUCH_TARGET = 44;

/**
 * What the page shows now passes axe-core's WCAG 2.1 A and AA rules, the screen has one heading of
 * level 1, and every control is at least 44×44 CSS pixels. `what` names the screen in a failure
 * (by default, the screen's identifier).
 */
export async function expectAccessible(page: Page, what?: string): Promise<void> {
  what ??= (await page.locator(".app-frame").getAttribute("data-screen")) ?? "the page";
  await animationsEnded(page);
  expect(await axeViolations(page), `axe-core on ${what}`).toEqual([]);
  expect(await page.locator("main h1").count(), `level 1 headings on ${what}`).toBe(1);
  expect(await smallTargets(page), `controls smaller than 44×44 on ${what}`).toEqual([]);
}

/**
 * Waits for what is still fading or rising in (a toast, a dialog) to be drawn as it stays: a
 * colour measured halfway through its animation is not the one the person reads.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The controls a finger can press that are smaller than 44×44: buttons, links (those inside
 * running text too), fields and the labels of visually hidden choices. Controls under a popup, the busy
 * indicator or a closed side panel are out of reach and not counted. A field inside its label is
 * measured by the label.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=radio]), select, textarea, label.choice",
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      // A press anywhere on a field's label works the field: the label is its target.
      const target = (control.tagName === "INPUT" && control.closest("label")) || control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (centre === null || !(target.contains(centre) || centre.contains(target))) continue;
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        const name = control.getAttribute("aria-label") || control.textContent?.trim() || control.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  }, TOUCH_TARGET);
}

/** Sets the browser's text size, as a phone's system text size does: 200 gives text twice its usual size. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
  await session.detach();
}

/**
 * Nothing of what shows is wider than the screen or outside it to the left or right, no text is
 * cut off by its box or spills out of it, and no word of running text is broken across two lines. The parts
 * of addresses and other words with dots, slashes or "@" may break at larger text sizes, where they can be
 * longer than the screen; with `wholeAddressParts` (the usual text size) they too break only between parts.
 */
export async function expectFitsScreen(
  page: Page,
  what: string,
  { wholeAddressParts = false }: { wholeAddressParts?: boolean } = {},
): Promise<void> {
  const problems = await page.evaluate((wholeParts) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(" ")[0]}` : ""} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
    const shown = (element: Element) => {
      if (element.closest("[inert], [hidden], .visually-hidden")) return false;
      const style = getComputedStyle(element);
      return style.visibility !== "hidden" && style.display !== "none";
    };
    for (const element of document.querySelectorAll("body *")) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) found.push(`off screen: ${describe(element)}`);
      const style = getComputedStyle(element);
      const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      // Text that ends with an ellipsis is cut on purpose (a long name kept to one or two lines).
      const ellipsis =
        (style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap") ||
        style.getPropertyValue("-webkit-line-clamp") !== "none";
      if (clips && !scrolls && !ellipsis && element.childNodes.length > 0 && element.tagName !== "CANVAS") {
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
          found.push(`cut off: ${describe(element)}`);
      }
      // Text wider than its own box spills over what stands beside it.
      const ownText = [...element.childNodes].some(
        (child) => child.nodeType === 3 && child.textContent?.trim(),
      );
      if (
        !scrolls &&
        !ellipsis &&
        ownText &&
        element.clientWidth > 0 &&
        element.scrollWidth > element.clientWidth + 1
      )
        found.push(`spills out: ${describe(element)}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      const text = node.textContent ?? "";
      // A break after a hyphen ("e-" / "mail") is the usual one: the hyphen ends a word here.
      for (const match of text.matchAll(/[\p{L}’']{2,}/gu)) {
        const start = match.index ?? 0;
        const word = match[0];
        const before = text[start - 1] ?? " ";
        const after = text[start + word.length] ?? " ";
        // A part of an address or a number is not a word of running text.
        if (!wholeParts && (/[.@/\d_]/.test(before) || /[.@/\d_]/.test(after))) continue;
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`word broken: "${word}" in ${describe(parent)}`);
      }
    }
    return found;
  }, wholeAddressParts);
  expect(problems, `layout of ${what}`).toEqual([]);
}
