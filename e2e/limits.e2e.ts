// The phone's limits: a storage that runs out (a parent's change that cannot be kept is told at
// once, naming it, and is not shown as made) and replies longer than a phone should hold.
import { describe, expect, it } from "vitest";
import { LOCAL_STORAGE_LIMIT } from "../src/platform/host/browser/storageFill.ts";
import { fillLocalStorage } from "./app.ts";
import { answered, demoSettingsSuite, expectAccessible, headerButton, menuTile } from "./settingsPhone.ts";

const suite = demoSettingsSuite();

describe("a full storage", () => {
  it("tells of each change it could not keep, at once and by name, and shows the rule as it was", async () => {
    const page = await suite.signedInPhone();
    await headerButton(page, "Settings").click();
    await menuTile(page, "Internet").click();
    // The rule read as it was is the one the service's list put on the screen.
    await answered(page, "sp_GetPellanCategoryList", () => menuTile(page, "Categories").click());
    const games = page.getByRole("switch", { name: "Allow Games" });
    await games.waitFor();
    const before = await games.getAttribute("aria-checked");
    await page.evaluate(fillLocalStorage);
    // A full storage still takes a write that makes no stored record longer (the store's pages
    // are records of their own), so whether this one change fits would depend on its bytes: the
    // store's records are refused whatever their length, as they are once nothing at all fits.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith("kvvfs-"))
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });

    // What the phone writes meanwhile by itself (the poll's figures) may find the storage full too
    // and say so in a dialog of its own, queued behind this one: this one is found by its words.
    const notKept =
      "This phone's storage for ZELVAN is full, so your change to the internet categories was not saved. Free some space on this phone, then make the change again.";
    const alert = page.getByRole("alertdialog", { name: "ZELVAN" }).filter({ hasText: notKept });
    // Whenever such an alert of the phone's own writes stands in the way of a press or a wait,
    // Playwright closes it first: it may come at any moment. Several may come one after another
    // in the same dialog, so the wait goes on at once and meets the next one the same way.
    const others = page.getByRole("alertdialog").filter({ hasNotText: notKept });
    await page.addLocatorHandler(others, (dialog) => dialog.getByRole("button").first().click(), {
      noWaitAfter: true,
    });
    for (const attempt of [1, 2]) {
      await games.click();
      await alert.waitFor();
      if (attempt === 1) {
        await expectAccessible(page);
        await suite.harness.shot(page, "change-not-kept");
      }
      await expect.poll(() => page.getByRole("alertdialog").count()).toBe(1);
      await alert.getByRole("button", { name: "OK" }).click();
      await alert.waitFor({ state: "detached" });
      await expect.poll(() => games.getAttribute("aria-checked")).toBe(before);
    }
  });
});

describe("a storage nearly full", () => {
  it("is told in the status line from 80 % of the browser's limit on, with what the parent can do", async () => {
    const page = await suite.signedInPhone();
    await expect.poll(() => page.locator(".status-line").count()).toBe(0);
    // Other data of the origin brings it to 85 % of the five million characters browsers allow.
    await page.evaluate((limit) => {
      let used = 0;
      for (const key of Object.keys(localStorage))
        used += key.length + (localStorage.getItem(key) ?? "").length;
      const key = "~filler";
      localStorage.setItem(key, "x".repeat(Math.floor(limit * 0.85) - used - key.length));
    }, LOCAL_STORAGE_LIMIT);
    await suite.openApplication(page);
    // The phone's own writes after the filling (the application list stored 5 s after it came,
    // the day's figures at the new start) add to the 85 %: any share from 80 % on is told.
    await expect
      .poll(() => page.locator(".status-line").textContent())
      .toMatch(
        /^ZELVAN's storage on this phone is [89]\d % full\. Older saved reports make room for new ones; deleting notifications you no longer need frees more\.$/,
      );
    await expectAccessible(page);
    await suite.harness.shot(page, "storage-nearly-full");
  });
});

describe("a reply too long to show", () => {
  it("shows the first 1,000 notifications of a 50,000-row inbox reply, and says the list was cut", async () => {
    const page = await suite.signedInPhone();
    const notifications = Array.from({ length: 50_000 }, (_, index) => ({
      sys_cd: 900_000 + index,
      notify_time: "08:00:00",
      title: `Notice ${index}`,
      msg: "Blocked",
    }));
    await page.route("**/ZelvanApi/V1/AndroidNotify/getNotificationList", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify([{ status_code: 200, result: [{ for_day: 1, notifications }] }]),
      }),
    );
    await page
      .locator(".child-header")
      .getByRole("button", { name: /^Notifications/ })
      .click();
    await page
      .getByText("The service sent a list of 50,000 entries: only the first 1,000 are shown.")
      .waitFor();
    await page.getByRole("heading", { name: "Today" }).waitFor();
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    expect(nodes).toBeLessThan(20_000);
    await expect.poll(() => page.getByText("Notice 999", { exact: true }).count()).toBeLessThanOrEqual(1);
    await expect.poll(() => page.getByText("Notice 1000", { exact: true }).count()).toBe(0);
  });
});
