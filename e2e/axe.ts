// axe-core in the page under test: the WCAG 2.1 A and AA rules, violations listed by rule and element.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const source: string = createRequire(import.meta.url)("axe-core").source;

/**
 * The violations on the page as "rule: element" lines; an empty list when it passes. axe-core is
 * evaluated in the page rather than added as a script element, which the page's content
 * security policy refuses as it would any inline script.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const results = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
    });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
    );
  });
}
