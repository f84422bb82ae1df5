// The family account against the stand-in: the account page, editing profiles (kept across a
// restart, the lists offline from the store), unregistering a child that the other parent's phone
// learns of at its next poll, and removing the family from both parents' phones.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../standin/demo/seed.ts";
import { clientFor, joinFamily, readSettings, registerFamily } from "../standin/test/support.ts";
import { expectAccessible } from "./accessibility.ts";
import { answer, chooserNames, openFromMenu, phoneHarness, pollAndHandle, screenShowing } from "./phone.ts";

const phones = phoneHarness();
const { signedInPhone } = phones;

/**
 * Reads what is drawn at that moment, without waiting, in page order: parents first, then
 * children. A place nobody holds shows its placeholder, such as "Parent 2". Callers poll it where
 * the page may still be filling in.
 */
function tiles(page: Page) {
  return page.locator(".account-tile").allTextContents();
}

describe("the account page and the profiles", () => {
  it("edits a child's and this parent's profiles; the new values show everywhere and survive a restart", async () => {
    const page = await signedInPhone(DEMO.parent.deviceId);
    await openFromMenu(page, "My Account");
    await screenShowing(page, "accountPage");
    await expect
      .poll(() => tiles(page))
      .toEqual([DEMO.parent.name, "Parent 2", DEMO.daughter.name, DEMO.son.name]);
    // The creation date in the phone's own format, the month in words, not the server's stamp.
    const created = page.locator("time[datetime]", { hasText: /\p{L}{3}.*\d{4}/u });
    await created.waitFor();
    await expect
      .poll(() => created.getAttribute("datetime"))
      .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expectAccessible(page, "the account page");
    await phones.harness.shot(page, "account-page");

    await page.getByRole("button", { name: /^Parent 2/ }).click();
    await answer(page, "Parent 2 has not been on-boarded yet.", "OK");
    // The free place says how a second parent joins, with the family's e-mail.
    expect(await page.locator(".account-join").textContent()).toContain(
      `sign in with the family's e-mail ${DEMO.email}`,
    );

    await page.getByRole("button", { name: `Child 1: ${DEMO.daughter.name}` }).click();
    await screenShowing(page, "accountDetailPage");
    const name = page.getByLabel("Child Name:");
    await expect.poll(() => name.inputValue()).toBe(DEMO.daughter.name);
    await expectAccessible(page, "a child's profile");
    await phones.harness.shot(page, "account-child-profile");

    await name.fill("As");
    await page.getByRole("button", { name: "Update" }).click();
    await answer(page, "Parent name should have minimum length of 3 characters.", "OK");

    await name.fill("Asha Rao");
    await page.getByLabel("Mobile Number:").fill("+919811111111");
    const city = page.getByLabel("City:");
    const regions = () => city.locator("option").allTextContents();
    const regionsBefore = `${await regions()}`;
    await page.getByRole("button", { name: /^Country:/ }).click();
    const countries = page.getByRole("dialog", { name: "Select Country" });
    await countries.getByRole("searchbox", { name: "Enter Country Name" }).fill("NADA");
    await expect.poll(() => countries.getByRole("listitem").allTextContents()).toEqual(["Canada"]);
    await expectAccessible(page, "the country list");
    await phones.harness.shot(page, "account-country-list");
    await countries.getByRole("button", { name: "Canada" }).click();
    await countries.waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("button", { name: /^Country:/ }).textContent()).toBe("Canada");
    // The regions of the country chosen replace those of the one before.
    await expect
      .poll(async () => (await regions()).length > 1 && `${await regions()}` !== regionsBefore)
      .toBe(true);
    const region = (await city.locator("option").nth(1).textContent()) ?? "";
    // The list is drawn again when the server's regions replace the cached ones: choose once it holds.
    await expect
      .poll(async () => {
        await city.selectOption({ label: region }, { timeout: 1000 }).catch(() => undefined);
        return city.evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.label);
      })
      .toBe(region);
    await page.getByRole("button", { name: "Update" }).click();
    await answer(page, "The child's profile has been updated.", "OK");

    await page.keyboard.press("Escape");
    await screenShowing(page, "accountPage");
    await page.getByRole("button", { name: `Parent 1: ${DEMO.parent.name}` }).click();
    await page.getByLabel("Parent Name:").fill("Anita Rao");
    await expect.poll(() => page.getByLabel("Mobile Number:").getAttribute("readonly")).not.toBeNull();
    await page.getByRole("button", { name: "Update" }).click();
    await answer(page, "The profile has been updated.", "OK");
    await page.keyboard.press("Escape");
    await expect.poll(() => tiles(page)).toEqual(["Anita Rao", "Parent 2", "Asha Rao", DEMO.son.name]);

    const demo = phones.harness.standin.control.family({ accId: phones.harness.standin.demo!.accId });
    expect(demo.parents[0]!.name).toBe("Anita Rao");
    expect(demo.children.map((child) => child.name)).toContain("Asha Rao");

    // The next start restores from the store; the lists come from it too when the service is away.
    for (const operation of ["sp_GetCountries", "sp_GetRegions"]) {
      await phones.harness.standin.control.setFault({ operation, mode: "drop" });
    }
    await page.reload();
    await screenShowing(page, "parentDashboard");
    await expect.poll(() => page.locator(".child-header .child-name").textContent()).toBe("Asha Rao");
    expect(await chooserNames(page)).toEqual(["Asha Rao", DEMO.son.name]);
    // The children's countries and regions are not stored: the account page fetches them.
    const children = page.waitForResponse((response) => response.url().endsWith("/Profile/getChildDetails"));
    await openFromMenu(page, "My Account");
    await children;
    await page.getByRole("button", { name: "Child 1: Asha Rao" }).click();
    await expect.poll(() => page.getByRole("button", { name: /^Country:/ }).textContent()).toBe("Canada");
    await expect.poll(() => city.locator("option:checked").textContent()).toBe(region);
    await page.getByRole("button", { name: /^Country:/ }).click();
    await countries.getByRole("button", { name: "India" }).click();
    await expect.poll(() => city.locator("option").count()).toBeGreaterThan(1);
    await expect.poll(() => city.locator("option").first().textContent()).not.toBe("");
  });
});

