import type { App } from "./app.ts";

/** What the parent reads when code that loads on first use cannot be fetched. */
export const CODE_NOT_LOADED = "This could not be loaded. Check the connection, then try again.";

/**
 * Runs an operation whose code is not in the start-up chunk: it comes with the screens that
 * start-up does not open, once the phone is idle after the first paint, or at once when it is
 * asked for before. If the code cannot be fetched the parent is told so, rather than a tap doing
 * nothing. The promise settles when the operation's own does (a press shows progress until then),
 * with what it gave, or undefined when the code could not be fetched.
 */
export function withCode<M, R>(
  app: App,
  load: () => Promise<M>,
  run: (module: M) => R | PromiseLike<R>,
): Promise<R | undefined> {
  return load().then(run, () => {
    app.host.device.showToast(CODE_NOT_LOADED);
    return undefined;
  });
}

/** Code that comes after start-up, loaded once when first asked for; at hand at once after that. */
export interface LaterCode<M> {
  /** The code, when it has been loaded. */
  now(): M | undefined;
  load(): Promise<M>;
}

/**
 * Code whose module is loaded on first use: `laterCode(() => import("./x.ts"))`. The module
 * loader holds the code anyway; kept here as well so that code loaded once runs without waiting
 * for a promise. A load that failed is tried again on the next use.
 */
export function laterCode<M>(load: () => Promise<M>): LaterCode<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    now: () => loaded,
    load() {
      loading ??= load().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
