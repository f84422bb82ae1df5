// The child's side of the family: what the child application and the child's device tell the
// service, and the notifications, pushes and parent actions each of them raises.
import { Refusal } from "../refusal.ts";
import type { Store } from "../store/store.ts";
import { clockText } from "../time.ts";
import { type Alerts, CATEGORY, PUSH_KIND } from "./alerts.ts";
import { writeWindows } from "./appWindows.ts";
import { categoryRule } from "./categoryRules.ts";
import { accessString, internetOpenAt } from "./internetRules.ts";
import { type ChildRow, MAX_CHILDREN, type Members } from "./members.ts";
import { DEFAULT_SCHEDULE, OPEN_WEEK, type Schedule, scheduleSlots } from "./rules.ts";
import { ruleFor, siteRules, URL_TYPE } from "./siteRules.ts";
import { isBlockedSearch, KNOWN_SITES, siteKey } from "./sites.ts";

/**
 * The exact spelling matters: androidChild compares the stored os_version with "IOS" to refuse
 * reports about applications and heartbeats.
 */
export type ChildOs = "Android" | "IOS";

/**
 * The credentials name the family and deviceId names the child within it. The optional texts are
 * stored as empty strings when absent, gender as 0, and `at` falls back to the clock.
 */
export interface Activation {
  familyEmail: string;
  passwordSha1: string;
  name: string;
  os: ChildOs;
  deviceId: string;
  email?: string;
  mobile?: string;
  dob?: string;
  /** 1 a boy, 2 a girl. */
  gender?: number;
  at?: number;
}

/**
 * An application as the device reports it. Name and package name must hold more than spaces, and a
 * missing `system` is stored as 0, an ordinary application.
 */
export interface AppReport {
  name: string;
  packageName: string;
  system?: boolean;
}

/**
 * One visit to one site, possibly with several addresses inside it. They share a single moment,
 * category and verdict, so a blocked visit raises one notice however many addresses it lists.
 */
export interface Visit {
  site: string;
  /** Addresses opened inside the site; the site itself when none. */
  addresses?: string[];
  /** Category id or name; known sites need none. */
  category?: string;
  /** Decided by the child's rules when not given. */
  blocked?: boolean;
  at?: number;
  /** The moment whose internet hours decide the visit, when that is not `at`. */
  hoursAt?: number;
}

/** What decided a visit: the caller, the week of internet hours, the parent's rule for the site, or its category. */
export type VisitReason = "given" | "hours" | "site" | "category";

/**
 * The presence of the key `missed` tells the two forms apart, so a beat that carries a position
 * must not have that key at all.
 */
export type Heartbeat = { lat: number; lon: number; at?: number } | { missed: true; at?: number };

/**
 * An sos goes to the urgent inbox category and has its own push kind. An alert and an info differ
 * only in inbox category and default title; both are pushed as news.
 */
export type NoticeKind = "sos" | "alert" | "info";

export interface Notice {
  kind: NoticeKind;
  title?: string;
  message?: string;
  lat?: number;
  lon?: number;
  at?: number;
}

interface Position {
  lat: number;
  lon: number;
}

/**
 * Fixes five decimals, so 12.9508 becomes "12.95080". The SOS and "heartbeat resumed" wordings
 * both use it.
 */
const coordinate = (value: number) => value.toFixed(5);

/**
 * Turns each report into database rows, an inbox note where one is due, and a push that Alerts
 * filters by the parents' switches. Methods check the child and the input before their first
 * write, apart from reportAppList, which can meet a bad entry midway and so works in a
 * transaction. The clock is passed in and serves only when a report brings no moment of its own,
 * which lets the demo write past days through the same methods.
 */
export class ChildDevice {
  constructor(
    private readonly store: Store,
    private readonly members: Members,
    private readonly alerts: Alerts,
    private readonly now: () => number,
  ) {}

