/*
 * Builds an app that looks as if a family had signed in on this phone, for the account tests to
 * start from. familyApp makes a host, runs an app on it, and writes the same family to the
 * preferences, to the store and to the session in memory. The three copies must agree, because
 * tests change one profile and then compare all of them, also after a second app is started on the
 * same host.
 */
import type { App } from "../../src/core/app.ts";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { type Responder, runOn } from "../support/app.ts";

// A signed-in family on this phone: two parents and two children, as memory and the store hold
// them after a sign-in.

export const ACC = 11;
/**
 * The parent who uses this phone, whichever place that is: role 2 changes the place and the names'
 * fields, but not this id.
 */
export const OWN = 21;
export const OTHER = 22;
export const CHILD_1 = 8;
export const CHILD_2 = 9;
export const IMEI = "356938035643809";

export interface FamilyOptions {
  respond?: Responder;
  /** The place this phone's parent holds. */
  role?: 1 | 2;
  children?: 0 | 1 | 2;
}

export function familyApp({ respond, role = 1, children = 2 }: FamilyOptions = {}) {
  const host = createNodeHost({ imei: IMEI });
  const made = runOn(host, respond);
  const { app } = made;
  // Written to the host and not to the app, so they outlive this app and are found by the next one
  // run on the same host. Exactly one of parent1 and parent2 is "1".
  for (const [key, value] of Object.entries({
    isFirstRun: "1",
    parent1: role === 1 ? "1" : "0",
    parent2: role === 2 ? "1" : "0",
    accEmail: "family@example.com",
    accDate: "2015-01-30 10:00:00",
    countryCode: "95",
    cityCode: "12",
    profilePic: "data:image/jpeg;base64,T1dO",
    otherParentPic: "data:image/jpeg;base64,T1RIRVI=",
    initialTimings: "1",
  })) {
    host.preferences.set(key, value);
  }
  // The sign-in row belongs to this phone's parent only; the other parent lives in memory alone.
  app.store.execute(
    "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, display_name, imei, mobile_no, actv) VALUES (?, ?, ?, ?, ?, ?, 1)",
    [ACC, OWN, "own@example.com", "Anita Sharma", IMEI, "+919845012345"],
  );
  fillSession(app, role, children);
  return made;
}

function fillSession(app: App, role: 1 | 2, children: number): void {
  const { session, view } = app;
  session.imei.value = IMEI;
  session.acc_id.value = ACC;
  session.parent_id.value = OWN;
  session.otherParentId.value = OTHER;
  session.otherParentOS.value = "IOS";
  session.otherParentPic.value = "data:image/jpeg;base64,T1RIRVI=";
  session.accountEmail.value = "family@example.com";
  // The ids above go by phone, own or other, but the names go by place: parentName is place 1 and
  // p2name place 2. With role 2, Anita therefore lands in p2name.
  const [own, other] =
    role === 1 ? [session.parentName, session.p2name] : [session.p2name, session.parentName];
  own.value = "Anita Sharma";
  other.value = "Vikram Sharma";
  const [ownEmail, otherEmail] =
    role === 1 ? [session.parentEmail, session.parentEmailId] : [session.parentEmailId, session.parentEmail];
  ownEmail.value = "own@example.com";
  otherEmail.value = "other@example.com";
  session.parentMobile.value = "+919845012345";
  // These do not follow the role: place 1 has country 95 and region 12, place 2 has 36 and 40.
  session.parentCountry.value = 95;
  session.parentCity.value = 12;
  session.p2Country.value = 36;
  session.p2City.value = 40;
  view.parentNameHeader.value = "Anita Sharma";
  view.headerPicture.value = "data:image/jpeg;base64,T1dO";

  // Asha has no mobile number and Rohan no e-mail address, so tests meet both kinds of empty
  // field.
  const slots = [
    { id: CHILD_1, name: "Asha Sharma", email: "asha@example.com", mobile: "", pic: "ASHA", os: "Android" },
    { id: CHILD_2, name: "Rohan Sharma", email: "", mobile: "+919800000002", pic: "ROHAN", os: "IOS" },
  ].slice(0, children);
  // The child lists run in parallel: one index means the same child in each, so a test that
  // shortens one must shorten the others it relies on.
  session.childId.value = slots.map((slot) => slot.id);
  session.childName.value = slots.map((slot) => slot.name);
  session.childEmail.value = slots.map((slot) => slot.email);
  session.childMob.value = slots.map((slot) => slot.mobile);
  session.childPic.value = slots.map((slot) => slot.pic);
  session.childCountry.value = slots.map(() => 0);
  session.childCity.value = slots.map(() => 0);
  session.childDob.value = slots.map(() => "2013-05-14");
  session.childGender.value = slots.map(() => "1");
  session.childOS.value = slots.map((slot) => slot.os);
  session.childCount.value = slots.length;
  // The selected child is the first one; without children the id is null and the texts are empty.
  session.child_id.value = slots[0]?.id ?? null;
  session.child_Name.value = slots[0]?.name ?? "";
  session.child_OS.value = slots[0]?.os ?? "";
  for (const slot of slots) {
    app.store.execute(
      "INSERT INTO CHILD_MASTER (child_id, acc_id, child_name, email_id, mob_no, profile_pic, os) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [slot.id, ACC, slot.name, slot.email, slot.mobile, slot.pic, slot.os],
    );
  }
  if (slots[0]) app.prefs.set("child1Pic", slots[0].pic);
  if (slots[1]) app.prefs.set("child2Pic", slots[1].pic);
}

/** The rows a table holds, all columns. */
export function rows(app: App, table: string): Record<string, string>[] {
  // A table name cannot be a bound parameter, so it goes into the statement as it stands. Numbers
  // come back as text: compare an id with String(id).
  return app.store.getJSONArray(`SELECT * FROM ${table}`);
}
