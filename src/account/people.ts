import {
  type App,
  BOY_PICTURE,
  FATHER_PICTURE,
  type Id,
  MOTHER_PICTURE,
  parentPlace,
  parentRole,
} from "../core/index.ts";
import type { UserTag } from "./photos.ts";

// The family's four places as the account page and the profile form see them.

export const PLACE_LABELS: Readonly<Record<UserTag, string>> = {
  1: "Parent 1",
  2: "Parent 2",
  3: "Child 1",
  4: "Child 2",
};

/** One place of the family: who holds it, as memory has it now. */
export interface Person {
  tag: UserTag;
  kind: "parent" | "child";
  /** This phone's own parent. */
  own: boolean;
  /** The id that requests name the person by. */
  id: Id;
  name: string;
  email: string;
  mobile: string;
  country: number;
  city: number;
  dob: string;
  os: string;
  /** The person's picture, or the place's default picture. */
  picture: string;
  /** A place is taken when it has a name. */
  onBoard: boolean;
}

/** The picture a place shows without a picture of its own. */
export function defaultPicture(tag: UserTag): string {
  return tag === 1 ? FATHER_PICTURE : tag === 2 ? MOTHER_PICTURE : BOY_PICTURE;
}

/** Whether a parent place (1 or 2) is this phone's own; with no role stored the first place is. */
function isOwnPlace(app: App, tag: 1 | 2): boolean {
  return (parentRole(app.prefs) ?? 1) === tag;
}

/** An empty or absent code means none (0). */
function code(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

export function person(app: App, tag: UserTag): Person {
  const { session, view, prefs } = app;
  if (tag === 1 || tag === 2) {
    const place = parentPlace(session, tag);
    const own = isOwnPlace(app, tag);
    // The header picture follows the same preference; reading it lets a view redraw when this
    // parent's picture changes (the preferences themselves are not observed).
    void view.headerPicture.value;
    const ownPicture = prefs.text("profilePic");
    const name = place.name.value;
    return {
      tag,
      kind: "parent",
      own,
      id: own ? session.parent_id.value : session.otherParentId.value,
      name,
      email: place.email.value,
      mobile: place.mobile.value,
      country: code(place.country.value),
      city: code(place.city.value),
      dob: "",
      os: own ? "Android" : session.otherParentOS.value,
      picture: (own ? ownPicture : session.otherParentPic.value) || defaultPicture(tag),
      onBoard: name !== "",
    };
  }
  const index = tag - 3;
  const name = session.childName.value[index] ?? "";
  return {
    tag,
    kind: "child",
    own: false,
    id: session.childId.value[index] ?? null,
    name,
    email: session.childEmail.value[index] ?? "",
    mobile: session.childMob.value[index] ?? "",
    country: code(session.childCountry.value[index]),
    city: code(session.childCity.value[index]),
    dob: session.childDob.value[index] ?? "",
    os: session.childOS.value[index] ?? "",
    picture: session.childPic.value[index] || defaultPicture(tag),
    onBoard: name !== "",
  };
}
