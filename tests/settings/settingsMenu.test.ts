import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REPLACE_DELAY_MS } from "../../src/settings/applications/listReplace.ts";
import { internetSetting } from "../../src/settings/common/menus.ts";
import { notificationSetting } from "../../src/settings/notifications/notificationSettings.ts";
import { gotoSettings } from "../../src/settings/settingsMenu.ts";
import { onBackKeyDown } from "../../src/shell/backKey.ts";
import { byOperation, flushPromises, operationOf, reply } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";
import { serverApp, showChild, signedIn } from "./fixture.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const listed = () =>
  byOperation({ "AppManager/getChildAppDetails": () => reply(serverApp(501, "com.chess")) });
/**
 * Counts the list requests alone, so other requests in the record do not change the number.
 */
const listRequests = (sent: ReturnType<typeof signedIn>["sent"]) =>
  sent.filter((request) => operationOf(request) === "AppManager/getChildAppDetails").length;

describe("the settings menu", () => {
  it("opens with the side panel closed and its entry marked; the back key leads to the dashboard", () => {
    const { app } = signedIn(listed());
    app.view.panelOpen.value = true;
    gotoSettings(app);
    expect([app.view.screen.value, app.view.panelOpen.value, app.view.activeEntry.value]).toEqual([
      "settingsPage",
      false,
      "Settings",
    ]);
    onBackKeyDown(app);
    expect(app.view.screen.value).toBe("parentDashboard");
  });

  it("loads the applications of a child who has none stored once, in the background", async () => {
    const { app, sent } = signedIn(listed());
    gotoSettings(app);
    gotoSettings(app);
    await laterCodeRan();
    expect(listRequests(sent)).toBe(1);
    expect(app.view.screen.value).toBe("settingsPage");
    await vi.advanceTimersByTimeAsync(REPLACE_DELAY_MS);
    gotoSettings(app);
    await flushPromises();
    expect(listRequests(sent)).toBe(1);
  });

  it.each([
    ["an IOS child", (app: ReturnType<typeof signedIn>["app"]) => showChild(app, 9)],
    [
      "no current child",
      (app: ReturnType<typeof signedIn>["app"]) => {
        app.session.child_id.value = null;
      },
    ],
  ])("loads nothing for %s", async (_case, arrange) => {
    const { app, sent } = signedIn(listed());
    arrange(app);
    gotoSettings(app);
    await flushPromises();
    // Stricter than a count of list requests: no request of any kind may go out.
    expect(sent).toEqual([]);
  });

  it("opens the internet and notification screens from their tiles", () => {
    const { app } = signedIn();
    internetSetting(app);
    expect(app.view.screen.value).toBe("internetSettingsPage");
    notificationSetting(app);
    expect(app.view.screen.value).toBe("notificationSettingsPage");
  });
});
