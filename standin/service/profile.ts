// Profiles: the family's children as the parents' phones list them, and everyone's picture.
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { handled, outcome } from "./reply.ts";

export const USER_TYPE = { parent: 1, child: 2 } as const;

/** The stored picture, as a data address, or "" when the person has none. */
export function pictureOf(c: ServiceContext, userType: number, userId: number): string {
  return (
    c.store.one<{ img_data: string }>(
      "SELECT img_data FROM pictures WHERE user_type = ? AND user_id = ?",
      userType,
      userId,
    )?.img_data ?? ""
  );
}

function getChildDetails(p: Params, c: ServiceContext) {
  const rows = c.members.children(p.int("p_acc_id")).map((child) => ({
    status_code: 1,
    usr_msg: "",
    child_id: child.child_id,
    child_name: child.name,
    email_id: child.email,
    mobile_no: child.mobile,
    profile_image: pictureOf(c, USER_TYPE.child, child.child_id),
    country_cd: child.country_cd,
    city_cd: child.city_cd,
    DOB: child.dob,
    gender_cd: child.gender_cd,
    os_version: child.os_version,
  }));
  return handled(rows);
}

/** Whether the person belongs to the account. */
function isMember(c: ServiceContext, accId: number, userType: number, userId: number): boolean {
  if (userType === USER_TYPE.parent) return c.members.parentOf(accId, userId) !== undefined;
  return c.members.child(userId)?.acc_id === accId;
}

function uploadProfilePhoto(p: Params, c: ServiceContext) {
  const image = p.text("p_image");
  const accId = p.int("p_acc_id");
  const userId = p.int("p_user_id");
  const userType = p.int("p_user_type");
  if (userType !== USER_TYPE.parent && userType !== USER_TYPE.child)
    return outcome(0, "The user type must be 1 (a parent) or 2 (a child).");
  if (!/^data:image\/[a-z]+;base64,./.test(image))
    return outcome(0, "The picture must be an image data address.");
  if (!isMember(c, accId, userType, userId)) return outcome(0, "No such person in this account.");
  c.store.run(
    "INSERT OR REPLACE INTO pictures (user_type, user_id, img_data) VALUES (?, ?, ?)",
    userType,
    userId,
    image,
  );
  return outcome(1, "The profile picture has been saved.");
}

function getProfilePhoto(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const userId = p.int("p_user_id");
  const userType = p.optInt("p_usr_tag") ?? USER_TYPE.parent;
  const image = isMember(c, accId, userType, userId) ? pictureOf(c, userType, userId) : "";
  return handled([{ img_data: image }]);
}

export const profile: Operations = { getChildDetails, uploadProfilePhoto, getProfilePhoto };
