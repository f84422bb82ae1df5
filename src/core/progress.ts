import type { App } from "./app.ts";

/** A wait shorter than this after a press shows nothing: progress would only flicker. */
export const PROGRESS_DELAY_MS = 300;

/**
 * Where a wait shows its progress: the busy indicator over the whole screen, or the child
 * header's refresh icon for a screen's own load.
 */
export type ProgressKind = "screen" | "refresh";

/**
 * Shows progress for work that a press started, once it has lasted `PROGRESS_DELAY_MS`, until it
 * settles. Returns the work, so that a caller can wait for it too.
 */
export function showProgressWhile<T>(app: App, work: Promise<T>, kind: ProgressKind = "screen"): Promise<T> {
  const waits = kind === "screen" ? app.view.screenWaits : app.view.refreshWaits;
  let shown = false;
  const timer = app.clock.setTimeout(() => {
    shown = true;
    waits.value++;
  }, PROGRESS_DELAY_MS);
  const end = () => {
    app.clock.clearTimeout(timer);
    if (shown) waits.value--;
  };
  work.then(end, end);
  return work;
}
