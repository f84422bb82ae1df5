import type { App } from "../core/index.ts";

// The country and region lists. Not built yet: named seams that start-up calls.

/** Downloads the country list. */
export function getCountryList(_app: App): void {}

/** Downloads the regions of a country (0 for none chosen). */
export function getRegionList(_app: App, _countryId: number): void {}

/** Sets the profile form's country button back to "Select Country". Not built yet: a seam of the back key. */
export function resetCountryButton(_app: App): void {}
