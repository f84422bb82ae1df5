// Registers the service worker once the application has started, and reports a new version that
// has installed and waits. Nothing reloads by itself: `reload` is for the parent's "Reload".

/** The worker the build writes beside index.html (see the offline plugin of vite.config.ts). */
const WORKER = "serviceWorker.js";

export function registerServiceWorker(win: Window, onNewVersion: (reload: () => void) => void): void {
  // The development server has no worker: the files change under it all the time.
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  // Its code comes once the page has loaded, with the screens that start-up does not open: the
  // module itself rather than the package's entry, which is the same code for older browsers.
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === "complete") resolve();
    else win.addEventListener("load", () => resolve(), { once: true });
  });
  void loaded
    .then(() => import("workbox-window/Workbox.js"))
    .then(({ Workbox }) =>
      register(win, new Workbox(new URL(WORKER, win.document.baseURI).href), onNewVersion),
    )
    .catch(() => {});
}

function register(
  win: Window,
  workbox: import("workbox-window").Workbox,
  onNewVersion: (reload: () => void) => void,
): void {
  workbox.addEventListener("waiting", () =>
    onNewVersion(() => {
      // The waiting version takes over; the page reloads once it is in control.
      win.navigator.serviceWorker.addEventListener("controllerchange", () => win.location.reload(), {
        once: true,
      });
      workbox.messageSkipWaiting();
    }),
  );
  // The worker's installation downloads the application once more: it waited for the page's own
  // loading to finish, so that the first start is not slowed by it.
  void workbox.register().catch(() => {});
}
