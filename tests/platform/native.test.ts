/*
 * Exercises the adapters over the objects a native shell puts on the window: detection of the
 * bridges, the database, the in-app browser and push. `shellWindow` supplies a complete shell, and
 * a detection case uses it whole or takes something away, so it states only what differs. The
 * adapters are driven from both ends: calls made through them are read back from what the fakes
 * recorded, and events fired by the fakes are read back from the application's callbacks. The last
 * cases hand raw event objects straight to the two readers, with no bridge between.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type NativeBrowserWindow,
  type NativeDbBridge,
  nativeBridges,
  nativeDb,
  nativeInAppBrowser,
} from "../../src/platform/host/native.ts";
import { nativePush, readAndroidEvent, readAppleEvent } from "../../src/platform/host/nativePush.ts";
import type { ApplePushEvent, PushEvent } from "../../src/platform/host/types.ts";

/**
 * Builds fresh objects on each call, so calls recorded by `Execute` in one test do not show up in
 * another. The row answers do not depend on what was executed: column 0 has a name and a value,
 * and any other column answers null for both, which the NULL case below relies on.
 */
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
    // `toEqual` ignores properties that are undefined, so a result carrying `inAppBrowser:
    // undefined` would pass too; this shell offers no browser.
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
    // Detection is all or nothing: when `sendSMS` is undefined, or `androidCall` lacks
    // `getTimeZone` and `whichNetAvailable`, even the complete `DbInterface` is not handed over.
    expect(nativeBridges(win)).toBeUndefined();
  });

  it("pass the bound values as a JSON array and read NULL as the empty text", () => {
    const bridge = shellWindow().DbInterface;
    const db = nativeDb(bridge);
    db.Execute("SELECT child_name, email_id FROM CHILD_MASTER WHERE child_id = ? AND os = ?", [7, null]);
    db.Execute("DELETE FROM CHILD_MASTER");
    // The bound values cross the bridge as one text. `[7, null]` becomes `"[7,null]"`, where the
    // null keeps its place for the second `?`. A call without values still passes a second
    // argument, the empty array `"[]"`.
    expect(bridge.Execute.mock.calls).toEqual([
      ["SELECT child_name, email_id FROM CHILD_MASTER WHERE child_id = ? AND os = ?", "[7,null]"],
      ["DELETE FROM CHILD_MASTER", "[]"],
    ]);
    // For column 1 the fake answers null to both questions, and the adapter turns both into text,
    // so callers can use the result as a string without a null check.
    expect([db.getColumnName(0), db.getColumnName(1), db.getData(0, 0), db.getData(0, 1)]).toEqual([
      "child_name",
      "",
      "O'Brien",
      "",
    ]);
  });

  it("never let a statement the shell rejects throw", () => {
    // The spy keeps the expected error out of the test output and also proves, below, that the
    // swallowed exception was logged once.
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

describe("the shell's in-app browser", () => {
  /** A shell browser whose windows the test drives through `fire`. */
  function shellBrowser() {
    // One entry per `open`, in order of opening. A test reads the address and options from it and
    // plays the shell's events through `fire`.
    const windows: {
      url: string;
      options: string;
      closed: boolean;
      fire: (type: string, url?: string) => void;
    }[] = [];
    const bridge = {
      open(url: string, _target: "_blank", options: string): NativeBrowserWindow {
        // Listeners belong to one opened window and are kept by event type, so firing on one
        // window does not reach the listeners of another.
        const listeners: Record<string, ((event: { url?: string }) => void)[]> = {};
        const opened = {
          url,
          options,
          closed: false,
          fire: (type: string, address?: string) => {
            for (const listener of listeners[type] ?? []) listener({ url: address });
          },
        };
        windows.push(opened);
        return {
          addEventListener: (type, listener) => {
            // A new array replaces the old one, so a listener added while an event is being
            // delivered is first called at the next event.
            listeners[type] = [...(listeners[type] ?? []), listener];
          },
          close: () => {
            opened.closed = true;
            // Closing fires `exit` at once, inside `close`, so the adapter hears of a close it
            // asked for through the same listener as one made by the user.
            opened.fire("exit");
          },
        };
      },
    };
    return { open: nativeInAppBrowser(bridge), windows };
  }

  it("is found when the shell offers one", () => {
    const win = { ...shellWindow(), inAppBrowser: { open: () => undefined } };
    // `toBe` asks for the very object the shell injected, not a copy. The browser is optional: the
    // bridges above are found without one.
    expect(nativeBridges(win)?.inAppBrowser).toBe(win.inAppBrowser);
  });

  it("reports every load start, of any origin, and the exit once", () => {
    const { open, windows } = shellBrowser();
    const onLoad = vi.fn();
    const onExit = vi.fn();
    const handle = open({ url: "https://accounts.example/auth", onLoad, onExit });
    expect(windows[0]).toMatchObject({
      url: "https://accounts.example/auth",
      options: "location=no,toolbar=no",
    });
    windows[0]!.fire("loadstart", "https://accounts.example/consent");
    // This address differs from the opened page in scheme and host and is still reported, since
    // the shell's event carries the address itself and nothing has to be read from the page.
    windows[0]!.fire("loadstart", "http://127.0.0.1/callback?code=1");
    handle.close();
    // `close` has already fired `exit` through the fake, so this is the second one; `onExit` must
    // stay at one call.
    windows[0]!.fire("exit");
    expect(onLoad.mock.calls).toEqual([
      ["https://accounts.example/consent"],
      ["http://127.0.0.1/callback?code=1"],
    ]);
    expect(onExit).toHaveBeenCalledOnce();
  });

  it("opens nothing for an address that is no web page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { open, windows } = shellBrowser();
    const onExit = vi.fn();
    open({ url: "javascript:alert(1)", onLoad: vi.fn(), onExit });
    // The expectations run one microtask later, so the refusal may be reported after `open` has
    // returned and the caller holds its handle.
    await Promise.resolve();
    expect(windows).toEqual([]);
    expect(onExit).toHaveBeenCalledOnce();
  });
});

describe("push through the shell", () => {
  it("registers through the shell's bridge and hands its events to the application", () => {
    // Plays the global object. The adapter puts its handlers here under the names it gives the
    // shell as `ecb`, and the test calls them by those names as the shell would.
    const win: Record<string, unknown> = {};
    const bridge = { register: vi.fn<(options: string) => void>(), setApplicationIconBadgeNumber: vi.fn() };
    const push = nativePush(bridge, win);
    const android: PushEvent[] = [];
    const apple: ApplePushEvent[] = [];
    push.registerPush("123456789012", (event) => android.push(event));
    push.registerApplePush((event) => apple.push(event));
    // `register` takes a single JSON text; parsing it makes the comparison independent of key
    // order. The Apple switches are the text `"true"`, not booleans.
    expect(bridge.register.mock.calls.map(([options]) => JSON.parse(options))).toEqual([
      { senderID: "123456789012", ecb: "onNotificationGCM" },
      { badge: "true", sound: "true", alert: "true", ecb: "onNotificationAPN" },
    ]);
    (win.onNotificationGCM as (event: unknown) => void)({ event: "registered", regid: "APA91b" });
    // A kind of event the reader does not know is dropped: the `android` list below holds the
    // registration alone.
    (win.onNotificationGCM as (event: unknown) => void)({ event: "unknown" });
    // The badge arrives as the text `"2"` and is handed on as the number 2.
    (win.onNotificationAPN as (event: unknown) => void)({ alert: "Hi", badge: "2" });
    // Zero has to reach the bridge as a value of its own and not be taken for a missing number.
    push.setBadgeNumber(0);
    expect(android).toEqual([{ event: "registered", regid: "APA91b" }]);
    expect(apple).toEqual([{ alert: "Hi", badge: 2 }]);
    expect(bridge.setApplicationIconBadgeNumber).toHaveBeenCalledWith(0);
  });

  // Each row pairs a raw event with the event expected from it. `notify_id` becomes text (5 turns
  // into `"5"`), the sound is taken from the event or from its payload, and `foreground` moves
  // from the event into the payload. A message without text, or a raw value that is no object,
  // gives undefined.
  it.each([
    [
      "a message in the foreground, its kind a number",
      {
        event: "message",
        foreground: true,
        soundname: "beep.wav",
        payload: { message: "SOS", notify_id: 5 },
      },
      {
        event: "message",
        payload: { message: "SOS", notify_id: "5", soundname: "beep.wav", foreground: true },
      },
    ],
    [
      "a message touched in the tray, its sound in the payload",
      {
        event: "message",
        foreground: false,
        payload: { message: "News", notify_id: "2", soundname: "beep.wav" },
      },
      {
        event: "message",
        payload: { message: "News", notify_id: "2", soundname: "beep.wav", foreground: false },
      },
    ],
    ["a message without a text", { event: "message", payload: { notify_id: "2" } }, undefined],
    [
      "an error",
      { event: "error", msg: "SERVICE_NOT_AVAILABLE" },
      { event: "error", message: "SERVICE_NOT_AVAILABLE" },
    ],
    ["nothing usable", "registered", undefined],
  ])("reads %s", (_name, raw, event) => {
    expect(readAndroidEvent(raw)).toEqual(event);
  });

  it("reads of Apple's events only the parts present", () => {
    // A blank badge counts as absent. It must not be converted to 0, which is a badge number in
    // its own right.
    expect(readAppleEvent({ sound: "beep.wav", badge: "" })).toEqual({ sound: "beep.wav" });
    expect(readAppleEvent(null)).toEqual({});
  });
});
