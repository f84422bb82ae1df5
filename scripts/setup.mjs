// Set-up shared by the start, test and bench commands: dependencies from the lock file, and
// Chromium from Debian's packages when the browser tests need it and it is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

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
  if (dependenciesInstalled()) return;
  console.log("Installing dependencies from the lock file...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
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
