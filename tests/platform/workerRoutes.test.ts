/*
 * Exercises how the service worker answers a request for settings.json and which static routes it
 * registers. `answerSettings` gets a network function, a store and a `keep` callback; here the
 * store is a map in memory whose contents can be inspected once the pending writes are over. The
 * cases cover a good network file, slow or failing writes, bad or missing network answers with and
 * without a kept copy, and the route list.
 */
import { describe, expect, it } from "vitest";
import {
  answerSettings,
  SETTINGS_SOURCE_HEADER,
  type SettingsStore,
  staticRoutes,
} from "../../src/platform/host/browser/workerRoutes.ts";
import { TEST_SETTINGS } from "../support/app.ts";

const URL = "https://app.test/settings.json";

/** The worker's settings cache, in memory; `put` as given (a write that fails, or never ends). */
function memoryStore(
  kept?: unknown,
  put?: SettingsStore["put"],
): SettingsStore & { kept(): Promise<unknown>; keep(writing: Promise<void>): void } {
  const entries = new Map<string, Response>();
  const writes: Promise<void>[] = [];
  if (kept !== undefined) entries.set(URL, Response.json(kept));
  return {
    // A Response body can be read only once, so a clone is handed out and the stored entry stays
    // readable for later calls.
    match: async (url) => entries.get(url)?.clone(),
    put: put ?? (async (url, response) => void entries.set(url, response)),
    // Collects the write instead of awaiting it, so the answer can be given before the copy is
    // stored.
    keep: (writing) => void writes.push(writing),
    // What the worker holds once the writes it waits for are done.
    kept: async () => {
      // Waits for the collected writes first; with a `put` that never ends or rejects, this would
      // hang or throw, which is why the tests with such writes do not call `kept`.
      await Promise.all(writes);
      return entries.get(URL)?.clone().json();
    },
  };
}

const answer = (store: ReturnType<typeof memoryStore>, network: () => Promise<Response>) =>
  answerSettings(URL, network, store, store.keep);

const GOOD = { ...TEST_SETTINGS, forgotPasswordIP: "https://reset.test/kept" };
const NEWER = { ...TEST_SETTINGS, forgotPasswordIP: "https://reset.test/newer" };

describe("the worker's settings.json", () => {
  it("takes a valid file from the network and keeps it in place of the old copy", async () => {
    const store = memoryStore(GOOD);
    const answered = await answer(store, async () => Response.json(NEWER));
    expect(await answered.json()).toEqual(NEWER);
    // The header is present only when the kept copy was used, so its absence marks a fresh file.
    expect(answered.headers.get(SETTINGS_SOURCE_HEADER)).toBeNull();
    expect(await store.kept()).toEqual(NEWER);
  });

  it.each([
    ["is still being written", () => new Promise<void>(() => undefined)],
    [
      "cannot be written, the storage being full",
      async () => Promise.reject(new DOMException("", "QuotaExceededError")),
    ],
  ])("answers with the network's file at once while its copy %s", async (_name, put) => {
    const store = memoryStore(GOOD, put);
    const answered = await answer(store, async () => Response.json(NEWER));
    expect(await answered.json()).toEqual(NEWER);
  });

  // "refused" covers every case where a reply came but could not be used, even one with status
  // 200; "offline" means the fetch itself failed. In both, the bad answer must not overwrite the
  // good copy.
  it.each([
    ["an error reply", () => new Response("Internal error", { status: 500 }), "refused"],
    ["a file that is not JSON", () => new Response("<html>", { status: 200 }), "refused"],
    ["a file without a required key", () => Response.json({ ...NEWER, baseURL: undefined }), "refused"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "offline"],
  ])("answers %s with the copy it kept, says why, and keeps that copy", async (_name, network, why) => {
    const store = memoryStore(GOOD);
    const answered = await answer(store, async () => network());
    expect(await answered.json()).toEqual(GOOD);
    expect(answered.headers.get(SETTINGS_SOURCE_HEADER)).toBe(why);
    expect(await store.kept()).toEqual(GOOD);
  });

  // With nothing to fall back on, the network's own status reaches the page, and the error reply
  // is not stored.
  it("passes an error reply on to the page when it kept no copy", async () => {
    const store = memoryStore();
    const answered = await answer(store, async () => new Response("down", { status: 503 }));
    expect(answered.status).toBe(503);
    expect(await store.kept()).toBeUndefined();
  });

  it("leaves the start page and the settings to the worker: a new version never starts on a plain reload", () => {
    const routes = staticRoutes((path) => `/app/${path}`);
    // The whole list is compared, so adding a route for the start page or settings.json, which
    // would bypass the worker's own handling, fails here.
    expect(routes).toEqual([
      { condition: { requestMethod: "POST" }, source: "network" },
      { condition: { urlPattern: "/app/assets/*" }, source: "cache" },
    ]);
  });
});
