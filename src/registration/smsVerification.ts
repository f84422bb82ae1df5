import { getAccountDate, pictureState, postProfilePic } from "../account/index.ts";
import { type App, Busy, defineSlice, parentPlace, showScreen } from "../core/index.ts";
import {
  type ChildDetailsTag,
  ChildList,
  getChildDetails,
  getParentDetails,
  showInitialDashboard,
} from "../dashboard/index.ts";
import { scheduleRateReminder } from "../info/index.ts";
import {
  NO_FIELDS,
  type RowOf,
  replyRow,
  rowInt,
  rowText,
  type TableRow,
  text,
  whole,
} from "../platform/index.ts";
import { lockSignInForm, lockSignUpForm, registrationAlert, showSignUp } from "./common.ts";
import { showSignInLayout, showSignUpP2 } from "./entry.ts";
import { progressPage, resetProgressPage, setStep, showVerifying } from "./progressPage.ts";
import { registrationState } from "./state.ts";

/** Which sign-up is verified: 1 a first parent's, 2 a second parent's. */
export type SignUpKind = 1 | 2;

export const POLL_MS = 7000;
/** Poll results handled per run; the next one ends it. */
export const POLL_LIMIT = 20;
const ACCOUNT_STEP_MS = 3000;
const FINISH_WITHOUT_EMAIL_MS = 2000;
const FINISH_AFTER_EMAIL_MS = 3000;

const NUMBER_ROW = replyRow({ mobile_no: text });
/** `status_code` 0 not yet, 1 verified (with the verified `mobile_no`), 2 not verifiable. */
const VERIFICATION_ROW = replyRow({ status_code: whole, usr_msg: text, mobile_no: text });
type VerificationRow = RowOf<typeof VERIFICATION_ROW>;

const verification = defineSlice(() => ({
  /** The service's SMS number; empty until fetched. */
  smsCountry_num: "",
  numberRequest: undefined as Promise<void> | undefined,
  /** Numbers the runs; a reply or delayed step of an earlier run finds it changed and does nothing. */
  run: 0,
  polling: false,
  timer: undefined as number | undefined,
  cntTime: 0,
}));

/** Fetches the service's SMS verification number; a failure leaves it as it was, silently. */
export function getSMSVerifyNumber(app: App): Promise<void> {
  const state = verification(app);
  state.numberRequest ??= app.service
    .procedure("sp_Get_SMSVerification_Number", { p_user_type: 1 }, NUMBER_ROW)
    .then((outcome) => {
      if (outcome.kind === "reply" && outcome.ok) {
        const number = rowText(outcome.rows[0], "mobile_no");
        if (number !== "") state.smsCountry_num = number;
      }
    })
    .finally(() => {
      state.numberRequest = undefined;
    });
  return state.numberRequest;
}

/** This parent's place: a first parent's is 1; a second parent's is the one the server gave it. */
function placeOf(app: App, kind: SignUpKind): 1 | 2 {
  return kind === 1 || app.prefs.isOne("parent1") ? 1 : 2;
}

function stopPolling(app: App): void {
  const state = verification(app);
  app.clock.clearInterval(state.timer);
  state.timer = undefined;
  state.polling = false;
  state.cntTime = 0;
}

/** Opens the progress page and verifies this phone's number; step 3 shows only when a welcome e-mail will go. */
export function startVerification(app: App, kind: SignUpKind): void {
  showScreen(app, "signUpProgressPage");
  progressPage(app).emailStepShown.value = parentPlace(app.session, placeOf(app, kind)).email.value !== "";
  void sendSmsCheck(app, kind);
}

/** One verification run: the SMS holding the device identity, then a poll every 7 seconds. */
export async function sendSmsCheck(app: App, kind: SignUpKind): Promise<void> {
  const state = verification(app);
  const page = progressPage(app);
  app.prefs.set("smsTag", kind);
  pictureState(app).userTag = kind;
  stopPolling(app);
  const run = ++state.run;
  showVerifying(page);
  // A registration begun after unregistering in this run finds no number yet: the SMS waits for it.
  if (state.smsCountry_num === "") await getSMSVerifyNumber(app);
  if (state.run !== run) return;
  if (state.smsCountry_num === "") {
    giveUp(app);
    return;
  }
  // A message the bridge took but could not send after all ends the run as one it refused at once.
  const refusedLater = () => {
    if (!isCurrent(app, run) || !state.polling) return;
    stopPolling(app);
    smsNotSent(app, kind);
  };
  if (!app.host.sms.sendSMSMessage(state.smsCountry_num, app.session.imei.value, refusedLater)) {
    smsNotSent(app, kind);
    return;
  }
  state.polling = true;
  state.timer = app.clock.setInterval(() => poll(app, kind, run), POLL_MS);
}

