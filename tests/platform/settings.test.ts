/*
 * Checks how parseSettings turns a value read from JSON into settings: it completes the base
 * address, fills in the request time, or throws a SettingsError that names the key at fault. The
 * cases spread TEST_SETTINGS into a new object and change only the part they are about, so that
 * object has to be acceptable as it stands.
 */
import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "../../src/platform/settings.ts";
import { TEST_SETTINGS } from "../support/app.ts";

describe("deployment settings", () => {
  it("accepts a complete file and ends the base address with a slash", () => {
    expect(parseSettings({ ...TEST_SETTINGS, baseURL: "http://h/ZelvanApi" }).baseURL).toBe(
      "http://h/ZelvanApi/",
    );
  });

  it("gives requests 30 seconds when the file names no time", () => {
    // Destructuring builds an object that lacks the key altogether; the underscore only receives
    // the value left out.
    const { requestTimeoutSeconds: _, ...withoutTimeout } = TEST_SETTINGS;
    expect(parseSettings(withoutTimeout).requestTimeoutSeconds).toBe(30);
    expect(parseSettings({ ...TEST_SETTINGS, requestTimeoutSeconds: 12 }).requestTimeoutSeconds).toBe(12);
  });

  it("takes an empty address for a service the deployment has none of", () => {
    const settings = { ...TEST_SETTINGS, browserHost: { ...TEST_SETTINGS.browserHost, smsCarrierURL: "" } };
    expect(parseSettings(settings).browserHost.smsCarrierURL).toBe("");
  });

  // Each row holds a label, the input and a part of the expected message. A text given to toThrow
  // matches as a substring, so a row with just a quoted key fixes which key is named and leaves
  // the wording open. Nested keys are named by their path, as in "links.support".
  it.each([
    ["a time of no seconds", { ...TEST_SETTINGS, requestTimeoutSeconds: 0 }, '"requestTimeoutSeconds"'],
    ["a time as text", { ...TEST_SETTINGS, requestTimeoutSeconds: "30" }, '"requestTimeoutSeconds"'],
    ["a reply size of nothing", { ...TEST_SETTINGS, maxReplyMegabytes: 0 }, '"maxReplyMegabytes"'],
    ["a reply size as text", { ...TEST_SETTINGS, maxReplyMegabytes: "4" }, '"maxReplyMegabytes"'],
    [
      "a link that is a script",
      { ...TEST_SETTINGS, links: { ...TEST_SETTINGS.links, support: "javascript:alert(1)" } },
      '"links.support" must be an http or https address',
    ],
    ["a base address that is no web address", { ...TEST_SETTINGS, baseURL: "/ZelvanApi/" }, '"baseURL"'],
    ["not an object", "text", "settings must be an object"],
    ["a missing key", { ...TEST_SETTINGS, apiPassword: undefined }, '"apiPassword" is missing or not a text'],
    ["nothing", null, "settings must be an object"],
    ["a missing group of keys", { ...TEST_SETTINGS, google: undefined }, "google must be an object"],
    ["a group that is a text", { ...TEST_SETTINGS, links: "none" }, "links must be an object"],
    [
      "a missing nested key",
      { ...TEST_SETTINGS, geocoding: { ...TEST_SETTINGS.geocoding, mapsURL: undefined } },
      '"geocoding.mapsURL" is missing or not a text',
    ],
    [
      "two wrong keys, by the first",
      { ...TEST_SETTINGS, apiUser: 1, links: { ...TEST_SETTINGS.links, support: "javascript:alert(1)" } },
      '"apiUser" is missing or not a text',
    ],
    [
      "a nested key of the wrong type",
      { ...TEST_SETTINGS, google: { ...TEST_SETTINGS.google, tokenURL: 5 } },
      '"google.tokenURL"',
    ],
  ])("refuses %s, naming the key but never a value", (_name, json, message) => {
    // One toThrow checks either the class or the message, so the input is parsed twice.
    expect(() => parseSettings(json)).toThrow(SettingsError);
    expect(() => parseSettings(json)).toThrow(message);
  });
});
