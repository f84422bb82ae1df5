// `npm start`: builds the application and serves it from the stand-in service on this machine,
// at port 8080 or PORT. The database in data/ keeps all state between runs; the address served
// is written to data/standin.url for the stand-in's control command. Ctrl-C stops.
import { spawn } from "node:child_process";
import { ensureDependencies, root, run } from "./setup.mjs";

await ensureDependencies();
console.log("Building the application...");
run("npx", ["vite", "build", "--logLevel", "warn"]);
console.log("Starting the stand-in service...");

const port = process.env.PORT ?? "8080";
// Node itself runs the stand-in (tsx as its loader), so that there is one child to stop, not a
// chain of wrappers that might leave it running. The IPC channel closes when this process ends,
// however it ends, and the stand-in stops then.
const standin = spawn(
  process.execPath,
  [
    ...["--import", "tsx", "standin/main.ts", "--port", port, "--dist", "dist"],
    ...["--url-file", "data/standin.url", "--stop-with-parent"],
  ],
  { stdio: ["inherit", "inherit", "inherit", "ipc"], cwd: root },
);

function stop(signal) {
  if (standin.exitCode === null && standin.signalCode === null) standin.kill(signal);
}
// The terminal's Ctrl-C reaches the stand-in too; passing it on covers a signal sent to this process alone.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));
// npm does not pass a SIGTERM on to the script it runs: when npm has gone, this process has a new
// parent, and stops the stand-in as if the signal had come here.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) stop("SIGTERM");
}, 500).unref();
standin.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
