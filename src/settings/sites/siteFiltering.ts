import { type Signal, signal } from "@preact/signals";
import {
  type App,
  backBtnMsg,
  type ChildOwner,
  childToOpen,
  closePanel,
  defineSlice,
  requestScope,
  type ServerCopy,
  sendChanges,
  showScreen,
} from "../../core/index.ts";
import {
  type ResultRow,
  replyRow,
  rowInt,
  rowList,
  rowText,
  serverMessage,
  text,
  textUpTo,
  whole,
} from "../../platform/index.ts";
import { reportSave } from "../common/index.ts";
import { SITE_KIND, URL_TYPE, type UrlType } from "./decisionRows.ts";
import {
  addEnteredSite,
  decideVisitedSite,
  enteredSites,
  pendingVisitedDecisions,
  removeEnteredSite,
  serverSiteItems,
  setEnteredSite,
  takeServerEnteredSites,
  takeServerVisitedRule,
} from "./siteDecisions.ts";

// Site filtering: the sites a child's device visited (today, yesterday, the last 7 days) and the
// sites a parent entered, each allowed or blocked. Decisions go into SITE_DECISIONS at once and
// are sent when the period changes or the screen is left; what cannot be sent stays for later.

/** The periods of the visited list, as the service numbers them. */
export const PERIOD = { today: 3, yesterday: 4, lastSevenDays: 6 } as const;
export type Period = (typeof PERIOD)[keyof typeof PERIOD];
/** Given when the screen is left: send, and show no list. */
export const NO_PERIOD = 0;

export interface EnteredItem {
  readonly id: number;
  readonly site: string;
  readonly allowed: boolean;
}

/** A visited site of a day: its switch is shared by every day's block of the same site. */
export interface VisitedItem {
  readonly site: string;
  readonly addresses: readonly string[];
  readonly allowed: Signal<boolean>;
  readonly open: Signal<boolean>;
}

export type DayList = { title: string; sites: readonly VisitedItem[] };

/** A period's container: its days, the service's empty answer, or a load that could not be made. */
export type PeriodList =
  { kind: "days"; days: readonly DayList[] } | { kind: "empty" } | { kind: "unavailable" };

export const siteFilteringPage = defineSlice(() => ({
  owner: null as ChildOwner | null,
  period: signal<Period>(PERIOD.today),
  lists: signal<Partial<Record<Period, PeriodList>>>({}),
  entered: signal<readonly EnteredItem[]>([]),
  field: signal(""),
  helpOpen: signal(false),
  /** One switch per visited site, shared by all the blocks that show it. */
  switches: new Map<string, Signal<boolean>>(),
}));

export const SITES_UNAVAILABLE =
  "The list of sites could not be loaded. Please check the internet connection and try again.";

/** Redraws the entered list from the child's stored list. */
function drawEntered(app: App, childId: number): void {
  siteFilteringPage(app).entered.value = enteredSites(app, childId).map((site) => ({
    id: site.id,
    site: site.url,
    allowed: site.urlType === URL_TYPE.allowed,
  }));
}

/** Opens the screen for the current child: the internet menu, the screen's refresh and a child switch. */
export function siteFiltering(app: App): void {
  const page = siteFilteringPage(app);
  closePanel(app);
  page.period.value = PERIOD.today;
  const owner = childToOpen(app);
  if (!owner) return;
  const { accId, childId } = owner;
  if (page.owner?.childId !== childId) {
    page.lists.value = {};
    page.switches.clear();
    page.field.value = "";
    page.helpOpen.value = false;
  }
  page.owner = { accId, childId };
  drawEntered(app, childId);
  showScreen(app, "siteFilteringPage");
  app.host.device.showToast(backBtnMsg);
  getList(app, PERIOD.today);
}

/** The longest address a list takes: longer is no site address but a fault of the reply. */
const ADDRESS_MAX = 2048;

/** A day of the site log: its visited and entered sites, each with the addresses visited on it. */
const LOG_DAY_ROW = replyRow({
  usr_msg: text,
  for_day: text,
  urls: rowList(
    replyRow({
      main_url: textUpTo(ADDRESS_MAX),
      url_type: whole,
      custom_tag: whole,
      sub_url_list: rowList(replyRow({ sub_url: textUpTo(ADDRESS_MAX) })),
    }),
  ),
});

