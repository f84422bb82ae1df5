import type { FunctionComponent } from "preact";
import { AppBoarding } from "./appBoarding.tsx";
import type { ScreenId } from "./ids.ts";
import { InitialDashboard } from "./initialDashboard.tsx";
import { TCPage1 } from "./TCPage1.tsx";

export type { PanelEntry, PopupId, ScreenId } from "./ids.ts";
export { POPUPS } from "./popups.ts";
export { Root } from "./Root.tsx";

/** The view of each screen identifier. */
export const SCREENS: Partial<Record<ScreenId, FunctionComponent>> = {
  TCPage1,
  appBoarding: AppBoarding,
  initialDashboard: InitialDashboard,
};
