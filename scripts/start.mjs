// `npm start`: builds the application and serves it from the stand-in service on this machine,
// at port 8080 or PORT. The database in data/ keeps all state between runs; Ctrl-C stops.
import { spawn } from "node:child_process";
import { ensureDependencies, root, run } from "./setup.mjs";

ensureDependencies();
console.log("Building the application...");
run("npx", ["vite", "build", "--logLevel", "warn"]);
console.log("Starting the stand-in service...");

const port = process.env.PORT ?? "8080";
// Node itself runs the stand-in (tsx as its loader), so that there is one child to stop, not a
// chain of wrappers that might leave it running.
const standin = spawn(
  process.execPath,
  ["--import", "tsx", "standin/main.ts", "--port", port, "--dist", "dist"],
  { stdio: "inherit", cwd: root },
);
// The terminal's Ctrl-C reaches the stand-in too; passing it on covers a signal sent to this process alone.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => standin.kill(signal));
standin.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
