import type { App } from "./app.ts";

/** What the parent reads when code that loads on first use cannot be fetched. */
export const CODE_NOT_LOADED = "This could not be loaded. Check the connection, then try again.";

/**
 * Runs an operation whose code is not in the start-up chunk: it comes with the screens that
 * start-up does not open, once the phone is idle after the first paint, or at once when it is
 * asked for before. If the code cannot be fetched the parent is told so, rather than a tap doing
 * nothing. The promise settles when the operation's own does (a press shows progress until then).
 */
export function withCode<M>(app: App, load: () => Promise<M>, run: (module: M) => unknown): Promise<unknown> {
  return load().then(run, () => app.host.device.showToast(CODE_NOT_LOADED));
}
