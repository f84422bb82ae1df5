import { readFileSync } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { PAGE_POLICY, policyText } from "./src/platform/contentPolicy.ts";

const SETTINGS_FILE = "public/settings.json";
/** The deployment edits its settings file: no compressed copy of the one built could go stale. */
const SETTINGS_NAME = "settings.json";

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
      this.emitFile({ type: "asset", fileName: SETTINGS_NAME, source: readFileSync(SETTINGS_FILE) });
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

/** What a deployment sends compressed: text, and the store's WebAssembly. */
const COMPRESSED_FILES = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;

/**
 * Each text file of the build gets its compressed copies beside it (`x.js.br`, `x.js.gz`), at the
 * highest levels, which take too long to run at each request: a server sends them as they are.
 */
function precompressedCopies(): Plugin {
  let outDir = "";
  const compress = async (path: string) => {
    const body = await readFile(path);
    const [br, gz] = await Promise.all([
      promisify(brotliCompress)(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      promisify(gzip)(body, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
  };
  return {
    name: "precompressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the service worker's own build, which writes its file once the application's is done.
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const files = await readdir(outDir, { recursive: true });
        const compressed = files.filter((file) => COMPRESSED_FILES.test(file) && file !== SETTINGS_NAME);
        await Promise.all(compressed.map((file) => compress(join(outDir, file))));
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

/**
 * Installable and starting offline: the web app manifest, and the service worker with the list of
 * the built files it keeps. The worker is registered by the application itself, once started.
 */
function offlineApplication(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform/host/browser",
    filename: "serviceWorker.ts",
    injectRegister: false,
    includeManifestIcons: false,
    integration: {
      // The worker's own build reports only problems, and asks for one file the way this version
      // of Vite spells it (the plugin still uses the older name, which Vite warns about).
      configureCustomSWViteBuild(config) {
        config.logLevel = "warn";
        const output = config.build?.rollupOptions?.output;
        if (output && !Array.isArray(output)) {
          delete output.inlineDynamicImports;
          Object.assign(output, { codeSplitting: false });
        }
      },
    },
    registerType: "prompt",
    injectManifest: {
      globPatterns: ["**/*.{html,js,css,wasm,svg,png,wav}"],
      // The store's WebAssembly is the largest file, at about 0.9 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    manifest: {
      name: "ZELVAN",
      short_name: "ZELVAN",
      description: "The parent application of the ZELVAN family digital-safety service",
      lang: "en",
      start_url: ".",
      scope: ".",
      display: "standalone",
      orientation: "any",
      theme_color: "#0b5c8a",
      background_color: "#f3f6f9",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
  });
}

/**
 * What start-up runs is the first chunk; every screen it does not open, and what the first screens
 * and start-up run only later (`screens/later.ts`, `shell/later.ts`), share one other chunk,
 * fetched when one of them is first needed or once the phone is idle. A chunk of its own for each
 * would add the import and export lists of each, and compress worse for being small.
 */
const SCREEN_CHUNKS = {
  groups: [
    { name: "index", tags: ["$initial" as const], priority: 2 },
    { name: "screens", priority: 1 },
  ],
};

/**
 * The benchmark builds its charts-only comparison app with this configuration in this mode: the
 * same build, without the service worker and manifest, which that app has no use for.
 */
const CHARTS_ONLY_MODE = "charts-only";

export default defineConfig(({ mode }) => ({
  base: "./",
  // The pictures, icons and sounds keep their runtime addresses ("img/dad.png").
  publicDir: "src/assets",
  plugins: [
    deploymentSettings(),
    preloadStoreModule(),
    contentPolicy(),
    mode === CHARTS_ONLY_MODE ? [] : [offlineApplication(), precompressedCopies()],
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // No polyfill for module preloading: a browser without it (an older Safari) only skips the
    // hint, and the screens' chunk still loads when it is imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: SCREEN_CHUNKS },
      // Our modules run nothing when imported (no module-level state): a subsystem's index.ts then
      // brings into a chunk only the modules whose exports that chunk uses, not all of them.
      treeshake: { moduleSideEffects: (id: string) => id.endsWith(".css") || id.includes("node_modules") },
    },
  },
  test: {
    include: ["tests/**/*.test.{ts,tsx}", "standin/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
}));
