// Set-up shared by the start, test and bench commands: dependencies from the lock file, and
// Chromium from Debian's packages when the browser tests need it and it is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, lstatSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/**
 * Whether a Node version ("20.19.2") meets the engines range of package.json: alternatives
 * joined by "||", each ">=x.y.z" or "^x.y.z" (same major, at least x.y.z).
 */
function meetsEngines(version, range) {
  const parts = (text) => text.replace(/^v/, "").split(".").map(Number);
  const atLeast = (a, b) => {
    for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
    return true;
  };
  const have = parts(version);
  return range.split("||").some((alternative) => {
    const [, operator, wanted] = /^\s*(>=|\^)\s*([\d.]+)\s*$/.exec(alternative) ?? [];
    if (!wanted) return false;
    const need = parts(wanted);
    return atLeast(have, need) && (operator === ">=" || have[0] === need[0]);
  });
}

// Checked before anything else runs: an older Node fails later with errors that name something else.
const engines = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).engines.node;
if (!meetsEngines(process.version, engines)) {
  console.error(`This project needs Node.js ${engines}; this is Node.js ${process.version}.`);
  console.error("Install a newer Node.js (https://nodejs.org/) and run the command again.");
  process.exit(1);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(" ")} failed`);
    process.exit(result.status ?? 1);
  }
}

/** True when every package the lock file names for this project is installed at the locked version. */
function dependenciesInstalled() {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const { dependencies = {}, devDependencies = {} } = lock.packages[""];
  return Object.keys({ ...dependencies, ...devDependencies }).every((name) => {
    const installed = join(root, "node_modules", name, "package.json");
    const locked = lock.packages[`node_modules/${name}`]?.version;
    return existsSync(installed) && JSON.parse(readFileSync(installed, "utf8")).version === locked;
  });
}

export function ensureDependencies() {
  // A linked node_modules is a shared install kept by the checkout it belongs to: installing
  // here would empty it under every other checkout that links it.
  const modules = join(root, "node_modules");
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  if (dependenciesInstalled()) return;
  console.log("Installing dependencies from the lock file (a minute or two the first time)...");
  run("npm", ["ci", "--no-audit", "--no-fund", "--loglevel", "http"]);
  console.log("Dependencies installed.");
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else chromium on PATH, installed from Debian when missing. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error("Chromium is missing: install Debian's chromium package or set CHROMIUM_PATH.");
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], { env });
  run("apt-get", ["install", "-y", "chromium"], { env });
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}
