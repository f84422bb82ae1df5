/*
 * Checks that withCode runs an operation once its code has arrived, and reports a failed fetch to
 * the parent.
 */
import { describe, expect, it } from "vitest";
import { CODE_NOT_LOADED, withCode } from "../../src/core/index.ts";
import { makeApp } from "../support/app.ts";

describe("an operation whose code comes later", () => {
  it("runs once its code has come, and settles with the operation", async () => {
    const { app, host } = makeApp();
    let finished = false;
    const code = { run: async () => (finished = true) };
    // By the time this await resolves, run has been called, so finished can be read straight away.
    await withCode(
      app,
      async () => code,
      (loaded) => loaded.run(),
    );
    expect(finished).toBe(true);
    expect(host.record.toasts).toEqual([]);
  });

  it("tells the parent when its code cannot be fetched, rather than doing nothing", async () => {
    const { app, host } = makeApp();
    let ran = false;
    // A rejected fetch does not make withCode reject, or this await would throw; the callback is
    // skipped and one toast remains.
    await withCode(
      app,
      () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      () => {
        ran = true;
      },
    );
    expect(ran).toBe(false);
    expect(host.record.toasts).toEqual([CODE_NOT_LOADED]);
  });
});
