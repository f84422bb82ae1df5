import { computed, signal } from "@preact/signals";
import type { PanelEntry, PopupId, ScreenId } from "./ids.ts";

/** What the views render: operations change it, Preact components read it. */
export function createViewState() {
  /** The whole-screen busy indicator that an operation shows itself. */
  const busy = signal(false);
  /** The child header's refresh icon turns while a screen loads. */
  const refreshing = signal(false);
  /** Waits after a press that have lasted long enough to show progress (see `showProgressWhile`). */
  const screenWaits = signal(0);
  const refreshWaits = signal(0);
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
    busy,
    refreshing,
    screenWaits,
    refreshWaits,
    /** Whether the busy indicator shows: an operation's own, or a press's long wait. */
    busyShown: computed(() => busy.value || screenWaits.value > 0),
    /** Whether the refresh icon turns: a screen's own load, or a press's long wait. */
    spinning: computed(() => refreshing.value || refreshWaits.value > 0),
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
