import type { ComponentChildren, FunctionComponent } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { App, ScreenId } from "../core/index.ts";
import { AppContext } from "./ui/context.ts";
import { BusyIndicator } from "./ui/controls.tsx";
import { Notices } from "./ui/Notices.tsx";
import { SidePanel } from "./ui/SidePanel.tsx";

/** Popup views by identifier; a popup shows over the current screen. */
export type PopupViews = Partial<Record<string, FunctionComponent>>;

/**
 * A new screen takes the focus at its heading when the focus was lost with the screen before,
 * so that the keyboard and screen readers start at its top instead of at the page's.
 */
function useFocusOnNewScreen(frame: { current: HTMLElement | null }, screen: ScreenId): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const element = frame.current;
    if (!element) return;
    const focusLost = () => {
      const active = element.ownerDocument.activeElement;
      return !active || active === element.ownerDocument.body || !active.isConnected;
    };
    const focusHeading = () => {
      const heading = element.querySelector<HTMLElement>("main h1");
      if (!heading) return false;
      if (focusLost()) {
        heading.tabIndex = -1;
        heading.focus();
      }
      return true;
    };
    if (focusHeading()) return;
    // A screen whose code is still loading draws its heading later: wait for it.
    const watcher = new MutationObserver(() => {
      if (focusHeading()) watcher.disconnect();
    });
    watcher.observe(element, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [screen]);
}

/** The whole page: the one screen showing, the side panel, the open popup, the busy indicator, the notices and the host's overlay. */
export function Root({
  app,
  screens,
  popups = {},
  overlay,
}: {
  app: App;
  screens: Partial<Record<ScreenId, FunctionComponent>>;
  popups?: PopupViews;
  overlay?: ComponentChildren;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const screenId = app.view.screen.value;
  useFocusOnNewScreen(frame, screenId);
  const ScreenView = screens[screenId];
  const popupId = app.view.popup.value;
  const PopupView = popupId ? popups[popupId] : undefined;
  const busy = app.view.busyShown.value;
  return (
    <AppContext.Provider value={app}>
      <div class="app-frame" data-screen={screenId} ref={frame} aria-busy={busy}>
        {ScreenView ? <ScreenView /> : <main class="screen" aria-label={screenId} />}
        <Notices />
        <SidePanel />
        {PopupView && <PopupView />}
        <BusyIndicator show={busy} />
      </div>
      {overlay}
    </AppContext.Provider>
  );
}
