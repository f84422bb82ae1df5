import { type App, childToOpen, isId, showScreen } from "../../core/index.ts";
import { EVERY_DAY, storedDays } from "../applications/index.ts";
import {
  hoursOfRow,
  phoneReferenceDay,
  rulesRevisionNumber,
  scheduleHours,
  storedScheduleRow,
} from "../common/index.ts";
import { HOURS_A_DAY, storedWeek } from "../internetHours/index.ts";
import { blockedSiteCount } from "../sites/index.ts";
import { type DayPreview, dayPreview } from "./dayPreview.ts";
import { phoneMoment } from "./localMoment.ts";
import { type ApplicationHours, type ChildRules, rightNowLines } from "./rightNow.ts";

// The current child's rules read from the local store alone, so that the "right now" lines and
// the day preview work without a connection, and follow every change of the stored rules.

/** The whole hours inside an application's every-day window, as the child's device reads it. */
function windowHours(app: App, day: string, timeSlots: string): number[] {
  const reference = phoneReferenceDay(app);
  const slots = storedDays({ day, timeSlots })
    .filter((entry) => entry.code === EVERY_DAY)
    .flatMap((entry) => entry.slots)
    .map((slot) => ({
      from: reference.hourOf(Number.parseInt(slot.from, 10)),
      to: reference.hourOf(Number.parseInt(slot.to, 10)),
    }));
  return Array.from({ length: HOURS_A_DAY }, (_, hour) => hour).filter((hour) =>
    slots.some((slot) => slot.from <= hour && hour + 1 <= slot.to),
  );
}

function storedApplications(app: App, childId: number): ApplicationHours[] {
  return app.store
    .select(
      "APPLICATION_SETTINGS",
      ["app_name", "block", "day", "timeSlots"],
      "WHERE child_id = ? AND sys_app = 0 ORDER BY m_sys_cd",
      [childId],
    )
    .map((row) => ({
      name: row.app_name,
      allowed: row.block === 1,
      hours: windowHours(app, row.day, row.timeSlots),
    }));
}

function storedCategories(app: App, childId: number): ChildRules["categories"] {
  const rows = app.store.select("CATEGORY_LIST", ["block"], "WHERE child_id = ?", [childId]);
  return { total: rows.length, blocked: rows.filter((row) => row.block === 1).length };
}

/** The current child's rules as the phone holds them; none without a current child. */
export function currentChildRules(app: App): ChildRules | undefined {
  const { session } = app;
  const accId = session.acc_id.value;
  const childId = session.child_id.value;
  // Read so that a view showing these rules follows every stored change.
  rulesRevisionNumber(app);
  if (!isId(accId) || !isId(childId)) return undefined;
  const schedule = storedScheduleRow(app, childId);
  return {
    schedule: schedule ? hoursOfRow(schedule, scheduleHours(app)) : scheduleHours(app),
    week: storedWeek(app, accId, childId),
    applications: session.child_OS.value === "IOS" ? undefined : storedApplications(app, childId),
    categories: storedCategories(app, childId),
    sitesBlocked: blockedSiteCount(app, childId),
  };
}

/** The settings menu's lines: what the current child can do at this hour, and why. */
export function rightNowSummary(app: App, now: Date = app.clock.now()): string[] | undefined {
  const rules = currentChildRules(app);
  return rules && rightNowLines(rules, phoneMoment(app, now));
}

export function todayPreview(app: App, now: Date = app.clock.now()): DayPreview | undefined {
  const rules = currentChildRules(app);
  return rules && dayPreview(rules, phoneMoment(app, now));
}

/** How long until the phone's clock shows the next whole hour, when the lines change. */
export function msToNextHour(app: App, now: Date = app.clock.now()): number {
  return phoneMoment(app, now).msToNextHour;
}

/** Opens the day preview of the current child. */
export function openDayPreview(app: App): void {
  if (!childToOpen(app)) return;
  showScreen(app, "dayPreviewPage");
}
