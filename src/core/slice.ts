import type { App } from "./app.ts";

/**
 * A subsystem's own state, created once per App on first use. Modules declare the factory at
 * load; the state itself lives in the App, so every test starts from a fresh one.
 */
export function defineSlice<T>(create: (app: App) => T): (app: App) => T {
  const key = Symbol();
  return (app) => {
    let state = app.slices.get(key) as T | undefined;
    if (state === undefined) {
      state = create(app);
      app.slices.set(key, state);
    }
    return state;
  };
}
