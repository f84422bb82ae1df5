import { describe, expect, it } from "vitest";
import {
  firstRow,
  joinFamily,
  registerFamily,
  sendVerificationSms,
  sha1,
  signUp as signUpAs,
  start,
  type TestStandin,
} from "./support.ts";

const FAMILY = {
  email: "lee.family@example.com",
  password: "Garden2024",
  name: "Jo Lee",
  deviceId: "351111111111111",
};

/**
 * Fixes the name and time zone for this file and falls back to the family's phone, so a test
 * states only what it varies.
 */
function signUp(
  t: TestStandin,
  fields: { email: string; password: string; deviceId?: string; regId?: string },
) {
  return signUpAs(t, {
    ...fields,
    name: FAMILY.name,
    deviceId: fields.deviceId ?? FAMILY.deviceId,
    timeZone: "Europe/Berlin",
  });
}

/**
 * The ids are typed `unknown` because they are passed on just as they came out of a reply row.
 */
function poll(t: TestStandin, accId: unknown, parentId: unknown, deviceId = FAMILY.deviceId) {
  return t.client.operation("Reg", "SMS", {
    p_device_id: deviceId,
    p_acc_id: accId,
    p_parent_id: parentId,
    p_user_type: 1,
  });
}

describe("a first parent's registration", () => {
  it("signs up a new e-mail (code 1), verifies by SMS and then recognises the phone", async () => {
    const t = await start({ seed: false });
    const created = firstRow(await signUp(t, FAMILY));
    expect(created).toMatchObject({
      status_code: 1,
      acc_id: expect.any(Number),
      parent_id: expect.any(Number),
    });

    // Not yet: nothing delivered, or an SMS whose text is not the phone's identity.
    expect(firstRow(await poll(t, created.acc_id, created.parent_id)).status_code).toBe(0);
    // The phone has to ask for the number to write to, so the message below is addressed correctly
    // and only its text is at fault.
    const number = firstRow(
      await t.client.procedure("sp_Get_SMSVerification_Number", { p_user_type: 1 }),
    ).mobile_no;
    await fetch(t.settings.browserHost.smsCarrierURL, {
      method: "POST",
      body: JSON.stringify({ from: FAMILY.deviceId, to: number, text: "hello" }),
    });
    // Delivery to the right number is not enough: the poll stays at 0, and so does recognition,
    // until the text identifies the phone.
    expect(firstRow(await poll(t, created.acc_id, created.parent_id)).status_code).toBe(0);
    expect(
      firstRow(
        await t.client.procedure("sp_IsAuthorizedDevice", { p_Device_id: FAMILY.deviceId, p_usr_type: 1 }),
      ).status_code,
    ).toBe(0);

    // The helper returns the number the message was sent from. That number has to turn up in the
    // poll and again in the recognition reply.
    const sender = await sendVerificationSms(t, FAMILY.deviceId);
    expect(sender).toMatch(/^\+\d{10,}$/);
    expect(firstRow(await poll(t, created.acc_id, created.parent_id))).toMatchObject({
      status_code: 1,
      mobile_no: sender,
    });
    // A later poll answers the same.
    expect(firstRow(await poll(t, created.acc_id, created.parent_id))).toMatchObject({
      status_code: 1,
      mobile_no: sender,
    });

    const recognised = firstRow(
      await t.client.procedure("sp_IsAuthorizedDevice", { p_Device_id: FAMILY.deviceId, p_usr_type: 1 }),
    );
    // Code 4 marks a known phone. `lm_p1_cd` names the first parent, which in a family of one is
    // the same id as `lm_parent_id`.
    expect(recognised).toMatchObject({
      status_code: 4,
      lm_acc_id: created.acc_id,
      lm_parent_id: created.parent_id,
      lm_p1_cd: created.parent_id,
      lm_m_email_id: FAMILY.email,
      lm_usr_nm: "Jo Lee",
      lm_mobile_no: sender,
      lm_country_cd: 0,
      lm_city_cd: 0,
    });
  });

  it("gives each phone one sender number, which the control interface can set", async () => {
    const t = await start({ seed: false });
    const first = await sendVerificationSms(t, "352222222222222");
    // Asking twice for one phone gives the same number, and a different phone gets a different
    // one.
    expect(await sendVerificationSms(t, "352222222222222")).toBe(first);
    expect(await sendVerificationSms(t, "353333333333333")).not.toBe(first);
    // Set before the registration, because the number is recorded from the verification SMS that
    // is sent during it.
    t.standin.control.setSenderNumber({ deviceId: FAMILY.deviceId, number: "+4915112345678" });
    const { accId, parentId, mobile } = await registerFamily(t, FAMILY);
    expect(mobile).toBe("+4915112345678");
    expect(firstRow(await poll(t, accId, parentId)).mobile_no).toBe("+4915112345678");
  });

  it("signs a known e-mail with the right digest in (code 4) and refuses a wrong password", async () => {
    const t = await start({ seed: false });
    const { accId, parentId } = await registerFamily(t, FAMILY);
    const other = "354444444444444";
    // Same credentials, new phone: the reply carries the existing ids, so no second account is
    // made for the address.
    expect(firstRow(await signUp(t, { ...FAMILY, deviceId: other }))).toMatchObject({
      status_code: 4,
      acc_id: accId,
      parent_id: parentId,
    });
    // The phone that signed in is recognised from now on.
    expect(
      firstRow(await t.client.procedure("sp_IsAuthorizedDevice", { p_Device_id: other, p_usr_type: 1 }))
        .lm_p1_cd,
    ).toBe(parentId);
    const refused = firstRow(await signUp(t, { ...FAMILY, password: "Wrong2024" }));
    // Only the two success codes are ruled out. Which code a refusal uses is left open, and the
    // message says what went wrong.
    expect(refused.status_code).not.toBe(1);
    expect(refused.status_code).not.toBe(4);
    expect(refused.usr_msg).toMatch(/another password/);
  });

  it("starts an unfinished verification over with the same ids", async () => {
    const t = await start({ seed: false });
    const first = firstRow(await signUp(t, FAMILY));
    // No SMS is sent between the two calls, so the account is still unverified. The repeat
    // therefore gets code 1, not 4, and must not create a second account.
    const again = firstRow(await signUp(t, FAMILY));
    expect(again).toMatchObject({ status_code: 1, acc_id: first.acc_id, parent_id: first.parent_id });
  });

  it("records the welcome e-mail in the outbox without the password", async () => {
    const t = await start({ seed: false });
    const reply = firstRow(
      await t.client.operation("Reg", "signUpSuccessEmail", {
        mail_to: FAMILY.email,
        user_name: "Jo Lee",
        password: "Garden2024",
        account_id: FAMILY.email,
        user_type: 1,
      }),
    );
    expect(reply.status_code).toBe(1);
    const [mail] = t.standin.control.outbox();
    expect(mail).toMatchObject({ to: FAMILY.email, subject: "Welcome to ZELVAN" });
    expect(mail?.body).toContain("Jo Lee");
    // The request does contain the password, so its absence from the body shows that it was left
    // out on purpose of the recorded text.
    expect(mail?.body).not.toContain("Garden2024");
  });
});