const urlType = (value: number): UrlType =>
  value === URL_TYPE.blocked ? URL_TYPE.blocked : URL_TYPE.allowed;

function sitesOf(day: ResultRow): ResultRow[] {
  return Array.isArray(day.urls)
    ? day.urls.filter((site): site is ResultRow => typeof site === "object" && site !== null)
    : [];
}

function addressesOf(site: ResultRow): string[] {
  const list = Array.isArray(site.sub_url_list) ? site.sub_url_list : [];
  return list
    .filter((entry): entry is ResultRow => typeof entry === "object" && entry !== null)
    .map((entry) => rowText(entry, "sub_url"))
    .filter((address) => address !== "");
}

/**
 * A visited site's switch: the parent's unsent decision, else the rule the service gave. A
 * rule other than 0 or 1 shows as allowed: only 1 blocks.
 */
function switchOf(app: App, site: string, rule: number, pending: Map<string, UrlType>): Signal<boolean> {
  const page = siteFilteringPage(app);
  const allowed = (pending.get(site) ?? urlType(rule)) === URL_TYPE.allowed;
  const existing = page.switches.get(site);
  if (existing) {
    existing.value = allowed;
    return existing;
  }
  const created = signal(allowed);
  page.switches.set(site, created);
  return created;
}

/** A reply's days as the period's container; the entered sites among them become the child's list. */
function takeReply(app: App, childId: number, rows: readonly ResultRow[]): PeriodList {
  if (rows.length === 0) {
    takeServerEnteredSites(app, childId, []);
    return { kind: "empty" };
  }
  const pending = pendingVisitedDecisions(app, childId);
  const entered: { url: string; urlType: UrlType }[] = [];
  const days = rows.map((day) => {
    const sites: VisitedItem[] = [];
    for (const site of sitesOf(day)) {
      const url = rowText(site, "main_url");
      const rule = rowInt(site, "url_type");
      const kind = rowInt(site, "custom_tag");
      if (kind === SITE_KIND.entered) entered.push({ url, urlType: urlType(rule) });
      if (kind !== SITE_KIND.visited) continue;
      takeServerVisitedRule(app, childId, url, urlType(rule));
      sites.push({
        site: url,
        addresses: addressesOf(site),
        allowed: switchOf(app, url, rule, pending),
        open: signal(false),
      });
    }
    return { title: rowText(day, "for_day"), sites };
  });
  takeServerEnteredSites(app, childId, entered);
  return { kind: "days", days };
}

/** The entered sites of a reply: they head its first day. */
function enteredOfReply(rows: readonly ResultRow[]): { url: string; urlType: UrlType }[] {
  return rows
    .flatMap(sitesOf)
    .flatMap((site) =>
      rowInt(site, "custom_tag") === SITE_KIND.entered
        ? [{ url: rowText(site, "main_url"), urlType: urlType(rowInt(site, "url_type")) }]
        : [],
    );
}

/** The sites the service holds for a child, as the site rows would hold them; nothing is stored. */
export async function fetchServerSiteDecisions(
  app: App,
  accId: number,
  childId: number,
): Promise<ServerCopy> {
  const outcome = await app.service.operation(
    "NetManager",
    "getChildAccessUrlLog",
    { p_Acc_id: accId, p_Child_id: childId, p_rpt_tag: PERIOD.today },
    LOG_DAY_ROW,
  );
  if (outcome.kind !== "reply" || !outcome.ok) return { outcome };
  return { outcome, items: serverSiteItems(app, childId, enteredOfReply(outcome.rows)) };
}

/** Shows a period's container and loads its list. */
export function getList(app: App, period: Period | typeof NO_PERIOD): void {
  if (period === NO_PERIOD) return;
  const { view } = app;
  const page = siteFilteringPage(app);
  const owner = page.owner;
  if (!owner) return;
  page.period.value = period;
  view.refreshing.value = true;
  const scope = requestScope(app, { child: true, series: `siteFiltering:${period}` });
  void app.service
    .operation(
      "NetManager",
      "getChildAccessUrlLog",
      {
        p_Acc_id: owner.accId,
        p_Child_id: owner.childId,
        p_rpt_tag: period,
      },
      LOG_DAY_ROW,
    )
    .then((outcome) => {
      if (scope.outdated()) return;
      scope.take();
      view.refreshing.value = false;
      if (!scope() || page.owner?.childId !== owner.childId) return;
      const set = (list: PeriodList) => {
        page.lists.value = { ...page.lists.value, [period]: list };
      };
      if (outcome.kind === "reply" && outcome.ok) {
        set(takeReply(app, owner.childId, outcome.rows));
        drawEntered(app, owner.childId);
        return;
      }
      app.host.device.showToast(
        outcome.kind === "reply"
          ? serverMessage(outcome, "The list of sites could not be loaded.")
          : SITES_UNAVAILABLE,
      );
      if (page.lists.value[period] === undefined) set({ kind: "unavailable" });
    });
}

