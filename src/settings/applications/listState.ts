import { type App, defineSlice } from "../../core/index.ts";
import { noteRulesChanged, type ScheduleHours } from "../common/index.ts";

// What the run keeps of each child's application list between its request and its storing. Every
// local change of an application row is counted, and the count noted under the row's child and
// package: a server list replaces only rows that were not changed after the list was asked for.

export const applicationLists = defineSlice(() => ({
  revision: 0,
  changedAt: new Map<string, number>(),
  /** Per child: the list requests still unanswered, and the replacement that waits to store a reply. */
  unanswered: new Map<number, number>(),
  replacements: new Map<number, { handle: number; store: () => void }>(),
  /** Per child: a schedule accepted while its list was on its way; the list's rows take its windows. */
  retime: new Map<number, ScheduleHours>(),
}));

const changeKey = (childId: number, packageName: string) => `${childId}\u0000${packageName}`;

/** Creates the store object for the session; creating it again changes nothing. */
export function createApplicationSettingsStore(app: App): void {
  applicationLists(app);
}

/** Counts a local change of the child's rows of these packages. */
export function noteApplicationsChanged(app: App, childId: number, packageNames: readonly string[]): void {
  noteRulesChanged(app);
  const state = applicationLists(app);
  state.revision++;
  for (const name of packageNames) state.changedAt.set(changeKey(childId, name), state.revision);
}

/** The count at the last local change of the child's row of a package; 0 while it has none. */
export function lastChangeOf(app: App, childId: number, packageName: string): number {
  return applicationLists(app).changedAt.get(changeKey(childId, packageName)) ?? 0;
}

/** Whether a list request for the child is still unanswered. */
export function listOnItsWay(app: App, childId: number): boolean {
  return (applicationLists(app).unanswered.get(childId) ?? 0) > 0;
}
