/*
 * Covers the device identity, a 15-digit number in IMEI form that is made once and kept in
 * storage, and the connection codes the browser device reports.
 */
import { describe, expect, it } from "vitest";
import {
  createBrowserDevice,
  deviceIdentity,
  luhnCheckDigit,
  newDeviceIdentity,
} from "../../src/platform/host/browser/device.ts";
import { MemoryStorage } from "./memoryStorage.ts";

describe("device identity", () => {
  // For 49015420323751 every second digit is doubled, and the digits of a two-digit result are
  // added up. The sum is 52, so 8 is needed to reach 60. A sum of 0 needs 0, not 10.
  it.each([
    ["49015420323751", 8],
    ["35693803564380", 9],
    ["00000000000000", 0],
  ])("gives %s the IMEI check digit %i", (body, digit) => {
    expect(luhnCheckDigit(body)).toBe(digit);
  });

  it("makes 15 digits without a leading zero, the last one the check digit", () => {
    // The random source is replaced by its lowest and highest values, the two ends where a leading
    // zero or an extra digit would show up.
    const zeros = newDeviceIdentity((values) => values.fill(0));
    const highs = newDeviceIdentity((values) => values.fill(0xffffffff));
    for (const identity of [zeros, highs]) {
      expect(identity).toMatch(/^[1-9]\d{14}$/);
      expect(Number(identity[14])).toBe(luhnCheckDigit(identity.slice(0, 14)));
    }
  });

  it("is made once and then read back from storage", () => {
    const storage = new MemoryStorage();
    const first = deviceIdentity(storage, "zelvan.deviceId");
    expect(deviceIdentity(storage, "zelvan.deviceId")).toBe(first);
    expect(storage.getItem("zelvan.deviceId")).toBe(first);
    // A stored identity wins over making a new one, whatever put it there.
    storage.setItem("zelvan.deviceId", "356938035643809");
    expect(deviceIdentity(storage, "zelvan.deviceId")).toBe("356938035643809");
  });
});

describe("browser device", () => {
  it("reports the connection as the bridge does: 1 usable, -1 a mobile network, 0 offline", () => {
    // One object is changed between the calls, so the device has to read it anew each time.
    // connection is optional because not every browser offers it; without it, being online counts
    // as usable.
    const navigator: { onLine: boolean; connection?: { type?: string } } = { onLine: true };
    const device = createBrowserDevice({
      storage: new MemoryStorage(),
      identityKey: "id",
      navigator,
      showToast: () => undefined,
    });
    expect(device.whichNetAvailable()).toBe(1);
    navigator.connection = { type: "wifi" };
    expect(device.whichNetAvailable()).toBe(1);
    navigator.connection = { type: "cellular" };
    expect(device.whichNetAvailable()).toBe(-1);
    // The type is still cellular here, so being offline has to take precedence.
    navigator.onLine = false;
    expect(device.whichNetAvailable()).toBe(0);
    expect(device.getTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
