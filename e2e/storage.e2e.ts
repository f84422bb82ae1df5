// A phone whose storage for the application runs out: a parent's change that cannot be kept is
// told at once, naming it, and is not shown as made.
import { describe, expect, it } from "vitest";
import { fillLocalStorage } from "./app.ts";
import { demoSettingsSuite, expectAccessible, headerButton, menuTile } from "./settingsPhone.ts";

/**
 * The test signs in and opens the internet categories while there is still room, then fills the
 * storage and presses one switch twice. Each press must bring up the alert, and closing it must
 * leave the switch as it was.
 */
const suite = demoSettingsSuite();

describe("a full storage", () => {
  it("tells of each change it could not keep, at once and by name, and shows the rule as it was", async () => {
    const page = await suite.signedInPhone();
    await headerButton(page, "Settings").click();
    await menuTile(page, "Internet").click();
    await menuTile(page, "Categories").click();
    const games = page.getByRole("switch", { name: "Allow Games" });
    await games.waitFor();
    // Read before the storage is filled, so the test works whether the rule starts on or off.
    const before = await games.getAttribute("aria-checked");
    await page.evaluate(fillLocalStorage);

    const alert = page.getByRole("alertdialog", { name: "ZELVAN" });
    // The second round shows that a repeated failure is told again.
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
      // Without this wait, the next round could find the old alert and pass without a new one.
      await alert.waitFor({ state: "detached" });
      expect(await games.getAttribute("aria-checked")).toBe(before);
    }
  });
});
