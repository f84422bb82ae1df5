// The benchmarks: a fresh build, then each benchmark in headless Chromium (start-up, shipped
// bytes, the local store, the long lists, the change sync), reported as ratios with the median of
// several runs, then a summary of every figure with its target and verdict.
import { ensureChromium, ensureDependencies, run } from "./setup.mjs";

await ensureDependencies();
run("npx", ["vite", "build", "--logLevel", "warn"]);
process.env.CHROMIUM_PATH = ensureChromium();
run("npx", ["tsx", "bench/run.ts"]);
