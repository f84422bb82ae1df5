import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { typeInto } from "../../src/core/formField.ts";
import { getChildDetails, getParentDetails } from "../../src/dashboard/children.ts";
import { showSignUp } from "../../src/registration/common.ts";
import { signUpForm } from "../../src/registration/forms.ts";
import { sha1Hex } from "../../src/registration/sha1.ts";
import { signUpParent } from "../../src/registration/signUp.ts";
import { registrationState } from "../../src/registration/state.ts";
import { byOperation, flushPromises, makeApp, operationOf, type Responder, reply } from "../support/app.ts";

vi.mock("../../src/dashboard/children.ts", async (original) => ({
  ...(await original<typeof import("../../src/dashboard/children.ts")>()),
  getChildDetails: vi.fn(),
  getParentDetails: vi.fn(),
  markChooserChild: vi.fn(),
}));

const IMEI = "356938035643809";

function fill(app: App, values: { email?: string; password?: string; confirmation?: string; name?: string }) {
  const form = signUpForm(app);
  if (values.email !== undefined) typeInto(form.email, values.email);
  if (values.password !== undefined) typeInto(form.password, values.password);
  if (values.confirmation !== undefined)
    typeInto(form.confirmation, values.confirmation, form.password.value.value);
  if (values.name !== undefined) typeInto(form.name, values.name);
}

const COMPLETE = {
  email: "ann@example.com",
  password: "abcdefg1",
  confirmation: "abcdefg1",
  name: "Ann Lee",
};

function setUp(respond?: Responder) {
  const made = makeApp({ respond, prefs: { isFirstRun: "1" } });
  made.app.session.imei.value = IMEI;
  made.app.session.timezone.value = "Asia/Kolkata";
  made.app.session.nextDate.value = "2-2-2015";
  made.app.service.authorise();
  showSignUp(made.app);
  return made;
}

function loginRows(app: App) {
  return app.store.getJSONArray("SELECT * FROM LOGIN_DETAILS");
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(getChildDetails).mockClear();
  vi.mocked(getParentDetails).mockClear();
});
afterEach(() => vi.useRealTimers());

describe("sign-up submit checks", () => {
  it.each([
    [{}, "Please Enter Email Address."],
    [{ email: "ann@" }, "Please Enter Valid Email Address."],
    [{ email: COMPLETE.email }, "Please Enter Password."],
    [{ email: COMPLETE.email, password: "abcdefgh" }, "Please Enter Valid Password."],
    [{ email: COMPLETE.email, password: "abc" }, "Password should be minimum 8 characters."],
    [
      { email: COMPLETE.email, password: "abcdefghij1234567890x" },
      "Password should be maximum 20 characters.",
    ],
    [{ email: COMPLETE.email, password: "1abc" }, "Password cannot start with a number."],
    [{ email: COMPLETE.email, password: "abcdefg1" }, "Please Confirm Password."],
    [{ ...COMPLETE, name: undefined }, "Please Enter Parent Name."],
    [{ ...COMPLETE, name: "An1" }, "Please Enter Valid Name"],
    [{ ...COMPLETE, name: "An" }, "Parent name should have minimum length of 3 characters."],
  ])("%j → %s, nothing sent", (values, message) => {
    const { app, host, sent } = setUp();
    fill(app, values);
    signUpParent(app);
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message, title: "ZELVAN", button: "OK" });
    expect(sent).toHaveLength(0);
  });

  it("empties both password fields before the mismatch message; the next Register asks for a password", () => {
    const { app, host, sent } = setUp();
    fill(app, { ...COMPLETE, confirmation: "abcdefg2" });
    signUpParent(app);
    const form = signUpForm(app);
    expect(host.lastDialog()?.message).toBe("Confirm Password and Password do not match.");
    expect([form.password.value.value, form.confirmation.value.value]).toEqual(["", ""]);
    expect(form.password.state.value).toBe(0);
    expect(form.confirmation.mark.value).toBe("none");
    signUpParent(app);
    expect(host.lastDialog()?.message).toBe("Please Enter Password.");
    expect(sent).toHaveLength(0);
  });

  it("accepts three spaces as a name and a name and e-mail supplied by a social sign-in untyped", () => {
    const { app, sent } = setUp();
    app.session.parentName.value = "Ann Lee";
    app.session.parentEmail.value = "ann@example.com";
    showSignUp(app, "social");
    fill(app, { password: "abcdefg1", confirmation: "abcdefg1" });
    signUpParent(app);
    expect(sent.map(operationOf)).toEqual(["Reg/signUp"]);

    const other = setUp();
    fill(other.app, { ...COMPLETE, name: "   " });
    signUpParent(other.app);
    expect(other.sent).toHaveLength(1);
  });
});

