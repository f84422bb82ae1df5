import { type App, recordChange } from "../../core/index.ts";
import { phoneReferenceDay, type ScheduleHours, scheduleHours } from "../common/index.ts";
import type { DaysAndSlots } from "./appRecords.ts";
import { createDayAndTime } from "./appWindows.ts";
import { noteApplicationsChanged } from "./listState.ts";
import { dataTobeSent } from "./upload.ts";

/** The schedule-default pair for the schedule held in memory. */
export function defaultDaysAndSlots(app: App, hours: ScheduleHours = scheduleHours(app)): DaysAndSlots {
  return createDayAndTime(phoneReferenceDay(app), hours);
}

/** The child's stored applications that follow the schedule take its default window, and are sent. */
export function followSchedule(app: App, childId: number, hours: ScheduleHours): Promise<void> {
  const following = app.store
    .select("APPLICATION_SETTINGS", ["packageName"], "WHERE child_id = ? AND sys_tag = 0", [childId])
    .map((row) => row.packageName);
  if (following.length > 0) {
    const { day, timeSlots } = defaultDaysAndSlots(app, hours);
    recordChange(app, { kind: "applications", childId, items: following }, () =>
      app.store.execute(
        "UPDATE APPLICATION_SETTINGS SET day = ?, timeSlots = ?, sync = 0 WHERE child_id = ? AND sys_tag = 0",
        [day, timeSlots, childId],
      ),
    );
    noteApplicationsChanged(app, childId, following);
  }
  return dataTobeSent(app, childId);
}
