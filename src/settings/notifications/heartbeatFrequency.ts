import type { App } from "../../core/index.ts";

// How often a child's device sends its heartbeat: what the heartbeat's last-heard line needs at
// start, apart from the settings page that changes it.

/** The heartbeat frequencies offered, in minutes, in the order shown. */
export const HEARTBEAT_FREQUENCIES = [30, 60, 120] as const;
export type HeartbeatFrequency = (typeof HEARTBEAT_FREQUENCIES)[number];

/** The frequency a child starts with, and the one held while heartbeat notifications are off. */
export const DEFAULT_HEARTBEAT_FREQUENCY = 60;

/**
 * How often a child's device sends its heartbeat, as this phone last knew it: the child's row,
 * else the frequency a child starts with.
 */
export function heartbeatFrequency(app: App, childId: number): number {
  const row = app.store.select("NOTIFICATION_SETTINGS", ["heartbeat_frq"], "WHERE child_id = ?", [
    childId,
  ])[0];
  const minutes = row?.heartbeat_frq ?? 0;
  return minutes > 0 ? minutes : DEFAULT_HEARTBEAT_FREQUENCY;
}
