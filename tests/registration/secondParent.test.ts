import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { typeInto } from "../../src/core/formField.ts";
import { getChildDetails } from "../../src/dashboard/children.ts";
import { showSignUpP2 } from "../../src/registration/entry.ts";
import { signInForm } from "../../src/registration/forms.ts";
import { progressPage } from "../../src/registration/progressPage.ts";
import { signUpP2, verifyParent2 } from "../../src/registration/secondParent.ts";
import { sha1Hex } from "../../src/registration/sha1.ts";
import { registrationState } from "../../src/registration/state.ts";
import { byOperation, flushPromises, makeApp, operationOf, type Responder, reply } from "../support/app.ts";

vi.mock("../../src/dashboard/children.ts", async (original) => ({
  ...(await original<typeof import("../../src/dashboard/children.ts")>()),
  getChildDetails: vi.fn(),
  getParentDetails: vi.fn(),
  markChooserChild: vi.fn(),
}));

const IMEI = "356938035643809";
const FAMILY = "family@example.com";

function setUp(answers: Record<string, Responder> = {}) {
  const made = makeApp({
    respond: byOperation({
      sp_Get_SMSVerification_Number: () => reply({ mobile_no: "+919000000000" }),
      ...answers,
    }),
  });
  made.app.session.imei.value = IMEI;
  showSignUpP2(made.app);
  return made;
}

function family(app: App, email = FAMILY, password = "familypass1") {
  const form = signInForm(app);
  typeInto(form.familyEmail, email);
  typeInto(form.familyPassword, password);
}

const verified = (status: number, extra = {}) =>
  reply({ status_code: status, usr_msg: `verified ${status}`, account_id: 11, ref_code: 30, ...extra });
const loginRows = (app: App) =>
  app.store.getJSONArray("SELECT acc_id, parent_id, acc_name, display_name, actv FROM LOGIN_DETAILS");

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(getChildDetails).mockClear();
});
afterEach(() => vi.useRealTimers());

