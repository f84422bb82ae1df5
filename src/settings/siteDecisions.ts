import { type App, recordChange } from "../core/index.ts";
import {
  type RowOf,
  replyRow,
  type ServiceOutcome,
  type StoreRow,
  storedInt,
  text,
} from "../platform/index.ts";
import { noteRulesChanged } from "./rulesRevision.ts";

// A child's decisions about single sites, kept in SITE_DECISIONS so that a decision that could
// not be sent is still there to be sent later, after a restart too:
// - entered sites (kind 2): the list of sites a parent entered as this phone shows it, in order.
//   The service replaces a child's whole entered list with each save that holds one, so the list
//   goes out whole. Rows read from the service are synced (1); any change here marks the whole
//   list unsynced (0) until a save of exactly that list is accepted.
// - visited sites (kind 1): one row per site whose switch the parent changed; unsynced until a
//   save carrying that decision is accepted, then kept synced as the rule this phone knows.
// Every edit goes through the change sync, which sends the marked rows and marks what was accepted.

const SAVE_ROW = replyRow({ usr_msg: text });

/** Writes an edit of a child's site decisions, noted as a change waiting to be sent; returns whether it was kept. */
function recordSites(app: App, childId: number, write: () => void): boolean {
  const kept = recordChange(app, { kind: "siteDecisions", childId }, write);
  noteRulesChanged(app);
  return kept;
}

export const SITE_KIND = { visited: 1, entered: 2 } as const;
export type SiteKind = (typeof SITE_KIND)[keyof typeof SITE_KIND];
export const URL_TYPE = { allowed: 0, blocked: 1 } as const;
export type UrlType = (typeof URL_TYPE)[keyof typeof URL_TYPE];

/** One decision as it is sent: the row it comes from, the site as listed, allowed or blocked, its kind. */
export interface SiteDecision {
  id: number;
  url: string;
  urlType: UrlType;
  kind: SiteKind;
}

const asDecision = (row: StoreRow): SiteDecision => ({
  id: storedInt(row.m_sys_cd) ?? 0,
  url: row.url ?? "",
  urlType: storedInt(row.url_type) === URL_TYPE.blocked ? URL_TYPE.blocked : URL_TYPE.allowed,
  kind: storedInt(row.custom_tag) === SITE_KIND.entered ? SITE_KIND.entered : SITE_KIND.visited,
});

function rows(app: App, childId: number, where: string, params: (string | number)[] = []): StoreRow[] {
  return app.store.getJSONArray(
    `SELECT m_sys_cd, url, url_type, custom_tag, sync FROM SITE_DECISIONS WHERE child_id = ? ${where} ORDER BY m_sys_cd`,
    [childId, ...params],
  );
}

/** The entered sites, in the order entered. */
export function enteredSites(app: App, childId: number): SiteDecision[] {
  return rows(app, childId, "AND custom_tag = ?", [SITE_KIND.entered]).map(asDecision);
}

/** The parent's decisions about visited sites that the service has not accepted yet, by site. */
export function pendingVisitedDecisions(app: App, childId: number): Map<string, UrlType> {
  return new Map(
    rows(app, childId, "AND custom_tag = ? AND sync = 0", [SITE_KIND.visited])
      .map(asDecision)
      .map((decision) => [decision.url, decision.urlType]),
  );
}

function markEnteredChanged(app: App, childId: number): void {
  app.store.execute("UPDATE SITE_DECISIONS SET sync = 0 WHERE child_id = ? AND custom_tag = ?", [
    childId,
    SITE_KIND.entered,
  ]);
}

const hasUnsentEntered = (app: App, childId: number) =>
  rows(app, childId, "AND custom_tag = ? AND sync = 0", [SITE_KIND.entered]).length > 0;

/**
 * The service's entered sites become the child's list, unless the list holds a change the
 * service has not accepted yet: then the parent's list stands, and goes out with the next save.
 */
export function takeServerEnteredSites(
  app: App,
  childId: number,
  sites: readonly { url: string; urlType: UrlType }[],
): void {
  if (hasUnsentEntered(app, childId)) return;
  app.store.transaction(() => {
    app.store.execute("DELETE FROM SITE_DECISIONS WHERE child_id = ? AND custom_tag = ?", [
      childId,
      SITE_KIND.entered,
    ]);
    for (const site of sites) {
      app.store.execute(
        "INSERT INTO SITE_DECISIONS (child_id, url, url_type, custom_tag, sync) VALUES (?, ?, ?, ?, 1)",
        [childId, site.url, site.urlType, SITE_KIND.entered],
      );
    }
  });
  noteRulesChanged(app);
}

/** A visited site's rule as the service now has it replaces an accepted decision of this phone (the other parent may have changed it). */
export function takeServerVisitedRule(app: App, childId: number, url: string, urlType: UrlType): void {
  app.store.execute(
    "UPDATE SITE_DECISIONS SET url_type = ? WHERE child_id = ? AND url = ? AND custom_tag = ? AND sync = 1",
    [urlType, childId, url, SITE_KIND.visited],
  );
}

