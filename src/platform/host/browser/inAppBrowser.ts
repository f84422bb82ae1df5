// The in-app browser of the browser host: a window of its own (sign-in providers refuse to be
// shown in a frame). Its address can be read only while it shows a page of this application's
// origin, so each such page is reported as it loads; the sign-in's return address is one.

import { isWebAddress } from "../../addresses.ts";
import type { InAppBrowser, InAppBrowserRequest } from "../types.ts";

/** How often the window is looked at for a new page or its closing. */
export const WATCH_MS = 250;
const WINDOW_NAME = "zelvan-browser";
const WINDOW_FEATURES = "popup,width=480,height=720";

export interface BrowserWindows {
  /** Opens a window; one already open is closed first. */
  open(request: InAppBrowserRequest): InAppBrowser;
  /** Whether a window is open. */
  isOpen(): boolean;
  /** Closes the window open, as the back key does. */
  closeCurrent(): void;
}

/** The page's address while it is of our origin; undefined while another origin's page keeps it to itself. */
function readableAddress(popup: Window): string | undefined {
  try {
    const address = popup.location.href;
    return address && address !== "about:blank" ? address : undefined;
  } catch {
    return undefined;
  }
}

export function createBrowserWindows(win: Window): BrowserWindows {
  let current: InAppBrowser | undefined;

  const open = (request: InAppBrowserRequest): InAppBrowser => {
    current?.close();
    let finished = false;
    let timer: number | undefined;
    let popup: Window | null = null;
    const handle: InAppBrowser = { close: () => finish(true) };
    const finish = (closeWindow: boolean) => {
      if (finished) return;
      finished = true;
      win.clearInterval(timer);
      if (closeWindow) popup?.close();
      if (current === handle) current = undefined;
      request.onExit();
    };
    if (!isWebAddress(request.url)) {
      console.error("The in-app browser opens only http and https addresses.");
      queueMicrotask(() => finish(false));
      return handle;
    }
    popup = win.open(request.url, WINDOW_NAME, WINDOW_FEATURES);
    if (!popup) {
      console.error("The in-app browser's window was blocked.");
      queueMicrotask(() => finish(false));
      return handle;
    }
    const opened = popup;
    let reported = "";
    timer = win.setInterval(() => {
      if (opened.closed) return finish(false);
      const address = readableAddress(opened);
      if (address === undefined || address === reported) return;
      reported = address;
      request.onLoad(address);
    }, WATCH_MS);
    current = handle;
    return handle;
  };

  return {
    open,
    isOpen: () => current !== undefined,
    closeCurrent: () => current?.close(),
  };
}
