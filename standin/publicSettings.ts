// Writes public/settings.json, the settings a build ships, for a stand-in on this machine's
// default port with the committed placeholder credentials: `npx tsx standin/publicSettings.ts`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { fileConfig } from "./config.ts";
import { DEFAULT_PORT } from "./server.ts";
import { buildSettings } from "./settingsFile.ts";

export const PUBLIC_SETTINGS = fileURLToPath(new URL("../public/settings.json", import.meta.url));

export function publicSettingsText(): string {
  return `${JSON.stringify(buildSettings(`http://127.0.0.1:${DEFAULT_PORT}`, fileConfig()), null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(PUBLIC_SETTINGS, publicSettingsText());
  console.log(`Wrote ${PUBLIC_SETTINGS}`);
}
