// The phone's limits: a storage that runs out (a parent's change that cannot be kept is told at
// once, naming it, and is not shown as made) and replies longer than a phone should hold.
import { describe, expect, it } from "vitest";
import { fillLocalStorage } from "./app.ts";
import { demoSettingsSuite, expectAccessible, headerButton, menuTile } from "./settingsPhone.ts";

const suite = demoSettingsSuite();

describe("a full storage", () => {
  it("tells of each change it could not keep, at once and by name, and shows the rule as it was", async () => {
    const page = await suite.signedInPhone();
    await headerButton(page, "Settings").click();
    await menuTile(page, "Internet").click();
    await menuTile(page, "Categories").click();
    const games = page.getByRole("switch", { name: "Allow Games" });
    await games.waitFor();
    const before = await games.getAttribute("aria-checked");
    await page.evaluate(fillLocalStorage);

    const alert = page.getByRole("alertdialog", { name: "ZELVAN" });
    for (const attempt of [1, 2]) {
      await games.click();
      await alert
        .getByText(
          "This phone's storage for ZELVAN is full, so your change to the internet categories was not saved. Free some space on this phone, then make the change again.",
        )
        .waitFor();
      if (attempt === 1) {
        await expectAccessible(page);
        await suite.harness.shot(page, "change-not-kept");
      }
      expect(await alert.count()).toBe(1);
      await alert.getByRole("button", { name: "OK" }).click();
      await alert.waitFor({ state: "detached" });
      expect(await games.getAttribute("aria-checked")).toBe(before);
    }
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
    expect(await page.getByText("Notice 999", { exact: true }).count()).toBeLessThanOrEqual(1);
    expect(await page.getByText("Notice 1000", { exact: true }).count()).toBe(0);
  });
});
