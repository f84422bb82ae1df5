import { defineConfig } from "vite";

// The application is a static site: settings.json beside it is read at start, never compiled in.
export default defineConfig({
  base: "./",
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    headers: {},
  },
  test: {
    include: ["tests/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
