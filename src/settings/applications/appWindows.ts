import type { StoreRow } from "../../platform/index.ts";
import type { ReferenceDay, ScheduleHours } from "../common/index.ts";
import type { ApplicationRecord, DaysAndSlots, TimeSlot } from "./appRecords.ts";

// The hours an application may be used in: a window from one whole hour to another, cut around
// the lunch and dinner hours, written as the slots of day code "0" (the same hours every day).

/** A window of whole hours, 0 to 24. */
export interface HourWindow {
  from: number;
  to: number;
}

/** The only day code this application writes: its windows are the same on every day. */
export const EVERY_DAY = "0";

/** A slot boundary: a whole hour, or the hour after a meal. */
type Boundary = { hour: number } | { afterMeal: number };

function write(day: ReferenceDay, slots: readonly [Boundary, Boundary][]): DaysAndSlots {
  const stamp = (boundary: Boundary) =>
    String("hour" in boundary ? day.stamp(boundary.hour) : day.mealEnd(boundary.afterMeal));
  return {
    day: EVERY_DAY,
    timeSlots: slots.map(([from, to]) => `${EVERY_DAY}^${stamp(to)}_${stamp(from)}`).join(","),
  };
}

/**
 * A window cut around the meals. The first rule that holds decides, so a window that starts at
 * the lunch hour (or the dinner hour) keeps that meal hour inside its single slot.
 */
export function setTimings(day: ReferenceDay, { from, to }: HourWindow, lunch: number, dinner: number) {
  const at = (hour: number): Boundary => ({ hour });
  const afterMeal = (meal: number): Boundary => ({ afterMeal: meal });
  if (from <= lunch && to <= lunch) return write(day, [[at(from), at(to)]]);
  if (from >= dinner && to >= dinner) return write(day, [[at(from), at(to)]]);
  if (from >= lunch && to <= dinner) return write(day, [[at(from), at(to)]]);
  if (from <= lunch && to <= dinner)
    return write(day, [
      [at(from), at(lunch)],
      [afterMeal(lunch), at(to)],
    ]);
  if (from >= lunch && from <= dinner)
    return write(day, [
      [at(from), at(dinner)],
      [afterMeal(dinner), at(to)],
    ]);
  return write(day, [
    [at(from), at(lunch)],
    [afterMeal(lunch), at(dinner)],
    [afterMeal(dinner), at(to)],
  ]);
}

/** Every waking hour but the lunch and the dinner hour: the window of an application that follows the schedule. */
export function createDayAndTime(day: ReferenceDay, hours: ScheduleHours): DaysAndSlots {
  return write(day, [
    [{ hour: hours.wakeupTime }, { hour: hours.lunchTime }],
    [{ afterMeal: hours.lunchTime }, { hour: hours.dinnerTime }],
    [{ afterMeal: hours.dinnerTime }, { hour: hours.sleepTime }],
  ]);
}

function slotHour(day: ReferenceDay, boundary: string): number | undefined {
  const stamp = Number.parseInt(boundary, 10);
  return Number.isNaN(stamp) ? undefined : day.hourOf(stamp);
}

/** From the start of the record's first slot to the end of its last; none when it has no slot. */
export function recordWindow(day: ReferenceDay, record: Pick<ApplicationRecord, "days">): HourWindow | null {
  const slots: TimeSlot[] = record.days.flatMap((entry) => entry.slots);
  const first = slots[0];
  const last = slots[slots.length - 1];
  if (!first || !last) return null;
  const from = slotHour(day, first.from);
  const to = slotHour(day, last.to);
  return from === undefined || to === undefined ? null : { from, to };
}

/**
 * An application's slots without the empty ones (a window that starts when it ends, as after
 * a dinner at the sleep hour): two windows that allow the same hours are the same rule.
 */
export function canonicalWindow(row: StoreRow): StoreRow {
  const slots = (row.timeSlots ?? "").split(",").filter((slot) => {
    const [to = "", from = ""] = slot.slice(slot.indexOf("^") + 1).split("_");
    return !(Number(from) >= Number(to));
  });
  return { ...row, timeSlots: slots.join(",") };
}
