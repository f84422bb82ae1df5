// Internet rules of a child: categories, single sites, and the log of sites the device visited,
// by day, with the addresses inside each site.
import { setCategoryRule } from "../family/categoryRules.ts";
import { ruleFor, SITE_KIND, siteRules, URL_TYPE } from "../family/siteRules.ts";
import { Refusal } from "../refusal.ts";
import { dayTitle } from "../time.ts";
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { type Period, periodDays, periodOf } from "./periods.ts";
import { handled } from "./reply.ts";

const LOG_PERIODS: Readonly<Record<number, Period>> = { 3: "today", 4: "yesterday", 6: "lastSevenDays" };

/**
 * Turns the 1 or 0 of a request into a boolean and refuses other numbers, so a typing slip can't
 * pass as "off".
 */
function flag(entry: Params, name: string): boolean {
  const value = entry.int(name);
  if (value !== 0 && value !== 1) throw new Refusal(`"${name}" must be 1 or 0.`);
  return value === 1;
}

function saved(message: string) {
  return handled([{ status_code: 1, usr_msg: message }], message);
}

function saveCategoryList(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_acc_id"), p.int("p_child_id"));
  // Reads all the entries before the transaction starts, so a wrong flag anywhere in the list is
  // refused before a rule is set.
  const rules = p.list("cat_details").map((entry) => ({
    catId: entry.int("p_cat_id"),
    // The field is named for allowing, but 1 means blocked.
    blocked: flag(entry, "p_allow"),
    notify: flag(entry, "p_notify"),
  }));
  c.store.transaction(() => {
    for (const rule of rules) {
      // The category is looked up before its rule is written, so an unknown id ends in a 404
      // naming it and not in a rule for a category that isn't there.
      if (!c.store.one("SELECT 1 FROM categories WHERE cat_id = ?", rule.catId))
        throw new Refusal(`Unknown category ${rule.catId}.`, 404);
      setCategoryRule(c.store, child.child_id, rule.catId, rule.blocked, rule.notify);
    }
  });
  return saved("The internet categories have been saved.");
}

interface VisitedSite {
  main_url: string;
  blocked: number;
}

/**
 * Answers with one group per day of the period, in the order `periodDays` gives them. The child's
 * rules are read once and applied to every day, so an older day shows today's decisions and not
 * those in force at the time.
 */
function getChildAccessUrlLog(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
  const days = periodDays(periodOf(p.int("p_rpt_tag"), LOG_PERIODS, "p_rpt_tag"), c.now());
  const rules = siteRules(c.store, child.child_id);
  // The sites a parent entered head the list, whatever the period.
  const entered = rules
    .filter((rule) => rule.custom_tag === SITE_KIND.entered)
    .map((rule) => ({ main_url: rule.url, url_type: rule.url_type, custom_tag: SITE_KIND.entered }));
  const result = days.map((day, index) => {
    // `allowed = 2` is 1 or 0 in SQL, so the maximum is 1 as soon as one visit of that day had the
    // value 2. Visits of 1, 2 and 1 therefore mark the site as blocked. Sites are listed by their
    // first visit of the day.
    const sites = c.store.all<VisitedSite>(
      `SELECT main_url, max(allowed = 2) AS blocked FROM site_visits
       WHERE child_id = ? AND at >= ? AND at < ? GROUP BY main_url ORDER BY min(at)`,
      child.child_id,
      day.start,
      day.end,
    );
    // A parent's rule takes precedence over what the visits recorded. It needs `??` and not `||`,
    // because allowed is 0: with a rule of 0 and a blocked visit, `||` would skip the rule and
    // report 1. The inner query repeats the day's bounds, so only addresses visited that day are
    // listed.
    const visited = sites.map((site) => ({
      main_url: site.main_url,
      url_type: ruleFor(rules, site.main_url) ?? (site.blocked ? URL_TYPE.blocked : URL_TYPE.allowed),
      custom_tag: SITE_KIND.visited,
      sub_url_list: c.store.all<{ sub_url: string }>(
        `SELECT DISTINCT sub_url FROM site_visits
         WHERE child_id = ? AND main_url = ? AND at >= ? AND at < ? ORDER BY sub_url`,
        child.child_id,
        site.main_url,
        day.start,
        day.end,
      ),
    }));
    // Entered sites belong to no day, so they are attached to the first group only; a seven-day
    // log would otherwise repeat them seven times.
    const urls = index === 0 ? [...entered, ...visited] : visited;
    // A day without sites keeps its place in the reply, but its `urls` is then a string and not a
    // list, so a reader must accept both types.
    return { for_day: dayTitle(day.start), urls: urls.length > 0 ? urls : "" };
  });
  return handled(result);
}

/**
 * Decisions about visited sites are kept one by one. Entered sites come as the whole list the
 * parent sees, so a save that holds any replaces them: a site left out has been removed.
 */
function saveUrlAccessList(p: Params, c: ServiceContext) {
  const child = c.members.requireChild(p.int("p_Acc_id"), p.int("p_Child_id"));
  // Addresses are trimmed before they are tested and stored, so one made of spaces counts as
  // empty. The whole list passes these checks before the transaction, because the deletion there
  // must not run for a request that is then refused.
  const decisions = p.list("url_details").map((entry) => {
    const url = entry.text("p_Url").trim();
    const urlType = entry.int("p_Url_type");
    const kind = entry.int("p_CustomTag");
    if (!url) throw new Refusal('"p_Url" is empty.');
    if (urlType !== URL_TYPE.allowed && urlType !== URL_TYPE.blocked)
      throw new Refusal('"p_Url_type" must be 0 (allowed) or 1 (blocked).');
    if (kind !== SITE_KIND.visited && kind !== SITE_KIND.entered)
      throw new Refusal('"p_CustomTag" must be 1 (a visited site) or 2 (an entered site).');
    return { url, urlType, kind };
  });
  c.store.transaction(() => {
    // With A and B stored as entered sites, a save holding B and C deletes both and then inserts B
    // and C, so A is gone. A save with only visited sites skips the deletion and leaves the
    // entered ones alone.
    if (decisions.some((decision) => decision.kind === SITE_KIND.entered))
      c.store.run(
        "DELETE FROM site_rules WHERE child_id = ? AND custom_tag = ?",
        child.child_id,
        SITE_KIND.entered,
      );
    // Must follow the deletion, which would otherwise remove the entered sites just written.
    // Visited decisions are written one at a time, and those not mentioned in the request stay as
    // they are.
    for (const decision of decisions) {
      c.store.run(
        "INSERT OR REPLACE INTO site_rules (child_id, url, custom_tag, url_type) VALUES (?, ?, ?, ?)",
        child.child_id,
        decision.url,
        decision.kind,
        decision.urlType,
      );
    }
  });
  return saved("The site settings have been saved.");
}

export const netManager: Operations = { saveCategoryList, getChildAccessUrlLog, saveUrlAccessList };
