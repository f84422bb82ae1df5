import { pictureState } from "../account/index.ts";
import {
  type App,
  alertRefusal,
  Busy,
  NO_CONNECTION_MESSAGE,
  resetField,
  showScreen,
} from "../core/index.ts";
import { scheduleRateReminder } from "../info/index.ts";
import { type RowOf, replyRow, rowInt, rowText, serverMessage, text, whole } from "../platform/index.ts";
import { registrationAlert, signInLoads } from "./common.ts";
import { signUpForm } from "./forms.ts";
import { sha1Hex } from "./sha1.ts";
import { startVerification } from "./smsVerification.ts";
import { registrationState } from "./state.ts";

const SIGN_UP_ROW = replyRow({ status_code: whole, usr_msg: text, acc_id: whole, parent_id: whole });
type SignUpRow = RowOf<typeof SIGN_UP_ROW>;

/** The sign-up form's "Back". */
export function logout(app: App): void {
  showScreen(app, "loginPage");
}

export function showPassword(app: App): void {
  const shown = signUpForm(app).passwordShown;
  shown.value = !shown.value;
}

export function showConfirmPassword(app: App): void {
  const shown = signUpForm(app).confirmationShown;
  shown.value = !shown.value;
}

/** The boarding screen's "Forgot Password": the service's reset page in the phone's browser. */
export function forgotPassword(app: App): void {
  app.host.openSystemBrowser(app.settings.forgotPasswordIP);
}

/** The first failing check's message, in the order the form is read; undefined when all pass. */
function firstFailedCheck(app: App): string | undefined {
  const { email, password, confirmation, name } = signUpForm(app);
  if (email.value.value === "") return "Please Enter Email Address.";
  if (email.state.value !== 1) return "Please Enter Valid Email Address.";
  const passwordMessages: Record<number, string> = {
    0: "Please Enter Password.",
    2: "Please Enter Valid Password.",
    3: "Password should be minimum 8 characters.",
    4: "Password should be maximum 20 characters.",
    5: "Password cannot start with a number.",
  };
  const passwordMessage = passwordMessages[password.state.value];
  if (passwordMessage) return passwordMessage;
  if (confirmation.value.value === "") return "Please Confirm Password.";
  if (confirmation.value.value !== password.value.value) {
    // Both are typed again, from empty.
    resetField(password);
    resetField(confirmation);
    return "Confirm Password and Password do not match.";
  }
  if (name.value.value === "") return "Please Enter Parent Name.";
  if (name.state.value === 2) return "Please Enter Valid Name";
  if (name.state.value === 3) return "Parent name should have minimum length of 3 characters.";
  return undefined;
}

/** "Register" on the sign-up form; settles when the reply has been handled. */
export async function signUpParent(app: App): Promise<void> {
  const { session, prefs } = app;
  const state = registrationState(app);
  const form = signUpForm(app);
  pictureState(app).userTag = 1;
  session.parentName.value = form.name.value.value;
  session.parentEmail.value = form.email.value.value;
  const failed = firstFailedCheck(app);
  if (failed !== undefined) {
    registrationAlert(app, failed);
    return;
  }
  if (state.busyIndex === Busy.Working) return;
  state.busyIndex = Busy.Working;
  state.parentPassword = form.password.value.value;
  state.parentPassword_sha = sha1Hex(state.parentPassword);
  const email = session.parentEmail.value;
  prefs.set("countryCode", session.parentCountry.value);
  prefs.set("cityCode", session.parentCity.value);
  prefs.set("accEmail", email);
  session.accountEmail.value = email;
  const outcome = await app.service.operation(
    "Reg",
    "signUp",
    {
      acc_name: email,
      password: state.parentPassword_sha,
      mobile_no: null,
      parentname: session.parentName.value,
      device_id: session.imei.value,
      city_cd: session.parentCity.value,
      country_cd: session.parentCountry.value,
      sign_up_typeId: state.signupType,
      sign_up_TokenId: state.socialAccessToken,
      entryType: state.signtag,
      p_device_reg_id: app.session.pushRegistrationId.value,
      p_tmz: session.timezone.value,
      p_os_version: "Android",
    },
    SIGN_UP_ROW,
  );
  if (outcome.kind === "failure") {
    registrationAlert(app, NO_CONNECTION_MESSAGE);
    state.busyIndex = Busy.Idle;
  } else if (!outcome.ok) {
    // A refusal without words of its own would leave the parent pressing "Register" in silence.
    alertRefusal(app, "the registration", serverMessage(outcome));
    state.busyIndex = Busy.Idle;
  } else if (outcome.rows.length === 0) {
    // An answer without a row to act on lets "Register" be pressed again.
    state.busyIndex = Busy.Idle;
  } else {
    for (const row of outcome.rows) handleSignUpRow(app, row);
  }
}

/**
 * Stores this device's sign-in row; `actv` 0 until the mobile number is verified. Neither the
 * password's digest nor a social sign-up's access token is kept on the phone: nothing reads them
 * back, and the digest is all the server asks for to sign in, so a stored one is a credential
 * lying in the clear.
 */
function insertFirstParentLogin(app: App, actv: 0 | 1): void {
  const { session } = app;
  app.store.execute(
    `INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, password, display_name, imei, mobile_no, access_token, actv)
     VALUES (?, ?, ?, NULL, ?, ?, NULL, NULL, ?)`,
    [
      session.acc_id.value,
      session.parent_id.value,
      session.parentEmail.value,
      session.parentName.value,
      session.imei.value,
      actv,
    ],
  );
}

function takeIds(app: App, row: SignUpRow): void {
  app.session.acc_id.value = rowInt(row, "acc_id");
  app.session.parent_id.value = rowInt(row, "parent_id");
}

function handleSignUpRow(app: App, row: SignUpRow): void {
  const state = registrationState(app);
  const code = rowInt(row, "status_code");
  if (code === 1) {
    takeIds(app, row);
    insertFirstParentLogin(app, 0);
    // The submit guard stays set until the verification lets it go.
    startVerification(app, 1);
  } else if (code === 4) {
    takeIds(app, row);
    insertFirstParentLogin(app, 1);
    registrationAlert(app, rowText(row, "usr_msg"), "Sign In");
    state.busyIndex = Busy.Idle;
    app.prefs.set("parent1", 1);
    app.prefs.set("parent2", 0);
    signInLoads(app);
    scheduleRateReminder(app);
  } else {
    registrationAlert(app, rowText(row, "usr_msg"));
    state.busyIndex = Busy.Idle;
  }
}
