// The demo family, written once into an empty database: a first parent, a daughter on Android
// and a son on IOS, with a week of their devices' activity up to now. Each later start adds the
// days that passed since, so the demo has a today whenever it runs.
import { Alerts } from "../family/alerts.ts";
import { writeWindows } from "../family/appWindows.ts";
import { setCategoryRule } from "../family/categoryRules.ts";
import { ChildDevice } from "../family/childDevice.ts";
import { type Members, passwordDigest } from "../family/members.ts";
import type { Schedule } from "../family/rules.ts";
import { SITE_KIND, URL_TYPE } from "../family/siteRules.ts";
import { DEFAULT_COUNTRY } from "../store/reference.ts";
import type { Store } from "../store/store.ts";
import { addDays, dateText, hourStamp, knownTimeZone, parseDate, startOfDay } from "../time.ts";
import { type DemoChild, writeDemoDay } from "./activity.ts";

export interface DemoFamily {
  email: string;
  /** A demo password, printed for testers to type. */
  password: string;
  accId: number;
  parentId: number;
  parentName: string;
  /** The demo parent's phone, recognised without a password. */
  parentDeviceId: string;
  children: { childId: number; name: string; os: string; deviceId: string }[];
}

export const DEMO = {
  email: "demo.family@zelvan.test",
  password: "Family2024",
  parent: { name: "Anita Sharma", mobile: "+919845012345", deviceId: "356938035643809" },
  daughter: { name: "Asha Sharma", deviceId: "358240051111110", dob: "2013-05-14", gender: 2 },
  son: { name: "Rohan Sharma", deviceId: "F2LW8J3QHG7F", dob: "2010-11-02", gender: 1 },
} as const;

/** How many days of activity the demo keeps filled in before today. */
const WEEK = 7;
const FILLED_THROUGH = "demo_filled_through";
const KARNATAKA = 5;
const SOCIAL_NETWORKING = 26;
const GAMES = 12;

/** The daughter's applications when her device was activated: package, name, system or not. */
const DAUGHTER_APPS: readonly [string, string, boolean][] = [
  ["com.whatsapp", "WhatsApp", false],
  ["com.google.android.youtube", "YouTube", false],
  ["com.instagram.android", "Instagram", false],
  ["com.mojang.minecraftpe", "Minecraft", false],
  ["com.duolingo", "Duolingo", false],
  ["com.kiloo.subwaysurf", "Subway Surfers", false],
  ["com.spotify.music", "Spotify", false],
  ["org.khanacademy.android", "Khan Academy", false],
  ["com.android.settings", "Settings", true],
  ["com.android.dialer", "Phone", true],
  ["com.android.mms", "Messages", true],
  ["com.android.camera", "Camera", true],
  ["com.android.chrome", "Chrome", true],
  ["com.android.vending", "Google Play Store", true],
  ["com.android.gallery3d", "Gallery", true],
  ["com.android.deskclock", "Clock", true],
];

/** Installs and removals of the week, by days before today. */
const APP_CHANGES: readonly { daysAgo: number; install?: [string, string]; remove?: string }[] = [
  { daysAgo: 6, install: ["com.king.candycrushsaga", "Candy Crush Saga"] },
  { daysAgo: 4, remove: "com.king.candycrushsaga" },
  { daysAgo: 3, install: ["com.netflix.mediaclient", "Netflix"] },
  { daysAgo: 1, install: ["com.roblox.client", "Roblox"] },
  { daysAgo: 1, remove: "com.kiloo.subwaysurf" },
  { daysAgo: 0, install: ["com.nianticlabs.pokemongo", "Pokemon GO"] },
];

/** The week's internet hours: open in the waking hours, closed for the meals. */
function accessWeek(schedule: Schedule): string {
  const day = Array.from({ length: 24 }, (_, hour) =>
    hour >= schedule.wakeup && hour < schedule.sleep && hour !== schedule.lunch && hour !== schedule.dinner
      ? "1"
      : "0",
  ).join("");
  return day.repeat(7);
}

/** Quiet: the demo's past raises notifications but sends no push messages. */
function quietDevice(store: Store, members: Members, now: () => number): ChildDevice {
  return new ChildDevice(store, members, new Alerts(store, { send() {} }), now);
}

function demoChildren(members: Members, accId: number): DemoChild[] {
  return members
    .children(accId)
    .map((child) => ({ childId: child.child_id, os: child.os_version === "IOS" ? "IOS" : "Android" }));
}

