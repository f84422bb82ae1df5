import { signal } from "@preact/signals";
import type { PanelEntry, PopupId, ScreenId } from "./ids.ts";

/** What the views render: operations change it, Preact components read it. */
export function createViewState() {
  return {
    /** The screen showing; the boarding screen until start-up opens another. */
    screen: signal<ScreenId>("appBoarding"),
    /** Screens shown before the current one, for the back key's "previous screen". */
    history: [] as ScreenId[],
    popup: signal<PopupId | null>(null),
    panelOpen: signal(false),
    /** The common header's touch feedback. */
    headerPressed: signal(false),
    activeEntry: signal<PanelEntry | null>(null),
    /** The whole-screen busy indicator. */
    busy: signal(false),
    /** The child header's refresh icon turns while a screen loads. */
    refreshing: signal(false),
    /** The name shown in the parent-name header of every screen. */
    parentNameHeader: signal(""),
    /** The picture shown in the header picture places. */
    headerPicture: signal(""),
    /** Whether the boarding screen shows its separator line (only when a role is stored). */
    boardingSeparator: signal(false),
    /** The child header's heartbeat icon turns red after a heartbeat alert, its envelope after an urgent message. */
    heartbeatAlert: signal(false),
    envelopeAlert: signal(false),
    /** The account page's creation-date field. */
    accountCreationDate: signal(""),
  };
}

export type ViewState = ReturnType<typeof createViewState>;
