// Registration: a first parent signs up or signs in, proves the phone's number by SMS and gets a
// welcome e-mail; another parent joins a family with its credentials and takes the free place.
import { MAX_PARENTS, type ParentRow, SHA1_HEX } from "../family/members.ts";
import { normaliseNumber } from "../numbers.ts";
import type { Operations, ServiceContext } from "./context.ts";
import type { Params } from "./params.ts";
import { outcome } from "./reply.ts";

const SIGN_UP = { created: 1, wrongPassword: 2, invalid: 3, signedIn: 4 } as const;
const SMS = { waiting: 0, verified: 1, notVerifiable: 2 } as const;
const JOIN = { refused: 0, canJoin: 1, canJoinFirstPlace: 2, alreadyMember: 3, familyFull: 5 } as const;
const ADD = { refused: 0, added: 1, alreadyMember: 4, familyFull: 5 } as const;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const FAMILY_FULL = "This family account already has two parents.";

function readSignUp(p: Params) {
  return {
    email: p.text("acc_name").trim(),
    passwordSha1: p.text("password").trim().toLowerCase(),
    name: p.text("parentname").trim(),
    deviceId: p.text("device_id"),
    countryCd: p.optInt("country_cd") ?? 0,
    cityCd: p.optInt("city_cd") ?? 0,
    signUpType: p.optInt("sign_up_typeId") ?? 1,
    regId: p.optText("p_device_reg_id") ?? "",
    timeZone: p.optText("p_tmz") ?? "",
    os: p.optText("p_os_version") ?? "Android",
  };
}

type SignUp = ReturnType<typeof readSignUp>;

/** A parent whose verification (re)starts now, on this phone. */
function startPending(c: ServiceContext, parentId: number, form: SignUp): void {
  c.store.run(
    `UPDATE parents SET name = ?, email = ?, country_cd = ?, city_cd = ?, os_version = ?, device_id = ?,
       device_reg_id = ?, tmz = ?, pending_since = ? WHERE parent_id = ?`,
    form.name,
    form.email,
    form.countryCd,
    form.cityCd,
    form.os,
    form.deviceId,
    form.regId,
    form.timeZone,
    c.now(),
    parentId,
  );
}

function insertParent(c: ServiceContext, accId: number, place: number, name: string, email: string): number {
  const now = c.now();
  return c.store.insert(
    "INSERT INTO parents (acc_id, place, name, email, pending_since, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    accId,
    place,
    name,
    email,
    now,
    now,
  );
}

/** The phone signs in as the family's first parent: it is recognised from now on. */
function signInFirstParent(c: ServiceContext, first: ParentRow, form: SignUp) {
  c.members.linkDevice(first.parent_id, form.deviceId);
  if (form.regId)
    c.store.run("UPDATE parents SET device_reg_id = ? WHERE parent_id = ?", form.regId, first.parent_id);
  if (form.timeZone)
    c.store.run("UPDATE parents SET tmz = ? WHERE parent_id = ?", form.timeZone, first.parent_id);
  return outcome(SIGN_UP.signedIn, `Welcome back, ${first.name}. You are signed in to your family account.`, {
    acc_id: first.acc_id,
    parent_id: first.parent_id,
  });
}

function signUp(p: Params, c: ServiceContext) {
  const form = readSignUp(p);
  if (!EMAIL.test(form.email)) return outcome(SIGN_UP.invalid, "Please enter a valid e-mail address.");
  if (!SHA1_HEX.test(form.passwordSha1))
    return outcome(SIGN_UP.invalid, "The password must arrive as its SHA-1 digest.");
  if (!form.name) return outcome(SIGN_UP.invalid, "Please enter the parent's name.");
  return c.store.transaction(() => {
    const created = "Your family account has been created. Please verify your mobile number.";
    const account = c.members.accountByEmail(form.email);
    if (!account) {
      const accId = c.store.insert(
        "INSERT INTO accounts (email, password_sha1, sign_up_type, created_at) VALUES (?, ?, ?, ?)",
        form.email,
        form.passwordSha1,
        form.signUpType,
        c.now(),
      );
      const parentId = insertParent(c, accId, 1, form.name, form.email);
      startPending(c, parentId, form);
      return outcome(SIGN_UP.created, created, { acc_id: accId, parent_id: parentId });
    }
    if (account.password_sha1 !== form.passwordSha1)
      return outcome(
        SIGN_UP.wrongPassword,
        "This e-mail address is already registered, with another password.",
      );
    const first = c.members.parents(account.acc_id).find((parent) => parent.place === 1);
    if (first?.verified) return signInFirstParent(c, first, form);
    // A sign-up whose verification did not finish starts over with the same ids.
    const parentId = first?.parent_id ?? insertParent(c, account.acc_id, 1, form.name, form.email);
    startPending(c, parentId, form);
    return outcome(SIGN_UP.created, created, { acc_id: account.acc_id, parent_id: parentId });
  });
}

