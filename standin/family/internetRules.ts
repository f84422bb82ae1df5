// What a child's device applies to the internet: the hours of the week in which it is open (the
// week of hours a parent sent, hour h of a day standing for h:00 to h+1:00 on the family's
// clock), the categories it blocks and the single sites a parent decided.
import type { Store } from "../store/store.ts";
import { clockIn } from "../time.ts";
import { categoryRules } from "./categoryRules.ts";
import { OPEN_WEEK } from "./rules.ts";
import { SITE_KIND, siteRules, URL_TYPE } from "./siteRules.ts";

export const WEEK_DAYS = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export interface InternetRules {
  childId: number;
  timeZone: string;
  /** The week as the parent sent it: 168 characters, Sunday first. */
  accessString: string;
  /** The whole hours (0 to 23) of each weekday in which the internet is open. */
  openHours: Record<WeekDay, number[]>;
  /** Whether the internet is open at the moment asked about. */
  openNow: boolean;
  categories: { catId: number; name: string; blocked: boolean; notify: boolean }[];
  sites: { url: string; kind: "visited" | "entered"; blocked: boolean }[];
}

export function accessString(store: Store, childId: number): string {
  return (
    store.one<{ access_str: string }>("SELECT access_str FROM access_times WHERE child_id = ?", childId)
      ?.access_str ?? OPEN_WEEK
  );
}

/** Whether the week opens the internet at an instant, read on the family's clock. */
export function internetOpenAt(week: string, instant: number, timeZone: string): boolean {
  const { weekday, hour } = clockIn(instant, timeZone);
  return week.charAt(weekday * 24 + hour) === "1";
}

export function internetRules(store: Store, childId: number, timeZone: string, now: number): InternetRules {
  const week = accessString(store, childId);
  const openHours = Object.fromEntries(
    WEEK_DAYS.map((day, index) => [
      day,
      Array.from({ length: 24 }, (_, hour) => hour).filter((hour) => week.charAt(index * 24 + hour) === "1"),
    ]),
  ) as Record<WeekDay, number[]>;
  return {
    childId,
    timeZone,
    accessString: week,
    openHours,
    openNow: internetOpenAt(week, now, timeZone),
    categories: categoryRules(store, childId).map((rule) => ({
      catId: rule.cat_id,
      name: rule.name,
      blocked: rule.blocked === 1,
      notify: rule.notify === 1,
    })),
    sites: siteRules(store, childId).map((rule) => ({
      url: rule.url,
      kind: rule.custom_tag === SITE_KIND.entered ? "entered" : "visited",
      blocked: rule.url_type === URL_TYPE.blocked,
    })),
  };
}
