import type { App } from "../core/index.ts";

/** The store's listing page of an Android package; the package goes into the query key `id`. */
const STORE_LISTING = "https://play.google.com/store/apps/details";

/** "Know More": the application's store listing in the phone's browser, outside the application. */
export function openGooglePlay(app: App, packageName: string): void {
  app.host.openSystemBrowser(`${STORE_LISTING}?${new URLSearchParams({ id: packageName })}`);
}

/** Opens the application settings of the current child. Not built yet: a seam that a child switch calls. */
export function applicationSetting(_app: App): void {}
