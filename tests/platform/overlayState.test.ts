import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "../../src/platform/host/browser/dialogs.ts";
import { createFrameHolder } from "../../src/platform/host/browser/inAppBrowser.ts";
import { createToasts, TOAST_MS } from "../../src/platform/host/browser/toasts.ts";

describe("dialogs", () => {
  it("shows queued dialogs one at a time, in order, and reports the pressed button", () => {
    const dialogs = createDialogs();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    dialogs.alert({ title: "ZELVAN", message: "Saved", button: "OK", onDismiss });
    dialogs.confirm({ title: "Exit ZELVAN", message: "Exit?", buttons: ["No", "Yes"], onPress });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dialogs.current.value?.request.message).toBe("Saved");

    dialogs.press(1);
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(dialogs.current.value?.request.message).toBe("Exit?");

    dialogs.press(2);
    expect(onPress).toHaveBeenCalledWith(2);
    expect(dialogs.current.value).toBeUndefined();
    dialogs.press(1);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it("queues a dialog opened by a reaction behind those already waiting", () => {
    const dialogs = createDialogs();
    dialogs.alert({
      title: "ZELVAN",
      message: "first",
      button: "OK",
      onDismiss: () => dialogs.alert({ title: "ZELVAN", message: "from reaction", button: "OK" }),
    });
    dialogs.alert({ title: "ZELVAN", message: "second", button: "OK" });
    const seen: (string | undefined)[] = [];
    while (dialogs.current.value) {
      seen.push(dialogs.current.value.request.message);
      dialogs.press(1);
    }
    expect(seen).toEqual(["first", "second", "from reaction"]);
  });
});

describe("toasts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stack while they show and each leaves after its own time", () => {
    const toasts = createToasts();
    toasts.show("one");
    vi.advanceTimersByTime(1000);
    toasts.show("two");
    expect(toasts.items.value.map((toast) => toast.message)).toEqual(["one", "two"]);
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(toasts.items.value.map((toast) => toast.message)).toEqual(["two"]);
    vi.advanceTimersByTime(1000);
    expect(toasts.items.value).toEqual([]);
  });
});

describe("in-app browser frames", () => {
  const request = () => ({ url: "https://accounts.example/auth", onLoad: vi.fn(), onExit: vi.fn() });

  it("reports the exit once, however often it is closed", () => {
    const frames = createFrameHolder();
    const first = request();
    const handle = frames.open(first);
    expect(frames.current.value?.request).toBe(first);
    handle.close();
    frames.closeCurrent();
    handle.close();
    expect(first.onExit).toHaveBeenCalledOnce();
    expect(frames.current.value).toBeUndefined();
  });

  it("closes the open frame when another opens, and an old handle leaves the new frame open", () => {
    const frames = createFrameHolder();
    const first = request();
    const second = request();
    const oldHandle = frames.open(first);
    frames.open(second);
    expect(first.onExit).toHaveBeenCalledOnce();
    oldHandle.close();
    expect(frames.current.value?.request).toBe(second);
    expect(second.onExit).not.toHaveBeenCalled();
  });
});