/** A typed site joins the entered list, blocked. */
export function addEnteredSite(app: App, childId: number, url: string): boolean {
  return recordSites(app, childId, () => {
    app.store.execute(
      "INSERT INTO SITE_DECISIONS (child_id, url, url_type, custom_tag, sync) VALUES (?, ?, ?, ?, 0)",
      [childId, url, URL_TYPE.blocked, SITE_KIND.entered],
    );
    markEnteredChanged(app, childId);
  });
}

export function setEnteredSite(app: App, childId: number, id: number, urlType: UrlType): void {
  recordSites(app, childId, () => {
    app.store.execute("UPDATE SITE_DECISIONS SET url_type = ? WHERE m_sys_cd = ? AND child_id = ?", [
      urlType,
      id,
      childId,
    ]);
    markEnteredChanged(app, childId);
  });
}

export function removeEnteredSite(app: App, childId: number, id: number): void {
  recordSites(app, childId, () => {
    app.store.execute("DELETE FROM SITE_DECISIONS WHERE m_sys_cd = ? AND child_id = ?", [id, childId]);
    markEnteredChanged(app, childId);
  });
}

/** A visited site's switch changed: its one decision takes the new rule, unsent. */
export function decideVisitedSite(app: App, childId: number, url: string, urlType: UrlType): boolean {
  const existing = rows(app, childId, "AND custom_tag = ? AND url = ?", [SITE_KIND.visited, url])[0];
  return recordSites(app, childId, () => {
    if (existing)
      app.store.execute("UPDATE SITE_DECISIONS SET url_type = ?, sync = 0 WHERE m_sys_cd = ?", [
        urlType,
        existing.m_sys_cd ?? "",
      ]);
    else
      app.store.execute(
        "INSERT INTO SITE_DECISIONS (child_id, url, url_type, custom_tag, sync) VALUES (?, ?, ?, ?, 0)",
        [childId, url, urlType, SITE_KIND.visited],
      );
  });
}

/** How many sites this phone knows to be blocked for the child, entered or visited; none while it knows no site of the child. */
export function blockedSiteCount(app: App, childId: number): number | undefined {
  const known = rows(app, childId, "");
  return known.length === 0
    ? undefined
    : known.filter((row) => storedInt(row.url_type) === URL_TYPE.blocked).length;
}

/**
 * What a save of the site screen sends: the unsent visited decisions and the whole entered list,
 * in the order the service reads them: visited allowed, entered allowed, visited blocked, entered
 * blocked, each in the order kept.
 */
export function siteDecisionsToSend(app: App, childId: number): SiteDecision[] {
  const all = [
    ...rows(app, childId, "AND custom_tag = ? AND sync = 0", [SITE_KIND.visited]),
    ...rows(app, childId, "AND custom_tag = ?", [SITE_KIND.entered]),
  ].map(asDecision);
  const part = (urlType: UrlType, kind: SiteKind) =>
    all.filter((decision) => decision.urlType === urlType && decision.kind === kind);
  return [
    ...part(URL_TYPE.allowed, SITE_KIND.visited),
    ...part(URL_TYPE.allowed, SITE_KIND.entered),
    ...part(URL_TYPE.blocked, SITE_KIND.visited),
    ...part(URL_TYPE.blocked, SITE_KIND.entered),
  ];
}

/** A decision, for the parent. */
export function describeSiteDecision(row: StoreRow): string {
  return storedInt(row.url_type) === URL_TYPE.blocked ? "Blocked" : "Allowed";
}

const sameEntered = (a: readonly SiteDecision[], b: readonly SiteDecision[]) =>
  a.length === b.length &&
  a.every((decision, index) => {
    const other = b[index];
    return other?.id === decision.id && other.url === decision.url && other.urlType === decision.urlType;
  });

/**
 * After an accepted save, the change sync has marked each row that still holds what was sent.
 * The entered list goes out whole, so it counts as sent only if it is still exactly the list
 * sent: a site removed meanwhile leaves the rest marked again, since the service holds the older
 * list.
 */
export function siteDecisionsAccepted(app: App, childId: number, sent: readonly StoreRow[]): void {
  const sentEntered = sent
    .map(asDecision)
    .filter((decision) => decision.kind === SITE_KIND.entered)
    .sort((a, b) => a.id - b.id);
  if (sentEntered.length > 0 && !sameEntered(enteredSites(app, childId), sentEntered))
    markEnteredChanged(app, childId);
}

/**
 * Sends a child's site decisions: the marked ones and the whole entered list. Sending the same
 * decisions again is harmless: the service keeps one rule per site and replaces the entered list.
 */
export function sendSiteDecisions(
  app: App,
  accId: number,
  childId: number,
  decisions: readonly SiteDecision[],
): Promise<ServiceOutcome<RowOf<typeof SAVE_ROW>>> {
  return app.service.operation(
    "NetManager",
    "saveUrlAccessList",
    {
      p_Acc_id: accId,
      p_Child_id: childId,
      p_Usr_id: 1,
      url_details: decisions.map((decision) => ({
        p_Url: decision.url,
        p_Url_type: decision.urlType,
        p_CustomTag: decision.kind,
      })),
    },
    SAVE_ROW,
  );
}
