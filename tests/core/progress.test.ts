/*
 * Checks the delayed display of progress during a wait, and the offer of a new version that waits
 * for a press. Promises settled by hand and a faked clock put each wait just short of the delay or
 * beyond it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROGRESS_DELAY_MS, showProgressWhile } from "../../src/core/progress.ts";
import { applyUpdate, offerUpdate, updateReady } from "../../src/core/update.ts";
import { makeApp } from "../support/app.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise settled from outside. */
function deferred() {
  // The assertions hold because a Promise runs its executor at once, so both functions are set
  // before the return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("progress after a press", () => {
  it("shows nothing for a short wait", async () => {
    const { app } = makeApp();
    const work = deferred();
    showProgressWhile(app, work.promise);
    // Stops one millisecond short of the delay. Advancing a full delay after the work ends then
    // proves that no leftover timer shows the indicator late.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - 1);
    work.resolve();
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(app.view.busyShown.value).toBe(false);
  });

  it("shows the busy indicator once a wait lasts, until the last of two waits ends, failed or not", async () => {
    const { app } = makeApp();
    const first = deferred();
    const second = deferred();
    showProgressWhile(app, first.promise);
    // The catch keeps the deliberate rejection from surfacing as an unhandled one.
    showProgressWhile(app, second.promise).catch(() => {});
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(app.view.busyShown.value).toBe(true);
    second.reject(new Error("refused"));
    // Advancing by zero lets promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.view.busyShown.value).toBe(true);
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.view.busyShown.value).toBe(false);
  });

  it("turns the refresh icon for a screen's own load, and leaves the busy indicator alone", async () => {
    const { app } = makeApp();
    const work = deferred();
    showProgressWhile(app, work.promise, "refresh");
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    // The two kinds of progress have separate flags, so a refresh must set one without the other.
    expect([app.view.spinning.value, app.view.busyShown.value]).toEqual([true, false]);
    work.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.view.spinning.value).toBe(false);
  });
});

describe("a new version", () => {
  it("is only offered: it reloads when the parent presses Reload, not before", () => {
    const { app } = makeApp();
    const reload = vi.fn();
    expect(updateReady(app)).toBe(false);
    offerUpdate(app, reload);
    expect(updateReady(app)).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    applyUpdate(app);
    expect(reload).toHaveBeenCalledOnce();
  });
});
