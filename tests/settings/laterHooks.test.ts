/*
 * Checks what the settings hooks do when the screen code they load on demand cannot be fetched:
 * the parent gets a toast and no request goes out, while a direct load rejects so that its caller
 * can react. The module mock makes that load fail for all the tests here.
 */
import { describe, expect, it, vi } from "vitest";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { CODE_NOT_LOADED, showScreen } from "../../src/core/index.ts";
import { fetchScheduleInBackground, loadSettingsCode } from "../../src/settings/laterHooks.ts";
import { flushPromises, makeApp } from "../support/app.ts";

// The settings' screen code as a phone sees it when that code cannot be fetched (no connection,
// and no copy kept by the service worker).
vi.mock("../../src/settings/later.ts", () => {
  // Vitest hoists vi.mock above the imports, so the failure is in place before laterHooks.ts
  // loads; throwing in the factory makes the import of later.ts reject.
  throw new TypeError("Failed to fetch dynamically imported module");
});

function onSchedulePage() {
  const made = makeApp();
  const { session } = made.app;
  session.acc_id.value = 11;
  session.child_id.value = 8;
  session.child_OS.value = "IOS";
  showScreen(made.app, "generalSettingsPage");
  return made;
}

describe("settings code that cannot be fetched", () => {
  it.each([
    ["a child switch", (app: ReturnType<typeof makeApp>["app"]) => childSwitched(app)],
    [
      "leaving a settings screen",
      (app: ReturnType<typeof makeApp>["app"]) => showScreen(app, "settingsPage"),
    ],
    ["a background fetch", (app: ReturnType<typeof makeApp>["app"]) => fetchScheduleInBackground(app, 8)],
  ])("%s tells the parent, and sends nothing", async (_case, act) => {
    const { app, host, sent } = onSchedulePage();
    act(app);
    await flushPromises();
    expect(host.record.toasts).toContain(CODE_NOT_LOADED);
    expect(sent).toEqual([]);
  });

  it("fails the loading of a settings screen, which then offers to try again", async () => {
    await expect(loadSettingsCode()).rejects.toThrow();
  });
});
