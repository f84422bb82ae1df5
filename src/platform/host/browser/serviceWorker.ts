// The service worker of the browser host: after one visit the application starts without a
// connection. The built application is kept in the cache (the build lists its files); the
// deployment settings are asked of the network first and taken from the cache only when the
// network fails, so that a changed settings.json applies at the next start. A new version
// installs beside the running one and waits until the parent chooses to reload.

// Each function from its own module: a package's index would bring the package's other parts along.
import { clientsClaim } from "workbox-core/clientsClaim.js";
import { cleanupOutdatedCaches } from "workbox-precaching/cleanupOutdatedCaches.js";
import { precacheAndRoute } from "workbox-precaching/precacheAndRoute.js";
import { warmStrategyCache } from "workbox-recipes/warmStrategyCache.js";
import { registerRoute } from "workbox-routing/registerRoute.js";
import { NetworkFirst } from "workbox-strategies/NetworkFirst.js";

/** A static route: requests the browser answers itself, without running this worker's code. */
interface StaticRoute {
  condition: { urlPattern?: unknown; requestMode?: "navigate"; requestMethod?: "POST" };
  source: "cache" | "network" | "race-network-and-fetch-handler";
}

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
const settingsURL = new URL("settings.json", scope);
const settings = new NetworkFirst({ cacheName: "settings", networkTimeoutSeconds: SETTINGS_TIMEOUT_SECONDS });
registerRoute(
  ({ url }) => url.origin === settingsURL.origin && url.pathname === settingsURL.pathname,
  settings,
);
// The page that installed the worker read its settings before the worker was there: a copy is
// taken at installation, so that the very next start without a connection finds one.
warmStrategyCache({ urls: [settingsURL.href], strategy: settings });

// Where the browser has static routes, a returning start does not wait for this worker's code:
// the service's requests (all of them POST) go straight to the network; the built files, whose
// names carry their content's hash, come straight from the cache filled above (a file it lacks
// still comes from the network); the start page and the settings race the network against this
// worker, so that the server answers as fast as without a worker and, without a server, the
// worker's copies do. (A start page the network brings may be a newer build than this worker's:
// its files come from the network then, and the worker that comes with it waits for "Reload".)
self.addEventListener("install", (event) => {
  if (!event.addRoutes || typeof URLPattern === "undefined") return;
  const pattern = (path: string) => new URLPattern({ pathname: `${scope.pathname}${path}` });
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestMethod: "POST" }, source: "network" },
        { condition: { urlPattern: pattern("assets/*") }, source: "cache" },
        {
          condition: { urlPattern: pattern(""), requestMode: "navigate" },
          source: "race-network-and-fetch-handler",
        },
        { condition: { urlPattern: pattern("settings.json") }, source: "race-network-and-fetch-handler" },
      ])
      .catch(() => {}),
  );
});

// The new-version notice's "Reload": the waiting version takes over the open pages, even one
// that started before any worker was there, and the page that asked reloads itself.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
