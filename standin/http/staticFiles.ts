// The built application, served as plain files from one folder.
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { sendText } from "./io.ts";
import type { Route } from "./router.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

/** The file a path names inside the folder, or undefined when it would leave it. */
function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = resolve(root, `.${decoded.endsWith("/") ? `${decoded}index.html` : decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

/**
 * Serves whatever GET no other route took; a folder's address serves its index.html. Pages go
 * with `pageHeaders` (the application's content security policy).
 */
export function staticRoute(distDir: string, pageHeaders: Readonly<Record<string, string>> = {}): Route {
  const root = resolve(distDir);
  return {
    method: "GET",
    matches: () => true,
    async handler({ res, url }) {
      const file = fileFor(root, url.pathname);
      const found = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !found?.isFile()) {
        sendText(res, 404, "Not found");
        return "file";
      }
      const extension = extname(file).toLowerCase();
      res.writeHead(200, {
        "Content-Type": TYPES[extension] ?? "application/octet-stream",
        ...(extension === ".html" ? pageHeaders : {}),
      });
      res.end(await readFile(file));
      return "file";
    },
  };
}
