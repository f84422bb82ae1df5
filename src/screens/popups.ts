import type { FunctionComponent } from "preact";
import type { PopupId } from "./ids.ts";
import { PopupChildPic } from "./popupChildPic.tsx";

/** The view of each popup identifier; `Root` renders the open one over the screen. */
export const POPUPS: Partial<Record<PopupId, FunctionComponent>> = {
  popupChildPic: PopupChildPic,
};
