import { type Signal, signal } from "@preact/signals";

/** The default country that an emptied parent place takes, "no country" and "no region". */
export const DEFAULT_COUNTRY = 95;
export const NO_COUNTRY = 0;
export const NO_REGION = 0;

/** An id; null means none. */
export type Id = number | null;

/** True when an id names someone: 0, empty and absent all mean none. */
export function isId(id: Id | undefined): id is number {
  return typeof id === "number" && Number.isFinite(id) && id !== 0;
}

/** A parent place's fields, seen through the session's own names (see `parentPlace`). */
export interface ParentPlace {
  name: Signal<string>;
  email: Signal<string>;
  mobile: Signal<string>;
  country: Signal<number>;
  city: Signal<number>;
}

/**
 * The values every subsystem shares for the run. The names follow the service's vocabulary so
 * that operations read as the service's own. The first-parent place is `parentName`,
 * `parentEmail`, `parentMobile`, `parentCountry`, `parentCity`; the second-parent place `p2name`,
 * `parentEmailId`, `p2mob`, `p2Country`, `p2City`.
 */
export function createSession() {
  return {
    imei: signal(""),
    timezone: signal(""),
    acc_id: signal<Id>(null),
    parent_id: signal<Id>(null),
    accountEmail: signal(""),
    parentName: signal(""),
    parentEmail: signal(""),
    parentMobile: signal(""),
    parentCountry: signal(0),
    parentCity: signal(NO_REGION),
    p2name: signal(""),
    parentEmailId: signal(""),
    p2mob: signal(""),
    p2Country: signal(0),
    p2City: signal(NO_REGION),
    otherParentId: signal<Id>(null),
    otherParentOS: signal(""),
    otherParentPic: signal(""),
    childId: signal<number[]>([]),
    childName: signal<string[]>([]),
    childEmail: signal<string[]>([]),
    childMob: signal<string[]>([]),
    childPic: signal<string[]>([]),
    childCountry: signal<number[]>([]),
    childCity: signal<number[]>([]),
    childDob: signal<string[]>([]),
    childGender: signal<string[]>([]),
    childOS: signal<string[]>([]),
    childCount: signal(0),
    child_id: signal<Id>(null),
    child_Name: signal(""),
    child_OS: signal(""),
    deviceHeight: signal(0),
    deviceWidth: signal(0),
    todayDate: signal(""),
    nextDate: signal(""),
    googlePlayLink: signal(""),
    /** The push registration id that the sign-ups send; empty until push registration gives one. */
    pushRegistrationId: signal(""),
  };
}

export type Session = ReturnType<typeof createSession>;

/** The fields of the first (1) or second (2) parent place. */
export function parentPlace(session: Session, place: 1 | 2): ParentPlace {
  return place === 1
    ? {
        name: session.parentName,
        email: session.parentEmail,
        mobile: session.parentMobile,
        country: session.parentCountry,
        city: session.parentCity,
      }
    : {
        name: session.p2name,
        email: session.parentEmailId,
        mobile: session.p2mob,
        country: session.p2Country,
        city: session.p2City,
      };
}

/** Empties a parent place: no name, e-mail or mobile, the default country (unless told another) and no region. */
export function emptyParentPlace(place: ParentPlace, country = DEFAULT_COUNTRY): void {
  place.name.value = "";
  place.email.value = "";
  place.mobile.value = "";
  place.country.value = country;
  place.city.value = NO_REGION;
}

/** Empties both child slots and clears the current child. */
export function emptyChildSlots(session: Session): void {
  session.childId.value = [];
  session.childName.value = [];
  session.childEmail.value = [];
  session.childMob.value = [];
  session.childPic.value = [];
  session.childCountry.value = [];
  session.childCity.value = [];
  session.childDob.value = [];
  session.childGender.value = [];
  session.childOS.value = [];
  session.childCount.value = 0;
  session.child_id.value = null;
  session.child_Name.value = "";
  session.child_OS.value = "";
}
