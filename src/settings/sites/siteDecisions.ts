import { type App, recordChange } from "../../core/index.ts";
import {
  MESSAGE_ROW,
  type RowOf,
  type ServiceOutcome,
  type StoreRow,
  storedInt,
} from "../../platform/index.ts";
import { noteRulesChanged } from "../common/index.ts";
import { REMOVED, SITE_KIND, type SiteKind, URL_TYPE, type UrlType } from "./decisionRows.ts";

// A child's decisions about single sites, kept in SITE_DECISIONS so that a decision that could
// not be sent is still there to be sent later, after a restart too:
// - entered sites (kind 2): the sites a parent entered, in order. Rows read from the service
//   are synced (1); a site added, switched or removed here is marked (0) on its own, a removed
//   one kept as a mark of its removal until the service has the list without it. The service
//   replaces a child's whole entered list with each save that holds one, so a save sends the
//   service's list as it is now with this parent's changes in it: the other parent's sites stay.
// - visited sites (kind 1): one row per site whose switch the parent changed; unsynced until a
//   save carrying that decision is accepted, then kept synced as the rule this phone knows.
// Every edit goes through the change sync, which sends the marked rows and marks what was accepted.

/** Writes an edit of a child's site decisions, noted as a change waiting to be sent; returns whether it was kept. */
function recordSites(app: App, childId: number, write: () => void): boolean {
  const kept = recordChange(app, { kind: "siteDecisions", childId }, write);
  noteRulesChanged(app);
  return kept;
}

/** A decision's cells, read from the store or in the text form the change sync hands. */
type DecisionCells = Partial<Record<"m_sys_cd" | "url_type" | "custom_tag", string | number | null>> & {
  url?: string;
};

/** One decision as it is sent: the row it comes from, the site as listed, allowed or blocked, its kind. */
export interface SiteDecision {
  id: number;
  url: string;
  urlType: UrlType;
  kind: SiteKind;
}

const asDecision = (row: DecisionCells): SiteDecision => ({
  id: storedInt(row.m_sys_cd) ?? 0,
  url: row.url ?? "",
  urlType: storedInt(row.url_type) === URL_TYPE.blocked ? URL_TYPE.blocked : URL_TYPE.allowed,
  kind: storedInt(row.custom_tag) === SITE_KIND.entered ? SITE_KIND.entered : SITE_KIND.visited,
});

function rows(app: App, childId: number, where: string, params: (string | number)[] = []) {
  return app.store.select(
    "SITE_DECISIONS",
    ["m_sys_cd", "url", "url_type", "custom_tag", "sync"],
    `WHERE child_id = ? ${where} ORDER BY m_sys_cd`,
    [childId, ...params],
  );
}

/** The entered sites, in the order entered. */
export function enteredSites(app: App, childId: number): SiteDecision[] {
  return rows(app, childId, "AND custom_tag = ? AND url_type <> ?", [SITE_KIND.entered, REMOVED]).map(
    asDecision,
  );
}

