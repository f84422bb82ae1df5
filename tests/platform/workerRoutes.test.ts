import { describe, expect, it } from "vitest";
import {
  answerSettings,
  SETTINGS_SOURCE_HEADER,
  type SettingsStore,
  staticRoutes,
} from "../../src/platform/host/browser/workerRoutes.ts";
import { TEST_SETTINGS } from "../support/app.ts";

const URL = "https://app.test/settings.json";

/** The worker's settings cache, in memory. */
function memoryStore(kept?: unknown): SettingsStore & { kept(): Promise<unknown> } {
  const entries = new Map<string, Response>();
  if (kept !== undefined) entries.set(URL, Response.json(kept));
  return {
    match: async (url) => entries.get(url)?.clone(),
    put: async (url, response) => void entries.set(url, response),
    kept: async () => entries.get(URL)?.clone().json(),
  };
}

const GOOD = { ...TEST_SETTINGS, forgotPasswordIP: "https://reset.test/kept" };
const NEWER = { ...TEST_SETTINGS, forgotPasswordIP: "https://reset.test/newer" };

describe("the worker's settings.json", () => {
  it("takes a valid file from the network and keeps it in place of the old copy", async () => {
    const store = memoryStore(GOOD);
    const answer = await answerSettings(URL, async () => Response.json(NEWER), store);
    expect(await answer.json()).toEqual(NEWER);
    expect(answer.headers.get(SETTINGS_SOURCE_HEADER)).toBeNull();
    expect(await store.kept()).toEqual(NEWER);
  });

  it.each([
    ["an error reply", () => new Response("Internal error", { status: 500 }), "refused"],
    ["a file that is not JSON", () => new Response("<html>", { status: 200 }), "refused"],
    ["a file without a required key", () => Response.json({ ...NEWER, baseURL: undefined }), "refused"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "offline"],
  ])("answers %s with the copy it kept, says why, and keeps that copy", async (_name, network, why) => {
    const store = memoryStore(GOOD);
    const answer = await answerSettings(URL, async () => network(), store);
    expect(await answer.json()).toEqual(GOOD);
    expect(answer.headers.get(SETTINGS_SOURCE_HEADER)).toBe(why);
    expect(await store.kept()).toEqual(GOOD);
  });

  it("passes an error reply on to the page when it kept no copy", async () => {
    const store = memoryStore();
    const answer = await answerSettings(URL, async () => new Response("down", { status: 503 }), store);
    expect(answer.status).toBe(503);
    expect(await store.kept()).toBeUndefined();
  });

  it("leaves the start page and the settings to the worker: a new version never starts on a plain reload", () => {
    const routes = staticRoutes((path) => `/app/${path}`);
    expect(routes).toEqual([
      { condition: { requestMethod: "POST" }, source: "network" },
      { condition: { urlPattern: "/app/assets/*" }, source: "cache" },
    ]);
  });
});
