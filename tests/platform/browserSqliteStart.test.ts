// When the browser store's WebAssembly is fetched and compiled: finishing a compilation holds the
// screen thread, so a start that shows its first screen before the store waits for it.
import { describe, expect, it, vi } from "vitest";
import { startBrowserSqlite } from "../../src/platform/host/browser/database.ts";

/** A window whose fetch of the WebAssembly never answers: only whether it was asked is seen. */
function windowAskedFor() {
  const fetch = vi.fn(() => new Promise<Response>(() => undefined));
  return { win: { fetch, localStorage: {} } as unknown as Window, fetch };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("starting SQLite in the browser", () => {
  it("asks for its WebAssembly only once the start may go on", async () => {
    const { win, fetch } = windowAskedFor();
    let mayStart: () => void = () => undefined;
    void startBrowserSqlite(win, new Promise<void>((resolve) => (mayStart = resolve)));
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    mayStart();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  });

  it("asks for it at once, before the caller goes on, when nothing holds the start back", () => {
    const { win, fetch } = windowAskedFor();
    void startBrowserSqlite(win);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
