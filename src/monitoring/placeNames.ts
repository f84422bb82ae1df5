import { coordinatesText } from "./maps.ts";
import type { Position } from "./positions.ts";

// Turning a day's heartbeats into rows with place names, one lookup per new place, one lookup at
// a time, and a bounded number of lookups per list: each one costs the deployment's key.

/** One heartbeat of the server's report. */
export interface HeartbeatEntry extends Position {
  /** The server's date-and-time text. */
  stamp: string;
  /** Hours and minutes of the time part ("14:07"). */
  time: string;
  arrived: boolean;
  /** The report's own status, kept in the cache, not shown. */
  status: string;
}

/** What tapping a row's place opens: a search for the place name, or the position itself. */
export type MapTarget = { kind: "place"; name: string } | { kind: "position"; position: Position };

export interface HeartbeatRow {
  time: string;
  arrived: boolean;
  /** The place name, the coordinates text, or "Heartbeat Missed". */
  place: string;
  /** Missed heartbeats open nothing. */
  map?: MapTarget;
}

export const MISSED = "Heartbeat Missed";

/**
 * Names a position: the service's name for it, or undefined when it has none, its reply did not
 * come in time or could not be read. `withKey` is false for the list's first entry only.
 */
export type Geocoder = (position: Position, withKey: boolean) => Promise<string | undefined>;

const samePosition = (a: Position, b: Position) => a.lat === b.lat && a.lon === b.lon;

/** The most places one list looks up; later new places show their coordinates. */
export const MAX_PLACE_LOOKUPS = 25;

/**
 * Positions within about a hundred metres of each other (the same three decimals of a degree)
 * are one place: a child who comes back to a place is not looked up again.
 */
const placeKey = (position: Position) =>
  `${Number(position.lat).toFixed(3)},${Number(position.lon).toFixed(3)}`;

/**
 * Resolves the entries in order. An arrived heartbeat at the position of the entry before it
 * takes the place found for that position in this list, without a lookup, and so does one near a
 * place this list named already; the place found for another list (another child's, or another
 * day's) is never reused. After `MAX_PLACE_LOOKUPS` lookups, a new place shows its coordinates.
 * `stillWanted` is asked after each lookup: once it says no, resolving stops and nothing is
 * returned.
 */
export async function resolvePlaces(
  entries: readonly HeartbeatEntry[],
  geocode: Geocoder,
  {
    stillWanted = () => true,
    onProgress,
  }: { stillWanted?: () => boolean; onProgress?: (done: number) => void } = {},
): Promise<HeartbeatRow[] | undefined> {
  const rows: HeartbeatRow[] = [];
  let latest: { position: Position; place: string; map: MapTarget } | undefined;
  // Each place looked up, with the name found (none for a place the service could not name).
  const lookedUp = new Map<string, string | undefined>();
  for (const [k, entry] of entries.entries()) {
    const previous = entries[k - 1];
    if (!entry.arrived) {
      rows.push({ time: entry.time, arrived: false, place: MISSED });
    } else if (previous && samePosition(previous, entry) && latest && samePosition(latest.position, entry)) {
      rows.push({ time: entry.time, arrived: true, place: latest.place, map: latest.map });
    } else {
      const key = placeKey(entry);
      let name = lookedUp.get(key);
      if (!lookedUp.has(key) && lookedUp.size < MAX_PLACE_LOOKUPS) {
        name = await geocode(entry, k > 0);
        if (!stillWanted()) return undefined;
        lookedUp.set(key, name);
      }
      const position = { lat: entry.lat, lon: entry.lon };
      latest =
        name === undefined
          ? { position, place: coordinatesText(entry), map: { kind: "position", position } }
          : { position, place: name, map: { kind: "place", name } };
      rows.push({ time: entry.time, arrived: true, place: latest.place, map: latest.map });
    }
    onProgress?.(k + 1);
  }
  return rows;
}
