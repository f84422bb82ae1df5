// The whole test run: lint and format check, the import layers, type check, unit and integration tests in Node,
// then the browser tests in Chromium against a fresh build.
import { ensureChromium, ensureDependencies, run } from "./setup.mjs";

await ensureDependencies();
run("npx", ["biome", "check", "."]);
// The layers of src/ and the stand-in's boundary: an upward import or a cycle names both files.
run("npx", ["depcruise", "src", "standin", "--config", ".dependency-cruiser.cjs"]);
run("npx", ["tsc", "--noEmit", "-p", "."]);
run("npx", ["vitest", "run"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
process.env.CHROMIUM_PATH = ensureChromium();
run("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]);
