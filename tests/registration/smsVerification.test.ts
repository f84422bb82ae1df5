import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { getChildDetails, getParentDetails } from "../../src/dashboard/children.ts";
import { signInForm, signUpForm } from "../../src/registration/forms.ts";
import { progressPage } from "../../src/registration/progressPage.ts";
import {
  getSMSVerifyNumber,
  POLL_MS,
  retryVerification,
  startVerification,
} from "../../src/registration/smsVerification.ts";
import { registrationState } from "../../src/registration/state.ts";
import { onDeviceReady } from "../../src/shell/startup.ts";
import { byOperation, flushPromises, makeApp, operationOf, reply, type SentRequest } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

vi.mock("../../src/dashboard/children.ts", async (original) => ({
  ...(await original<typeof import("../../src/dashboard/children.ts")>()),
  getChildDetails: vi.fn(),
  getParentDetails: vi.fn(),
  markChooserChild: vi.fn(),
}));

const IMEI = "356938035643809";
const SMS_NUMBER = "+919000000000";
const VERIFIED = "+919812345678";

/** A fake service whose poll answers are queued by the test; unanswered polls get code 0. */
function service(options: { number?: boolean; email?: "ok" | "offline" } = {}) {
  const polls: (() => unknown)[] = [];
  const respond = byOperation({
    sp_Get_SMSVerification_Number: () =>
      options.number === false ? Promise.reject(new Error("offline")) : reply({ mobile_no: SMS_NUMBER }),
    "Reg/SMS": () => (polls.shift() ?? code(0))(),
    "Reg/signUpSuccessEmail": () =>
      options.email === "offline" ? Promise.reject(new Error("offline")) : reply({ status_code: 1 }),
  });
  return { polls, respond };
}

const code =
  (status: number, mobile = "") =>
  () =>
    reply({ status_code: status, usr_msg: `code ${status}`, mobile_no: mobile });
const offline = () => () => Promise.reject(new Error("offline"));

/** A first parent just registered (sign-up reply code 1), with the number already fetched. */
async function registeredFirstParent(options: Parameters<typeof service>[0] = {}, prefs = {}) {
  const fake = service(options);
  const made = makeApp({ respond: fake.respond, prefs: { isFirstRun: "1", ...prefs } });
  const { app } = made;
  app.session.imei.value = IMEI;
  app.session.acc_id.value = 11;
  app.session.parent_id.value = 21;
  app.session.parentName.value = "Ann Lee";
  app.session.parentEmail.value = "ann@example.com";
  app.session.nextDate.value = "2-2-2015";
  registrationState(app).parentPassword = "abcdefg1";
  registrationState(app).busyIndex = 1;
  insertLogin(app, "ann@example.com", "Ann Lee");
  await getSMSVerifyNumber(app);
  return { ...made, polls: fake.polls };
}

function insertLogin(app: App, accName: string, name: string) {
  app.store.execute(
    "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, display_name, imei, actv) VALUES (11, 21, ?, ?, ?, 0)",
    [accName, name, IMEI],
  );
}

const ofKind = (sent: SentRequest[], name: string) => sent.filter((request) => operationOf(request) === name);
const step = (app: App, index: number) => progressPage(app).steps.value[index]!;
const loginRows = (app: App) => app.store.getJSONArray("SELECT actv, mobile_no FROM LOGIN_DETAILS");

/** Lets `count` poll periods pass, each reply arriving before the next. */
async function pollPeriods(count: number) {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await flushPromises();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(getChildDetails).mockClear();
  vi.mocked(getParentDetails).mockClear();
});
afterEach(() => vi.useRealTimers());