describe("another parent joining", () => {
  it("adds a second parent in the second place, recognises it again, and refuses a third", async () => {
    const t = await start({ seed: false });
    const { accId } = await registerFamily(t, FAMILY);
    const added = await joinFamily(t, { ...FAMILY, name: "Sam Lee", deviceId: "355555555555555" });
    // `pno` is 1 for this parent although the control interface lists the same person in place 2,
    // so the two numbers must not be mixed up.
    expect(added).toMatchObject({ status_code: 1, pno: 1, ref_code: expect.any(Number) });

    // The joined phone proves the same credentials again and gets code 3 with the id it was given
    // before, so no further parent is created.
    const again = firstRow(
      await t.client.operation("Reg", "getVarificationDetail", {
        p_Email_id: FAMILY.email,
        p_Password: sha1(FAMILY.password),
        p_Device_id: "355555555555555",
        p_Module_tag: 1,
        p_Usr_id: 1,
      }),
    );
    expect(again).toMatchObject({
      status_code: 3,
      account_id: accId,
      ref_code: added.ref_code,
      parent_name: "Sam Lee",
    });

    // The credentials are right here as well; only the phone is new, so the refusal comes from the
    // two places being taken.
    const third = firstRow(
      await t.client.operation("Reg", "getVarificationDetail", {
        p_Email_id: FAMILY.email,
        p_Password: sha1(FAMILY.password),
        p_Device_id: "356666666666666",
        p_Module_tag: 1,
        p_Usr_id: 1,
      }),
    );
    expect(third.status_code).toBe(5);
    expect(third.usr_msg).toBe("This family account already has two parents.");
    const profiles = t.standin.control.family({ accId }).parents;
    expect(profiles.map((parent) => [parent.place, parent.name, parent.verified])).toEqual([
      [1, "Jo Lee", true],
      [2, "Sam Lee", true],
    ]);
  });

  it("refuses to add a parent from a phone that did not prove the family's credentials", async () => {
    const t = await start({ seed: false });
    const { accId } = await registerFamily(t, FAMILY);
    // The account id is valid, but this phone never went through the credential check, and knowing
    // the id alone must not open the family.
    const added = firstRow(
      await t.client.operation("Reg", "addParent", {
        p_acc_id: accId,
        p_parent_name: "Intruder",
        p_email_id: null,
        p_mobile_no: null,
        p_city_cd: 0,
        p_country_cd: 0,
        p_usr_id: 1,
        p_device_id: "357777777777777",
        p_os_version: "Android",
      }),
    );
    expect(added.status_code).toBe(0);
    // The status alone would not prove that nothing was stored, so the parents are counted too.
    expect(t.standin.control.family({ accId }).parents).toHaveLength(1);
  });

  it("refuses wrong family credentials at verification", async () => {
    const t = await start({ seed: false });
    // The family exists, so the password is the only thing that does not match. The message names
    // both the address and the password and does not tell which one failed.
    await registerFamily(t, FAMILY);
    const refused = firstRow(
      await t.client.operation("Reg", "getVarificationDetail", {
        p_Email_id: FAMILY.email,
        p_Password: sha1("Other2024"),
        p_Device_id: "358888888888888",
        p_Module_tag: 1,
        p_Usr_id: 1,
      }),
    );
    expect(refused).toMatchObject({
      status_code: 0,
      usr_msg: "The family e-mail address or password is wrong.",
    });
  });
});
