import { type StoreRow, storedInt } from "../../platform/index.ts";

// What a stored site decision's cells mean: its kind, allowed or blocked, and the mark of an
// entered site's removal. The change sync reads them at start, apart from the lists' logic.

export const SITE_KIND = { visited: 1, entered: 2 } as const;
export type SiteKind = (typeof SITE_KIND)[keyof typeof SITE_KIND];
export const URL_TYPE = { allowed: 0, blocked: 1 } as const;
export type UrlType = (typeof URL_TYPE)[keyof typeof URL_TYPE];
/** An entered site removed on this phone whose removal the service has not accepted yet. */
export const REMOVED = -1;

/** A row that only keeps an entered site's removal until the service has it. */
export const isRemovedSite = (row: StoreRow) => storedInt(row.url_type) === REMOVED;

/** A decision, for the parent. */
export function describeSiteDecision(row: StoreRow): string {
  const type = storedInt(row.url_type);
  return type === REMOVED ? "Removed" : type === URL_TYPE.blocked ? "Blocked" : "Allowed";
}