describe("Verify", () => {
  it.each([
    ["", "familypass1", "Please Enter Email Address."],
    ["family@", "familypass1", "Please Enter Valid Email Address."],
    [FAMILY, "", "Please Enter Password."],
    [FAMILY, "1familypass", "Please Enter Valid Password."],
    [FAMILY, "short1", "Please Enter Valid Password."],
  ])("%s / %s → %s", (email, password, message) => {
    const { app, host, sent } = setUp();
    family(app, email, password);
    verifyParent2(app);
    expect(host.lastDialog()?.message).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it("takes a 25-character family password and sends its digest, once for two quick presses", async () => {
    const password = "abcde12345abcde12345abcde";
    const { app, sent } = setUp({ "Reg/getVarificationDetail": () => verified(1) });
    family(app, FAMILY, password);
    verifyParent2(app);
    verifyParent2(app);
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({
      p_Email_id: FAMILY,
      p_Password: sha1Hex(password),
      p_Device_id: IMEI,
      p_Module_tag: 1,
      p_Usr_id: 1,
    });
  });

  it.each([
    [1, "Please enter the following details to complete your sign-up and click on 'Register'."],
    [2, "Please enter the following details to complete your Sign Up and click on 'Register'."],
  ])("code %i opens the details at once and changes the message 2 seconds later", async (status, next) => {
    const { app } = setUp({ "Reg/getVarificationDetail": () => verified(status) });
    family(app);
    verifyParent2(app);
    await flushPromises();
    const form = signInForm(app);
    expect(form.layout.value).toBe("verified");
    expect(form.message.value).toEqual({ text: `verified ${status}`, tone: "black" });
    expect(app.session.acc_id.value).toBe(11);
    expect(app.session.parent_id.value).toBe(30);
    await vi.advanceTimersByTimeAsync(2000);
    expect(form.message.value.text).toBe(`Account Verified Successfully. \n${next}`);
  });

  it("code 3 fills and locks the name and own e-mail of a parent who already belongs", async () => {
    const { app } = setUp({
      "Reg/getVarificationDetail": () =>
        verified(3, { email_id: "bob@example.com", parent_name: "Bob Lee", country_cd: "95" }),
    });
    family(app);
    verifyParent2(app);
    await flushPromises();
    const form = signInForm(app);
    expect([form.name.value.value, form.ownEmail.value.value]).toEqual(["Bob Lee", "bob@example.com"]);
    expect([form.name.locked.value, form.ownEmail.locked.value]).toEqual([true, true]);
    expect([form.name.state.value, form.ownEmail.state.value]).toEqual([1, 1]);
    expect(app.session.p2Country.value).toBe(95);
    typeInto(form.name, "Someone Else");
    expect(form.name.value.value).toBe("Bob Lee");
  });

  it.each<[string, Responder, { text: string; tone: string } | undefined, string | undefined]>([
    [
      "a refusal",
      () => reply({ status_code: 0, usr_msg: "Wrong password" }),
      { text: "Wrong password", tone: "red" },
      undefined,
    ],
    [
      "another status",
      () => [{ status_code: 400, result: [{ usr_msg: "Bad request" }] }],
      { text: "Bad request", tone: "red" },
      undefined,
    ],
    [
      "no connection",
      () => Promise.reject(new Error("offline")),
      { text: "", tone: "black" },
      "Please Check Internet Connection",
    ],
  ])("%s keeps Verify and hides Register", async (_, answer, message, alert) => {
    const { app, host } = setUp({ "Reg/getVarificationDetail": answer });
    family(app);
    verifyParent2(app);
    await flushPromises();
    expect(signInForm(app).layout.value).toBe("first");
    expect(signInForm(app).message.value).toEqual(message);
    expect(host.lastDialog()?.message).toBe(alert);
  });
});

describe("Register", () => {
  async function verifiedForm(answers: Record<string, Responder>, name = "Bob Lee", ownEmail = "") {
    const made = setUp({ "Reg/getVarificationDetail": () => verified(1), ...answers });
    family(made.app);
    verifyParent2(made.app);
    await flushPromises();
    const form = signInForm(made.app);
    typeInto(form.name, name);
    typeInto(form.ownEmail, ownEmail);
    return made;
  }

  it.each([
    ["", "", "Please Enter Parent Name."],
    ["Bo1", "", "Please Enter Valid Name"],
    ["Bo", "", "Parent name should have minimum length of 3 characters."],
    ["Bob", "bob@", "Please Enter Valid Email Address."],
  ])("name %j, own e-mail %j → %s", async (name, ownEmail, message) => {
    const { app, host, sent } = await verifiedForm({}, name, ownEmail);
    signUpP2(app);
    expect(host.lastDialog()?.message).toBe(message);
    expect(sent.map(operationOf)).not.toContain("Reg/addParent");
  });

  it("a new parent in the second place is confirmed, stored inactive and verified by SMS, once for two presses", async () => {
    const { app, host, sent } = await verifiedForm(
      {
        "Reg/addParent": () => reply({ status_code: 1, usr_msg: "Added", pno: 1, ref_code: 44 }),
        "Reg/confirmParent": () => reply({ status_code: 1, usr_msg: "Confirmed" }),
      },
      "Bob Lee",
      "bob@example.com",
    );
    signUpP2(app);
    signUpP2(app);
    await flushPromises();
    await flushPromises();
    const adds = sent.filter((request) => operationOf(request) === "Reg/addParent");
    expect(adds).toHaveLength(1);
    expect(adds[0]!.body).toEqual({
      p_acc_id: 11,
      p_parent_name: "Bob Lee",
      p_email_id: "bob@example.com",
      p_mobile_no: null,
      p_city_cd: 0,
      p_country_cd: 0,
      p_usr_id: 1,
      p_device_id: IMEI,
      p_os_version: "Android",
    });
    expect(sent.find((request) => operationOf(request) === "Reg/confirmParent")!.body).toMatchObject({
      p_ref_code: 44,
      p_email_id: "bob@example.com",
      p_device_id: IMEI,
      p_password: null,
    });
    expect(host.preferences.get("parent1")).toBe("0");
    expect(host.preferences.get("parent2")).toBe("1");
    expect(host.preferences.get("accEmail")).toBe(FAMILY);
    expect(app.session.p2name.value).toBe("Bob Lee");
    expect(loginRows(app)).toEqual([
      { acc_id: "11", parent_id: "44", acc_name: "bob@example.com", display_name: "Bob Lee", actv: "0" },
    ]);
    expect(app.view.screen.value).toBe("signUpProgressPage");
    expect(progressPage(app).emailStepShown.value).toBe(true);
    expect(host.record.sms).toHaveLength(1);
    expect(host.preferences.get("smsTag")).toBe("2");
  });

  it("place 0 makes this device parent 1, its details moving to the first-parent names", async () => {
    const { app, host } = await verifiedForm({
      "Reg/addParent": () => reply({ status_code: 1, usr_msg: "Added", pno: 0, ref_code: 44 }),
      "Reg/confirmParent": () => reply({ status_code: 1 }),
    });
    signUpP2(app);
    await flushPromises();
    expect(host.preferences.get("parent1")).toBe("1");
    expect(host.preferences.get("parent2")).toBe("0");
    expect(app.session.parentName.value).toBe("Bob Lee");
    expect(app.session.p2name.value).toBe("");
    // The second place is empty: no country and no region.
    expect([app.session.p2Country.value, app.session.p2City.value]).toEqual([0, 0]);
    expect(progressPage(app).emailStepShown.value).toBe(false);
  });

  it.each([
    [0, { acc_id: 12, parent_id: 55 }, [12, 55]],
    [1, {}, [11, 30]],
  ])(
    "a parent who already belongs (place %i) signs in at once with Sign In and no SMS",
    async (pno, ids, expected) => {
      const { app, host } = await verifiedForm({
        "Reg/addParent": () => reply({ status_code: 4, usr_msg: "Welcome back", pno, ...ids }),
        "Reg/confirmParent": () => reply({ status_code: 1 }),
      });
      signUpP2(app);
      await flushPromises();
      expect([app.session.acc_id.value, app.session.parent_id.value]).toEqual(expected);
      expect(host.lastDialog()).toMatchObject({ message: "Welcome back", button: "Sign In" });
      expect(loginRows(app)[0]).toMatchObject({ actv: "1", display_name: "Bob Lee" });
      expect(host.record.sms).toHaveLength(0);
      expect(getChildDetails).toHaveBeenCalledWith(app, 3);
      expect(app.view.parentNameHeader.value).toBe("Bob Lee");
      expect(signInForm(app).layout.value).toBe("first");
      expect(registrationState(app).busyIndex).toBe(0);
    },
  );

  it.each<[string, Record<string, Responder>, string]>([
    [
      "an add-parent refusal",
      { "Reg/addParent": () => reply({ status_code: 3, usr_msg: "Family is full" }) },
      "Family is full",
    ],
    [
      "a confirmation refusal",
      {
        "Reg/addParent": () => reply({ status_code: 1, pno: 1, ref_code: 44 }),
        "Reg/confirmParent": () => reply({ status_code: 0, usr_msg: "Not confirmed" }),
      },
      "Not confirmed",
    ],
    [
      "a confirmation refused by status in the first place",
      {
        "Reg/addParent": () => reply({ status_code: 1, pno: 0, ref_code: 44 }),
        "Reg/confirmParent": () => [{ status_code: 500, result: [{ usr_msg: "Try later" }] }],
      },
      "Try later",
    ],
    [
      "no connection",
      { "Reg/addParent": () => Promise.reject(new Error("offline")) },
      "Please Check Internet Connection",
    ],
    [
      "no connection at the confirmation",
      {
        "Reg/addParent": () => reply({ status_code: 4, pno: 1 }),
        "Reg/confirmParent": () => Promise.reject(new Error("offline")),
      },
      "Please Check Internet Connection",
    ],
  ])("%s shows its message, stores nothing and lets Register go again", async (_, answers, message) => {
    const { app, host, sent } = await verifiedForm(answers);
    signUpP2(app);
    await flushPromises();
    expect(host.lastDialog()?.message).toBe(message);
    expect(loginRows(app)).toEqual([]);
    expect(host.preferences.has("parent1")).toBe(false);
    expect(host.preferences.has("parent2")).toBe(false);
    expect(registrationState(app).busyIndex).toBe(0);
    const before = sent.length;
    signUpP2(app);
    expect(sent.length).toBe(before + 1);
  });
});
