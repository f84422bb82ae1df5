import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

type Reload = (app: App) => void;

const childSwitchState = defineSlice(() => ({ reloads: [] as Reload[] }));

/** Registers what a feature reloads when another child becomes current. */
export function onChildSwitch(app: App, reload: Reload): void {
  childSwitchState(app).reloads.push(reload);
}

/** Another child became current: every registered feature reloads for it. */
export function childSwitched(app: App): void {
  for (const reload of childSwitchState(app).reloads) reload(app);
}