function smsNotSent(app: App, kind: SignUpKind): void {
  registrationAlert(app, "SMS sending failed. \n Please try again.");
  changeMobAfterFail(app, kind);
  registrationState(app).busyIndex = Busy.Idle;
}

function isCurrent(app: App, run: number): boolean {
  return verification(app).run === run;
}

function poll(app: App, kind: SignUpKind, run: number): void {
  const { session } = app;
  void app.service
    .operation(
      "Reg",
      "SMS",
      {
        p_device_id: session.imei.value,
        p_acc_id: session.acc_id.value,
        p_parent_id: session.parent_id.value,
        p_user_type: 1,
      },
      VERIFICATION_ROW,
    )
    .then((outcome) => {
      const state = verification(app);
      if (!isCurrent(app, run) || !state.polling) return;
      if (outcome.kind === "failure") {
        if (state.cntTime >= POLL_LIMIT) return giveUp(app);
        setStep(progressPage(app), 1, {
          header: "Mobile number Verification failed.",
          text: "Retrying again.",
        });
        state.cntTime++;
        return;
      }
      if (!outcome.ok) return;
      for (const row of outcome.rows) {
        if (!state.polling) return;
        if (state.cntTime >= POLL_LIMIT) return giveUp(app);
        handlePollRow(app, kind, run, row);
        state.cntTime++;
      }
    });
}

function handlePollRow(app: App, kind: SignUpKind, run: number, row: VerificationRow): void {
  const code = rowInt(row, "status_code");
  if (code === 0) {
    setStep(progressPage(app), 1, { header: "Mobile number Verification", text: rowText(row, "usr_msg") });
  } else if (code === 1) {
    completeVerification(app, kind, run, rowText(row, "mobile_no"));
  } else if (code === 2) {
    stopPolling(app);
    registrationState(app).busyIndex = Busy.Idle;
    const number = parentPlace(app.session, placeOf(app, kind)).mobile.value;
    registrationAlert(
      app,
      `The mobile number you have entered '${number}' could not be verified. Please recheck the number and retry again.`,
    );
    changeMobAfterFail(app, kind);
  }
}

/** Twenty results without a verdict: the run ends with "Retry"; the sign-in row stays inactive. */
function giveUp(app: App): void {
  stopPolling(app);
  const page = progressPage(app);
  setStep(page, 1, { header: "Mobile number Verification failed.", text: "Please retry.", tone: "red" });
  page.retry.value = true;
}

/** "Retry" on the progress page: a new run of the kind waiting for verification. */
export function retryVerification(app: App): Promise<void> {
  return sendSmsCheck(app, app.prefs.number("smsTag") === 2 ? 2 : 1);
}

function completeVerification(app: App, kind: SignUpKind, run: number, mobile: string): void {
  const { session } = app;
  stopPolling(app);
  const page = progressPage(app);
  setStep(page, 1, {
    header: "Mobile number verified",
    text: "We have verified your mobile number. You will receive offline alerts on this number.",
    done: true,
    tone: "black",
  });
  setStep(page, 2, { tone: "red" });
  app.clock.setTimeout(() => {
    if (!isCurrent(app, run)) return;
    setStep(page, 2, {
      header: "Account Created",
      text: "Your account has been created on ZELVAN server.",
      done: true,
      tone: "black",
    });
    setStep(page, 3, { tone: "red" });
    page.completed.value = true;
    app.store.execute("UPDATE LOGIN_DETAILS SET actv = 1, mobile_no = ? WHERE imei = ?", [
      mobile,
      session.imei.value,
    ]);
    const place = parentPlace(session, placeOf(app, kind));
    place.mobile.value = mobile;
    if (kind === 2 && place.email.value === "") {
      app.view.parentNameHeader.value = place.name.value;
      app.clock.setTimeout(() => {
        if (isCurrent(app, run)) finishRegistration(app, kind, ChildList.SignIn);
      }, FINISH_WITHOUT_EMAIL_MS);
    } else {
      sendEmail(app, app.prefs.number("smsTag") === 2 ? 2 : 1, run);
    }
  }, ACCOUNT_STEP_MS);
}

