import { signal } from "@preact/signals";
import { type App, closePopup, defineSlice, NO_REGION, openPopup } from "../core/index.ts";
import { replyRow, rowInt, rowText, text, whole } from "../platform/index.ts";

// The country and region lists: fetched from the server, cached in the store for use without a
// connection, offered by the country list popup and the profile form's region list.

export interface Country {
  /** The id a profile stores as its country code. */
  id: number;
  name: string;
  /** The dialling prefix without spaces around it and without its first inner space. */
  diallingCode: string;
}

export interface RegionOption {
  /** The region's id; 0 is the blank or "Select City" option. */
  value: number;
  label: string;
}

export const SELECT_COUNTRY = "Select Country";
const SELECT_CITY: RegionOption = { value: NO_REGION, label: "Select City" };
const BLANK: RegionOption = { value: NO_REGION, label: "" };

export const placeState = defineSlice(() => ({
  /** The country list popup's items, also the lookup from a country id to its name. */
  countries: signal<readonly Country[]>([]),
  /** What the popup's search box holds. */
  countrySearch: signal(""),
  /** The profile form's country button. */
  countryButton: signal(SELECT_COUNTRY),
  /** The profile form's region list and the option it shows as selected. */
  regions: signal<readonly RegionOption[]>([]),
  selectedRegion: signal<number>(NO_REGION),
  /** The country picked in the popup and the region chosen in the list during this visit of the form. */
  tmpCountry: null as number | null,
  tempCity: null as number | null,
  /** Region requests sent, so that only the newest one's reply fills the list. */
  regionRequests: 0,
}));

/** Surrounding white space goes, then the first space inside ("+1 876 " is "+1876"). */
export function cleanDiallingCode(code: string): string {
  return code.trim().replace(" ", "");
}

const COUNTRY_ROW = replyRow({ m_sys_cd: whole, m_countryname: text, m_countrycode: text });
const REGION_ROW = replyRow({ m_sys_cd: whole, m_region_name: text });

/** Fetches the countries and caches them; without a connection the cached ones fill the popup. */
export function getCountryList(app: App): void {
  const state = placeState(app);
  void app.service.procedure("sp_GetCountries", { p_usr_cd: 1 }, COUNTRY_ROW).then((outcome) => {
    if (outcome.kind === "failure") {
      const cached = app.store
        .select("COUNTRY_MASTER", ["m_sys_cd", "countryname", "countrycode"], "ORDER BY countryname")
        .map((row) => ({ id: row.m_sys_cd, name: row.countryname, diallingCode: row.countrycode }));
      if (cached.length > 0) state.countries.value = cached;
      return;
    }
    if (!outcome.ok) return;
    const countries = outcome.rows.map((row) => ({
      id: rowInt(row, "m_sys_cd"),
      name: rowText(row, "m_countryname"),
      diallingCode: cleanDiallingCode(rowText(row, "m_countrycode")),
    }));
    app.store.insertRows(
      "COUNTRY_MASTER",
      ["m_sys_cd", "countryname", "countrycode"],
      countries.map((country) => [
        Number.isNaN(country.id) ? null : country.id,
        country.name,
        country.diallingCode,
      ]),
    );
    state.countries.value = countries;
  });
}

/**
 * Fetches a country's regions (0 for none chosen) and caches them; without a connection the
 * cached ones fill the list. A reply to an older request than the newest one is dropped: the list
 * offers the regions of the country the form shows.
 */
export function getRegionList(app: App, countryId: number): void {
  const state = placeState(app);
  const request = ++state.regionRequests;
  void app.service
    .procedure("sp_GetRegions", { p_country_cd: countryId, p_usr_code: 1 }, REGION_ROW)
    .then((outcome) => {
      if (request !== state.regionRequests) return;
      if (outcome.kind === "failure") {
        const cached = app.store
          .select("CITY_MASTER", ["m_sys_cd", "region_name"], "WHERE countrycode = ? ORDER BY region_name", [
            countryId,
          ])
          .map((row) => ({ value: row.m_sys_cd, label: row.region_name }));
        state.regions.value = cached.length > 0 ? cached : [SELECT_CITY];
        return;
      }
      if (!outcome.ok) return;
      if (outcome.rows.length === 0) {
        state.regions.value = countryId === 0 ? [] : [SELECT_CITY];
        return;
      }
      const regions = outcome.rows.map((row) => ({
        value: rowInt(row, "m_sys_cd"),
        label: rowText(row, "m_region_name"),
      }));
      app.store.insertRows(
        "CITY_MASTER",
        ["m_sys_cd", "region_name", "countrycode"],
        regions.map((region) => [Number.isNaN(region.value) ? null : region.value, region.label, countryId]),
      );
      state.regions.value = [BLANK, ...regions];
    });
}

/** The name of a country from the popup's list; undefined when the list does not have it. */
export function countryName(app: App, countryId: number): string | undefined {
  return placeState(app).countries.value.find((country) => country.id === countryId)?.name;
}

/** The countries whose name contains the search text, without regard to case. */
export function filteredCountries(app: App): readonly Country[] {
  const state = placeState(app);
  const search = state.countrySearch.value.trim().toLowerCase();
  const countries = state.countries.value;
  return search === ""
    ? countries
    : countries.filter((country) => country.name.toLowerCase().includes(search));
}

/** The profile form's country button: the country list popup, its search box empty. */
export function getCountryCode(app: App): void {
  placeState(app).countrySearch.value = "";
  openPopup(app, "popupCountryCode");
}

/**
 * A country picked in the popup: its name shows on the button and the region list offers its
 * regions. The region chosen before belonged to the country shown before, so none is chosen now,
 * and the list offers none of that country's regions while the new ones load.
 */
export function setCountryCode(app: App, country: Country): void {
  const state = placeState(app);
  closePopup(app);
  state.countryButton.value = country.name;
  state.regions.value = [BLANK];
  getRegionList(app, country.id);
  state.tmpCountry = country.id;
  state.tempCity = NO_REGION;
  state.selectedRegion.value = NO_REGION;
}

/** A region chosen in the profile form's list. */
export function chooseRegion(app: App, regionId: number): void {
  const state = placeState(app);
  state.tempCity = regionId;
  state.selectedRegion.value = regionId;
}

/** Sets the profile form's country button back to "Select Country" (leaving the form by the back key). */
export function resetCountryButton(app: App): void {
  placeState(app).countryButton.value = SELECT_COUNTRY;
}
