import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { start, type TestStandin } from "./support.ts";

// Served as a deployment would serve the built application: what a hashed name holds never
// changes, everything else is asked for again each time, and text travels compressed.

const SCRIPT = `export const answer = ${JSON.stringify("x".repeat(2000))};\n`;
/** The build's own compressed copies: a comment in each tells them from what the stand-in would compress. */
const PRECOMPRESSED = {
  br: brotliCompressSync(`${SCRIPT}// compressed by the build, brotli\n`),
  gzip: gzipSync(`${SCRIPT}// compressed by the build, gzip\n`),
};
/**
 * Shared by all tests of the file, so a file that one test adds stays there for those after it;
 * the edited script therefore has a name of its own.
 */
let dist: string;
/** The stand-in of the running test (each test's is closed after it). */
let t: TestStandin;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "standin-dist-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "assets", "index-Bq3x9Z.js"), SCRIPT);
  // Eight bytes are enough, as the picture test compares only the length.
  writeFileSync(join(dist, "img", "boy.png"), Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // The plain file is written before its copies, so they are not older than it and count as
  // current.
  writeFileSync(join(dist, "assets", "built-Cc81xQ.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "built-Cc81xQ.js.br"), PRECOMPRESSED.br);
  writeFileSync(join(dist, "assets", "built-Cc81xQ.js.gz"), PRECOMPRESSED.gzip);
});
beforeEach(async () => {
  t = await start({ seed: false, distDir: dist });
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as sent, compressed or not. */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The promise settles once: with the whole body at the end of the response, or with the error
  // when the request fails. A 304 comes through here as an ordinary result with an empty body.
  return new Promise((resolve, reject) => {
    get(`${t.standin.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

describe("the built files", () => {
  it.each([
    ["a hashed asset", "/assets/index-Bq3x9Z.js", "public, max-age=31536000, immutable"],
    ["index.html", "/", "no-cache"],
    ["settings.json", "/settings.json", "no-cache"],
    ["a picture", "/img/boy.png", "no-cache"],
  ])("%s is kept by the browser as long as its name says", async (_name, path, caching) => {
    expect((await fetchRaw(path)).headers["cache-control"]).toBe(caching);
  });

  // The order of preference is br, then gzip. In the third row "br;q=0" names brotli only to
  // refuse it, so a plain search for "br" in the header would choose wrongly.
  it.each([
    ["br, gzip, deflate", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
  ])("sends text compressed for a browser accepting %s", async (accepted, encoding, decompress) => {
    const reply = await fetchRaw("/assets/index-Bq3x9Z.js", { "Accept-Encoding": accepted });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Tells caches between server and browser that the reply depends on this header; without it a
    // brotli body could reach a browser that cannot read it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The script is 2026 characters, nearly all the same letter, so the body has to stay under
    // about 506 bytes.
    expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decompress(reply.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
  ] as const)(
    "sends the copy the build compressed for a browser accepting %s",
    async (accepted, encoding, decompress) => {
      const reply = await fetchRaw("/assets/built-Cc81xQ.js", { "Accept-Encoding": accepted });
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Compared byte by byte: compressing the plain script afresh would lack the trailing comment
      // that only the build's copies carry.
      expect(reply.body.equals(PRECOMPRESSED[encoding])).toBe(true);
      expect(decompress(reply.body).toString()).toContain(`compressed by the build, ${encoding}`);
      // The plain file has no such comment, which shows that the copies are used only when their
      // encoding is accepted.
      const plain = await fetchRaw("/assets/built-Cc81xQ.js", { "Accept-Encoding": "identity" });
      expect(plain.body.toString()).toBe(SCRIPT);
    },
  );

  it("compresses a file changed after the build from what it holds now, not from the build's older copy", async () => {
    const changed = `${SCRIPT}// changed in place\n`;
    const path = join(dist, "assets", "edited-Dd92yR.js");
    writeFileSync(`${path}.br`, PRECOMPRESSED.br);
    writeFileSync(path, changed);
    // Both files are written within moments of each other and could carry the same time. Moving
    // the script's time a minute ahead makes it clearly newer than its .br copy, which still holds
    // the older text.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path, later, later);
    const reply = await fetchRaw("/assets/edited-Dd92yR.js", { "Accept-Encoding": "br" });
    expect(brotliDecompressSync(reply.body).toString()).toBe(changed);
  });

  it("sends text as it is to a browser that accepts no compression, and pictures always as they are", async () => {
    const script = await fetchRaw("/assets/index-Bq3x9Z.js", { "Accept-Encoding": "identity" });
    expect(script.headers["content-encoding"]).toBeUndefined();
    expect(script.body.toString()).toBe(SCRIPT);
    // The picture goes out unpacked even though the browser accepts both encodings.
    const picture = await fetchRaw("/img/boy.png", { "Accept-Encoding": "br, gzip" });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.body).toHaveLength(8);
  });

  it.each([["/"], ["/settings.json"]])(
    "answers %s not modified while the browser holds its version",
    async (path) => {
      const first = await fetchRaw(path);
      const etag = String(first.headers.etag);
      // A strong tag: quoted, without the W/ prefix, made of letters, digits, "_" and "-".
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await fetchRaw(path, { "If-None-Match": etag });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      // A tag that does not match must bring the full answer again, or the browser would keep an
      // outdated page.
      expect((await fetchRaw(path, { "If-None-Match": '"other"' })).status).toBe(200);
    },
  );
});
