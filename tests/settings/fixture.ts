/*
 * Puts an application into a known state for the settings tests: a signed-in session, a current
 * child, application records in the service's shape and rows already in the store. signedIn builds
 * the application and ends with showChild, which a test calls again to change the current child.
 * The session values are set directly, without a sign-in request, and the times are stamps on one
 * fixed day in UTC.
 */
import type { App } from "../../src/core/app.ts";
import { makeApp, type Responder } from "../support/app.ts";

/** A stamp of 26 September 2014 on a phone whose zone is UTC. */
export const at = (hour: number, minute = 0) => Date.UTC(2014, 8, 26, hour, minute);

/** Account 11, this parent 21; Ravi (8) on Android is current, Mia (9) is on IOS. */
export function signedIn(respond?: Responder) {
  const made = makeApp({ host: { timeZone: "UTC" }, ...(respond ? { respond } : {}) });
  const { session } = made.app;
  session.acc_id.value = 11;
  session.parent_id.value = 21;
  session.childId.value = [8, 9];
  session.childName.value = ["Ravi", "Mia"];
  session.childOS.value = ["Android", "IOS"];
  session.childCount.value = 2;
  showChild(made.app, 8);
  return made;
}

/**
 * Changes the session values and nothing else, so a test of a child switch calls childSwitched
 * after it. Child 10 shares its name and system with child 8 and is not in the list that signedIn
 * sets.
 */
export function showChild(app: App, childId: 8 | 9 | 10): void {
  const { session } = app;
  session.child_id.value = childId;
  session.child_Name.value = childId === 9 ? "Mia" : "Ravi";
  session.child_OS.value = childId === 9 ? "IOS" : "Android";
}

/** An application as the server lists it, by default allowed from 8 to 20 less lunch at 12. */
export function serverApp(
  id: number,
  packageName: string,
  {
    name = packageName.split(".").pop() ?? packageName,
    system = false,
    block = 1,
    slots = [
      [8, 12],
      [13, 20],
    ],
  }: { name?: string; system?: boolean; block?: number; slots?: [number, number][] } = {},
) {
  // Each slot becomes two stamps on the fixed day: [8, 12] gives m_from_time at(8) and m_to_time
  // at(12).
  return {
    m_sys_cd: id,
    m_app_name: name,
    m_sys_app: system ? "1" : "0",
    m_package_name: packageName,
    m_block: block,
    for_day_array: [
      { m_for_day: "0", timeslot: slots.map(([from, to]) => ({ m_to_time: at(to), m_from_time: at(from) })) },
    ],
  };
}

export function applicationRows(app: App, childId?: number) {
  return app.store.getJSONArray(
    `SELECT child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots, modify_tag, sys_tag, sync
     FROM APPLICATION_SETTINGS ${childId === undefined ? "" : "WHERE child_id = ?"} ORDER BY m_sys_cd`,
    childId === undefined ? [] : [childId],
  );
}

/** Stores a row as an earlier visit left it. */
export function storeRow(
  app: App,
  row: {
    childId?: number;
    appId: number;
    packageName: string;
    block: number;
    timeSlots: string;
    sync: number;
  },
) {
  // The package name also fills app_name, and a row given without childId belongs to child 8.
  app.store.execute(
    `INSERT INTO APPLICATION_SETTINGS (child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots,
      modify_tag, sys_tag, sync) VALUES (?, ?, ?, ?, '0', ?, '0', ?, 0, 0, ?)`,
    [row.childId ?? 8, row.appId, row.packageName, row.packageName, row.block, row.timeSlots, row.sync],
  );
}
