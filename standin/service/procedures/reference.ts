// The service's lists: outside links, countries and their regions.
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { handled } from "../reply.ts";

function sp_GetAllSocialLinks(_p: Params, c: ServiceContext) {
  const links = c.store.all<{ link_cd: number; site_name: string; url: string }>(
    "SELECT link_cd, site_name, url FROM social_links ORDER BY link_cd",
  );
  return handled(
    links.map((link) => ({
      m_sys_cd: link.link_cd,
      social_site_name: link.site_name,
      // Paths are pages of the service's own site.
      social_url: link.url.startsWith("/") ? `${c.siteURL}${link.url}` : link.url,
    })),
  );
}

function sp_GetCountries(_p: Params, c: ServiceContext) {
  const countries = c.store.all<{ country_cd: number; name: string; dialling_code: string }>(
    "SELECT country_cd, name, dialling_code FROM countries ORDER BY name",
  );
  return handled(
    countries.map((country) => ({
      m_sys_cd: country.country_cd,
      m_countryname: country.name,
      m_countrycode: country.dialling_code,
    })),
  );
}

function sp_GetRegions(p: Params, c: ServiceContext) {
  const regions = c.store.all<{ region_cd: number; name: string }>(
    "SELECT region_cd, name FROM regions WHERE country_cd = ? ORDER BY name",
    p.optInt("p_country_cd") ?? 0,
  );
  return handled(regions.map((region) => ({ m_sys_cd: region.region_cd, m_region_name: region.name })));
}

export const reference: Operations = { sp_GetAllSocialLinks, sp_GetCountries, sp_GetRegions };
