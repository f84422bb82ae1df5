import { signal } from "@preact/signals";
import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

/** A new version of the application, installed and waiting until the parent chooses to reload. */
const updateState = defineSlice(() => ({
  ready: signal(false),
  reload: undefined as (() => void) | undefined,
}));

/** The host found a new version; `reload` starts it. Nothing reloads until the parent presses the button. */
export function offerUpdate(app: App, reload: () => void): void {
  const state = updateState(app);
  state.reload = reload;
  state.ready.value = true;
}

export function updateReady(app: App): boolean {
  return updateState(app).ready.value;
}

/** "Reload" on the new-version notice. */
export function applyUpdate(app: App): void {
  updateState(app).reload?.();
}
