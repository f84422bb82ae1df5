// The built application, served as plain files from one folder the way a real deployment serves
// it: hashed assets kept by the browser for a year, everything else revalidated on each load, and
// text and WebAssembly compressed for the browser that accepts it, from the copies the build
// compressed beside each file (`x.js.br`, `x.js.gz`) where there are some.
import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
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

/** Pictures, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".wasm", ".svg", ".txt"]);
const COMPRESSIBLE_TYPES = new Set(
  Object.keys(TYPES)
    .filter((ext) => COMPRESSIBLE.has(ext))
    .map((ext) => TYPES[ext]),
);

/** Vite names what it builds into assets/ after the content's hash: a new build is a new name. */
const HASHED = "public, max-age=31536000, immutable";
/** index.html, settings.json and the pictures keep their names: the browser asks again each time. */
const REVALIDATED = "no-cache";

/** Quality 9 gives nearly all of brotli's gain at a small part of the time quality 11 takes. */
const BROTLI_QUALITY = 9;

type Encoding = "br" | "gzip";

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** The encoding to send for a request's Accept-Encoding: brotli first, then gzip, else none. */
function chosenEncoding(accepted: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accepted ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q=([\d.]+)/.exec(param)?.[1]).find(Boolean);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).find(allows);
}

function etagOf(body: Buffer): string {
  return `"${createHash("sha1").update(body).digest("base64url").slice(0, 20)}"`;
}

function isFresh(req: IncomingMessage, etag: string): boolean {
  const asked = req.headers["if-none-match"];
  if (asked === undefined) return false;
  return asked === "*" || asked.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

/** One compressed copy per file, encoding and content: each file is compressed once. */
function compressionCache() {
  const copies = new Map<string, Promise<Buffer>>();
  return (encoding: Encoding, etag: string, body: Buffer): Promise<Buffer> => {
    const key = `${encoding} ${etag}`;
    let copy = copies.get(key);
    if (!copy) {
      copy = compressors[encoding](body);
      copies.set(key, copy);
    }
    return copy;
  };
}

export interface Representation {
  body: Buffer;
  type: string;
  caching: string;
  /** Copies of the body compressed ahead, sent as they are instead of compressing it here. */
  precompressed?: Partial<Record<Encoding, Buffer>>;
  /** Further headers sent with it (a page's content security policy). */
  headers?: Readonly<Record<string, string>>;
}

/**
 * Answers a GET with a body, its validator and compression: 304 when the browser holds this
 * version, else the body compressed in the best encoding the browser accepts.
 */
export function representationSender() {
  const compressed = compressionCache();
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    { body, type, caching, precompressed, headers: more }: Representation,
  ) => {
    const etag = etagOf(body);
    const headers: Record<string, string> = {
      ...more,
      "Content-Type": type,
      "Cache-Control": caching,
      ETag: etag,
    };
    const compressible = COMPRESSIBLE_TYPES.has(type);
    if (compressible) headers.Vary = "Accept-Encoding";
    if (isFresh(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible ? chosenEncoding(req.headers["accept-encoding"]) : undefined;
    const sent = encoding ? (precompressed?.[encoding] ?? (await compressed(encoding, etag, body))) : body;
    if (encoding) headers["Content-Encoding"] = encoding;
    headers["Content-Length"] = String(sent.length);
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : sent);
  };
}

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
 * A compressed copy the build wrote beside a file, while it is as new as the file: a file changed
 * in place after the build (a deployment's edit) is compressed from what it holds now.
 */
async function copyOf(copy: string, file: Stats): Promise<Buffer | undefined> {
  const written = await stat(copy).catch(() => undefined);
  if (!written?.isFile() || written.mtimeMs < file.mtimeMs) return undefined;
  return readFile(copy).catch(() => undefined);
}

/**
 * Serves whatever GET no other route took; a folder's address serves its index.html. Pages go
 * with `pageHeaders` (the application's content security policy).
 */
export function staticRoute(distDir: string, pageHeaders: Readonly<Record<string, string>> = {}): Route {
  const root = resolve(distDir);
  const send = representationSender();
  return {
    method: "GET",
    matches: () => true,
    async handler({ req, res, url }) {
      const file = fileFor(root, url.pathname);
      const found = file ? await stat(file).catch(() => undefined) : undefined;
      if (!file || !found?.isFile()) {
        sendText(res, 404, "Not found");
        return "file";
      }
      const extension = extname(file).toLowerCase();
      const hashed = file.startsWith(resolve(root, "assets") + sep);
      const [br, gzip] = await Promise.all([`${file}.br`, `${file}.gz`].map((copy) => copyOf(copy, found)));
      await send(req, res, {
        body: await readFile(file),
        type: TYPES[extension] ?? "application/octet-stream",
        caching: hashed ? HASHED : REVALIDATED,
        precompressed: { br, gzip },
        headers: extension === ".html" ? pageHeaders : {},
      });
      return "file";
    },
  };
}
