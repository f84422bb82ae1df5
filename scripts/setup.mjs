// Set-up shared by the start, test and bench commands: dependencies from the lock file, and
// Chromium from Debian's packages when the browser tests need it and it is missing.
import { execFileSync, spawn, spawnSync } from "node:child_process";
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

/**
 * The names of the packages the lock file installs on this machine (those for other systems are
 * skipped); npm fetches each name's metadata or tarball once, which is what the progress counts.
 */
function lockedPackageNames(lock) {
  // npm's os, cpu and libc fields: names to match, or "!name" to exclude.
  const fits = (wanted, have) => {
    if (!wanted || wanted.includes(`!${have}`)) return !wanted;
    const named = wanted.filter((entry) => !entry.startsWith("!"));
    return named.length === 0 || named.includes(have);
  };
  const glibc = process.report?.getReport().header.glibcVersionRuntime;
  const libc = process.platform === "linux" ? (glibc ? "glibc" : "musl") : undefined;
  const names = new Set();
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path.startsWith("node_modules/") || entry.link) continue;
    if (!fits(entry.os, process.platform) || !fits(entry.cpu, process.arch)) continue;
    if (libc && !fits(entry.libc, libc)) continue;
    names.add(path.slice(path.lastIndexOf("node_modules/") + "node_modules/".length));
  }
  return names;
}

/**
 * `npm ci` with one line of progress (packages fetched of the total, redrawn in place on a
 * terminal) instead of npm's request log; npm's warnings and errors are shown as they come.
 */
function installQuietly() {
  const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const total = lockedPackageNames(lock).size;
  const live = process.stdout.isTTY;
  const fetched = new Set();
  const progress = () => `Installing dependencies: ${Math.min(fetched.size, total)} of ${total} packages`;
  const redraw = () => live && process.stdout.write(`\r\x1b[K${progress()}`);
  const above = (line) => {
    if (live) process.stdout.write("\r\x1b[K");
    console.log(line);
    redraw();
  };
  if (live) redraw();
  else console.log(`Installing ${total} dependencies from the lock file...`);
  const npm = spawn(
    "npm",
    ["ci", "--no-audit", "--no-fund", "--no-progress", "--color", "false", "--loglevel", "http"],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const errors = [];
  let sqliteEngineWarning = false;
  const onLine = (line) => {
    // "npm http fetch GET 200 https://registry.npmjs.org/@scope%2fname 12ms", or a tarball's
    // address ".../@scope/name/-/name-1.0.0.tgz".
    const fetch = /^npm http fetch GET \d+ \S+?:\/\/[^/\s]+\/(\S+?)(?:\/-\/\S+)?\s/.exec(line);
    if (fetch) {
      fetched.add(decodeURIComponent(fetch[1]));
      redraw();
    } else if (/^npm warn/i.test(line)) {
      above(line);
      if (/EBADENGINE.*@sqlite\.org\/sqlite-wasm/.test(line)) sqliteEngineWarning = true;
    } else if (/^npm (error|ERR!)/.test(line)) errors.push(line);
  };
  for (const stream of [npm.stdout, npm.stderr]) {
    let rest = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      const lines = (rest + chunk).split(/\r?\n/);
      rest = lines.pop() ?? "";
      for (const line of lines) onLine(line);
    });
    stream.on("end", () => rest && onLine(rest));
  }
  return new Promise((resolve) => {
    npm.on("close", (code) => {
      if (live) process.stdout.write("\r\x1b[K");
      if (code !== 0) {
        for (const line of errors) console.error(line);
        console.error("\nnpm ci failed");
        process.exit(code ?? 1);
      }
      if (sqliteEngineWarning)
        console.log('The engine warning is expected on Node.js 20: see "What you need" in README.md.');
      console.log(`Dependencies installed (${total} packages).`);
      resolve();
    });
  });
}

export async function ensureDependencies() {
  // A linked node_modules is a shared install kept by the checkout it belongs to: installing
  // here would empty it under every other checkout that links it.
  const modules = join(root, "node_modules");
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  if (dependenciesInstalled()) return;
  await installQuietly();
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