const HOUR = 3_600_000;

/** A moment of today, as a share of the time past since midnight, so that it lies before now. */
const earlierToday = (today: number, now: number, share: number) => today + Math.floor((now - today) * share);

function addParent(store: Store, members: Members, joined: number, timeZone: string) {
  const accId = store.insert(
    "INSERT INTO accounts (email, password_sha1, sign_up_type, created_at) VALUES (?, ?, 1, ?)",
    DEMO.email,
    passwordDigest(DEMO.password),
    joined,
  );
  const parentId = store.insert(
    `INSERT INTO parents (acc_id, place, name, email, mobile, country_cd, city_cd, os_version, device_id, tmz,
       verified, pending_since, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, 'Android', ?, ?, 1, ?, ?)`,
    accId,
    DEMO.parent.name,
    DEMO.email,
    DEMO.parent.mobile,
    DEFAULT_COUNTRY,
    KARNATAKA,
    DEMO.parent.deviceId,
    timeZone,
    joined,
    joined,
  );
  members.linkDevice(parentId, DEMO.parent.deviceId);
  return { accId, parentId };
}

/** The children with the rules their parent set: schedules, internet hours, categories, sites. */
function addChildren(store: Store, device: ChildDevice, accId: number, parentId: number, at: number) {
  const activation = { familyEmail: DEMO.email, passwordSha1: passwordDigest(DEMO.password), at };
  const daughter = device.activate({
    ...activation,
    ...DEMO.daughter,
    os: "Android",
    email: "asha.sharma@example.com",
  });
  const son = device.activate({ ...activation, ...DEMO.son, os: "IOS", email: "rohan.sharma@example.com" });
  store.run(
    "UPDATE children SET country_cd = ?, city_cd = ? WHERE acc_id = ?",
    DEFAULT_COUNTRY,
    KARNATAKA,
    accId,
  );
  const schedules: [number, Schedule][] = [
    [daughter.child_id, { wakeup: 7, lunch: 13, dinner: 20, sleep: 21 }],
    [son.child_id, { wakeup: 7, lunch: 13, dinner: 20, sleep: 22 }],
  ];
  for (const [childId, { wakeup, lunch, dinner, sleep }] of schedules) {
    store.run(
      "UPDATE schedules SET wakeup = ?, lunch = ?, dinner = ?, sleep = ? WHERE child_id = ?",
      wakeup,
      lunch,
      dinner,
      sleep,
      childId,
    );
    store.run(
      "UPDATE access_times SET access_str = ? WHERE child_id = ?",
      accessWeek({ wakeup, lunch, dinner, sleep }),
      childId,
    );
  }
  store.run(
    `INSERT INTO notification_settings (child_id, parent_id, app_notify, internet_notify, heartbeat_notify, heartbeat_frequency)
     VALUES (?, ?, 1, 1, 1, 60), (?, ?, 1, 1, 0, 60)`,
    daughter.child_id,
    parentId,
    son.child_id,
    parentId,
  );
  setCategoryRule(store, daughter.child_id, SOCIAL_NETWORKING, true, true);
  setCategoryRule(store, son.child_id, GAMES, true, false);
  const siteRules: [number, string, number][] = [
    [daughter.child_id, "khanacademy.org", URL_TYPE.allowed],
    [daughter.child_id, "miniclip.com", URL_TYPE.blocked],
    [son.child_id, "reddit.com", URL_TYPE.blocked],
  ];
  for (const [childId, url, urlType] of siteRules) {
    store.run(
      "INSERT INTO site_rules (child_id, url, custom_tag, url_type) VALUES (?, ?, ?, ?)",
      childId,
      url,
      SITE_KIND.entered,
      urlType,
    );
  }
  return { daughter: daughter.child_id, son: son.child_id };
}

