/*
 * Checks how a day's heartbeats become rows that name a place, and how few geocoder lookups that
 * takes. Beats are written as short tuples, entries() expands them into heartbeat entries, and
 * scripted() supplies a geocoder whose log is compared with the expected lookups. The table covers
 * naming, reuse of a name and missed heartbeats; the later tests cover long lists, the lookup
 * limit and a list given up halfway. The log grows with each call, so each run makes its own
 * geocoder.
 */
import { describe, expect, it } from "vitest";
import {
  type Geocoder,
  type HeartbeatEntry,
  type HeartbeatRow,
  MAX_PLACE_LOOKUPS,
  resolvePlaces,
} from "../../src/monitoring/placeNames.ts";

const HOME = { lat: "12.9251", lon: "77.5937" };
const SCHOOL = { lat: "12.9352", lon: "77.6246" };
/**
 * The nine decimals and the trailing zero make the formatting visible: 13.198612345 is shown as
 * 13.19861 and 77.70660 as 77.7066, while the lookup still receives the texts unchanged.
 */
const NOWHERE = { lat: "13.198612345", lon: "77.70660" };

/**
 * The keys are the exact texts joined by a comma, as the scripted geocoder builds them. A position
 * a few metres off, such as 12.92532,77.59351, has no entry, so its row can say Jayanagar only by
 * reusing the earlier name.
 */
const NAMES = new Map([
  [`${HOME.lat},${HOME.lon}`, "Jayanagar"],
  [`${SCHOOL.lat},${SCHOOL.lon}`, "Koramangala"],
]);

type Beat = [time: string, where: typeof HOME, arrived?: boolean];

function entries(beats: Beat[]): HeartbeatEntry[] {
  return beats.map(([time, where, arrived = true]) => ({
    stamp: `2026-03-05 ${time}:00.000`,
    time,
    ...where,
    arrived,
    status: arrived ? "Received" : "Missed",
  }));
}

/** A geocoder that knows two places and records every lookup. */
function scripted() {
  const lookups: string[] = [];
  const geocode: Geocoder = async (position, withKey) => {
    const latlng = `${position.lat},${position.lon}`;
    // The suffix lets one list of texts check both the order of the lookups and the use of the
    // key. Being first in this log does not decide the key: when the list starts with a missed
    // heartbeat, the single lookup is expected to carry it.
    lookups.push(withKey ? `${latlng} +key` : latlng);
    return NAMES.get(latlng);
  };
  return { geocode, lookups };
}

const place = (name: string) => ({ kind: "place", name }) as const;
const position = (where: typeof HOME) => ({ kind: "position", position: where }) as const;

