// The sites a parent allows or blocks, entered by hand or picked from those the child visited.

export { describeSiteDecision, isRemovedSite } from "./decisionRows.ts";
export {
  blockedSiteCount,
  type SiteDecision,
  sendSiteDecisions,
  siteDecisionsAccepted,
  siteDecisionsToSend,
} from "./siteDecisions.ts";
export {
  addSiteList,
  type DayList,
  type EnteredItem,
  fetchServerSiteDecisions,
  leaveSiteFiltering,
  openSite,
  PERIOD,
  type Period,
  type PeriodList,
  reloadSitesForChild,
  removeSiteList,
  SITES_UNAVAILABLE,
  saveSiteFiltering,
  siteFiltering,
  siteFilteringPage,
  switchEnteredSite,
  switchVisitedSite,
  toggleSiteAddresses,
  toggleSiteHelp,
  typeSite,
  type VisitedItem,
} from "./siteFiltering.ts";