/** Verified once the carrier delivered, to the verification number, an SMS holding the phone's identity. */
function sms(p: Params, c: ServiceContext) {
  const deviceId = p.text("p_device_id");
  const parent = c.members.parentOf(p.int("p_acc_id"), p.int("p_parent_id"));
  if (!parent)
    return outcome(SMS.notVerifiable, "This registration can no longer be verified. Please register again.");
  if (parent.verified)
    return outcome(SMS.verified, "Your mobile number has been verified.", { mobile_no: parent.mobile });
  const delivered = c.store.one<{ sender: string }>(
    `SELECT sender FROM sms_messages WHERE text = ? AND to_number = ? AND received_at >= ?
     ORDER BY sms_id DESC LIMIT 1`,
    deviceId.trim(),
    normaliseNumber(c.config.smsVerificationNumber),
    parent.pending_since,
  );
  if (!delivered) return outcome(SMS.waiting, "Waiting for the verification SMS from your phone...");
  c.store.transaction(() => {
    c.store.run(
      "UPDATE parents SET mobile = ?, verified = 1 WHERE parent_id = ?",
      delivered.sender,
      parent.parent_id,
    );
    c.members.linkDevice(parent.parent_id, deviceId);
  });
  return outcome(SMS.verified, "Your mobile number has been verified.", { mobile_no: delivered.sender });
}

/** Recorded without the password that the request carries for the mail. */
function signUpSuccessEmail(p: Params, c: ServiceContext) {
  const mailTo = p.text("mail_to").trim();
  const userName = p.optText("user_name") ?? "";
  const accountId = p.optText("account_id");
  const lines = [`Dear ${userName || "parent"},`, "", "Welcome to ZELVAN. Your parent account is ready."];
  if (accountId) lines.push(`Your family account: ${accountId}`);
  lines.push("Sign in on your other devices with the family e-mail address and the password you chose.");
  c.store.insert(
    "INSERT INTO outbox (mail_to, subject, body, sent_at) VALUES (?, ?, ?, ?)",
    mailTo,
    "Welcome to ZELVAN",
    lines.join("\n"),
    c.now(),
  );
  return outcome(1, `A welcome e-mail has been sent to ${mailTo}.`);
}

/** The on-board parent of this family that the phone is recognised as. */
function memberOnDevice(c: ServiceContext, accId: number, deviceId: string): ParentRow | undefined {
  const parent = c.members.parentOnDevice(deviceId);
  return parent?.acc_id === accId ? parent : undefined;
}

/** A parent of this family whose registration on this phone awaits its SMS. */
function pendingOnDevice(c: ServiceContext, accId: number, deviceId: string): ParentRow | undefined {
  return c.members.parents(accId).find((parent) => !parent.verified && parent.device_id === deviceId);
}

