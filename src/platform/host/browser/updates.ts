// Registers the service worker once the application has started, and reports a new version that
// has installed and waits. Nothing reloads by itself: `reload` is for the parent's "Reload".

// The module itself rather than the package's entry, which is the same code compiled for older browsers.
import { Workbox } from "workbox-window/Workbox.js";

/** The worker the build writes beside index.html (see the offline plugin of vite.config.ts). */
const WORKER = "serviceWorker.js";

export function registerServiceWorker(win: Window, onNewVersion: (reload: () => void) => void): void {
  // The development server has no worker: the files change under it all the time.
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  const workbox = new Workbox(new URL(WORKER, win.document.baseURI).href);
  workbox.addEventListener("waiting", () =>
    onNewVersion(() => {
      // The waiting version takes over; the page reloads once it is in control.
      win.navigator.serviceWorker.addEventListener("controllerchange", () => win.location.reload(), {
        once: true,
      });
      workbox.messageSkipWaiting();
    }),
  );
  // The worker's installation downloads the application once more: it waits for the page's own
  // loading to finish, so that the first start is not slowed by it.
  const register = () => void workbox.register().catch(() => {});
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
