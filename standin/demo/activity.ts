// A day in the life of a demo child's device: sites, searches and, on Android, hourly heartbeats
// from home, school and the park, with one missed now and then. The same day always comes out
// the same. Today's events are squeezed into the hours already past, so none lies in the future;
// a visit is still decided by the internet hours of the hour it stands for, or an early start
// would find every visit of today closed.
import type { ChildDevice } from "../family/childDevice.ts";
import { PLACES, usualPlace } from "../family/whereabouts.ts";
import { DAY_MS, startOfDay } from "../time.ts";

export interface DemoChild {
  childId: number;
  os: "Android" | "IOS";
}

/** A small, fixed-seed random source, so that a day's events can be written again alike. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EVERYDAY_SITES: readonly [string, string[]][] = [
  ["google.com", ["google.com/search?q=solar+system", "google.com/search?q=rainforest+animals"]],
  ["youtube.com", ["youtube.com/watch?v=science-for-kids", "youtube.com/watch?v=origami-crane"]],
  ["wikipedia.org", ["en.wikipedia.org/wiki/Solar_System", "en.wikipedia.org/wiki/Volcano"]],
  ["khanacademy.org", ["khanacademy.org/math/arithmetic", "khanacademy.org/science/biology"]],
  ["nationalgeographic.com", ["nationalgeographic.com/animals"]],
  ["espncricinfo.com", ["espncricinfo.com/live-cricket-score"]],
  ["duolingo.com", ["duolingo.com/learn"]],
];

/** Sites the demo children's rules block, visited less often. */
const RISKY_SITES: readonly [string, string[]][] = [
  ["miniclip.com", ["miniclip.com/games/8-ball-pool"]],
  ["facebook.com", ["facebook.com/home"]],
  ["pokerstars.com", ["pokerstars.com/poker"]],
  ["thepiratebay.org", ["thepiratebay.org/search"]],
];

const SITES = [...EVERYDAY_SITES, ...EVERYDAY_SITES, ...EVERYDAY_SITES, ...RISKY_SITES];

const SEARCHES = [
  "solar system planets",
  "volcano experiment",
  "cricket score",
  "minecraft building tips",
  "times tables song",
  "dinosaur facts",
  "how to draw a cat",
  "online casino games",
];

/** The usual place of the hour; after school, now and then somewhere without a name. */
function placeAt(hour: number, random: () => number) {
  if (hour >= 15 && hour < 17 && random() < 0.2) return PLACES.unnamed;
  return usualPlace(hour);
}

const HOUR_MS = 3_600_000;

const pick = <T>(items: readonly T[], random: () => number): T =>
  items[Math.floor(random() * items.length)] as T;

export function writeDemoDay(device: ChildDevice, child: DemoChild, dayStart: number, now: number): void {
  const random = randomSource(Math.round(dayStart / DAY_MS) * 31 + child.childId);
  const today = startOfDay(now) === dayStart;
  const planned = (hour: number) => dayStart + hour * HOUR_MS;
  // Today's day runs from midnight to now instead of to midnight.
  const at = (hour: number) =>
    today ? dayStart + Math.floor((hour * HOUR_MS * (now - dayStart)) / DAY_MS) : planned(hour);
  const visits = 10 + Math.floor(random() * 10);
  for (let index = 0; index < visits; index++) {
    const [site, addresses] = pick(SITES, random);
    const hour = 8 + random() * 13;
    device.visit(child.childId, {
      site,
      addresses: [pick(addresses, random)],
      at: at(hour),
      hoursAt: planned(hour),
    });
  }
  const searches = 3 + Math.floor(random() * 4);
  for (let index = 0; index < searches; index++) {
    device.search(child.childId, pick(SEARCHES, random), undefined, at(8 + random() * 13));
  }
  if (child.os === "IOS") return;
  // Most days, and always today, one heartbeat goes missing.
  const missedHour = today || random() < 0.6 ? 10 + Math.floor(random() * 9) : -1;
  for (let hour = 8; hour <= 21; hour++) {
    if (hour === missedHour) device.heartbeat(child.childId, { missed: true, at: at(hour) });
    else device.heartbeat(child.childId, { ...placeAt(hour, random), at: at(hour) });
  }
}
