import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

/** The period of the application's one repeating timer. */
export const TICK_MS = 30_000;

const timerState = defineSlice(() => ({ handle: undefined as number | undefined }));

/** The work of each tick: the parent-action poll and the offline change sync. Not built yet. */
export function rateUstimerTick(_app: App): void {}

/** Starts `rateUstimer` when the application loads; its first tick comes 30 seconds later. */
export function startRateUstimer(app: App): void {
  const state = timerState(app);
  if (state.handle !== undefined) return;
  state.handle = app.clock.setInterval(() => rateUstimerTick(app), TICK_MS);
}

/** Every way of closing the application stops the timer first. */
export function stopRateUstimer(app: App): void {
  const state = timerState(app);
  app.clock.clearInterval(state.handle);
  state.handle = undefined;
}

export function isRateUstimerRunning(app: App): boolean {
  return timerState(app).handle !== undefined;
}
