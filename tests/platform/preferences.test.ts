/*
 * Checks the preference store over an in-memory storage: values are written under a prefix, read
 * back and removed, and a write the storage refuses is logged instead of thrown. The prefix comes
 * from `storageKeys`, which derives it from an optional storage key and keeps these entries apart
 * from others in the same storage.
 */
import { describe, expect, it, vi } from "vitest";
import { createPreferences } from "../../src/platform/host/browser/preferences.ts";
import { storageKeys } from "../../src/platform/host/browser/storageKeys.ts";
import { MemoryStorage } from "./memoryStorage.ts";

describe("preferences", () => {
  it("keeps each key under the host's prefix and leaves other keys alone", () => {
    const storage = new MemoryStorage();
    // Seeds the bare name, so a `set` that forgot the prefix would overwrite this entry and show
    // up in the comparison below.
    storage.setItem("parent1", "other owner");
    const prefs = createPreferences(storage, storageKeys().prefs);
    prefs.set("parent1", "1");
    expect(prefs.get("parent1")).toBe("1");
    expect(storage.entries()).toEqual([
      ["parent1", "other owner"],
      ["zelvan.pref.parent1", "1"],
    ]);
  });

  it("reads a missing or removed key as undefined, and an empty text as itself", () => {
    const prefs = createPreferences(new MemoryStorage(), "test.pref.");
    expect(prefs.get("smsTag")).toBeUndefined();
    prefs.set("smsTag", "2");
    prefs.remove("smsTag");
    expect(prefs.get("smsTag")).toBeUndefined();
    prefs.set("profilePic", "");
    // Only a missing entry may read as undefined; a plain truthiness test in `get` would lose this
    // stored value.
    expect(prefs.get("profilePic")).toBe("");
  });

  it("takes the prefix from the storage key", () => {
    expect(storageKeys({ storageKey: "e2e." })).toEqual({ prefs: "e2e.pref.", identity: "e2e.deviceId" });
  });

  it("logs a value the storage cannot take, naming the key only", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    vi.spyOn(storage, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    const prefs = createPreferences(storage, "p.");
    expect(() => prefs.set("profilePic", "data:image/jpeg;base64,AAAA")).not.toThrow();
    expect(logged.mock.calls[0]!.join(" ")).toContain("profilePic");
    // A value can be a whole picture or something personal, so the log may identify it by its key
    // alone.
    expect(logged.mock.calls[0]!.join(" ")).not.toContain("AAAA");
  });
});
