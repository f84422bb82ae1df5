// Google geocoding and maps, played on a small gazetteer: a position near a known place gets its
// address; the maps page shows a place searched for or a position.
import { escapeHtml, page } from "../http/html.ts";
import { sendHtml, sendJson } from "../http/io.ts";
import { exact, type Route } from "../http/router.ts";
import { placeNamed, placeNear } from "./gazetteer.ts";

const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;
/** "loc:12.9+77.5"; the plus arrives as a space once the query is decoded. */
const LOC = /^loc:\s*(-?\d+(?:\.\d+)?)[\s+,]+(-?\d+(?:\.\d+)?)\s*$/;

/** The geocoding reply for a "lat,lng" text; the key, when given, must be the service's. */
export function geocode(latlng: string | null, key: string | null, validKey: string) {
  if (key !== null && key !== validKey)
    return { status: "REQUEST_DENIED", error_message: "The provided API key is invalid.", results: [] };
  const match = LATLNG.exec(latlng ?? "");
  if (!match)
    return {
      status: "INVALID_REQUEST",
      error_message: "Invalid request. Invalid 'latlng' parameter.",
      results: [],
    };
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  const place = placeNear(lat, lng);
  if (!place) return { status: "ZERO_RESULTS", results: [] };
  return {
    status: "OK",
    results: [
      {
        formatted_address: place.address,
        geometry: { location: { lat: place.lat, lng: place.lon }, location_type: "APPROXIMATE" },
        types: ["sublocality"],
      },
    ],
  };
}

function mapPage(query: string): string {
  const position = LOC.exec(query);
  if (position) {
    const [lat, lon] = [Number(position[1]), Number(position[2])];
    const place = placeNear(lat, lon);
    return page(
      "Map",
      `<h1>📍 ${escapeHtml(`${lat}, ${lon}`)}</h1><p>${escapeHtml(place?.address ?? "No known place nearby.")}</p>`,
    );
  }
  const place = placeNamed(query);
  const found = place
    ? `<p>${escapeHtml(place.address)}</p><p class="muted">${place.lat}, ${place.lon}</p>`
    : `<p class="muted">No place found for this search.</p>`;
  return page("Map", `<h1>📍 ${escapeHtml(query || "Map")}</h1>${found}`);
}

export function geocodingRoutes(geocodingKey: string): Route[] {
  return [
    {
      // Phones send the lookup as a POST without a body; browsers as a GET.
      method: "GET+POST",
      matches: exact("/maps/api/geocode/json"),
      handler({ res, url }) {
        sendJson(
          res,
          200,
          geocode(url.searchParams.get("latlng"), url.searchParams.get("key"), geocodingKey),
        );
        return "geocode";
      },
    },
    {
      method: "GET",
      matches: (pathname) => pathname === "/maps" || pathname === "/maps/",
      handler({ res, url }) {
        sendHtml(res, 200, mapPage(url.searchParams.get("q") ?? ""));
        return "map";
      },
    },
  ];
}
