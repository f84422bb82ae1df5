import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rateUsOpenRatingWindow, rateus, remindMeLater } from "../../src/info/rateUs.ts";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { onDeviceReady } from "../../src/shell/startup.ts";
import { runOn } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

const STORE_PAGE = "http://site.test/google-play";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2015, 0, 30, 9));
});
afterEach(() => vi.useRealTimers());

/** A phone whose reminder is due: each `start()` is a run of the application on it, 5 seconds long. */
function phoneWithReminder(date = "30-1-2015") {
  const host = createNodeHost();
  host.preferences.set("isFirstRun", "1");
  host.database.prepare("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, ?, 0)").run(date);
  // The reminder's code comes after the first screen: the run waits for it as well as its time.
  const start = async () => {
    const { app } = runOn(host);
    onDeviceReady(app);
    app.session.googlePlayLink.value = STORE_PAGE;
    await vi.advanceTimersByTimeAsync(5000);
    await laterCodeRan();
    return app;
  };
  const reminder = () => host.database.prepare("SELECT date, tag FROM RATEUS_DETAILS").get();
  return { host, start, reminder };
}

describe("the rating reminder", () => {
  it("after Rate us now opens the store page and never comes back, across restarts", async () => {
    const { host, start, reminder } = phoneWithReminder();
    const app = await start();
    expect(app.view.popup.value).toBe("rateUs");
    rateUsOpenRatingWindow(app);
    expect(app.view.popup.value).toBeNull();
    expect(host.record.systemBrowser).toEqual([STORE_PAGE]);
    expect(reminder()).toEqual({ date: "30-1-2015", tag: 1 });

    vi.setSystemTime(new Date(2015, 5, 1));
    expect((await start()).view.popup.value).toBeNull();
  });

  it("Remind me later moves it three days ahead; opened from the side panel it changes nothing", async () => {
    const { start, reminder } = phoneWithReminder();
    const app = await start();
    remindMeLater(app);
    expect(app.view.popup.value).toBeNull();
    expect(reminder()).toEqual({ date: "2-2-2015", tag: 0 });

    app.view.panelOpen.value = true;
    rateus(app, 1);
    expect([app.view.popup.value, app.view.panelOpen.value]).toEqual(["rateUs", false]);
    remindMeLater(app);
    expect(reminder()).toEqual({ date: "2-2-2015", tag: 0 });

    vi.setSystemTime(new Date(2015, 1, 1));
    expect((await start()).view.popup.value).toBeNull();
    vi.setSystemTime(new Date(2015, 1, 2));
    expect((await start()).view.popup.value).toBe("rateUs");
  });

  it("without the store page's address nothing opens and the reminder stays", async () => {
    const { host, start, reminder } = phoneWithReminder();
    const app = await start();
    app.session.googlePlayLink.value = "";
    rateUsOpenRatingWindow(app);
    expect(host.record.systemBrowser).toEqual([]);
    expect(host.record.toasts).toEqual(["The store page cannot be opened now. Please try again later."]);
    expect(reminder()).toEqual({ date: "30-1-2015", tag: 0 });
  });
});