describe("sign-up request", () => {
  it("sends the fields in order with the password as a lowercase SHA-1 digest, once for two quick presses", async () => {
    const { app, sent, host } = setUp(() => new Promise(() => {}));
    fill(app, COMPLETE);
    signUpParent(app);
    signUpParent(app);
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!.body)).toEqual([
      "acc_name",
      "password",
      "mobile_no",
      "parentname",
      "device_id",
      "city_cd",
      "country_cd",
      "sign_up_typeId",
      "sign_up_TokenId",
      "entryType",
      "p_device_reg_id",
      "p_tmz",
      "p_os_version",
    ]);
    expect(sent[0]!.body).toMatchObject({
      acc_name: "ann@example.com",
      password: sha1Hex("abcdefg1"),
      mobile_no: null,
      parentname: "Ann Lee",
      device_id: IMEI,
      city_cd: 0,
      country_cd: 0,
      sign_up_typeId: 1,
      sign_up_TokenId: null,
      entryType: 0,
      p_device_reg_id: "",
      p_tmz: "Asia/Kolkata",
      p_os_version: "Android",
    });
    expect(sent[0]!.body.password).toMatch(/^[0-9a-f]{40}$/);
    expect(host.preferences.get("accEmail")).toBe("ann@example.com");
    expect(host.preferences.get("countryCode")).toBe("0");
    expect(JSON.stringify(sent[0]!.body)).not.toContain("abcdefg1");
  });

  it("code 1 stores an inactive sign-in row and starts the verification, keeping the guard", async () => {
    const { app, sent } = setUp(
      byOperation({
        "Reg/signUp": () => reply({ status_code: 1, usr_msg: "Created", acc_id: 11, parent_id: 21 }),
        sp_Get_SMSVerification_Number: () => reply({ mobile_no: "+919000000000" }),
      }),
    );
    fill(app, COMPLETE);
    signUpParent(app);
    await flushPromises();
    expect(app.session.acc_id.value).toBe(11);
    expect(app.session.parent_id.value).toBe(21);
    expect(loginRows(app)).toEqual([
      {
        acc_id: "11",
        parent_id: "21",
        acc_name: "ann@example.com",
        // The digest is all the server asks for to sign in: it is never kept on the phone.
        password: "",
        display_name: "Ann Lee",
        imei: IMEI,
        mobile_no: "",
        access_token: "",
        actv: "0",
      },
    ]);
    expect(app.view.screen.value).toBe("signUpProgressPage");
    expect(registrationState(app).busyIndex).toBe(1);
    expect(sent.map(operationOf)).toContain("sp_Get_SMSVerification_Number");
  });

  it("a reply whose account id is no number is taken as a refusal: nothing stored, Register works again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app } = setUp(
      byOperation({ "Reg/signUp": () => reply({ status_code: 4, acc_id: "abc", parent_id: 21 }) }),
    );
    fill(app, COMPLETE);
    signUpParent(app);
    await flushPromises();
    expect(app.session.acc_id.value).toBeNull();
    expect(loginRows(app)).toEqual([]);
    expect(registrationState(app).busyIndex).toBe(0);
  });

  it("code 4 signs in as the first parent at once, with the alert button Sign In", async () => {
    const { app, host, sent } = setUp(
      byOperation({
        "Reg/signUp": () => reply({ status_code: 4, usr_msg: "Welcome back", acc_id: 11, parent_id: 21 }),
      }),
    );
    fill(app, COMPLETE);
    signUpParent(app);
    await flushPromises();
    expect(host.lastDialog()).toMatchObject({ message: "Welcome back", button: "Sign In" });
    expect(loginRows(app)[0]).toMatchObject({ acc_id: "11", parent_id: "21", actv: "1" });
    expect(host.preferences.get("parent1")).toBe("1");
    expect(host.preferences.get("parent2")).toBe("0");
    expect(registrationState(app).busyIndex).toBe(0);
    expect(app.view.busy.value).toBe(true);
    expect(getChildDetails).toHaveBeenCalledWith(app, 3);
    expect(getParentDetails).toHaveBeenCalledWith(app);
    expect(sent.map(operationOf)).toContain("Profile/getProfilePhoto");
    expect(app.store.getJSONArray("SELECT date, tag FROM RATEUS_DETAILS WHERE m_sys_cd = 1")).toEqual([
      { date: "2-2-2015", tag: "0" },
    ]);
  });

  it.each<[string, Responder, string | undefined]>([
    [
      "a refusal shows the server's message",
      () => reply({ status_code: 3, usr_msg: "E-mail taken" }),
      "E-mail taken",
    ],
    ["no connection", () => Promise.reject(new Error("offline")), "Please Check Internet Connection"],
    ["a reply that is not JSON", () => "<html>", "Please Check Internet Connection"],
    [
      "a status other than 200 without words of its own says what happened",
      () => [{ status_code: 500, result: [] }],
      "The service could not complete the registration just now. Please try again in a few minutes.",
    ],
    [
      "a status other than 200 with words of its own shows them",
      () => [{ status_code: 503, result: [], usr_msg: "Down for maintenance until 14:00." }],
      "Down for maintenance until 14:00.",
    ],
    ["a status-200 reply without rows is silent", () => reply(), undefined],
  ])("%s; nothing stored, Register works again", async (_, respond, message) => {
    const { app, host, sent } = setUp(respond);
    fill(app, COMPLETE);
    signUpParent(app);
    await flushPromises();
    expect(host.lastDialog()?.message).toBe(message);
    expect(loginRows(app)).toEqual([]);
    expect(registrationState(app).busyIndex).toBe(0);
    expect(signUpForm(app).email.value.value).toBe("ann@example.com");
    signUpParent(app);
    expect(sent).toHaveLength(2);
  });
});