/** The parent's decisions about visited sites that the service has not accepted yet, by site. */
export function pendingVisitedDecisions(app: App, childId: number): Map<string, UrlType> {
  return new Map(
    rows(app, childId, "AND custom_tag = ? AND sync = 0", [SITE_KIND.visited])
      .map(asDecision)
      .map((decision) => [decision.url, decision.urlType]),
  );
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
    app.store.insertRows(
      "SITE_DECISIONS",
      ["child_id", "url", "url_type", "custom_tag", "sync"],
      sites.map((site) => [childId, site.url, site.urlType, SITE_KIND.entered, 1]),
    );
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

/** A typed site joins the entered list, blocked; a site removed here and typed again comes back. */
export function addEnteredSite(app: App, childId: number, url: string): boolean {
  const removed = rows(app, childId, "AND custom_tag = ? AND url = ? AND url_type = ?", [
    SITE_KIND.entered,
    url,
    REMOVED,
  ])[0];
  if (removed) return setEnteredSite(app, childId, removed.m_sys_cd, URL_TYPE.blocked);
  return recordSites(app, childId, () =>
    app.store.execute(
      "INSERT INTO SITE_DECISIONS (child_id, url, url_type, custom_tag, sync) VALUES (?, ?, ?, ?, 0)",
      [childId, url, URL_TYPE.blocked, SITE_KIND.entered],
    ),
  );
}

export function setEnteredSite(
  app: App,
  childId: number,
  id: number,
  urlType: UrlType | typeof REMOVED,
): boolean {
  return recordSites(app, childId, () =>
    app.store.execute(
      "UPDATE SITE_DECISIONS SET url_type = ?, sync = 0 WHERE m_sys_cd = ? AND child_id = ?",
      [urlType, id, childId],
    ),
  );
}

export function removeEnteredSite(app: App, childId: number, id: number): boolean {
  return setEnteredSite(app, childId, id, REMOVED);
}

/** A visited site's switch changed: its one decision takes the new rule, unsent. */
export function decideVisitedSite(app: App, childId: number, url: string, urlType: UrlType): boolean {
  const existing = rows(app, childId, "AND custom_tag = ? AND url = ?", [SITE_KIND.visited, url])[0];
  return recordSites(app, childId, () => {
    if (existing)
      app.store.execute("UPDATE SITE_DECISIONS SET url_type = ?, sync = 0 WHERE m_sys_cd = ?", [
        urlType,
        existing.m_sys_cd,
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
  return known.length === 0 ? undefined : known.filter((row) => row.url_type === URL_TYPE.blocked).length;
}

/**
 * What a save sends: the marked visited decisions, and, when an entered site changed, the
 * entered list as the server holds it (`copy`) with this parent's entered changes in it. The
 * order is the one the service reads: visited allowed, entered allowed, visited blocked, entered
 * blocked.
 */
export function siteDecisionsToSend(
  marked: readonly StoreRow[],
  copy: ReadonlyMap<string, StoreRow> | undefined,
): SiteDecision[] {
  const visited = marked.map(asDecision).filter((decision) => decision.kind === SITE_KIND.visited);
  const entered = mergedEnteredList(marked, copy);
  const all = [...visited, ...(entered ?? [])];
  const part = (urlType: UrlType, kind: SiteKind) =>
    all.filter((decision) => decision.urlType === urlType && decision.kind === kind);
  return [
    ...part(URL_TYPE.allowed, SITE_KIND.visited),
    ...part(URL_TYPE.allowed, SITE_KIND.entered),
    ...part(URL_TYPE.blocked, SITE_KIND.visited),
    ...part(URL_TYPE.blocked, SITE_KIND.entered),
  ];
}

/**
 * The server's entered list with this parent's marked entered sites in it (added, switched or
 * removed); none when no entered site is marked, so the server's list is left as it is.
 */
function mergedEnteredList(
  marked: readonly StoreRow[],
  copy: ReadonlyMap<string, StoreRow> | undefined,
): SiteDecision[] | undefined {
  const changes = marked.filter((row) => storedInt(row.custom_tag) === SITE_KIND.entered);
  if (changes.length === 0) return undefined;
  const list = new Map<string, SiteDecision>();
  for (const row of copy?.values() ?? []) {
    if (storedInt(row.custom_tag) === SITE_KIND.entered && storedInt(row.url_type) !== REMOVED)
      list.set(row.url ?? "", asDecision(row));
  }
  for (const row of changes) {
    const url = row.url ?? "";
    if (storedInt(row.url_type) === REMOVED) list.delete(url);
    else list.set(url, asDecision(row));
  }
  return [...list.values()];
}

/**
 * After an accepted save the change sync has marked each row that still holds what was sent:
 * removals accepted leave the phone, and once no entered site waits the list becomes the one
 * the server now holds, the other parent's sites with this parent's.
 */
export function siteDecisionsAccepted(
  app: App,
  childId: number,
  sent: readonly StoreRow[],
  copy: ReadonlyMap<string, StoreRow> | undefined,
): void {
  app.store.execute(
    "DELETE FROM SITE_DECISIONS WHERE child_id = ? AND custom_tag = ? AND url_type = ? AND sync = 1",
    [childId, SITE_KIND.entered, REMOVED],
  );
  const merged = mergedEnteredList(sent, copy);
  if (merged) takeServerEnteredSites(app, childId, merged);
}

/**
 * The server's sites of a child as the site rows would hold them, an entered site under the id
 * of this phone's row for it (or "+" and its address when the phone has none): read before a
 * save, so that a save keeps the other parent's sites and a site both parents changed is shown.
 */
export function serverSiteItems(
  app: App,
  childId: number,
  entered: readonly { url: string; urlType: UrlType }[],
): Map<string, StoreRow> {
  const local = new Map(
    rows(app, childId, "AND custom_tag = ?", [SITE_KIND.entered]).map((row) => [
      row.url,
      String(row.m_sys_cd),
    ]),
  );
  const item = (url: string, type: number): StoreRow => ({
    url,
    url_type: String(type),
    custom_tag: String(SITE_KIND.entered),
  });
  const items = new Map(
    entered.map((site) => [local.get(site.url) ?? `+${site.url}`, item(site.url, site.urlType)]),
  );
  // A site of this phone's list that the server no longer holds was removed by the other parent.
  const held = new Set(entered.map((site) => site.url));
  for (const [url, id] of local) if (!held.has(url)) items.set(id, item(url, REMOVED));
  return items;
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
): Promise<ServiceOutcome<RowOf<typeof MESSAGE_ROW>>> {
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
    MESSAGE_ROW,
  );
}
