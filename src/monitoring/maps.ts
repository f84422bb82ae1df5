import type { App } from "../core/index.ts";
import { type Position, readSosTarget } from "./positions.ts";

// Places shown on a map outside the application: the system browser opens the maps address of
// the deployment settings with a search for a place name, or with a position.

function mapAddress(app: App, q: string): string {
  const query = new URLSearchParams({ z: "12", t: "m", q });
  return `${app.settings.geocoding.mapsURL}?${query}`;
}

/** Opens the map searching for a place name. */
export function gotoMaps(app: App, place: string): void {
  app.host.openSystemBrowser(mapAddress(app, place));
}

/** Opens the map at a position. */
export function gotoMapsLatLon(app: App, lat: string, lon: string): void {
  app.host.openSystemBrowser(mapAddress(app, `loc:${lat.trim()}+${lon.trim()}`));
}

/** A coordinate rounded to 5 decimals, trailing zeros dropped ("12.92510" reads "12.9251"). */
function roundedCoordinate(value: string): string {
  const number = Number(value);
  return Number.isFinite(number) ? String(Number(number.toFixed(5))) : value;
}

/** The place text of a position that has no name. */
export function coordinatesText({ lat, lon }: Position): string {
  return `Lat : ${roundedCoordinate(lat)} Lon:${roundedCoordinate(lon)}`;
}

/** Whether both texts are numbers of degrees a map can show. */
export function isPosition({ lat, lon }: Position): boolean {
  const [latitude, longitude] = [Number(lat), Number(lon)];
  return lat.trim() !== "" && lon.trim() !== "" && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** "Show on Map" of an SOS message: the position or place it names; a message naming neither says so. */
export function showOnMaps(app: App, message: string): void {
  const target = readSosTarget(message);
  if (target?.kind === "place") gotoMaps(app, target.name);
  else if (target && isPosition(target.position))
    gotoMapsLatLon(app, target.position.lat, target.position.lon);
  else
    app.host.dialogs.alert({
      message: "This message names no place to show on the map.",
      title: "ZELVAN",
      button: "OK",
    });
}
