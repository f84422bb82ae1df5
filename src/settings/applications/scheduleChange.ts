import { type App, isId } from "../../core/index.ts";
import type { ScheduleHours } from "../common/index.ts";
import { followSchedule } from "./followSchedule.ts";
import { getApplicationData } from "./listLoad.ts";
import { storeWaitingList } from "./listReplace.ts";
import { applicationLists, listOnItsWay } from "./listState.ts";
import { hasApplicationRows } from "./storedApplications.ts";

/**
 * After a schedule change reached the server: every application of the child that follows the
 * schedule gets the new default window, allowed or blocked as it was, and the rows are sent.
 */
export function updateApplicationTimings(app: App, childId: number, hours: ScheduleHours): Promise<void> {
  // Rows of a list that came just before are stored first, so that they follow too; a list
  // still on its way takes the windows when it is stored.
  storeWaitingList(app, childId);
  const state = applicationLists(app);
  if (listOnItsWay(app, childId)) state.retime.set(childId, hours);
  else if (!hasApplicationRows(app, childId)) {
    // A phone that never loaded the child's list loads it now: the service's applications
    // follow the schedule too.
    const accId = app.session.acc_id.value;
    if (isId(accId)) {
      state.retime.set(childId, hours);
      void getApplicationData(app, accId, childId);
    }
    return Promise.resolve();
  }
  return followSchedule(app, childId, hours);
}
