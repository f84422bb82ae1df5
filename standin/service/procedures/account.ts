// The family account: its creation date, the parents' profiles, profile changes, feedback, and
// unregistering the family or one of its members.
import { Refusal } from "../../refusal.ts";
import { stampText } from "../../time.ts";
import type { Operations, ServiceContext } from "../context.ts";
import type { Params } from "../params.ts";
import { pictureOf, USER_TYPE } from "../profile.ts";
import { handled, outcome } from "../reply.ts";

const REMOVAL_TYPE = { parent: 1, child: 2 } as const;
/** The one-person removal answers with a `status` of its own: 1 means nothing was removed. */
const REMOVAL_STATUS = { removed: 0, refused: 1 } as const;

/** The account's row, then one row for each parent as it joined. */
function sp_getAccountDate(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const account = c.members.account(accId);
  if (!account) return outcome(0, "No such account.");
  return handled([
    { m_stamp_add: stampText(account.created_at), acc_id: accId },
    ...c.members.parents(accId).map((parent) => ({
      m_stamp_add: stampText(parent.created_at),
      m_parent_id: parent.parent_id,
    })),
  ]);
}

/** The on-board parents, less the one named to leave out (0 leaves out nobody). */
function sp_GetParentProfileDetail(p: Params, c: ServiceContext) {
  const accId = p.int("p_AccId");
  const ignored = p.optInt("p_Igore_parent_id") ?? 0;
  const account = c.members.account(accId);
  if (!account) return handled([]);
  const parents = c.members
    .parents(accId)
    .filter((parent) => parent.verified && parent.parent_id !== ignored);
  return handled(
    parents.map((parent) => ({
      m_parent_id: parent.parent_id,
      m_parent_name: parent.name,
      m_email_id: parent.email,
      m_mobile_no: parent.mobile,
      country_cd: parent.country_cd,
      city_cd: parent.city_cd,
      os_version: parent.os_version,
      img_data: pictureOf(c, USER_TYPE.parent, parent.parent_id),
      account_email: account.email,
    })),
  );
}

function place(p: Params, c: ServiceContext) {
  const countryCd = p.optInt("p_country_cd") ?? 0;
  const cityCd = p.optInt("p_city_cd") ?? 0;
  if (countryCd !== 0 && !c.store.one("SELECT 1 FROM countries WHERE country_cd = ?", countryCd))
    throw new Refusal(`Unknown country ${countryCd}.`);
  return { countryCd, cityCd };
}

function sp_UpdateParentDetails(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const parentId = p.int("p_parent_id");
  const name = p.text("p_parent_name").trim();
  const email = p.optText("p_email_id")?.trim() ?? "";
  const { countryCd, cityCd } = place(p, c);
  if (!c.members.parentOf(accId, parentId)) return outcome(0, "No such parent in this account.");
  if (!name) return outcome(0, "Please enter the parent's name.");
  c.store.run(
    "UPDATE parents SET name = ?, email = ?, country_cd = ?, city_cd = ? WHERE parent_id = ?",
    name,
    email,
    countryCd,
    cityCd,
    parentId,
  );
  return outcome(1, "The profile has been updated.");
}

function sp_UpdateChildDetails(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const childId = p.int("p_child_id");
  const name = p.text("p_child_name").trim();
  const email = p.optText("p_email_id")?.trim() ?? "";
  const mobile = p.optText("p_mobile_no")?.trim() ?? "";
  const { countryCd, cityCd } = place(p, c);
  if (c.members.child(childId)?.acc_id !== accId) return outcome(0, "No such child in this account.");
  if (!name) return outcome(0, "Please enter the child's name.");
  c.store.run(
    "UPDATE children SET name = ?, email = ?, mobile = ?, country_cd = ?, city_cd = ? WHERE child_id = ?",
    name,
    email,
    mobile,
    countryCd,
    cityCd,
    childId,
  );
  return outcome(1, "The child's profile has been updated.");
}

function sp_RemoveAccount(p: Params, c: ServiceContext) {
  const removal = c.members.removeFamily(p.int("p_AccId"));
  return removal.ok ? outcome(1, "The family account has been unregistered.") : outcome(0, removal.reason);
}

function sp_UnregisterAccount(p: Params, c: ServiceContext) {
  const accId = p.int("p_Acc_id");
  const type = p.int("p_Type");
  const code = p.int("p_uCode");
  if (type !== REMOVAL_TYPE.parent && type !== REMOVAL_TYPE.child)
    throw new Refusal('"p_Type" must be 1 (a parent) or 2 (a child).');
  const removal =
    type === REMOVAL_TYPE.parent ? c.members.removeParent(accId, code) : c.members.removeChild(accId, code);
  const message =
    type === REMOVAL_TYPE.parent ? "The parent has been unregistered." : "The child has been unregistered.";
  return removal.ok
    ? handled([{ status: REMOVAL_STATUS.removed, usr_msg: message }], message)
    : handled([{ status: REMOVAL_STATUS.refused, usr_msg: removal.reason }], removal.reason);
}

function sp_SaveParentFeedback(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const parentId = p.int("p_parent_id");
  const text = p.text("p_text");
  if (!c.members.parentOf(accId, parentId)) throw new Refusal("No such parent in this account.", 404);
  if (!text.replace(/<[^>]*>/g, "").trim()) throw new Refusal("Please enter the feedback text.");
  c.store.insert(
    "INSERT INTO feedback (acc_id, parent_id, text, received_at) VALUES (?, ?, ?, ?)",
    accId,
    parentId,
    text,
    c.now(),
  );
  return outcome(1, "Thank you for your feedback.");
}

export const account: Operations = {
  sp_getAccountDate,
  sp_GetParentProfileDetail,
  sp_UpdateParentDetails,
  sp_UpdateChildDetails,
  sp_RemoveAccount,
  sp_UnregisterAccount,
  sp_SaveParentFeedback,
};
