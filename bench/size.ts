// The JavaScript the built application ships (every script of dist/, gzip at level 9), against
// the smallest Preact application drawing the same chart types with the same chart module and
// library, built by the same Vite configuration in this run.

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { kb, type Row } from "./pageLoad.ts";

const ROOT = join(import.meta.dirname, "..");
const TARGET_BYTES = 95_000;
/** What the page loads before the first screen: the scripts index.html names. */
const STARTUP_TARGET_BYTES = 60_000;

/**
 * Each script is compressed on its own, so a total is a sum of separate gzip sizes. The recursive
 * listing gives paths relative to `dir`, hence the join; a `.js.map` file fails the anchored
 * pattern.
 */
async function scripts(dir: string): Promise<{ name: string; bytes: number }[]> {
  const files = await readdir(dir, { recursive: true });
  return Promise.all(
    files
      .filter((file) => /\.m?js$/.test(file))
      .map(async (name) => ({ name, bytes: gzipSync(await readFile(join(dir, name)), { level: 9 }).length })),
  );
}

const total = (files: { bytes: number }[]) => files.reduce((sum, file) => sum + file.bytes, 0);

async function comparisonApp(): Promise<number> {
  const outDir = await mkdtemp(join(tmpdir(), "charts-app-"));
  try {
    // `outDir` is an absolute path outside the Vite root, which Vite does not empty unless told
    // to.
    await build({
      configFile: join(ROOT, "vite.config.ts"),
      mode: "charts-only",
      root: join(import.meta.dirname, "chartsApp"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    // The sizes are awaited here, before `finally` removes the folder they are read from.
    return total(await scripts(outDir));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The scripts the page loads at start: those index.html names (its module and the modules it preloads). */
async function startupScripts(distDir: string): Promise<Set<string>> {
  const page = await readFile(join(distDir, "index.html"), "utf8");
  return new Set([...page.matchAll(/(?:src|href)="\.?\/?([^"]+\.m?js)"/g)].map((match) => match[1]!));
}

export async function sizeRows(distDir: string): Promise<Row[]> {
  const shipped = await scripts(distDir);
  const ours = total(shipped);
  const atStart = await startupScripts(distDir);
  const startup = total(shipped.filter((file) => atStart.has(file.name)));
  const baseline = await comparisonApp();
  console.log("Shipped JavaScript, gzip level 9");
  for (const file of shipped.sort((a, b) => b.bytes - a.bytes))
    console.log(`  ${file.name}: ${kb(file.bytes)}${atStart.has(file.name) ? " (loaded at start)" : ""}`);
  console.log(`  all scripts: ${kb(ours)} (target ${kb(TARGET_BYTES)} or less)`);
  console.log(`  loaded at start: ${kb(startup)} (target ${kb(STARTUP_TARGET_BYTES)} or less)`);
  console.log(`  Preact drawing the same charts with the same library: ${kb(baseline)}`);
  console.log(`  ratio ${(ours / baseline).toFixed(2)}`);
  return [
    {
      what: "Shipped JavaScript, gzip",
      figure: ours,
      shown: `${kb(ours)} (${(ours / baseline).toFixed(2)}× the charts-only app's ${kb(baseline)})`,
      target: `≤ ${kb(TARGET_BYTES)}`,
      met: ours <= TARGET_BYTES,
    },
    {
      what: "Start-up JavaScript (what index.html loads), gzip",
      figure: startup,
      shown: kb(startup),
      target: `≤ ${kb(STARTUP_TARGET_BYTES)}`,
      met: startup <= STARTUP_TARGET_BYTES,
    },
  ];
}
