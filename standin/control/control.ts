// What tests, demos and the command-line tool do in place of the child's side, the other parent
// and the service's web site, plus faults on demand and a look at what the service holds.
import { randomInt } from "node:crypto";
import type { ParentActions } from "../family/actions.ts";
import { PUSH_KIND } from "../family/alerts.ts";
import { type AppliedRules, appliedRules } from "../family/appliedRules.ts";
import type { ChildDevice, ChildOs, NoticeKind } from "../family/childDevice.ts";
import type { DeviceHeartbeats } from "../family/deviceHeartbeats.ts";
import { type InternetRules, internetRules } from "../family/internetRules.ts";
import { type Members, passwordDigest } from "../family/members.ts";
import type { Carrier, DeliveredSms } from "../outside/carrier.ts";
import type { PushHub, SentPush } from "../outside/push.ts";
import { Refusal } from "../refusal.ts";
import { ALL_OPERATIONS, FAULT_MODES, type Fault, type FaultMode, type Faults } from "../service/faults.ts";
import type { Store } from "../store/store.ts";

/**
 * The parts Control works on; it keeps no state besides them. They need to be the instances the
 * running service uses, or a fault set here would not touch the service's requests.
 */
export interface ControlParts {
  store: Store;
  members: Members;
  actions: ParentActions;
  childDevice: ChildDevice;
  heartbeats: DeviceHeartbeats;
  carrier: Carrier;
  push: PushHub;
  faults: Faults;
  /**
   * The clock, in milliseconds since the epoch. Passing it in lets a caller fix the time; it
   * decides which day "HH:MM" falls on and fills in for a missing time in internetRules.
   */
  now: () => number;
}

/** When a thing happened: milliseconds since the epoch, a date-time text, or "HH:MM" today. */
export type When = number | string;

export interface FamilyView {
  accId: number;
  email: string;
  createdAt: string;
  parents: {
    parentId: number;
    place: number;
    name: string;
    email: string;
    mobile: string;
    verified: boolean;
    devices: string[];
    /**
     * One registration per parent, however many phones are listed in devices; sendPush delivers to
     * this one.
     */
    registrationId: string;
  }[];
  children: { childId: number; name: string; os: string; deviceId: string }[];
}

export interface SentMail {
  to: string;
  subject: string;
  body: string;
  sentAt: number;
}

export interface ReceivedFeedback {
  accId: number;
  parentId: number;
  /** As the phone sent it: the text in its HTML form. */
  text: string;
  receivedAt: number;
}

/** What a push of each kind says when the command gives no message. */
const PUSH_MESSAGES: Record<string, string> = {
  [PUSH_KIND.childActivated]: "Your child's device has been added to your family account.",
  [PUSH_KIND.news]: "News from your child's device.",
  [PUSH_KIND.heartbeatMissed]: "No heartbeat arrived from your child's device.",
  [PUSH_KIND.heartbeatArrived]: "Heartbeat received from your child's device.",
  [PUSH_KIND.sos]:
    "Your child has sent an SOS. Your child is at <lat.12.95080,lon.77.58490>. Please contact him ASAP.",
};

/**
 * Case and surrounding spaces do not matter: " ios " gives "IOS". No value means Android, but an
 * empty text is not a missing one and is refused.
 */
function childOs(os: string | undefined): ChildOs {
  const text = (os ?? "Android").trim().toLowerCase();
  if (text === "android") return "Android";
  if (text === "ios") return "IOS";
  throw new Refusal('The operating system must be "Android" or "IOS".');
}

/** A made-up identity shaped like a phone's IMEI. */
function newDeviceId(): string {
  // Two fixed digits and 13 random ones make 15 in all. Nothing here checks that the identity is
  // unused; it relies on a clash among ten to the 13th possibilities being unlikely.
  return `35${Array.from({ length: 13 }, () => randomInt(10)).join("")}`;
}

/**
 * The operations behind the commands, which a test can also call directly. The methods turn loose
 * input such as clock times, list entries and kinds into what the parts take, and throw a Refusal
 * when a value or an id does not fit.
 */
export class Control {
  constructor(private readonly parts: ControlParts) {}

