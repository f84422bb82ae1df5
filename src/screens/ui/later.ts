import { type App, withCode } from "../../core/index.ts";

type Later = typeof import("../later.ts");

const load = () => import("../later.ts");

/**
 * An action whose code comes on first use (see `../later.ts`), as a function of the App:
 * `later((code, app) => code.showLogin(app))`. Its promise settles when the operation's own does.
 */
export const later =
  (run: (code: Later, app: App) => unknown) =>
  (app: App): Promise<unknown> =>
    withCode(app, load, (code) => run(code, app));