function getVarificationDetail(p: Params, c: ServiceContext) {
  const deviceId = p.text("p_Device_id");
  const account = c.members.signIn(p.text("p_Email_id"), p.text("p_Password").trim());
  if (!account) return outcome(JOIN.refused, "The family e-mail address or password is wrong.");
  const member = memberOnDevice(c, account.acc_id, deviceId);
  const grant = () =>
    c.store.run(
      "INSERT OR IGNORE INTO join_grants (device_id, acc_id) VALUES (?, ?)",
      deviceId,
      account.acc_id,
    );
  if (member) {
    grant();
    return outcome(JOIN.alreadyMember, `You are already a parent of this family, ${member.name}.`, {
      account_id: account.acc_id,
      ref_code: member.parent_id,
      email_id: member.email,
      parent_name: member.name,
      country_cd: member.country_cd,
    });
  }
  const parents = c.members.parents(account.acc_id);
  if (parents.length >= MAX_PARENTS && !pendingOnDevice(c, account.acc_id, deviceId))
    return outcome(JOIN.familyFull, FAMILY_FULL);
  grant();
  const code = parents.some((parent) => parent.place === 1) ? JOIN.canJoin : JOIN.canJoinFirstPlace;
  return outcome(code, "Family account found.", { account_id: account.acc_id, ref_code: 0 });
}

function addParent(p: Params, c: ServiceContext) {
  const accId = p.int("p_acc_id");
  const deviceId = p.text("p_device_id");
  const name = p.text("p_parent_name").trim();
  const email = p.optText("p_email_id")?.trim() ?? "";
  const countryCd = p.optInt("p_country_cd") ?? 0;
  const cityCd = p.optInt("p_city_cd") ?? 0;
  const os = p.optText("p_os_version") ?? "Android";
  const granted = c.store.one(
    "SELECT 1 FROM join_grants WHERE device_id = ? AND acc_id = ?",
    deviceId,
    accId,
  );
  if (!granted) return outcome(ADD.refused, "Please verify the family account first.");
  if (!name) return outcome(ADD.refused, "Please enter the parent's name.");
  const member = memberOnDevice(c, accId, deviceId);
  if (member) {
    return outcome(
      ADD.alreadyMember,
      `Welcome back, ${member.name}. You are signed in to your family account.`,
      {
        pno: member.place - 1,
        acc_id: accId,
        parent_id: member.parent_id,
      },
    );
  }
  return c.store.transaction(() => {
    const parents = c.members.parents(accId);
    const pending = pendingOnDevice(c, accId, deviceId);
    if (!pending && parents.length >= MAX_PARENTS) return outcome(ADD.familyFull, FAMILY_FULL);
    const place = pending?.place ?? (parents.some((parent) => parent.place === 1) ? 2 : 1);
    const parentId = pending?.parent_id ?? insertParent(c, accId, place, name, email);
    c.store.run(
      `UPDATE parents SET name = ?, email = ?, country_cd = ?, city_cd = ?, os_version = ?, device_id = ?,
         pending_since = ? WHERE parent_id = ?`,
      name,
      email,
      countryCd,
      cityCd,
      os,
      deviceId,
      c.now(),
      parentId,
    );
    return outcome(
      ADD.added,
      "You have been added to the family account. Please verify your mobile number.",
      {
        pno: place - 1,
        ref_code: parentId,
      },
    );
  });
}

/** The phone that added or recognised the parent confirms it and names its push registration. */
function confirmParent(p: Params, c: ServiceContext) {
  const parent = c.members.parent(p.int("p_ref_code"));
  const deviceId = p.text("p_device_id");
  if (!parent) return outcome(0, "No such parent.");
  const onDevice =
    parent.device_id === deviceId || c.members.parentOnDevice(deviceId)?.parent_id === parent.parent_id;
  if (!onDevice) return outcome(0, "This phone did not register this parent.");
  c.store.run(
    `UPDATE parents SET email = coalesce(?, email), device_reg_id = coalesce(?, device_reg_id),
       tmz = coalesce(?, tmz), os_version = coalesce(?, os_version) WHERE parent_id = ?`,
    p.optText("p_email_id")?.trim() ?? null,
    p.optText("p_device_reg_id") || null,
    p.optText("p_tmz") || null,
    p.optText("p_os_version") || null,
    parent.parent_id,
  );
  if (parent.verified) c.members.linkDevice(parent.parent_id, deviceId);
  return outcome(1, "Parent confirmed.");
}

export const reg: Operations = {
  signUp,
  SMS: sms,
  signUpSuccessEmail,
  getVarificationDetail,
  addParent,
  confirmParent,
};
