// `npm start`: builds the application and serves it from the stand-in service on this machine,
// at port 8080 or PORT. The database in data/ keeps all state between runs; Ctrl-C stops.
import { spawn } from "node:child_process";
import { ensureDependencies, root, run } from "./setup.mjs";

ensureDependencies();
run("npx", ["vite", "build", "--logLevel", "warn"]);

const port = process.env.PORT ?? "8080";
const standin = spawn("npx", ["tsx", "standin/main.ts", "--port", port, "--dist", "dist"], {
  stdio: "inherit",
  cwd: root,
});
// The terminal's Ctrl-C reaches the stand-in too; passing it on covers a signal sent to this process alone.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => standin.kill(signal));
standin.on("exit", (code) => process.exit(code ?? 0));