it("sends a social sign-up's token with the sign-up but keeps it off the phone", async () => {
  const { app, sent } = setUp(
    byOperation({ "Reg/signUp": () => reply({ status_code: 1, acc_id: 11, parent_id: 21 }) }),
  );
  registrationState(app).signupType = 3;
  registrationState(app).socialAccessToken = "G-TOKEN";
  app.session.parentName.value = "Ann Lee";
  app.session.parentEmail.value = "ann@example.com";
  showSignUp(app, "social");
  fill(app, { password: "abcdefg1", confirmation: "abcdefg1" });
  signUpParent(app);
  await flushPromises();
  expect(sent[0]!.body).toMatchObject({ sign_up_typeId: 3, sign_up_TokenId: "G-TOKEN" });
  expect(loginRows(app)[0]).toMatchObject({ actv: "0", access_token: "" });
});

describe("opening the form", () => {
  it("a locked form after a failed verification opens empty and editable from the login page", () => {
    const { app } = setUp();
    fill(app, COMPLETE);
    const form = signUpForm(app);
    form.email.locked.value = true;
    form.name.locked.value = true;
    showSignUp(app);
    for (const field of [form.email, form.password, form.confirmation, form.name]) {
      expect(field.value.value).toBe("");
      expect(field.locked.value).toBe(false);
      expect(field.state.value).toBe(0);
    }
    expect(registrationState(app).signupType).toBe(1);
  });
});