/** A family of its own with two parents and two children, so that its actions reach no other test's phone. */
async function ownFamily(prefix: string) {
  const { standin } = phones.harness;
  const settings = await readSettings(standin.url);
  const client = clientFor(settings);
  client.authorise();
  const service = { standin, settings, client, log: [] };
  const family = { email: `${prefix}.family@example.com`, password: "Garden2025" };
  // The length of the prefix is the digit that tells families apart: "mehta" has five letters, so
  // a 5 goes before the last six digits. Another family needs a prefix of another length, or its
  // phones would get the same identities.
  const first = { deviceId: `35824005${prefix.length}000001`, name: "Priya Mehta" };
  const second = { deviceId: `35824005${prefix.length}000002`, name: "Vikram Mehta" };
  await registerFamily(service, { ...family, ...first });
  // The order matters: the test expects the first child activated here as "Child 1" and the second
  // after it.
  for (const child of ["Kavya Mehta", "Arjun Mehta"]) {
    standin.control.activateChild({ familyEmail: family.email, password: family.password, name: child });
  }
  // Joining last, the second parent's phone has no action waiting before the test's own.
  await joinFamily(service, { ...family, ...second });
  return { first, second };
}

describe("unregistering", () => {
  it("a child leaves this phone and, at its next poll, the other parent's; then the family leaves both", async () => {
    const { first, second } = await ownFamily("mehta");
    const phone = await signedInPhone(first.deviceId);
    const otherPhone = await signedInPhone(second.deviceId);
    expect(await chooserNames(otherPhone)).toEqual(["Kavya Mehta", "Arjun Mehta"]);

    await openFromMenu(phone, "My Account");
    await expect
      .poll(() => tiles(phone))
      .toEqual(["Priya Mehta", "Vikram Mehta", "Kavya Mehta", "Arjun Mehta"]);
    await phone.getByRole("button", { name: "Child 1: Kavya Mehta" }).click();
    await phone.getByRole("button", { name: "Unregister" }).click();
    await answer(phone, /Are you sure you want to unregister this account\?/, "Cancel");

    // Without a reply nothing has been removed, and the parent is told so.
    // (Chromium sends a request again once when its connection drops: the fault stays until cleared.)
    await phones.harness.standin.control.setFault({ operation: "sp_UnregisterAccount", mode: "drop" });
    await phone.getByRole("button", { name: "Unregister" }).click();
    await phones.harness.shot(phone, "account-unregister-confirmation");
    await answer(phone, /Are you sure you want to unregister this account\?/, "Unregister");
    await answer(phone, "Please Check Internet Connection", "OK");
    await screenShowing(phone, "accountDetailPage");
    await phones.harness.standin.control.clearFaults({});

    await phone.getByRole("button", { name: "Unregister" }).click();
    await answer(phone, /Are you sure/, "Unregister");
    await answer(phone, "The child has been unregistered.", "OK");
    await screenShowing(phone, "accountPage");
    await expect.poll(() => tiles(phone)).toEqual(["Priya Mehta", "Vikram Mehta", "Arjun Mehta", "Child 2"]);
    await phone.keyboard.press("Escape");
    await screenShowing(phone, "parentDashboard");
    await expect.poll(() => phone.locator(".child-header .child-name").textContent()).toBe("Arjun Mehta");

    await pollAndHandle(otherPhone);
    await expect.poll(() => chooserNames(otherPhone)).toEqual([]);
    // The current child follows the new list after its short delay.
    await expect
      .poll(() => otherPhone.locator(".child-header .child-name").textContent())
      .toBe("Arjun Mehta");

    await openFromMenu(phone, "My Account");
    await phone.getByRole("button", { name: "Un-register Family Account" }).click();
    await answer(phone, /Are you sure you want to unregister the family account\?/, "Unregister");
    await answer(phone, "The family account has been unregistered.", "OK");
    await screenShowing(phone, "appBoarding");
    await pollAndHandle(otherPhone);
    await answer(otherPhone, "This account has been unregistered.", "OK");
    await screenShowing(otherPhone, "appBoarding");

    await phone.reload();
    await phone.getByRole("heading", { name: "Terms of Use for" }).waitFor();
  }, 150_000);
});
