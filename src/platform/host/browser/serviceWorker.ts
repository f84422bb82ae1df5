// The service worker of the browser host: after one visit the application starts without a
// connection. The built application is kept in the cache (the build lists its files); the
// deployment settings are asked of the network first and taken from the cache only when the
// network fails or answers with no valid settings file, so that a changed settings.json applies
// at the next start. A new version installs beside the running one and waits until the parent
// chooses to reload: every page of the application, a reload's included, comes from this
// worker's version until then.

// Each function from its own module: a package's index would bring the package's other parts along.
import { clientsClaim } from "workbox-core/clientsClaim.js";
import { cleanupOutdatedCaches } from "workbox-precaching/cleanupOutdatedCaches.js";
import { precacheAndRoute } from "workbox-precaching/precacheAndRoute.js";
import { registerRoute } from "workbox-routing/registerRoute.js";
import { answerSettings, type StaticRoute, staticRoutes } from "./workerRoutes.ts";

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

/** The install event, with the browser's static routes where it has them. */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(routes: StaticRoute[]): Promise<void>;
}

type ManifestEntry = string | { url: string; revision: string | null };

// The worker's own global; the application's type checking knows only the window's.
declare const self: {
  __WB_MANIFEST: ManifestEntry[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "install", listener: (event: InstallEvent) => void): void;
};
declare const URLPattern: new (init: { pathname: string }) => unknown;

/** Long enough for a slow network to answer, short enough that a start without one does not hang. */
const SETTINGS_TIMEOUT_SECONDS = 4;

const manifest = self.__WB_MANIFEST;
cleanupOutdatedCaches();
precacheAndRoute(manifest);

const scope = new URL(self.registration.scope);
const settingsURL = new URL("settings.json", scope).href;
const fetchSettings = (request: Request | string) => () =>
  fetch(request, { cache: "no-cache", signal: AbortSignal.timeout(SETTINGS_TIMEOUT_SECONDS * 1000) });
const settingsCache = () => caches.open("settings");
registerRoute(
  ({ url }) => url.href.split("?")[0] === settingsURL,
  async ({ request, event }) =>
    answerSettings(settingsURL, fetchSettings(request), await settingsCache(), (writing) =>
      event.waitUntil(writing),
    ),
);

// The page that installed the worker read its settings before the worker was there: a copy is
// taken at installation, so that the very next start without a connection finds one.
self.addEventListener("install", (event) => {
  event.waitUntil(
    settingsCache()
      .then(async (cache) => {
        const writes: Promise<void>[] = [];
        await answerSettings(settingsURL, fetchSettings(settingsURL), cache, (writing) =>
          writes.push(writing),
        );
        await Promise.all(writes);
      })
      .catch(() => {}),
  );
});

// Where the browser has static routes, a returning start does not wait for this worker's code
// for most requests: the service's requests (all of them POST) go straight to the network; the
// built files, whose names carry their content's hash, come straight from the cache filled above
// (a file it lacks still comes from the network). The start page is this worker's own, never
// raced against the network: a newer build on the server must not start on a plain reload
// before the parent pressed "Reload".
self.addEventListener("install", (event) => {
  if (!event.addRoutes || typeof URLPattern === "undefined") return;
  const pattern = (path: string) => new URLPattern({ pathname: `${scope.pathname}${path}` });
  event.waitUntil(event.addRoutes(staticRoutes(pattern)).catch(() => {}));
});

// The new-version notice's "Reload": the waiting version takes over the open pages, even one
// that started before any worker was there, and the page that asked reloads itself.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