/** Requests the welcome e-mail, then finishes. The password goes as typed: the mail shows it. */
export function sendEmail(app: App, kind: SignUpKind, run = verification(app).run): void {
  const { session } = app;
  const state = registrationState(app);
  pictureState(app).userTag = kind;
  const place = parentPlace(session, placeOf(app, kind));
  const request =
    kind === 1
      ? {
          mail_to: place.email.value,
          user_name: place.name.value,
          password: state.parentPassword,
          account_id: place.email.value,
        }
      : {
          mail_to: place.email.value,
          user_name: place.name.value,
          password: state.p2Password,
          account_id: state.p2email,
        };
  if (kind === 2) showSignInLayout(app);
  // What a restart forgot (the password above all) is left out rather than sent empty.
  const body = Object.fromEntries(
    Object.entries({ ...request, user_type: 1 }).filter(([, value]) => value !== ""),
  );
  const page = progressPage(app);
  // The reply's content is not examined: any reply means the mail went.
  void app.service.operation("Reg", "signUpSuccessEmail", body, NO_FIELDS).then((outcome) => {
    if (!isCurrent(app, run)) return;
    if (outcome.kind === "failure") {
      setStep(page, 3, { tone: "red" });
      return;
    }
    setStep(page, 3, {
      header: "Email sent to your email address",
      text: `We have sent an email to your email address (${request.mail_to}).`,
      done: true,
      tone: "black",
    });
    page.completed.value = true;
    if (kind === 1) {
      app.prefs.set("parent1", 1);
      app.prefs.set("parent2", 0);
    }
    app.clock.setTimeout(() => {
      if (isCurrent(app, run)) finishRegistration(app, kind, ChildList.Refresh);
    }, FINISH_AFTER_EMAIL_MS);
  });
}

/** The registration is complete: picture, welcome screen, the account's loads, and a fresh progress page. */
function finishRegistration(app: App, kind: SignUpKind, childList: ChildDetailsTag): void {
  postProfilePic(app, placeOf(app, kind));
  showInitialDashboard(app);
  getAccountDate(app);
  getParentDetails(app);
  getChildDetails(app, childList);
  registrationState(app).busyIndex = Busy.Idle;
  resetProgressPage(progressPage(app));
  if (kind === 2) showSignInLayout(app);
  scheduleRateReminder(app);
}

/** Back to the form after a failed verification: the inactive sign-in row goes, the details stay locked for "Register". */
export function changeMobAfterFail(app: App, kind: SignUpKind): void {
  const state = registrationState(app);
  app.store.execute("DELETE FROM LOGIN_DETAILS WHERE acc_id > 0");
  // After a restart the password typed is gone, so the details cannot be sent again: the form opens afresh.
  if (kind === 1) {
    if (state.parentPassword !== "") lockSignUpForm(app);
    else showSignUp(app);
  } else if (state.p2Password !== "") {
    lockSignInForm(app);
  } else {
    showSignUpP2(app);
  }
}

/**
 * Resumes a verification interrupted by a restart: once the verification number is known, the
 * sign-up kind stored in `smsTag` goes on with the ids, name and e-mail of the inactive login row.
 */
export function resumeVerification(
  app: App,
  loginRow: Pick<TableRow<"LOGIN_DETAILS">, "acc_id" | "parent_id" | "display_name" | "acc_name">,
): void {
  const { session, prefs } = app;
  const kind: SignUpKind = prefs.number("smsTag") === 2 ? 2 : 1;
  session.acc_id.value = loginRow.acc_id;
  session.parent_id.value = loginRow.parent_id;
  session.accountEmail.value = prefs.text("accEmail") ?? "";
  const place = parentPlace(session, placeOf(app, kind));
  place.name.value = loginRow.display_name;
  place.email.value = loginRow.acc_name;
  if (kind === 2) registrationState(app).p2email = session.accountEmail.value;
  registrationState(app).busyIndex = Busy.Working;
  startVerification(app, kind);
}
