import { describe, expect, it, vi } from "vitest";
import { type NativeDbBridge, nativeBridges, nativeDb } from "../../src/platform/host/native.ts";

function shellWindow() {
  return {
    DbInterface: {
      Execute: vi.fn<NativeDbBridge["Execute"]>(),
      getRows: () => 1,
      getCols: () => 2,
      getColumnName: (col: number) => (col === 0 ? "child_name" : null),
      getData: (_row: number, col: number) => (col === 0 ? "O'Brien" : null),
    },
    androidCall: {
      showToast() {},
      getIMEI: (): string => "356938035643809",
      getTimeZone: () => "UTC",
      whichNetAvailable: () => 1,
    },
    sendSMS: { sendSMSMessage: () => true },
  };
}

describe("native bridges", () => {
  it("are found when the shell injected all three with their operations", () => {
    const win = shellWindow();
    expect(nativeBridges(win)).toEqual(win);
  });

  it.each([
    ["no bridge at all", {}],
    ["a missing object", { ...shellWindow(), sendSMS: undefined }],
    [
      "a missing operation",
      { ...shellWindow(), androidCall: { showToast() {}, getIMEI: (): string => "1" } },
    ],
  ])("are not found with %s", (_, win) => {
    expect(nativeBridges(win)).toBeUndefined();
  });

  it("pass the bound values as a JSON array and read NULL as the empty text", () => {
    const bridge = shellWindow().DbInterface;
    const db = nativeDb(bridge);
    db.Execute("SELECT child_name, email_id FROM CHILD_MASTER WHERE child_id = ? AND os = ?", [7, null]);
    db.Execute("DELETE FROM CHILD_MASTER");
    expect(bridge.Execute.mock.calls).toEqual([
      ["SELECT child_name, email_id FROM CHILD_MASTER WHERE child_id = ? AND os = ?", "[7,null]"],
      ["DELETE FROM CHILD_MASTER", "[]"],
    ]);
    expect([db.getColumnName(0), db.getColumnName(1), db.getData(0, 0), db.getData(0, 1)]).toEqual([
      "child_name",
      "",
      "O'Brien",
      "",
    ]);
  });

  it("never let a statement the shell rejects throw", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const bridge = shellWindow().DbInterface;
    bridge.Execute.mockImplementation(() => {
      throw new Error("SQLiteConstraintException");
    });
    expect(() =>
      nativeDb(bridge).Execute("INSERT INTO CHILD_MASTER (child_id) VALUES (?)", [7]),
    ).not.toThrow();
    expect(logged).toHaveBeenCalledOnce();
  });
});