describe("resolving a day's heartbeats into places", () => {
  it.each<{ name: string; beats: Beat[]; lookups: string[]; rows: Partial<HeartbeatRow>[] }>([
    {
      name: "the first lookup goes without the key, every later one with it",
      beats: [
        ["08:00", HOME],
        ["09:00", SCHOOL],
        ["10:00", NOWHERE],
      ],
      lookups: ["12.9251,77.5937", "12.9352,77.6246 +key", "13.198612345,77.70660 +key"],
      rows: [
        { place: "Jayanagar", map: place("Jayanagar") },
        { place: "Koramangala", map: place("Koramangala") },
        { place: "Lat : 13.19861 Lon:77.7066" },
      ],
    },
    {
      name: "a place the list named already is not looked up again, nor one within about a hundred metres of it",
      beats: [
        ["08:00", HOME],
        ["09:00", SCHOOL],
        ["10:00", HOME],
        ["11:00", { lat: "12.92532", lon: "77.59351" }],
      ],
      lookups: ["12.9251,77.5937", "12.9352,77.6246 +key"],
      rows: [
        { place: "Jayanagar" },
        { place: "Koramangala" },
        { place: "Jayanagar", map: place("Jayanagar") },
        { place: "Jayanagar", map: place("Jayanagar") },
      ],
    },
    {
      name: "the same position three times makes one lookup",
      beats: [
        ["08:00", HOME],
        ["08:30", HOME],
        ["09:00", HOME],
      ],
      lookups: ["12.9251,77.5937"],
      rows: [{ place: "Jayanagar" }, { place: "Jayanagar" }, { place: "Jayanagar" }],
    },
    {
      name: "a position without a name shows its coordinates, to 5 decimals, and opens the position",
      beats: [["08:00", NOWHERE]],
      lookups: ["13.198612345,77.70660"],
      rows: [{ place: "Lat : 13.19861 Lon:77.7066", map: position(NOWHERE) }],
    },
    {
      name: "a missed heartbeat makes no lookup; one arriving after it at the same position takes its place",
      beats: [
        ["08:00", HOME],
        ["09:00", HOME, false],
        ["10:00", HOME],
      ],
      lookups: ["12.9251,77.5937"],
      rows: [
        { place: "Jayanagar", arrived: true },
        { place: "Heartbeat Missed", arrived: false },
        { place: "Jayanagar", arrived: true },
      ],
    },
    {
      name: "a list that starts with a missed heartbeat looks the next position up: no name is carried over",
      beats: [
        ["08:00", SCHOOL, false],
        ["09:00", SCHOOL],
      ],
      lookups: ["12.9352,77.6246 +key"],
      rows: [{ place: "Heartbeat Missed" }, { place: "Koramangala" }],
    },
    {
      name: "a nameless position repeated keeps its coordinates, never the name found for another position",
      beats: [
        ["08:00", HOME],
        ["09:00", NOWHERE],
        ["10:00", NOWHERE],
      ],
      lookups: ["12.9251,77.5937", "13.198612345,77.70660 +key"],
      rows: [
        { place: "Jayanagar" },
        { place: "Lat : 13.19861 Lon:77.7066" },
        { place: "Lat : 13.19861 Lon:77.7066", map: position(NOWHERE) },
      ],
    },
  ])("$name", async ({ beats, lookups, rows }) => {
    const geocoder = scripted();
    const resolved = await resolvePlaces(entries(beats), geocoder.geocode);
    expect(geocoder.lookups).toEqual(lookups);
    expect(resolved).toHaveLength(rows.length);
    for (const [index, row] of rows.entries()) expect(resolved![index], `row ${index}`).toMatchObject(row);
    // A row has something to open on the map exactly when its heartbeat arrived, and this is
    // checked even in the cases that do not mention map.
    for (const row of resolved!) expect(row.map === undefined, row.time).toBe(!row.arrived);
    expect(resolved!.map((row) => row.time)).toEqual(beats.map(([time]) => time));
  });

  it("makes one lookup per change of position: 96 heartbeats over 10 places make 10", async () => {
    // The places lie 0.01 degree of latitude apart, about a kilometre, so none is near enough to
    // share another's name. None is in NAMES either, so a nameless position must also be
    // remembered.
    const places = Array.from({ length: 10 }, (_, i) => ({ lat: `12.9${i}`, lon: "77.5" }));
    const beats: Beat[] = Array.from({ length: 96 }, (_, i) => {
      const minutes = i * 15;
      const time = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
      // Beats 0 to 9 share the first place and beats 90 to 95 the last, so the 96 beats change
      // place 9 times and need 10 lookups.
      return [time, places[Math.floor(i / 10)]!];
    });
    const geocoder = scripted();
    const resolved = await resolvePlaces(entries(beats), geocoder.geocode);
    expect(geocoder.lookups).toHaveLength(10);
    expect(resolved).toHaveLength(96);
  });

  it("looks up at most 25 places for a list of 50,000 positions, named or not; the rest show their coordinates", async () => {
    // Neighbours are 1/300 of a degree of longitude apart, over 300 metres at this latitude, so no
    // position can borrow its neighbour's result. The last one, i = 49,999, gives 166.66333.
    const beats: Beat[] = Array.from({ length: 50_000 }, (_, i) => [
      "08:00",
      { lat: "12.90000", lon: (i / 300).toFixed(5) },
    ]);
    const geocoder = scripted();
    const resolved = await resolvePlaces(entries(beats), geocoder.geocode);
    expect(geocoder.lookups).toHaveLength(MAX_PLACE_LOOKUPS);
    expect(MAX_PLACE_LOOKUPS).toBe(25);
    expect(resolved).toHaveLength(50_000);
    expect(resolved!.at(-1)).toMatchObject({ place: "Lat : 12.9 Lon:166.66333", map: { kind: "position" } });
  });

  it("stops without a list once the list is no longer wanted", async () => {
    const geocoder = scripted();
    let wanted = true;
    const resolving = resolvePlaces(
      entries([
        ["08:00", HOME],
        ["09:00", SCHOOL],
      ]),
      async (position, withKey) => {
        // Withdraws the wish while the first lookup is under way. That lookup still gets its
        // answer, but the second position is not asked for, and the result is undefined instead of
        // a half-named list.
        wanted = false;
        return geocoder.geocode(position, withKey);
      },
      { stillWanted: () => wanted },
    );
    expect(await resolving).toBeUndefined();
    expect(geocoder.lookups).toHaveLength(1);
  });
});