  /** Activates the child application with the family's credentials; a device activated before is the same child. */
  activate(input: Activation): ChildRow {
    const account = this.members.signIn(input.familyEmail, input.passwordSha1);
    if (!account) throw new Refusal("The family e-mail address or password is wrong.", 401);
    const children = this.members.children(account.acc_id);
    // Searched before the limit on children is checked, so a family that is already full can still
    // activate a known device again. The stored child is returned as it stands: a new name or
    // birth date in the input is ignored, and no push goes out.
    const known = children.find((child) => child.device_id === input.deviceId);
    if (known) return known;
    if (children.length >= MAX_CHILDREN)
      throw new Refusal("This family account already has two children.", 409);
    if (!input.name.trim()) throw new Refusal("The child's name is missing.");
    const at = input.at ?? this.now();
    // The child, its schedule and its internet hours are written together, because later changes
    // can be plain UPDATEs by child_id, as in the demo's seeding. Those would change nothing if
    // the rows were missing.
    const childId = this.store.transaction(() => {
      const id = this.store.insert(
        `INSERT INTO children (acc_id, name, email, mobile, dob, gender_cd, os_version, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        account.acc_id,
        input.name.trim(),
        input.email ?? "",
        input.mobile ?? "",
        input.dob ?? "",
        input.gender ?? 0,
        input.os,
        input.deviceId,
        at,
      );
      const { wakeup, lunch, dinner, sleep } = DEFAULT_SCHEDULE;
      this.store.run(
        "INSERT INTO schedules (child_id, wakeup, lunch, dinner, sleep) VALUES (?, ?, ?, ?, ?)",
        id,
        wakeup,
        lunch,
        dinner,
        sleep,
      );
      this.store.run("INSERT INTO access_times (child_id, access_str) VALUES (?, ?)", id, OPEN_WEEK);
      this.members.childrenChanged(account.acc_id);
      return id;
    });
    // Read back because the push needs the stored row with its acc_id and os_version. This comes
    // after the transaction, so parents are not told of a child whose rows failed to be written.
    const child = this.requireChild(childId);
    this.alerts.pushToParents(
      child,
      "always",
      PUSH_KIND.childActivated,
      `${child.name}'s ${child.os_version} device has been added to your family account.`,
    );
    return child;
  }

  installApp(childId: number, app: AppReport, at = this.now()): number {
    const child = this.androidChild(childId);
    // Throws when the package is already on the device, so a repeated install leaves neither a
    // note nor a push.
    const appId = this.addApp(child, app, at);
    const message = `${app.name} was installed on ${child.name}'s device.`;
    this.alerts.note(child, CATEGORY.info, "New application installed", message, at);
    this.alerts.pushToParents(child, "app", PUSH_KIND.news, message);
    return appId;
  }

  removeApp(childId: number, packageName: string, at = this.now()): number {
    const child = this.androidChild(childId);
    const app = this.presentApp(childId, packageName);
    if (!app) throw new Refusal(`${packageName} is not installed on ${child.name}'s device.`, 404);
    // The row is kept and only stamped with the moment of removal. Installing the package again
    // later makes a new row with a new app_id, allowed and with fresh windows.
    this.store.run("UPDATE apps SET removed_at = ? WHERE app_id = ?", at, app.app_id);
    const message = `${app.name} was removed from ${child.name}'s device.`;
    this.alerts.note(child, CATEGORY.info, "Application removed", message, at);
    this.alerts.pushToParents(child, "app", PUSH_KIND.news, message);
    return app.app_id;
  }

  /** The device's whole inventory: what is new is added and what is gone removed, without news. */
  reportAppList(
    childId: number,
    apps: readonly AppReport[],
    at = this.now(),
  ): { installed: number; removed: number } {
    const child = this.androidChild(childId);
    const listed = new Set(apps.map((app) => app.packageName));
    // addApp opens a transaction of its own inside this one, so store.transaction has to bear
    // nesting. An entry with a blank name throws out of here and ends the whole report.
    return this.store.transaction(() => {
      let installed = 0;
      for (const app of apps) {
        // Asked anew for each entry, so it also sees rows added earlier in this same loop. Without
        // the check, addApp would refuse an application that is already present.
        if (!this.presentApp(childId, app.packageName)) {
          this.addApp(child, app, at);
          installed += 1;
        }
      }
      const present = this.store.all<{ app_id: number; package_name: string }>(
        "SELECT app_id, package_name FROM apps WHERE child_id = ? AND removed_at IS NULL",
        childId,
      );
      // The list counts as complete: what is present but not listed gets a removal stamp. An empty
      // list therefore removes every application of the child.
      const gone = present.filter((app) => !listed.has(app.package_name));
      for (const app of gone)
        this.store.run("UPDATE apps SET removed_at = ? WHERE app_id = ?", at, app.app_id);
      return { installed, removed: gone.length };
    });
  }

  /**
   * A site the device opened, or tried to: closed in an hour the week of internet hours closes,
   * else decided by the parent's rule for the site, else by the site's category.
   */
  visit(childId: number, visit: Visit): { blocked: boolean; category: number; reason: VisitReason } {
    const child = this.requireChild(childId);
    const site = siteKey(visit.site);
    if (!site) throw new Refusal("The site is missing.");
    // Needed even when the hours or a site rule will decide, since each stored visit carries a
    // category. A site of unknown category is refused here, before anything is written.
    const category = this.category(site, visit.category);
    const siteRule = ruleFor(siteRules(this.store, childId), site);
    const rule = categoryRule(this.store, childId, category);
    const at = visit.at ?? this.now();
    // The hours may be judged at another moment than the one stored. At noon the demo stores a
    // visit planned for 16:00 at 08:00 (16 × 12 / 24), yet the internet hours of 16:00 decide it.
    const hoursClosed = !internetOpenAt(
      accessString(this.store, childId),
      visit.hoursAt ?? at,
      this.members.timeZone(child.acc_id),
    );
    // This chain and the one for `blocked` below must keep the same order, or the reason would not
    // match the verdict. A caller's `blocked: false` gives "given" and opens the site even in a
    // closed hour.
    const reason: VisitReason =
      visit.blocked !== undefined
        ? "given"
        : hoursClosed
          ? "hours"
          : siteRule !== undefined
            ? "site"
            : "category";
    // A site rule overrides the category in both directions: an allowed site stays open although
    // its category is blocked. With no site rule, only a category whose `blocked` is 1 closes the
    // site.
    const blocked =
      visit.blocked ??
      (hoursClosed || (siteRule !== undefined ? siteRule === URL_TYPE.blocked : rule?.blocked === 1));
    const addresses = visit.addresses?.length ? visit.addresses : [site];
    // One row for each address, all with the same moment and verdict. In `allowed`, 1 stands for
    // opened and 2 for blocked.
    for (const address of addresses) {
      this.store.run(
        "INSERT INTO site_visits (child_id, at, main_url, sub_url, cat_id, allowed) VALUES (?, ?, ?, ?, ?, ?)",
        childId,
        at,
        site,
        address.trim(),
        category,
        blocked ? 2 : 1,
      );
    }
    if (blocked) {
      const message =
        reason === "hours"
          ? `${child.name} tried to open ${site} while the internet is closed.`
          : `${child.name} tried to open ${site}, which is blocked.`;
      // The inbox note is written for every blocked visit; the push below has a further condition.
      // A visit stopped only by the hours, in a category without notify, thus appears in the inbox
      // alone.
      this.alerts.note(
        child,
        CATEGORY.alert,
        reason === "hours" ? "Internet closed" : "Blocked site",
        message,
        at,
      );
      // A parent who asked for news of this category, or who blocked the site itself, hears of it.
      if (siteRule === URL_TYPE.blocked || rule?.notify === 1)
        this.alerts.pushToParents(child, "internet", PUSH_KIND.news, message);
    }
    return { blocked, category, reason };
  }

  /**
   * The verdict is worked out when the caller leaves it out or passes undefined, as the demo does
   * to reach `at`. A blocked search is both noted and pushed under the internet switch, with no
   * category to consult.
   */
  search(childId: number, keyword: string, blocked = isBlockedSearch(keyword), at = this.now()): boolean {
    const child = this.requireChild(childId);
    if (!keyword.trim()) throw new Refusal("The keyword is missing.");
    this.store.run(
      "INSERT INTO keyword_hits (child_id, at, keyword, blocked) VALUES (?, ?, ?, ?)",
      childId,
      at,
      keyword.trim(),
      +blocked,
    );
    if (blocked) {
      const message = `${child.name} searched for "${keyword.trim()}", which is blocked.`;
      this.alerts.note(child, CATEGORY.alert, "Blocked search", message, at);
      this.alerts.pushToParents(child, "internet", PUSH_KIND.news, message);
    }
    return blocked;
  }

  heartbeat(childId: number, beat: Heartbeat): number {
    const child = this.androidChild(childId, "An IOS device sends no heartbeats.");
    const at = beat.at ?? this.now();
    // The latest beat by moment, with the higher id winning a tie. It must be read before the
    // insert, or the new beat could be found as its own predecessor.
    const last = this.store.one<{ arrived: number; lat: number; lon: number }>(
      "SELECT arrived, lat, lon FROM heartbeats WHERE child_id = ? ORDER BY at DESC, hb_id DESC LIMIT 1",
      childId,
    );
    if ("missed" in beat) {
      // A missed beat has no position, so it repeats the last one, and several misses in a row
      // carry it along. If the first beat of all is missed it stores 0, 0; `arrived` = 0 marks
      // such rows as no real sighting.
      const id = this.store.insert(
        "INSERT INTO heartbeats (child_id, at, lat, lon, arrived) VALUES (?, ?, ?, ?, 0)",
        childId,
        at,
        last?.lat ?? 0,
        last?.lon ?? 0,
      );
      const message = `No heartbeat arrived from ${child.name}'s device at ${clockText(at)}.`;
      this.alerts.note(child, CATEGORY.alert, "Heartbeat missed", message, at);
      this.alerts.pushToParents(child, "heartbeat", PUSH_KIND.heartbeatMissed, message);
      return id;
    }
    // Checked before the insert, so a refused position leaves no row behind.
    checkPosition(beat);
    const id = this.store.insert(
      "INSERT INTO heartbeats (child_id, at, lat, lon, arrived) VALUES (?, ?, ?, ?, 1)",
      childId,
      at,
      beat.lat,
      beat.lon,
    );
    // Only the first beat after a miss gets an inbox note. For arrived, missed, arrived, arrived,
    // the third beat writes "resumed" and the fourth writes none, while each arrival is still
    // offered as a push.
    if (last?.arrived === 0) {
      const message = `${child.name}'s device heartbeat resumed at ${coordinate(beat.lat)}-${coordinate(beat.lon)}`;
      this.alerts.note(child, CATEGORY.info, "Heartbeat resumed", message, at);
    }
    this.alerts.pushToParents(
      child,
      "heartbeat",
      PUSH_KIND.heartbeatArrived,
      `Heartbeat received from ${child.name}'s device at ${clockText(at)}.`,
    );
    return id;
  }

  notify(childId: number, notice: Notice): number {
    const child = this.requireChild(childId);
    const at = notice.at ?? this.now();
    if (notice.kind === "sos") {
      // Settled before the wording is chosen, so an SOS that brings its own message is also
      // refused when neither the notice nor an earlier heartbeat gives a position.
      const position = this.sosPosition(child, notice);
      const pronoun = child.gender_cd === 2 ? "her" : "him";
      // Parents' phones read the position back out of this very wording.
      const message =
        notice.message ??
        `${child.name} has sent an SOS. ${child.name} is at <lat.${coordinate(position.lat)},lon.${coordinate(position.lon)}>. Please contact ${pronoun} ASAP.`;
      const id = this.alerts.note(
        child,
        CATEGORY.urgent,
        notice.title ?? `SOS from ${child.name}`,
        message,
        at,
      );
      // The topic "always" passes over the parents' notification switches, but a parent without a
      // registered phone is still left out.
      this.alerts.pushToParents(child, "always", PUSH_KIND.sos, message);
      return id;
    }
    const alert = notice.kind === "alert";
    // Settled before the message, because a notice without a message repeats the title in its
    // text.
    const title =
      notice.title ?? (alert ? `Alert from ${child.name}'s device` : `News from ${child.name}'s device`);
    const message = notice.message ?? `${child.name}'s device reports: ${title}.`;
    const id = this.alerts.note(child, alert ? CATEGORY.alert : CATEGORY.info, title, message, at);
    this.alerts.pushToParents(child, "always", PUSH_KIND.news, message);
    return id;
  }

  private requireChild(childId: number): ChildRow {
    const child = this.members.child(childId);
    if (!child) throw new Refusal(`No child with id ${childId}.`, 404);
    return child;
  }

  /** Applications and heartbeats are monitored on Android devices only. */
  private androidChild(childId: number, refusal = "An IOS device reports no applications."): ChildRow {
    const child = this.requireChild(childId);
    if (child.os_version === "IOS") throw new Refusal(refusal, 409);
    return child;
  }

  /**
   * Finds only a row without a removal stamp, so earlier installs of the same package don't count
   * as present.
   */
  private presentApp(childId: number, packageName: string) {
    return this.store.one<{ app_id: number; name: string }>(
      "SELECT app_id, name FROM apps WHERE child_id = ? AND package_name = ? AND removed_at IS NULL",
      childId,
      packageName,
    );
  }

  /** A new application is allowed in the schedule's waking hours, less the meals. */
  private addApp(child: ChildRow, app: AppReport, at: number): number {
    if (!app.name.trim() || !app.packageName.trim())
      throw new Refusal("An application needs a name and a package name.");
    if (this.presentApp(child.child_id, app.packageName))
      throw new Refusal(`${app.packageName} is already installed on ${child.name}'s device.`, 409);
    const schedule =
      this.store.one<Schedule>(
        "SELECT wakeup, lunch, dinner, sleep FROM schedules WHERE child_id = ?",
        child.child_id,
      ) ?? DEFAULT_SCHEDULE;
    // The application and its windows belong together: appliedRules gives no open hours to an
    // application without a slot for every day.
    return this.store.transaction(() => {
      // The literal 1 goes into `block`, where 1 means allowed and 0 blocked, the reverse of what
      // the column's name suggests.
      const appId = this.store.insert(
        "INSERT INTO apps (child_id, name, package_name, sys_app, block, installed_at) VALUES (?, ?, ?, ?, 1, ?)",
        child.child_id,
        app.name.trim(),
        app.packageName.trim(),
        app.system ? 1 : 0,
        at,
      );
      // Day code "0" holds on every day. The slots are taken from the schedule as it is at this
      // moment and stored, so a later change of the schedule does not rewrite them; appliedRules
      // checks the current schedule as well.
      writeWindows(this.store, appId, [
        { code: "0", slots: scheduleSlots(schedule, this.members.timeZone(child.acc_id)) },
      ]);
      return appId;
    });
  }

  private category(site: string, given: string | undefined): number {
    if (given !== undefined) {
      // Digits are tried as an id and also as a name. For other text the id becomes -1, which
      // leaves the name to match as long as no category has that id; upper and lower case count
      // alike.
      const found = this.store.one<{ cat_id: number }>(
        "SELECT cat_id FROM categories WHERE cat_id = ? OR name = ? COLLATE NOCASE",
        /^\d+$/.test(given) ? Number(given) : -1,
        given,
      );
      if (!found) throw new Refusal(`Unknown category "${given}".`);
      return found.cat_id;
    }
    const known = Object.entries(KNOWN_SITES).find(([name]) => site === name || site.endsWith(`.${name}`));
    if (!known) throw new Refusal(`The category of ${site} is not known: give one.`);
    return known[1];
  }

  private sosPosition(child: ChildRow, notice: Notice): Position {
    // Both coordinates must be given; with only one of them the notice counts as having no
    // position and the last heartbeat is used instead.
    if (notice.lat !== undefined && notice.lon !== undefined) {
      const position = { lat: notice.lat, lon: notice.lon };
      checkPosition(position);
      return position;
    }
    // Only beats that arrived count, since a missed one holds a repeated position or 0, 0.
    const last = this.store.one<Position>(
      "SELECT lat, lon FROM heartbeats WHERE child_id = ? AND arrived = 1 ORDER BY at DESC LIMIT 1",
      child.child_id,
    );
    if (!last) throw new Refusal("An SOS needs a position: give lat and lon.");
    return last;
  }
}

function checkPosition(position: Position): void {
  // The finite checks turn away NaN and the infinities, and the bounds themselves are allowed:
  // latitude 90 passes, 90.1 does not.
  const valid =
    Number.isFinite(position.lat) &&
    Number.isFinite(position.lon) &&
    Math.abs(position.lat) <= 90 &&
    Math.abs(position.lon) <= 180;
  if (!valid) throw new Refusal("A position needs a latitude (-90 to 90) and a longitude (-180 to 180).");
}