/** The daughter's applications: her device's first list, her parent's rules, the week's changes. */
function addApps(
  store: Store,
  device: ChildDevice,
  childId: number,
  at: number,
  now: number,
  timeZone: string,
) {
  const apps = DAUGHTER_APPS.map(([packageName, name, system]) => ({ packageName, name, system }));
  device.reportAppList(childId, apps, at);
  // Instagram is blocked; YouTube only after school, from 16:00 to dinner.
  store.run(
    "UPDATE apps SET block = 0 WHERE child_id = ? AND package_name = 'com.instagram.android'",
    childId,
  );
  const youtube = store.one<{ app_id: number }>(
    "SELECT app_id FROM apps WHERE child_id = ? AND package_name = 'com.google.android.youtube'",
    childId,
  );
  if (youtube) {
    const slot = { from: hourStamp(16, timeZone), to: hourStamp(20, timeZone) };
    writeWindows(store, youtube.app_id, [{ code: "0", slots: [slot] }]);
  }
  const today = startOfDay(now);
  for (const change of APP_CHANGES) {
    const when =
      change.daysAgo === 0 ? earlierToday(today, now, 0.5) : addDays(today, -change.daysAgo) + 15 * HOUR;
    if (change.install) {
      const [packageName, name] = change.install;
      device.installApp(childId, { packageName, name }, when);
    }
    if (change.remove) device.removeApp(childId, change.remove, when);
  }
}

/** Notifications of every kind, an SOS with a position among them. */
function addNotices(device: ChildDevice, children: { daughter: number; son: number }, now: number) {
  const today = startOfDay(now);
  device.notify(children.daughter, {
    kind: "sos",
    lat: 12.9508,
    lon: 77.5849,
    at: earlierToday(today, now, 0.7),
  });
  device.notify(children.daughter, {
    kind: "alert",
    title: "Blocked application",
    message: "Asha Sharma tried to open Instagram, which is blocked.",
    at: earlierToday(today, now, 0.5),
  });
  device.notify(children.daughter, {
    kind: "info",
    title: "Battery low",
    message: "Asha Sharma's device battery is at 15%.",
    at: addDays(today, -1) + 18 * HOUR,
  });
  device.notify(children.son, {
    kind: "info",
    title: "Device restarted",
    message: "Rohan Sharma's device was restarted.",
    at: addDays(today, -2) + 7 * HOUR,
  });
}

export function seedDemo(store: Store, members: Members, now: number): DemoFamily {
  const timeZone = knownTimeZone("");
  const today = startOfDay(now);
  const joined = addDays(today, -(WEEK + 3)) + 9 * HOUR;
  store.transaction(() => {
    const device = quietDevice(store, members, () => now);
    const { accId, parentId } = addParent(store, members, joined, timeZone);
    const children = addChildren(store, device, accId, parentId, joined + HOUR);
    addApps(store, device, children.daughter, joined + 2 * HOUR, now, timeZone);
    fillDays(store, members, accId, addDays(today, -WEEK), now);
    addNotices(device, children, now);
    // The family's phones have nothing to catch up on.
    store.run("UPDATE parent_actions SET acked_at = ? WHERE acc_id = ?", now, accId);
  });
  const family = findDemo(members);
  if (!family) throw new Error("the demo family was not written");
  return family;
}

/** Writes the days from `from` to today that the demo has not had yet. */
function fillDays(store: Store, members: Members, accId: number, from: number, now: number): void {
  const device = quietDevice(store, members, () => now);
  const today = startOfDay(now);
  for (let day = from; day <= today; day = addDays(day, 1)) {
    for (const child of demoChildren(members, accId)) writeDemoDay(device, child, day, now);
  }
  store.run("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)", FILLED_THROUGH, dateText(today));
}

/** At a later start: the days since the demo was last filled in, at most a week of them. */
export function topUpDemo(store: Store, members: Members, now: number): void {
  const demo = findDemo(members);
  const filled = store.one<{ value: string }>("SELECT value FROM meta WHERE key = ?", FILLED_THROUGH)?.value;
  const last = filled === undefined ? undefined : parseDate(filled);
  const today = startOfDay(now);
  if (!demo || last === undefined || last >= today) return;
  store.transaction(() =>
    fillDays(store, members, demo.accId, Math.max(addDays(last, 1), addDays(today, -WEEK)), now),
  );
}

export function findDemo(members: Members): DemoFamily | undefined {
  const account = members.accountByEmail(DEMO.email);
  const parent = account && members.parents(account.acc_id).find((member) => member.place === 1);
  if (!account || !parent) return undefined;
  return {
    email: DEMO.email,
    password: DEMO.password,
    accId: account.acc_id,
    parentId: parent.parent_id,
    parentName: parent.name,
    parentDeviceId: DEMO.parent.deviceId,
    children: members.children(account.acc_id).map((child) => ({
      childId: child.child_id,
      name: child.name,
      os: child.os_version,
      deviceId: child.device_id,
    })),
  };
}