describe("a verification run", () => {
  it("sends the device identity to the service's number, then completes after 19 answers of code 0 and a code 1", async () => {
    const { app, host, sent, polls } = await registeredFirstParent({}, {});
    host.preferences.set("profilePic", "data:image/jpeg;base64,AAAA");
    polls.push(...Array.from({ length: 19 }, () => code(0)), code(1, VERIFIED));
    startVerification(app, 1);
    await flushPromises();
    expect(host.record.sms).toEqual([{ destination: SMS_NUMBER, text: IMEI }]);
    expect(host.preferences.get("smsTag")).toBe("1");
    expect(step(app, 0)).toMatchObject({ header: "Verifying mobile number...", tone: "red" });
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(0);

    await pollPeriods(1);
    expect(ofKind(sent, "Reg/SMS")[0]!.body).toEqual({
      p_device_id: IMEI,
      p_acc_id: 11,
      p_parent_id: 21,
      p_user_type: 1,
    });
    expect(step(app, 0)).toMatchObject({ header: "Mobile number Verification", text: "code 0" });

    await pollPeriods(19);
    expect(step(app, 0)).toMatchObject({ header: "Mobile number verified", done: true, tone: "black" });
    expect(step(app, 1).tone).toBe("red");
    expect(loginRows(app)).toEqual([{ actv: "0", mobile_no: "" }]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(step(app, 1)).toMatchObject({ header: "Account Created", done: true });
    expect(progressPage(app).completed.value).toBe(true);
    expect(loginRows(app)).toEqual([{ actv: "1", mobile_no: VERIFIED }]);
    expect(ofKind(sent, "Reg/signUpSuccessEmail")[0]!.body).toEqual({
      mail_to: "ann@example.com",
      user_name: "Ann Lee",
      password: "abcdefg1",
      account_id: "ann@example.com",
      user_type: 1,
    });
    await flushPromises();
    expect(step(app, 2)).toMatchObject({
      header: "Email sent to your email address",
      text: "We have sent an email to your email address (ann@example.com).",
      done: true,
    });
    expect(host.preferences.get("parent1")).toBe("1");
    expect(host.preferences.get("parent2")).toBe("0");
    expect(app.view.screen.value).toBe("signUpProgressPage");

    await vi.advanceTimersByTimeAsync(3000);
    expect(app.view.screen.value).toBe("initialDashboard");
    expect(getChildDetails).toHaveBeenCalledWith(app, 2);
    expect(getParentDetails).toHaveBeenCalled();
    expect(registrationState(app).busyIndex).toBe(0);
    expect(ofKind(sent, "Profile/uploadProfilePhoto")[0]!.body).toEqual({
      p_image: "data:image/jpeg;base64,AAAA",
      p_acc_id: 11,
      p_user_id: 21,
      p_user_type: 1,
    });
    expect(step(app, 1).text).toBe("Creating your profile on ZELVAN Server.");
    expect(step(app, 2).text).toBe("So that we can link the parent and child app for you.");
    expect(progressPage(app).completed.value).toBe(false);
    expect(app.store.getJSONArray("SELECT date, tag FROM RATEUS_DETAILS")).toEqual([
      { date: "2-2-2015", tag: "0" },
    ]);

    // The run is over: no poll goes out any more.
    const polled = ofKind(sent, "Reg/SMS").length;
    await pollPeriods(3);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(polled);
  });

  it("gives up on the result after twenty without a verdict, offers Retry, and Retry sends a new SMS", async () => {
    const { app, host, sent } = await registeredFirstParent();
    startVerification(app, 1);
    await pollPeriods(20);
    expect(progressPage(app).retry.value).toBe(false);
    expect(step(app, 0).header).toBe("Mobile number Verification");

    await pollPeriods(1);
    expect(step(app, 0)).toMatchObject({
      header: "Mobile number Verification failed.",
      text: "Please retry.",
      tone: "red",
    });
    expect(progressPage(app).retry.value).toBe(true);
    expect(loginRows(app)).toEqual([{ actv: "0", mobile_no: "" }]);
    expect(registrationState(app).busyIndex).toBe(1);
    await pollPeriods(3);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(21);

    retryVerification(app);
    await flushPromises();
    expect(host.record.sms).toHaveLength(2);
    expect(progressPage(app).retry.value).toBe(false);
    await pollPeriods(21);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(42);
    expect(progressPage(app).retry.value).toBe(true);
  });

  it("counts transport failures with the answers, says it retries, and ignores replies of another status", async () => {
    const { app, polls } = await registeredFirstParent();
    const notHandled = () => () => [{ status_code: 500, result: [{ status_code: 0 }] }];
    polls.push(offline(), notHandled());
    startVerification(app, 1);
    await pollPeriods(1);
    expect(step(app, 0)).toMatchObject({
      header: "Mobile number Verification failed.",
      text: "Retrying again.",
    });
    await pollPeriods(1);
    // 1 failure counted, the 500 not: 19 more results are still handled.
    polls.push(...Array.from({ length: 9 }, () => offline()), ...Array.from({ length: 9 }, () => code(0)));
    polls.push(code(1, VERIFIED));
    await pollPeriods(19);
    expect(step(app, 0).header).toBe("Mobile number verified");
  });

  it("a failure at the limit ends the run as twenty answers do", async () => {
    const { app, polls } = await registeredFirstParent();
    polls.push(...Array.from({ length: 21 }, () => offline()));
    startVerification(app, 1);
    await pollPeriods(21);
    expect(step(app, 0).text).toBe("Please retry.");
    expect(progressPage(app).retry.value).toBe(true);
  });

  it("code 2 names the number, deletes the inactive row and locks the form for Register", async () => {
    const { app, host, polls, sent } = await registeredFirstParent();
    app.session.parentMobile.value = "+9198";
    signUpForm(app).email.value.value = "ann@example.com";
    polls.push(code(2));
    startVerification(app, 1);
    await pollPeriods(1);
    expect(host.lastDialog()?.message).toBe(
      "The mobile number you have entered '+9198' could not be verified. Please recheck the number and retry again.",
    );
    expect(loginRows(app)).toEqual([]);
    expect(app.view.screen.value).toBe("signUpPage");
    const form = signUpForm(app);
    expect([form.email, form.password, form.confirmation, form.name].every((f) => f.locked.value)).toBe(true);
    expect(registrationState(app).busyIndex).toBe(0);
    await pollPeriods(2);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(1);
  });

  it("an SMS the phone did not take sends no poll and returns to the form", async () => {
    const { app, host, sent } = await registeredFirstParent();
    host.state.smsAccepted = false;
    startVerification(app, 1);
    await flushPromises();
    expect(host.lastDialog()?.message).toBe("SMS sending failed. \n Please try again.");
    expect(loginRows(app)).toEqual([]);
    expect(app.view.screen.value).toBe("signUpPage");
    expect(registrationState(app).busyIndex).toBe(0);
    await pollPeriods(2);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(0);
  });

  it("an SMS the carrier refuses after the phone took it stops the polls and returns to the form", async () => {
    const { app, host, sent } = await registeredFirstParent();
    startVerification(app, 1);
    await flushPromises();
    expect(host.record.smsRefusals).toHaveLength(1);
    host.record.smsRefusals[0]!();
    expect(host.lastDialog()?.message).toBe("SMS sending failed. \n Please try again.");
    expect(loginRows(app)).toEqual([]);
    expect(app.view.screen.value).toBe("signUpPage");
    expect(registrationState(app).busyIndex).toBe(0);
    await pollPeriods(2);
    expect(ofKind(sent, "Reg/SMS")).toHaveLength(0);
  });

  it("a verified reply arriving after the run completed changes nothing", async () => {
    const { app, sent, polls } = await registeredFirstParent();
    const late: ((value: unknown) => void)[] = [];
    polls.push(() => new Promise((resolve) => late.push(resolve)), code(1, VERIFIED));
    startVerification(app, 1);
    await pollPeriods(2);
    expect(step(app, 0).header).toBe("Mobile number verified");
    late[0]!(code(1, "+910000000000")());
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ofKind(sent, "Reg/signUpSuccessEmail")).toHaveLength(1);
    expect(loginRows(app)).toEqual([{ actv: "1", mobile_no: VERIFIED }]);
    expect(getChildDetails).toHaveBeenCalledTimes(1);
  });

  it("an e-mail that cannot be sent leaves step 3 red, no role and no welcome screen", async () => {
    const { app, host, polls } = await registeredFirstParent({ email: "offline" });
    polls.push(code(1, VERIFIED));
    startVerification(app, 1);
    await pollPeriods(1);
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(step(app, 2)).toMatchObject({ tone: "red", done: false });
    expect(progressPage(app).completed.value).toBe(true);
    expect(host.preferences.get("parent1")).toBeUndefined();
    expect(app.view.screen.value).toBe("signUpProgressPage");
    expect(loginRows(app)).toEqual([{ actv: "1", mobile_no: VERIFIED }]);
  });

  it("fetches the number first when none is known, and sends no SMS without it", async () => {
    const fake = service({ number: false });
    const { app, host, sent } = makeApp({ respond: fake.respond });
    app.session.imei.value = IMEI;
    startVerification(app, 1);
    await flushPromises();
    expect(ofKind(sent, "sp_Get_SMSVerification_Number")).toHaveLength(1);
    expect(host.record.sms).toHaveLength(0);
    expect(progressPage(app).retry.value).toBe(true);

    const next = makeApp({ respond: service().respond });
    next.app.session.imei.value = IMEI;
    startVerification(next.app, 1);
    await flushPromises();
    expect(next.host.record.sms).toEqual([{ destination: SMS_NUMBER, text: IMEI }]);
  });
});

