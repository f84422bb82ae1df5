import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

const running: ChildProcess[] = [];
let folder: string | undefined;

// Cleans up even when a test failed halfway. splice(0) empties the list while handing over its
// programs, and SIGKILL can't be ignored by one that hangs.
afterEach(() => {
  for (const program of running.splice(0)) program.kill("SIGKILL");
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** The stand-in as `npm start` runs it: its own process, with an IPC channel to the one that started it. */
function startProgram(urlFile: string): ChildProcess {
  // Port 0 lets the system pick a free port, so the address is known only from the file. The
  // fourth stdio entry opens the channel that --stop-with-parent relies on.
  const program = spawn(
    process.execPath,
    [
      ...["--import", "tsx", "standin/main.ts", "--port", "0", "--data", ":memory:"],
      ...["--url-file", urlFile, "--stop-with-parent"],
    ],
    { stdio: ["ignore", "pipe", "inherit", "ipc"], cwd: new URL("../..", import.meta.url).pathname },
  );
  running.push(program);
  return program;
}

/**
 * Call this before asking the program to stop, or the exit event could be missed. A death by
 * signal has a null code and gives the signal's name, which fails a check for 0.
 */
const exited = (program: ChildProcess) =>
  new Promise((resolve) => program.once("exit", (code, signal) => resolve(code ?? signal)));

it("notes the address it serves, answers there, and stops with the process that started it", async () => {
  folder = mkdtempSync(join(tmpdir(), "standin-program-"));
  // The data folder doesn't exist yet, so the program has to create it to write its file.
  const urlFile = join(folder, "data", "standin.url");
  const program = startProgram(urlFile);
  await expect.poll(() => existsSync(urlFile), { timeout: 20_000 }).toBe(true);
  const url = readFileSync(urlFile, "utf8").trim();
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect((await fetch(`${url}/settings.json`)).ok).toBe(true);

  const end = exited(program);
  program.disconnect();
  expect(await end).toBe(0);
  expect(existsSync(urlFile)).toBe(false);
}, 30_000);

it("stops on SIGTERM and takes its address file with it", async () => {
  folder = mkdtempSync(join(tmpdir(), "standin-program-"));
  const urlFile = join(folder, "standin.url");
  const program = startProgram(urlFile);
  await expect.poll(() => existsSync(urlFile), { timeout: 20_000 }).toBe(true);
  const end = exited(program);
  program.kill("SIGTERM");
  expect(await end).toBe(0);
  expect(existsSync(urlFile)).toBe(false);
}, 30_000);
