import type { ComponentChildren, FunctionComponent } from "preact";
import type { App, ScreenId } from "../core/index.ts";
import { AppContext } from "./ui/context.ts";
import { BusyIndicator } from "./ui/controls.tsx";
import { SidePanel } from "./ui/SidePanel.tsx";

/** Popup views by identifier; a popup shows over the current screen. */
export type PopupViews = Partial<Record<string, FunctionComponent>>;

/** The whole page: the one screen showing, the side panel, the open popup, the busy indicator and the host's overlay. */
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
  const screenId = app.view.screen.value;
  const ScreenView = screens[screenId];
  const popupId = app.view.popup.value;
  const PopupView = popupId ? popups[popupId] : undefined;
  return (
    <AppContext.Provider value={app}>
      <div class="app-frame" data-screen={screenId}>
        {ScreenView ? <ScreenView /> : <main class="screen" aria-label={screenId} />}
        <SidePanel />
        {PopupView && <PopupView />}
        <BusyIndicator show={app.view.busy.value} />
      </div>
      {overlay}
    </AppContext.Provider>
  );
}
