/*
 * Checks the state behind the browser's overlays without rendering anything: the dialog queue, the
 * toasts and the watched popup windows. Dialogs are driven by `press`, which ends the current
 * dialog and brings up the next. Toasts and windows depend on timers, so their tests run on fake
 * time and move it in steps based on `TOAST_MS` and `WATCH_MS`. The popup tests read and change
 * the fake window's state directly, as the parent or a loaded page would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "../../src/platform/host/browser/dialogs.ts";
import { createBrowserWindows, WATCH_MS } from "../../src/platform/host/browser/inAppBrowser.ts";
import { createToasts, TOAST_MS } from "../../src/platform/host/browser/toasts.ts";

describe("dialogs", () => {
  it("shows queued dialogs one at a time, in order, and reports the pressed button", () => {
    const dialogs = createDialogs();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    dialogs.alert({ title: "ZELVAN", message: "Saved", button: "OK", onDismiss });
    dialogs.confirm({ title: "Exit ZELVAN", message: "Exit?", buttons: ["No", "Yes"], onPress });
    // The second dialog waits in the queue; it neither replaces the first nor counts as its
    // dismissal.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dialogs.current.value?.request.message).toBe("Saved");

    dialogs.press(1);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(dialogs.current.value?.request.message).toBe("Exit?");

    // Buttons are numbered from 1, so 2 stands for "Yes" in `["No", "Yes"]`, and the same number
    // is passed to `onPress`.
    dialogs.press(2);
    expect(onPress).toHaveBeenCalledWith(2);
    expect(dialogs.current.value).toBeUndefined();
    // Nothing is showing any more, so a stray press, such as the second half of a double click,
    // must not repeat the last reaction.
    dialogs.press(1);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("queues a dialog opened by a reaction behind those already waiting", () => {
    const dialogs = createDialogs();
    dialogs.alert({
      title: "ZELVAN",
      message: "first",
      button: "OK",
      // Runs during the first `press(1)`, while "second" is still waiting. The new dialog joins
      // the end of the queue and so comes third.
      onDismiss: () => dialogs.alert({ title: "ZELVAN", message: "from reaction", button: "OK" }),
    });
    dialogs.alert({ title: "ZELVAN", message: "second", button: "OK" });
    const seen: (string | undefined)[] = [];
    // The loop relies on each press removing the current dialog. Only the first one opens another,
    // so the queue is empty after three turns.
    while (dialogs.current.value) {
      seen.push(dialogs.current.value.request.message);
      dialogs.press(1);
    }
    expect(seen).toEqual(["first", "second", "from reaction"]);
  });
});

describe("toasts", () => {
  // Fake time has to be in place before a test shows its first toast, or that toast's timer would
  // run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stack while they show and each leaves after its own time", () => {
    const toasts = createToasts();
    toasts.show("one");
    vi.advanceTimersByTime(1000);
    toasts.show("two");
    expect(toasts.items.value.map((toast) => toast.message)).toEqual(["one", "two"]);
    // The clock now stands at `TOAST_MS`: "one" has had its full time, while "two", shown 1000 ms
    // later, has 1000 ms left. This needs `TOAST_MS` to be greater than 1000.
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(toasts.items.value.map((toast) => toast.message)).toEqual(["two"]);
    vi.advanceTimersByTime(1000);
    expect(toasts.items.value).toEqual([]);
  });
});

describe("in-app browser windows", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const request = (url = "https://accounts.example/auth") => ({ url, onLoad: vi.fn(), onExit: vi.fn() });

  /** A browser whose windows show `address` (undefined: another origin's page, unreadable). */
  function browser() {
    // Shared between test and fake: the test writes `closed` and `address` here, and the code
    // under test sees them through the getters below.
    const opened: { url: string; closed: boolean; address: string | undefined }[] = [];
    const win = {
      // These pass on to the global timers, which are fake here, so `advanceTimersByTime` drives
      // the watch and `getTimerCount` counts it.
      setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
      clearInterval: (handle: number) => clearInterval(handle),
      open(url: string) {
        const popup = { url, closed: false, address: undefined as string | undefined };
        opened.push(popup);
        return {
          get closed() {
            return popup.closed;
          },
          close() {
            popup.closed = true;
          },
          get location() {
            // A browser throws this error when a script reads the address of another origin's
            // page. The watch must survive it and go on polling, because the window may come back
            // to a readable page.
            if (popup.address === undefined) throw new DOMException("Blocked a frame", "SecurityError");
            return { href: popup.address };
          },
        };
      },
    };
    return { windows: createBrowserWindows(win as unknown as Window), opened };
  }

  it("reports each page of our origin once, none of another origin's, and the exit once", () => {
    const { windows, opened } = browser();
    const first = request();
    const handle = windows.open(first);
    expect(opened[0]!.url).toBe("https://accounts.example/auth");
    vi.advanceTimersByTime(WATCH_MS * 2);
    expect(first.onLoad).not.toHaveBeenCalled();
    opened[0]!.address = "https://app.example/callback?code=1";
    // Several polls see the same address, yet `onLoad` gets it once: a page is reported when it is
    // first seen, not at each poll.
    vi.advanceTimersByTime(WATCH_MS * 3);
    expect(first.onLoad.mock.calls).toEqual([["https://app.example/callback?code=1"]]);
    handle.close();
    // The first `close` has ended the window and reported the exit. The two calls that follow must
    // find nothing left to end or report.
    windows.closeCurrent();
    handle.close();
    expect(opened[0]!.closed).toBe(true);
    expect(first.onExit).toHaveBeenCalledOnce();
    expect(windows.isOpen()).toBe(false);
  });

  it("reports the exit when the parent closes the window", () => {
    const { windows, opened } = browser();
    const first = request();
    windows.open(first);
    // The popup is closed behind the handle's back, so no call announces it; the next poll, at
    // most `WATCH_MS` later, has to notice.
    opened[0]!.closed = true;
    vi.advanceTimersByTime(WATCH_MS);
    expect(first.onExit).toHaveBeenCalledOnce();
    // The watch ends with its window. A timer left behind would go on polling a window that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closes the open window when another opens, and an old handle leaves the new window open", () => {
    const { windows, opened } = browser();
    const first = request();
    const second = request();
    const oldHandle = windows.open(first);
    windows.open(second);
    expect(first.onExit).toHaveBeenCalledOnce();
    expect(opened[0]!.closed).toBe(true);
    // This handle belongs to the first window, which is already closed. It must not act on
    // whichever window happens to be current.
    oldHandle.close();
    expect(opened[1]!.closed).toBe(false);
    expect(second.onExit).not.toHaveBeenCalled();
  });

  it.each(["javascript:alert(1)", "data:text/html,<p>hi", "file:///etc/passwd"])(
    "opens no window for %s and reports the exit",
    async (url) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { windows, opened } = browser();
      const refused = request(url);
      windows.open(refused);
      await Promise.resolve();
      expect(opened).toEqual([]);
      // A caller that waits for `onExit` to carry on is told even though no window was ever
      // opened.
      expect(refused.onExit).toHaveBeenCalledOnce();
    },
  );
});
