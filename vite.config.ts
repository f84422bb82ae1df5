import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { PAGE_POLICY, policyText } from "./src/platform/contentPolicy.ts";

const SETTINGS_FILE = "public/settings.json";

/** Ships the deployment settings beside the built application; they are read at start, never compiled in. */
function deploymentSettings(): Plugin {
  return {
    name: "deployment-settings",
    configureServer(server) {
      server.middlewares.use("/settings.json", (_request, response) => {
        response.setHeader("Content-Type", "application/json");
        response.end(readFileSync(SETTINGS_FILE));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "settings.json", source: readFileSync(SETTINGS_FILE) });
    },
  };
}

/**
 * The store's WebAssembly is the largest file of the first screen, and the script asks for it only
 * once it runs: the page starts its download at once instead, and the script's request reuses it.
 */
function preloadStoreModule(): Plugin {
  return {
    name: "preload-store-module",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const wasm = Object.keys(context.bundle ?? {}).find((file) => file.endsWith(".wasm"));
        if (!wasm) return [];
        const attrs = {
          rel: "preload",
          href: `./${wasm}`,
          as: "fetch",
          type: "application/wasm",
          crossorigin: "",
        };
        return [{ tag: "link", attrs, injectTo: "head-prepend" }];
      },
    },
  };
}

/** The built page carries its content security policy (the development server's injected styles would break under it). */
function contentPolicy(): Plugin {
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policyText(PAGE_POLICY) },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  base: "./",
  // The pictures, icons and sounds keep their runtime addresses ("img/dad.png").
  publicDir: "src/assets",
  plugins: [deploymentSettings(), preloadStoreModule(), contentPolicy()],
  build: { outDir: "dist", target: "es2022", sourcemap: false },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  test: {
    include: ["tests/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
