// The hours in which a child may use an application: per day code, a list of slots whose
// boundaries are hour stamps, kept exactly as a parent saved them.
import type { Store } from "../store/store.ts";
import type { Slot } from "./rules.ts";

export interface DayWindow {
  code: string;
  slots: Slot[];
}

export function writeWindows(store: Store, appId: number, days: readonly DayWindow[]): void {
  store.run("DELETE FROM app_windows WHERE app_id = ?", appId);
  days.forEach((day, dayPosition) => {
    day.slots.forEach((slot, slotPosition) => {
      store.run(
        `INSERT INTO app_windows (app_id, day_position, day_code, slot_position, from_time, to_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
        appId,
        dayPosition,
        day.code,
        slotPosition,
        slot.from,
        slot.to,
      );
    });
  });
}

interface WindowRow {
  day_position: number;
  day_code: string;
  from_time: number;
  to_time: number;
}

export function readWindows(store: Store, appId: number): DayWindow[] {
  const rows = store.all<WindowRow>(
    "SELECT day_position, day_code, from_time, to_time FROM app_windows WHERE app_id = ? ORDER BY day_position, slot_position",
    appId,
  );
  const days: DayWindow[] = [];
  let position = -1;
  for (const row of rows) {
    if (row.day_position !== position) {
      position = row.day_position;
      days.push({ code: row.day_code, slots: [] });
    }
    days[days.length - 1]?.slots.push({ from: row.from_time, to: row.to_time });
  }
  return days;
}