describe("a second parent's run", () => {
  async function secondParent(ownEmail: string) {
    const fake = service();
    const made = makeApp({ respond: fake.respond, prefs: { parent1: "0", parent2: "1" } });
    const { app } = made;
    app.session.imei.value = IMEI;
    app.session.acc_id.value = 11;
    app.session.parent_id.value = 22;
    app.session.p2name.value = "Bob Lee";
    app.session.parentEmailId.value = ownEmail;
    registrationState(app).p2email = "family@example.com";
    registrationState(app).p2Password = "familypass1";
    await getSMSVerifyNumber(app);
    fake.polls.push(code(1, VERIFIED));
    startVerification(app, 2);
    return { ...made, polls: fake.polls };
  }

  it("without an own e-mail shows two steps, sends no e-mail and finishes 2 seconds after the account step", async () => {
    const { app, host, sent } = await secondParent("");
    expect(progressPage(app).emailStepShown.value).toBe(false);
    signInForm(app).layout.value = "verified";
    await pollPeriods(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.view.parentNameHeader.value).toBe("Bob Lee");
    expect(app.view.screen.value).toBe("signUpProgressPage");
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.view.screen.value).toBe("initialDashboard");
    expect(getChildDetails).toHaveBeenCalledWith(app, 3);
    expect(ofKind(sent, "Reg/signUpSuccessEmail")).toHaveLength(0);
    expect(host.preferences.get("parent2")).toBe("1");
    expect(signInForm(app).layout.value).toBe("first");
    expect(progressPage(app).emailStepShown.value).toBe(true);
  });

  it("with an own e-mail writes to it with the family's login and password", async () => {
    const { app, sent } = await secondParent("bob@example.com");
    await pollPeriods(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ofKind(sent, "Reg/signUpSuccessEmail")[0]!.body).toEqual({
      mail_to: "bob@example.com",
      user_name: "Bob Lee",
      password: "familypass1",
      account_id: "family@example.com",
      user_type: 1,
    });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(getChildDetails).toHaveBeenCalledWith(app, 2);
  });
});