  /**
   * Gives milliseconds, or undefined when no time was given, which leaves the choice to the part
   * that is called. With the clock at 15:20, "7:05" becomes 07:05:00.000 of the same day and
   * "18:00" a moment still to come. Day and hour are those of the time zone this process runs in,
   * not of the family's account.
   */
  private at(when: When | undefined): number | undefined {
    if (when === undefined) return undefined;
    if (typeof when === "number") return when;
    const clock = /^(\d{1,2}):(\d{2})$/.exec(when.trim());
    if (clock) {
      const today = new Date(this.parts.now());
      return new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate(),
        Number(clock[1]),
        Number(clock[2]),
      ).getTime();
    }
    // By the language's rules a date alone means midnight UTC, while a date-time without an offset
    // is local time, so the two can lie hours apart.
    const parsed = Date.parse(when);
    if (Number.isNaN(parsed)) throw new Refusal(`"${when}" is not a time: give a date-time or HH:MM.`);
    return parsed;
  }

  // The child's side.

  activateChild(input: {
    familyEmail: string;
    password: string;
    name: string;
    os?: string;
    deviceId?: string;
    email?: string;
    mobile?: string;
    dob?: string;
    gender?: number;
    at?: When;
  }): { accId: number; childId: number; deviceId: string } {
    // The argument is built in full before activate runs, so an unknown operating system or a bad
    // time is refused with nothing activated.
    const child = this.parts.childDevice.activate({
      familyEmail: input.familyEmail,
      // The child application sends the digest, as the parent application does.
      passwordSha1: passwordDigest(input.password),
      name: input.name,
      os: childOs(input.os),
      deviceId: input.deviceId ?? newDeviceId(),
      email: input.email,
      mobile: input.mobile,
      dob: input.dob,
      gender: input.gender,
      at: this.at(input.at),
    });
    return { accId: child.acc_id, childId: child.child_id, deviceId: child.device_id };
  }

  installApp(input: { childId: number; name: string; packageName: string; system?: boolean; at?: When }) {
    const app = { name: input.name, packageName: input.packageName, system: input.system };
    return { appId: this.parts.childDevice.installApp(input.childId, app, this.at(input.at)) };
  }

  removeApp(input: { childId: number; packageName: string; at?: When }) {
    return { appId: this.parts.childDevice.removeApp(input.childId, input.packageName, this.at(input.at)) };
  }

  /** The device's whole application list: "package=Name" entries, a leading "*" for a system one. */
  reportApps(input: { childId: number; apps: string[]; at?: When }) {
    // The whole list is read before any of it is reported, so one malformed entry refuses the call
    // and leaves the child's applications as they were.
    const apps = input.apps.map((entry) => {
      // The package name ends at the first "=" and the rest is the name:
      // "*com.example.cam=Cam=Pro" gives a system application with package com.example.cam and
      // name Cam=Pro. An entry without "=", or with nothing before or after it, does not match.
      const match = /^(\*?)([^=]+)=(.+)$/.exec(entry.trim());
      if (!match) throw new Refusal(`"${entry}" is not an application: write package=Name.`);
      return {
        system: match[1] === "*",
        packageName: (match[2] ?? "").trim(),
        name: (match[3] ?? "").trim(),
      };
    });
    return this.parts.childDevice.reportAppList(input.childId, apps, this.at(input.at));
  }

  visitSite(input: {
    childId: number;
    site: string;
    addresses?: string[];
    category?: string;
    blocked?: boolean;
    at?: When;
  }) {
    // The converted time comes after the spread so that it replaces the raw one; the other way
    // round, childDevice would receive a text such as "07:30".
    return this.parts.childDevice.visit(input.childId, { ...input, at: this.at(input.at) });
  }

  searchKeyword(input: { childId: number; keyword: string; blocked?: boolean; at?: When }) {
    return {
      blocked: this.parts.childDevice.search(input.childId, input.keyword, input.blocked, this.at(input.at)),
    };
  }

  heartbeat(input: { childId: number; lat?: number; lon?: number; missed?: boolean; at?: When }) {
    const when = this.at(input.at);
    // A missed heartbeat wins over a position: lat and lon sent along with it are ignored.
    if (input.missed)
      return { heartbeatId: this.parts.childDevice.heartbeat(input.childId, { missed: true, at: when }) };
    // Compared with undefined rather than tested for truth, since 0 is a real latitude and
    // longitude. One coordinate without the other is refused.
    if (input.lat === undefined || input.lon === undefined)
      throw new Refusal("A heartbeat needs lat and lon, or missed.");
    return {
      heartbeatId: this.parts.childDevice.heartbeat(input.childId, {
        lat: input.lat,
        lon: input.lon,
        at: when,
      }),
    };
  }

  /** The device's heartbeats from `since` up to now, one every interval its parents chose. */
  playHeartbeats(input: { childId: number; since: When }) {
    const since = this.at(input.since) ?? this.parts.now();
    return {
      frequency: this.parts.heartbeats.frequency(input.childId),
      heartbeats: this.parts.heartbeats.playSince(input.childId, since),
    };
  }

  notify(input: {
    childId: number;
    kind: string;
    title?: string;
    message?: string;
    lat?: number;
    lon?: number;
    at?: When;
  }) {
    // The cast is only a claim until the check that follows proves it. Case is ignored, so "SOS"
    // is accepted, but surrounding spaces are not trimmed and lead to a refusal.
    const kind = input.kind.toLowerCase() as NoticeKind;
    if (!["sos", "alert", "info"].includes(kind))
      throw new Refusal('The kind must be "sos", "alert" or "info".');
    return {
      notificationId: this.parts.childDevice.notify(input.childId, { ...input, kind, at: this.at(input.at) }),
    };
  }

  // The other parent and the service's web site.

  unregisterParent(input: { parentId: number }) {
    const parent = this.requireParent(input.parentId);
    // The family comes from the parent's own record, so a caller cannot pair a parent with the
    // wrong account. A removal that members declines is passed on with its reason as a conflict,
    // 409.
    const removal = this.parts.members.removeParent(parent.acc_id, parent.parent_id);
    if (!removal.ok) throw new Refusal(removal.reason, 409);
    return { removed: true };
  }

  unregisterFamily(input: { accId: number }) {
    const removal = this.parts.members.removeFamily(input.accId);
    if (!removal.ok) throw new Refusal(removal.reason, 404);
    return { removed: true };
  }

  promoteSecondParent(input: { accId: number }) {
    // Stands first so that, if it throws, no parent has changed place yet; its result is not used.
    this.parts.members.requireAccount(input.accId);
    this.parts.members.promoteSecondParent(input.accId);
    return { promoted: true };
  }

  removeChild(input: { childId: number }) {
    const child = this.parts.members.child(input.childId);
    if (!child) throw new Refusal(`No child with id ${input.childId}.`, 404);
    this.parts.members.removeChild(child.acc_id, child.child_id);
    return { removed: true };
  }

  /** The phone is recognised as this parent's; its push registration, if any, becomes the parent's. */
  registerParentDevice(input: { parentId: number; deviceId: string }) {
    const parent = this.requireParent(input.parentId);
    if (!parent.verified) throw new Refusal("This parent has not finished the registration.", 409);
    this.parts.members.linkDevice(parent.parent_id, input.deviceId);
    const registrationId = this.parts.push.registrationOf(input.deviceId);
    // A phone without a push registration leaves the column as it was, so an earlier phone's
    // registration may stay in it. The answer describes the phone just linked, not the column, and
    // then holds an empty text.
    if (registrationId)
      this.parts.store.run(
        "UPDATE parents SET device_reg_id = ? WHERE parent_id = ?",
        registrationId,
        parent.parent_id,
      );
    return { registered: true, registrationId: registrationId ?? "" };
  }

  setSenderNumber(input: { deviceId: string; number: string }) {
    // An optional plus, then at least six characters that are digits, white space or hyphens.
    // Separators count toward the six, so "12-345" passes. A plus must be the very first
    // character, as the trimming comes later.
    if (!/^\+?[\d\s-]{6,}$/.test(input.number)) throw new Refusal(`"${input.number}" is not a phone number.`);
    this.parts.carrier.setSender(input.deviceId, input.number.trim());
    // Reads the number back from the carrier, so the answer shows what the carrier holds rather
    // than what was sent.
    return { deviceId: input.deviceId, number: this.parts.carrier.senderOf(input.deviceId) };
  }

  /** A push message of any kind straight to a parent's phone, as the service would send it. */
  sendPush(input: { parentId: number; kind: string; message?: string; sound?: string }) {
    const parent = this.requireParent(input.parentId);
    if (!parent.device_reg_id)
      throw new Refusal("This parent's phone has no push registration (see register-device).", 409);
    const kind = input.kind.trim();
    if (!kind) throw new Refusal("The kind is missing.");
    // A given text wins, even an empty one, since ?? falls through only on null and undefined.
    // Otherwise the kind's own text is used, and a kind without one, such as "9", gives "A message
    // of kind 9."
    const message = input.message ?? PUSH_MESSAGES[kind] ?? `A message of kind ${kind}.`;
    this.parts.push.send(parent.device_reg_id, {
      message,
      notify_id: kind,
      soundname: input.sound ?? "beep.wav",
    });
    return { registrationId: parent.device_reg_id, notify_id: kind, message };
  }

  // Faults.

  setFault(input: { operation: string; mode: string; delayMs?: number; times?: number }) {
    if (!FAULT_MODES.includes(input.mode as FaultMode))
      throw new Refusal(`The mode must be one of ${FAULT_MODES.join(", ")}.`);
    // Only the delay mode requires delayMs, and 0 is accepted. For the other modes a given value
    // is copied into the fault without this check.
    if (input.mode === "delay" && (input.delayMs === undefined || input.delayMs < 0))
      throw new Refusal("A delay needs delayMs, 0 or more.");
    if (input.times !== undefined && input.times < 1) throw new Refusal("times must be 1 or more.");
    const fault: Fault = { operation: input.operation || ALL_OPERATIONS, mode: input.mode as FaultMode };
    if (input.delayMs !== undefined) fault.delayMs = input.delayMs;
    if (input.times !== undefined) fault.times = input.times;
    this.parts.faults.set(fault);
    return { faults: this.parts.faults.list() };
  }

  clearFaults(input: { operation?: string } = {}) {
    this.parts.faults.clear(input.operation);
    return { faults: this.parts.faults.list() };
  }

  listFaults() {
    return { faults: this.parts.faults.list() };
  }

  barDevice(input: { deviceId: string }) {
    this.setBarred(input.deviceId, true);
    return { deviceId: input.deviceId, barred: true };
  }

  unbarDevice(input: { deviceId: string }) {
    this.setBarred(input.deviceId, false);
    return { deviceId: input.deviceId, barred: false };
  }

  // A look at what the service holds.

  /** The phone that last started the application without being signed in, for `register-device`. */
  lastDevice(): { deviceId: string; seenAt: string } {
    // Two phones seen in the same millisecond tie on seen_at; the higher rowid, normally that of
    // the row inserted later, then decides.
    const row = this.parts.store.one<{ device_id: string; seen_at: number }>(
      "SELECT device_id, seen_at FROM device_sightings ORDER BY seen_at DESC, rowid DESC LIMIT 1",
    );
    if (!row) throw new Refusal("No phone has started the application yet.", 404);
    return { deviceId: row.device_id, seenAt: new Date(row.seen_at).toISOString() };
  }

  families(): { accId: number; email: string }[] {
    return this.parts.store
      .all<{ acc_id: number; email: string }>("SELECT acc_id, email FROM accounts ORDER BY acc_id")
      .map((row) => ({ accId: row.acc_id, email: row.email }));
  }

  family(input: { accId?: number; email?: string }): FamilyView {
    // The account id decides when both are given, and the e-mail address is then not looked at.
    const account =
      input.accId !== undefined
        ? this.parts.members.account(input.accId)
        : this.parts.members.accountByEmail(input.email ?? "");
    if (!account) throw new Refusal("No such family.", 404);
    return {
      accId: account.acc_id,
      email: account.email,
      createdAt: new Date(account.created_at).toISOString(),
      parents: this.parts.members.parents(account.acc_id).map((parent) => ({
        parentId: parent.parent_id,
        place: parent.place,
        name: parent.name,
        email: parent.email,
        mobile: parent.mobile,
        verified: parent.verified === 1,
        devices: this.parts.store
          .all<{ device_id: string }>(
            "SELECT device_id FROM parent_devices WHERE parent_id = ?",
            parent.parent_id,
          )
          .map((row) => row.device_id),
        registrationId: parent.device_reg_id,
      })),
      children: this.parts.members.children(account.acc_id).map((child) => ({
        childId: child.child_id,
        name: child.name,
        os: child.os_version,
        deviceId: child.device_id,
      })),
    };
  }

  /**
   * What the child's device applies now: the schedule, each application's rule and open hours,
   * and the minutes between its heartbeats.
   */
  childRules(input: { childId: number }): AppliedRules & { heartbeatFrequency: number } {
    // The child's record leads to its account, whose time zone the rules are worked out in.
    const child = this.parts.members.child(input.childId);
    if (!child) throw new Refusal(`No child with id ${input.childId}.`, 404);
    return {
      ...appliedRules(this.parts.store, child.child_id, this.parts.members.timeZone(child.acc_id)),
      heartbeatFrequency: this.parts.heartbeats.frequency(child.child_id),
    };
  }

  /** What the child's device applies to the internet: its open hours, the categories and the sites, and whether it is open at `at`. */
  internetRules(input: { childId: number; at?: When }): InternetRules {
    const child = this.parts.members.child(input.childId);
    if (!child) throw new Refusal(`No child with id ${input.childId}.`, 404);
    // The bare name is the imported function, not this method, which could only be reached through
    // "this", so the call does not recurse. A missing time becomes now here, before the function
    // is called.
    return internetRules(
      this.parts.store,
      child.child_id,
      this.parts.members.timeZone(child.acc_id),
      this.at(input.at) ?? this.parts.now(),
    );
  }

  /** The actions waiting for a parent's phone, oldest first. */
  pendingActions(input: { parentId: number }) {
    return this.parts.actions.pending(input.parentId);
  }

  outbox(): SentMail[] {
    return this.parts.store
      .all<{ mail_to: string; subject: string; body: string; sent_at: number }>(
        "SELECT mail_to, subject, body, sent_at FROM outbox ORDER BY mail_id",
      )
      .map((row) => ({ to: row.mail_to, subject: row.subject, body: row.body, sentAt: row.sent_at }));
  }

  /** The feedback the parents sent, oldest first. */
  feedback(): ReceivedFeedback[] {
    return this.parts.store
      .all<{ acc_id: number; parent_id: number; text: string; received_at: number }>(
        "SELECT acc_id, parent_id, text, received_at FROM feedback ORDER BY feedback_id",
      )
      .map((row) => ({
        accId: row.acc_id,
        parentId: row.parent_id,
        text: row.text,
        receivedAt: row.received_at,
      }));
  }

  pushes(input: { registrationId?: string } = {}): SentPush[] {
    return this.parts.push.sent(input.registrationId);
  }

  sms(): DeliveredSms[] {
    return this.parts.carrier.delivered();
  }

  /**
   * Lets callers use the parent without a check of their own: it returns a record or throws a 404
   * refusal.
   */
  private requireParent(parentId: number) {
    const parent = this.parts.members.parent(parentId);
    if (!parent) throw new Refusal(`No parent with id ${parentId}.`, 404);
    return parent;
  }

  private setBarred(deviceId: string, barred: boolean): void {
    if (!deviceId) throw new Refusal("The device id is missing.");
    // One statement serves both cases: an unknown phone gets a row, and a known one has only its
    // barred column changed. Unbarring a phone without a row thus adds one with barred 0. The
    // unary plus turns true and false into 1 and 0.
    this.parts.store.run(
      `INSERT INTO devices (device_id, barred) VALUES (?, ?)
       ON CONFLICT (device_id) DO UPDATE SET barred = excluded.barred`,
      deviceId,
      +barred,
    );
  }
}
