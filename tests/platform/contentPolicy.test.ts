/*
 * Compares the content security policy with what it has to match: the inline scripts of
 * index.html, the service addresses in the settings, and the header a server sends.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PAGE_POLICY, pagePolicyHeader, requestPolicy } from "../../src/platform/contentPolicy.ts";
import { TEST_SETTINGS } from "../support/app.ts";

describe("content security policy", () => {
  it("allows each inline script of index.html by its hash, and no other inline script", () => {
    const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    // The hash covers the exact text between the tags, whitespace included, so even reindenting a
    // script in index.html calls for a new hash in PAGE_POLICY.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (match) => `'sha256-${createHash("sha256").update(match[1]!).digest("base64")}'`,
    );
    const hashes = PAGE_POLICY["script-src"]!.filter((source) => source.startsWith("'sha256-"));
    // Compares order as well, so the hashes have to be listed as the scripts appear in the page.
    expect(hashes).toEqual(inline);
  });

  it("lets the page talk to its own origin and to the service and outside services of the settings only", () => {
    const settings = {
      ...TEST_SETTINGS,
      geocoding: { ...TEST_SETTINGS.geocoding, geocodeURL: "https://maps.example.com/api/geocode/json" },
      // A service the deployment has none of adds nothing.
      browserHost: { ...TEST_SETTINGS.browserHost, smsCarrierURL: "" },
    };
    expect(requestPolicy(settings)).toBe(
      "connect-src 'self' http://service.test http://fb.test http://g.test https://maps.example.com",
    );
  });

  it("forbids framing in the header a server sends, beside the page's own policy", () => {
    const header = pagePolicyHeader(TEST_SETTINGS);
    expect(header).toMatch(/^script-src 'self' 'wasm-unsafe-eval'; object-src 'none';/);
    expect(header).toContain("; connect-src 'self' http://service.test");
    // Browsers ignore frame-ancestors in a policy set by a meta element, so it has to come with
    // the header.
    expect(header.endsWith("; frame-ancestors 'none'")).toBe(true);
  });
});
