// Registers the service worker once the application has started, and reports a new version that
// has installed and waits. Nothing reloads by itself: `reload` is for the parent's "Reload".

import { registerSW } from "virtual:pwa-register";

export function registerServiceWorker(win: Window, onNewVersion: (reload: () => void) => void): void {
  if (!("serviceWorker" in win.navigator)) return;
  // The worker's installation downloads the application once more: it waits for the page's own
  // loading to finish, so that the first start is not slowed by it.
  const register = () => {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onNewVersion(() => void update(true)),
    });
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
