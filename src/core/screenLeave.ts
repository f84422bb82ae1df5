import type { App } from "./app.ts";
import type { ScreenId } from "./ids.ts";
import { defineSlice } from "./slice.ts";

type Leave = (app: App) => void;

const leaveState = defineSlice(() => ({ handlers: new Map<ScreenId, Leave[]>() }));

/**
 * Registers what a screen does when the parent leaves it, by whatever way (back key, side panel,
 * a header icon): settings screens send their changes then.
 */
export function onScreenLeave(app: App, screen: ScreenId, leave: Leave): void {
  const { handlers } = leaveState(app);
  handlers.set(screen, [...(handlers.get(screen) ?? []), leave]);
}

/** The screen showing has been replaced by another. */
export function screenLeft(app: App, screen: ScreenId): void {
  for (const leave of leaveState(app).handlers.get(screen) ?? []) leave(app);
}
