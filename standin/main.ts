// The stand-in as a program: `npx tsx standin/main.ts --help` lists its flags.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_PORT, startStandin } from "./server.ts";

const USAGE = `Usage: npx tsx standin/main.ts [--port 8080] [--data data/standin.db] [--dist dist]
  [--host 127.0.0.1] [--url-file data/standin.url] [--stop-with-parent]
PORT in the environment sets the port too. Ctrl-C stops it.`;

function readFlags() {
  try {
    return parseArgs({
      options: {
        port: { type: "string" },
        data: { type: "string" },
        dist: { type: "string" },
        host: { type: "string" },
        // Where to write the address served, for the control command (`standin/cli.ts`) to find it.
        "url-file": { type: "string" },
        // Stop when the IPC channel of the process that started this one closes.
        "stop-with-parent": { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    // A wrong flag is refused in one line with the flags there are, not with a stack.
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

const values = readFlags();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The command line wins over PORT, and PORT over the default. Text such as "80a" becomes NaN,
 * which the integer check below turns away with exit code 2.
 */
const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}

const standin = await startStandin({
  port,
  host: values.host,
  dbPath: values.data,
  distDir: values.dist,
  liveDevices: true,
});

console.log(`ZELVAN stand-in listening on ${standin.url}`);
if (values.dist) console.log(`Open the application at ${standin.url}/`);
console.log(`Control interface: ${standin.url}/control (or npx tsx standin/cli.ts help)`);
const demo = standin.demo;
if (demo) {
  console.log(`Demo family: e-mail ${demo.email}, password ${demo.password}, account ${demo.accId}`);
  console.log(`  first parent ${demo.parentName} (id ${demo.parentId}), phone ${demo.parentDeviceId}`);
  for (const child of demo.children)
    console.log(`  child ${child.name} (id ${child.childId}) on ${child.os}`);
}

const urlFile = values["url-file"];
if (urlFile) {
  mkdirSync(dirname(urlFile), { recursive: true });
  writeFileSync(urlFile, `${standin.url}\n`);
}

/** The address file goes with the stand-in that wrote it; one written since by another stays. */
function removeUrlFile(): void {
  if (!urlFile) return;
  try {
    if (readFileSync(urlFile, "utf8").trim() === standin.url) rmSync(urlFile);
  } catch {
    // Already gone.
  }
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  removeUrlFile();
  standin.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
if (values["stop-with-parent"]) process.on("disconnect", stop);
