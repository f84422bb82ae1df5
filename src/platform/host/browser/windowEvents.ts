// The shell's events in a browser window: the back key (the browser's back navigation and the
// Escape key), orientation changes and whether the page is showing.

import type { WindowSize } from "../types.ts";

export interface WindowEvents {
  windowSize(): WindowSize;
  onOrientationChange(handler: () => void): void;
  onVisibilityChange(handler: (visible: boolean) => void): void;
}

/** Marks the history entry the host pushed, so a reload does not push a second one. */
const BACK_GUARD = "zelvanBackGuard";

function orientationOf(win: Window): number {
  return win.innerHeight >= win.innerWidth ? 0 : 90;
}

/**
 * Starts watching the window. `onBack` runs for each back key and answers whether the
 * application still takes the back key; once it does not, back navigation leaves the page.
 */
export function watchWindow(win: Window, onBack: () => boolean): WindowEvents {
  const orientationHandlers: (() => void)[] = [];
  const visibilityHandlers: ((visible: boolean) => void)[] = [];
  let orientation = orientationOf(win);

  const guardBack = () => win.history.pushState({ [BACK_GUARD]: true }, "");
  if (!(win.history.state as Record<string, unknown> | null)?.[BACK_GUARD]) guardBack();
  // Going back left the guard entry: put it back, so the next back key comes here again.
  win.addEventListener("popstate", () => {
    if (onBack()) guardBack();
  });
  win.addEventListener("keydown", (event) => {
    // Escape while composing text belongs to the input method, not to the application.
    if (event.key !== "Escape" || event.repeat || event.isComposing) return;
    event.preventDefault();
    onBack();
  });
  win.addEventListener("resize", () => {
    const now = orientationOf(win);
    if (now === orientation) return;
    orientation = now;
    for (const handler of orientationHandlers) handler();
  });
  win.document.addEventListener("visibilitychange", () => {
    const visible = win.document.visibilityState === "visible";
    for (const handler of visibilityHandlers) handler(visible);
  });

  return {
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight, orientation: orientationOf(win) }),
    onOrientationChange: (handler) => orientationHandlers.push(handler),
    onVisibilityChange: (handler) => visibilityHandlers.push(handler),
  };
}