/**
 * Sends the owner's marked decisions through the change sync, then shows the given period (none
 * when the screen is left). The decisions stay marked in the store until the service accepts
 * them, so a send without an answer loses nothing: they go again with the next send.
 */
export function saveSiteFiltering(app: App, period: Period | typeof NO_PERIOD): void {
  const page = siteFilteringPage(app);
  const owner = page.owner;
  if (!owner || owner.accId !== app.session.acc_id.value) return;
  if (period !== NO_PERIOD) page.period.value = period;
  void sendChanges(app, "siteDecisions", owner.accId, owner.childId).then((outcome) => {
    reportSave(app, outcome, {
      refused: "The service did not accept the site settings. They are kept on this phone.",
    });
    // Nothing marked (nothing sent) or a reply: the list loads again, unless the account left.
    if (owner.accId === app.session.acc_id.value && page.owner?.childId === owner.childId)
      getList(app, period);
  });
}

/** "Add Url": the text as typed joins the entered sites, blocked. A field of spaces alone counts as empty. */
export function addSiteList(app: App): void {
  const page = siteFilteringPage(app);
  const owner = page.owner;
  const text = page.field.value;
  if (text.trim() === "") {
    app.host.dialogs.alert({ message: "Please enter the URL name.", title: "ZELVAN", button: "OK" });
    return;
  }
  if (!owner) return;
  // A site the phone could not keep stays typed in the field, to add again.
  if (addEnteredSite(app, owner.childId, text)) page.field.value = "";
  drawEntered(app, owner.childId);
}

export function typeSite(app: App, text: string): void {
  siteFilteringPage(app).field.value = text;
}

/** Tapping an entered site: after the confirmation it leaves the list; nothing is sent for that alone. */
export function removeSiteList(app: App, item: EnteredItem): void {
  app.host.dialogs.confirm({
    message: "Are you sure you want to remove this URL from the list",
    title: "Exit ZELVAN",
    buttons: ["No", "Yes"],
    onPress: (index) => {
      const owner = siteFilteringPage(app).owner;
      if (index !== 2 || !owner) return;
      removeEnteredSite(app, owner.childId, item.id);
      drawEntered(app, owner.childId);
    },
  });
}

export function switchEnteredSite(app: App, item: EnteredItem, allowed: boolean): void {
  const owner = siteFilteringPage(app).owner;
  if (!owner) return;
  setEnteredSite(app, owner.childId, item.id, allowed ? URL_TYPE.allowed : URL_TYPE.blocked);
  drawEntered(app, owner.childId);
}

export function switchVisitedSite(app: App, item: VisitedItem, allowed: boolean): void {
  const owner = siteFilteringPage(app).owner;
  if (!owner) return;
  item.allowed.value = allowed;
  if (!decideVisitedSite(app, owner.childId, item.site, allowed ? URL_TYPE.allowed : URL_TYPE.blocked))
    item.allowed.value = !allowed;
}

export function toggleSiteAddresses(item: VisitedItem): void {
  item.open.value = !item.open.value;
}

export function toggleSiteHelp(app: App): void {
  const { helpOpen } = siteFilteringPage(app);
  helpOpen.value = !helpOpen.value;
}

/** A listed site in the phone's browser, outside the application, over plain HTTP as listed. */
export function openSite(app: App, site: string): void {
  app.host.openSystemBrowser(`http://${site}`);
}

/** Leaving the screen, by whatever way: the decisions go out for the child they were made for. */
export function leaveSiteFiltering(app: App): void {
  saveSiteFiltering(app, NO_PERIOD);
}

/** A child switch while the screen shows: the earlier child's decisions go out for that child, then the screen opens for the new one. */
export function reloadSitesForChild(app: App): void {
  leaveSiteFiltering(app);
  siteFiltering(app);
}
