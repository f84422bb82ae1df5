// A child's internet: the dashboard's shares of categories, sites and hours, the searched
// keywords, the category rules, and the week of hours in which the internet is open.
import { categoryRules } from "../../family/categoryRules.ts";
import { Refusal } from "../../refusal.ts";
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { type Period, periodOf, periodRange, type Range } from "../periods.ts";
import { handled } from "../reply.ts";

const DASHBOARD_PERIODS: Readonly<Record<number, Period>> = {
  1: "today",
  2: "yesterday",
  3: "lastSevenDays",
};
const REPORT = { categories: 1, hours: 2, sites: 3 } as const;
const KEYWORDS = { blocked: 1, allowed: 2 } as const;
/** The sites chart shows the most visited ones. */
const TOP_SITES = 10;
const ACCESS_STRING = /^[01]{168}$/;

/** Whole percentages that add up to 100, the largest remainders rounded up. */
export function percentages(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((count) => (count * 100) / total);
  const shares = exact.map(Math.floor);
  const order = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest);
  let missing = 100 - shares.reduce((sum, share) => sum + share, 0);
  for (const { index } of order) {
    if (missing <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    missing -= 1;
  }
  return shares;
}

function withShares<T extends { hits: number }>(rows: T[]): T[] {
  const shares = percentages(rows.map((row) => row.hits));
  return rows.map((row, index) => ({ ...row, hits: shares[index] ?? 0 }));
}

function hourShares(c: ServiceContext, childId: number, allowed: number, range: Range) {
  const visits = c.store.all<{ at: number }>(
    "SELECT at FROM site_visits WHERE child_id = ? AND allowed = ? AND at >= ? AND at < ?",
    childId,
    allowed,
    range.start,
    range.end,
  );
  if (visits.length === 0) return [];
  const perHour = Array.from({ length: 24 }, () => 0);
  for (const visit of visits) {
    const hour = new Date(visit.at).getHours();
    perHour[hour] = (perHour[hour] ?? 0) + 1;
  }
  return withShares(perHour.map((hits, hr) => ({ hr, hits })));
}

/** The shares of visits reached (allowed 1) or blocked (2) in the period, as whole percentages. */
function dashboard(allowed: number) {
  return (p: Params, c: ServiceContext) => {
    const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
    const range = periodRange(
      periodOf(p.int("p_criteria_tag"), DASHBOARD_PERIODS, "p_criteria_tag"),
      c.now(),
    );
    const where = "WHERE v.child_id = ? AND v.allowed = ? AND v.at >= ? AND v.at < ?";
    const bounds = [child.child_id, allowed, range.start, range.end];
    switch (p.int("p_rpt_tag")) {
      case REPORT.categories:
        return handled(
          withShares(
            c.store.all<{ m_cat_name: string; hits: number }>(
              `SELECT c.name AS m_cat_name, count(*) AS hits FROM site_visits v JOIN categories c USING (cat_id)
               ${where} GROUP BY c.cat_id ORDER BY hits DESC, c.name`,
              ...bounds,
            ),
          ),
        );
      case REPORT.hours:
        return handled(hourShares(c, child.child_id, allowed, range));
      case REPORT.sites:
        return handled(
          withShares(
            c.store.all<{ m_main_url: string; hits: number }>(
              `SELECT v.main_url AS m_main_url, count(*) AS hits FROM site_visits v
               ${where} GROUP BY v.main_url ORDER BY hits DESC, v.main_url LIMIT ${TOP_SITES}`,
              ...bounds,
            ),
          ),
        );
      default:
        throw new Refusal('"p_rpt_tag" must be 1 (categories), 2 (hours) or 3 (sites).');
    }
  };
}

/** Searches of the period that were blocked (report 1) or allowed (report 2), with both counts. */
function sp_GetKeywordHitDetail(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_acc_id"), p.int("p_child_id"));
  const report = p.int("p_rpt_tag");
  if (report !== KEYWORDS.blocked && report !== KEYWORDS.allowed)
    throw new Refusal('"p_rpt_tag" must be 1 (blocked) or 2 (allowed).');
  const range = periodRange(periodOf(p.int("p_criteria_tag"), DASHBOARD_PERIODS, "p_criteria_tag"), c.now());
  const rows = c.store.all<{
    m_KeyWordSearched: string;
    tot_blocked_keyword: number;
    tot_allowed_keyword: number;
  }>(
    `SELECT keyword AS m_KeyWordSearched, sum(blocked) AS tot_blocked_keyword, sum(1 - blocked) AS tot_allowed_keyword
     FROM keyword_hits WHERE child_id = ? AND at >= ? AND at < ?
     GROUP BY keyword COLLATE NOCASE HAVING sum(blocked = ?) > 0
     ORDER BY sum(blocked = ?) DESC, keyword`,
    child.child_id,
    range.start,
    range.end,
    +(report === KEYWORDS.blocked),
    +(report === KEYWORDS.blocked),
  );
  return handled(rows);
}

function sp_GetPellanCategoryList(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_acc_id"), p.int("p_child_id"));
  return handled(
    categoryRules(c.store, child.child_id).map((rule) => ({
      m_sys_cd: rule.cat_id,
      m_cat_name: rule.name,
      blocked: rule.blocked,
      notifytag: rule.notify,
    })),
  );
}

function sp_GetInternetAccessTimes(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
  const row = c.store.one<{ access_str: string }>(
    "SELECT access_str FROM access_times WHERE child_id = ?",
    child.child_id,
  );
  return handled(row ? [{ m_access_str: row.access_str }] : []);
}

function sp_SaveInternetAccessTimes(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
  const access = p.text("p_Access_str");
  if (!ACCESS_STRING.test(access))
    throw new Refusal("The internet hours must be 168 characters, each 1 (open) or 0 (closed).");
  c.store.run(
    "INSERT OR REPLACE INTO access_times (child_id, access_str) VALUES (?, ?)",
    child.child_id,
    access,
  );
  const message = "The internet timings have been saved.";
  return handled([{ status_code: 1, umsg: message, usr_msg: message }], message);
}

export const internet: Operations = {
  sp_InternetDashboardData: dashboard(1),
  sp_InternetDashboardDataBlocked: dashboard(2),
  sp_GetKeywordHitDetail,
  sp_GetPellanCategoryList,
  sp_GetInternetAccessTimes,
  sp_SaveInternetAccessTimes,
};
