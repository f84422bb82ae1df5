// The benchmarks: a fresh build, then each benchmark in headless Chromium (start-up, shipped
// bytes, the local store), reported as ratios with the median of several runs.
import { ensureChromium, ensureDependencies, run } from "./setup.mjs";

await ensureDependencies();
run("npx", ["vite", "build", "--logLevel", "warn"]);
process.env.CHROMIUM_PATH = ensureChromium();
run("npx", ["tsx", "bench/run.ts"]);
run("npx", ["tsx", "bench/applicationList.ts"]);
run("npx", ["tsx", "bench/internetTimings.ts"]);
run("npx", ["tsx", "bench/heartbeat.ts"]);
run("npx", ["tsx", "bench/offlineSync.ts"]);
