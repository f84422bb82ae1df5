import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests drive Chromium against a built application served by the stand-in service. Each
// file starts its own stand-in (on a port of its own) and its own Chromium, so files run side by
// side. A wait has a cap that a page slowed four times (the shake mode, E2E_SHAKE=1) still meets.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(6, availableParallelism() - 2)),
    expect: { poll: { timeout: 10_000 } },
  },
});
