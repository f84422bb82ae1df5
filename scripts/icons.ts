// Draws the installed application's icons from the logo, in Chromium: `npx tsx scripts/icons.ts`
// writes src/assets/icons/ again. The icons are committed; the build only copies them.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "../e2e/browser.ts";

const ROOT = join(import.meta.dirname, "..");
const OUT = join(ROOT, "src", "assets", "icons");
const LOGO = readFileSync(join(ROOT, "src", "assets", "logo.svg"), "utf8");

/** Each icon: its file, its size, the logo's share of it and the ground behind the logo. */
const ICONS = [
  { file: "icon-192.png", size: 192, share: 0.9, ground: "transparent" },
  { file: "icon-512.png", size: 512, share: 0.9, ground: "transparent" },
  // A launcher may cut a maskable icon to a circle: the logo stays inside its middle 80 %.
  { file: "icon-maskable-512.png", size: 512, share: 0.62, ground: "#ffffff" },
  { file: "apple-touch-icon-180.png", size: 180, share: 0.8, ground: "#ffffff" },
] as const;

mkdirSync(OUT, { recursive: true });
const browser = await launchChromium();
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const logo = Math.round(icon.size * icon.share);
    await page.setContent(`<!doctype html><body style="margin:0;display:grid;place-items:center;
      width:${icon.size}px;height:${icon.size}px;background:${icon.ground}">
      <div style="width:${logo}px;height:${logo}px">${LOGO.replace(/width="64" height="64"/, 'width="100%" height="100%"')}</div></body>`);
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: icon.ground === "transparent" });
    await page.close();
    console.log(`${icon.file}: ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
