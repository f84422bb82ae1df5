import { defineConfig } from "vitest/config";

// Browser tests drive Chromium against a built application served by the stand-in service.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
