// A parent's decisions about single sites, kept as the parent typed them and matched by site.
import type { Store } from "../store/store.ts";
import { siteKey } from "./sites.ts";

export const SITE_KIND = { visited: 1, entered: 2 } as const;
export const URL_TYPE = { allowed: 0, blocked: 1 } as const;

export interface SiteRule {
  url: string;
  custom_tag: number;
  url_type: number;
}

export function siteRules(store: Store, childId: number): SiteRule[] {
  return store.all<SiteRule>(
    "SELECT url, custom_tag, url_type FROM site_rules WHERE child_id = ? ORDER BY rowid",
    childId,
  );
}

/** The rule for a site: one the parent entered outweighs a decision about a visited site. */
export function ruleFor(rules: readonly SiteRule[], site: string): number | undefined {
  const matching = rules.filter((rule) => siteKey(rule.url) === site);
  return (matching.find((rule) => rule.custom_tag === SITE_KIND.entered) ?? matching[0])?.url_type;
}