describe("resuming after a restart", () => {
  it("verifies again from the inactive row; the welcome e-mail goes without the password", async () => {
    const fake = service();
    const { app, host, sent } = makeApp({
      respond: fake.respond,
      prefs: { isFirstRun: "1", smsTag: "1", accEmail: "ann@example.com" },
    });
    host.state.imei = IMEI;
    insertLogin(app, "ann@example.com", "Ann Lee");
    onDeviceReady(app);
    expect(app.view.screen.value).toBe("signUpProgressPage");
    await laterCodeRan();
    expect(host.record.sms).toEqual([{ destination: SMS_NUMBER, text: IMEI }]);
    expect(app.session.acc_id.value).toBe(11);
    fake.polls.push(code(1, VERIFIED));
    await pollPeriods(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ofKind(sent, "Reg/signUpSuccessEmail")[0]!.body).toEqual({
      mail_to: "ann@example.com",
      user_name: "Ann Lee",
      account_id: "ann@example.com",
      user_type: 1,
    });
  });

  it("a failed verification after a restart opens the form afresh, as the typed password is gone", async () => {
    const fake = service();
    const { app, host } = makeApp({ respond: fake.respond, prefs: { isFirstRun: "1", smsTag: "1" } });
    host.state.imei = IMEI;
    insertLogin(app, "ann@example.com", "Ann Lee");
    onDeviceReady(app);
    await flushPromises();
    fake.polls.push(code(2));
    await pollPeriods(1);
    expect(app.view.screen.value).toBe("signUpPage");
    expect(signUpForm(app).email.locked.value).toBe(false);
    expect(loginRows(app)).toEqual([]);
  });
});
