// Place names for positions, from the deployment's geocoding service. Kept apart from the heartbeat
// page, whose code loads only when it is first opened, because the inbox and a pushed SOS name
// their place too.
import type { App } from "../core/index.ts";
import { fetchOutside } from "../platform/index.ts";
import { isPosition } from "./maps.ts";
import type { Geocoder } from "./placeNames.ts";
import { readSosTarget } from "./positions.ts";

/** A geocoding reply that has not come by then is given up: the position shows as coordinates. */
export const GEOCODE_TIMEOUT_MS = 10_000;

/** The geocoding service through the plain outside client: the key goes on all but the first lookup. */
export function serviceGeocoder(app: App): Geocoder {
  const { key, geocodeURL } = app.settings.geocoding;
  return async (position, withKey) => {
    const query = new URLSearchParams({ latlng: `${position.lat},${position.lon}`, sensor: "true" });
    if (withKey) query.set("key", key);
    const abort = new AbortController();
    let timer: number | undefined;
    const timedOut = new Promise<undefined>((resolve) => {
      timer = app.clock.setTimeout(() => {
        abort.abort();
        resolve(undefined);
      }, GEOCODE_TIMEOUT_MS);
    });
    const reply = fetchOutside(app.fetch, `${geocodeURL}?${query}`, {
      method: "POST",
      contentType: "application/json; charset=utf-8",
      signal: abort.signal,
    }).then((outcome) => (outcome.kind === "reply" ? formattedAddress(outcome.json) : undefined));
    try {
      return await Promise.race([reply, timedOut]);
    } finally {
      app.clock.clearTimeout(timer);
    }
  };
}

/** `results[0].formatted_address`, when the reply has one. */
function formattedAddress(json: unknown): string | undefined {
  const results = (json as { results?: unknown } | null)?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const address = (first as { formatted_address?: unknown } | undefined)?.formatted_address;
  return typeof address === "string" && address.trim() !== "" ? address : undefined;
}

/** How long an SOS waits for its place's name before it shows with its position alone. */
export const SOS_PLACE_WAIT_MS = 3000;

/**
 * The name of the place an SOS message gives the position of; undefined for a message without a
 * position, or when the geocoding service has not named it within `SOS_PLACE_WAIT_MS`.
 */
export async function sosPlaceName(app: App, message: string): Promise<string | undefined> {
  const target = readSosTarget(message);
  if (target?.kind !== "position" || !isPosition(target.position)) return undefined;
  let timer: number | undefined;
  const gaveUp = new Promise<undefined>((resolve) => {
    timer = app.clock.setTimeout(() => resolve(undefined), SOS_PLACE_WAIT_MS);
  });
  try {
    return await Promise.race([serviceGeocoder(app)(target.position, true), gaveUp]);
  } finally {
    app.clock.clearTimeout(timer);
  }
}
