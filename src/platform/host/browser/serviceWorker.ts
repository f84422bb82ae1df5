// The service worker of the browser host: after one visit the application starts without a
// connection. The built application is kept in the cache (the build lists its files); the
// deployment settings are asked of the network first and taken from the cache only when the
// network fails, so that a changed settings.json applies at the next start. A new version
// installs beside the running one and waits until the parent chooses to reload.

import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { warmStrategyCache } from "workbox-recipes";
import { registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";

// The worker's own global; the application's type checking knows only the window's.
declare const self: {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
};

/** Long enough for a slow network to answer, short enough that a start without one does not hang. */
const SETTINGS_TIMEOUT_SECONDS = 4;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const settingsURL = new URL("settings.json", self.registration.scope);
const settings = new NetworkFirst({ cacheName: "settings", networkTimeoutSeconds: SETTINGS_TIMEOUT_SECONDS });
registerRoute(
  ({ url }) => url.origin === settingsURL.origin && url.pathname === settingsURL.pathname,
  settings,
);
// The page that installed the worker read its settings before the worker was there: a copy is
// taken at installation, so that the very next start without a connection finds one.
warmStrategyCache({ urls: [settingsURL.href], strategy: settings });

// The new-version notice's "Reload": the waiting version takes over the open pages, even one
// that started before any worker was there, and the page that asked reloads itself.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
