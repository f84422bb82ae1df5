import { pictureState } from "../account/index.ts";
import {
  type App,
  alertRefusal,
  Busy,
  emptyParentPlace,
  lockField,
  NO_CONNECTION_MESSAGE,
  NO_COUNTRY,
  parentPlace,
  refusalMessage,
  supplyField,
} from "../core/index.ts";
import { scheduleRateReminder } from "../info/index.ts";
import {
  OUTCOME_ROW,
  type RowOf,
  replyRow,
  rowInt,
  rowText,
  type ServiceOutcome,
  serverMessage,
  text,
  whole,
} from "../platform/index.ts";
import { registrationAlert, signInLoads } from "./common.ts";
import { showSignInLayout } from "./entry.ts";
import { signInForm } from "./forms.ts";
import { sha1Hex } from "./sha1.ts";
import { startVerification } from "./smsVerification.ts";
import { registrationState } from "./state.ts";

const VERIFIED_MESSAGE_MS = 2000;

const VERIFY_ROW = replyRow({
  status_code: whole,
  usr_msg: text,
  account_id: whole,
  ref_code: whole,
  email_id: text,
  parent_name: text,
  country_cd: whole,
});
type VerifyRow = RowOf<typeof VERIFY_ROW>;

/** `pno` is the place the server gives this parent: 0 the first, 1 the second. */
const ADD_PARENT_ROW = replyRow({
  status_code: whole,
  usr_msg: text,
  pno: whole,
  ref_code: whole,
  acc_id: whole,
  parent_id: whole,
});
type AddParentRow = RowOf<typeof ADD_PARENT_ROW>;

/** "Show Password" of the family password: the field takes the focus, then shows or hides its text. */
export function showPasswordP2(app: App): void {
  const form = signInForm(app);
  form.focusPassword.value = true;
  form.passwordShown.value = !form.passwordShown.value;
}

function firstFailedVerifyCheck(app: App): string | undefined {
  const { familyEmail, familyPassword } = signInForm(app);
  if (familyEmail.value.value === "") return "Please Enter Email Address.";
  if (familyEmail.state.value !== 1) return "Please Enter Valid Email Address.";
  if (familyPassword.value.value === "") return "Please Enter Password.";
  if (familyPassword.state.value !== 1) return "Please Enter Valid Password.";
  return undefined;
}

/** "Verify": the family's e-mail and password are checked with the server; settles when the reply has been handled. */
export async function verifyParent2(app: App): Promise<void> {
  const form = signInForm(app);
  const state = registrationState(app);
  const failed = firstFailedVerifyCheck(app);
  if (failed !== undefined) {
    registrationAlert(app, failed);
    return;
  }
  if (form.verifying) return;
  form.verifying = true;
  state.p2email = form.familyEmail.value.value;
  state.p2Password = form.familyPassword.value.value;
  const opened = form.opened;
  const outcome = await app.service.operation(
    "Reg",
    "getVarificationDetail",
    {
      p_Email_id: state.p2email,
      p_Password: sha1Hex(state.p2Password),
      p_Device_id: app.session.imei.value,
      p_Module_tag: 1,
      p_Usr_id: 1,
    },
    VERIFY_ROW,
  );
  form.verifying = false;
  // The form was opened afresh meanwhile: this answer is for details no longer there.
  if (form.opened !== opened) return;
  if (outcome.kind === "failure") registrationAlert(app, NO_CONNECTION_MESSAGE);
  else if (!outcome.ok) showMessage(app, serverMessage(outcome, refusalMessage("the check")), "red");
  else handleVerifyRow(app, outcome.rows[0] ?? {}, opened);
}

function showMessage(app: App, text: string, tone: "black" | "red"): void {
  signInForm(app).message.value = { text, tone };
}

function handleVerifyRow(app: App, row: VerifyRow | Record<string, never>, opened: number): void {
  const { session } = app;
  const form = signInForm(app);
  const code = rowInt(row, "status_code");
  if (code !== 1 && code !== 2 && code !== 3) {
    showMessage(app, rowText(row, "usr_msg"), "red");
    return;
  }
  showMessage(app, rowText(row, "usr_msg"), "black");
  form.layout.value = "verified";
  session.acc_id.value = rowInt(row, "account_id");
  session.parent_id.value = rowInt(row, "ref_code");
  if (code === 3) {
    // A parent of this family already: its own details come from the server and stay as they are.
    supplyField(form.ownEmail, rowText(row, "email_id"));
    supplyField(form.name, rowText(row, "parent_name"));
    lockField(form.ownEmail);
    lockField(form.name);
    session.p2Country.value = rowInt(row, "country_cd") || 0;
    return;
  }
  const next =
    code === 2
      ? "Please enter the following details to complete your Sign Up and click on 'Register'."
      : "Please enter the following details to complete your sign-up and click on 'Register'.";
  app.clock.setTimeout(() => {
    if (form.opened === opened) showMessage(app, `Account Verified Successfully. \n${next}`, "black");
  }, VERIFIED_MESSAGE_MS);
}

function firstFailedRegisterCheck(app: App): string | undefined {
  const { name, ownEmail } = signInForm(app);
  if (name.value.value === "") return "Please Enter Parent Name.";
  if (name.state.value === 2) return "Please Enter Valid Name";
  if (name.state.value === 3) return "Parent name should have minimum length of 3 characters.";
  if (ownEmail.state.value === 2) return "Please Enter Valid Email Address.";
  return undefined;
}

/** "Register": this parent is added to the family, or signed in when it already belongs; settles when handled. */
export async function signUpP2(app: App): Promise<void> {
  const { session, prefs } = app;
  const state = registrationState(app);
  const form = signInForm(app);
  pictureState(app).userTag = 2;
  const failed = firstFailedRegisterCheck(app);
  if (failed !== undefined) {
    registrationAlert(app, failed);
    return;
  }
  if (state.busyIndex === Busy.Working) return;
  state.busyIndex = Busy.Working;
  state.p2email = form.familyEmail.value.value;
  session.p2name.value = form.name.value.value;
  session.parentEmailId.value = form.ownEmail.value.value;
  session.accountEmail.value = state.p2email;
  prefs.set("accEmail", state.p2email);
  prefs.set("countryCode", session.p2Country.value);
  prefs.set("cityCode", session.p2City.value);
  const outcome = await app.service.operation(
    "Reg",
    "addParent",
    {
      p_acc_id: session.acc_id.value,
      p_parent_name: session.p2name.value,
      p_email_id: session.parentEmailId.value || null,
      p_mobile_no: session.p2mob.value || null,
      p_city_cd: session.p2City.value,
      p_country_cd: session.p2Country.value,
      p_usr_id: 1,
      p_device_id: session.imei.value,
      p_os_version: "Android",
    },
    ADD_PARENT_ROW,
  );
  const row = refusal(app, outcome);
  if (row !== undefined) await handleAddParentRow(app, row);
}

/** The reply's first row when the server handled the call; else the user is told and the guard let go. */
function refusal<Row extends { usr_msg?: unknown }>(
  app: App,
  outcome: ServiceOutcome<Row>,
): Row | Record<string, never> | undefined {
  if (outcome.kind === "failure") registrationAlert(app, NO_CONNECTION_MESSAGE);
  else if (!outcome.ok) alertRefusal(app, "the sign-in", serverMessage(outcome));
  else return outcome.rows[0] ?? {};
  registrationState(app).busyIndex = Busy.Idle;
  return undefined;
}

/** The server's place for this parent: 0 the first, 1 the second. The role and the names follow it. */
function settlePlace(app: App, pno: number): 1 | 2 {
  const { session, prefs } = app;
  if (pno === 0) {
    prefs.set("parent1", 1);
    prefs.set("parent2", 0);
    const own = parentPlace(session, 2);
    const first = parentPlace(session, 1);
    first.name.value = own.name.value;
    first.email.value = own.email.value;
    first.mobile.value = own.mobile.value;
    first.country.value = Math.trunc(own.country.value);
    first.city.value = own.city.value;
    // The second place is left empty: no country and no region, not the wipe's default country.
    emptyParentPlace(own, NO_COUNTRY);
    return 1;
  }
  prefs.set("parent1", 0);
  prefs.set("parent2", 1);
  return 2;
}

async function handleAddParentRow(app: App, row: AddParentRow | Record<string, never>): Promise<void> {
  const { session } = app;
  const code = rowInt(row, "status_code");
  if (code !== 1 && code !== 4) {
    registrationAlert(app, rowText(row, "usr_msg"));
    registrationState(app).busyIndex = Busy.Idle;
    return;
  }
  const pno = rowInt(row, "pno");
  if (code === 1) session.parent_id.value = rowInt(row, "ref_code");
  if (code === 4) {
    if (pno === 0) {
      session.acc_id.value = rowInt(row, "acc_id");
      session.parent_id.value = rowInt(row, "parent_id");
    }
    app.view.parentNameHeader.value = session.p2name.value;
  }
  // The place and the role are settled only once the server confirmed this device: a refused
  // confirmation leaves the details where "Register" reads them again and stores no role.
  if (!(await confirmParent(app, session.parentEmailId.value))) return;
  const place = parentPlace(session, settlePlace(app, pno));
  if (code === 1) {
    insertSecondParentLogin(app, place.name.value, place.email.value, 0);
    startVerification(app, 2);
    return;
  }
  insertSecondParentLogin(app, place.name.value, place.email.value, 1);
  registrationAlert(app, rowText(row, "usr_msg"), "Sign In");
  registrationState(app).busyIndex = Busy.Idle;
  signInLoads(app);
  showSignInLayout(app);
  scheduleRateReminder(app);
}

/** Confirms this device for the parent; true when the server confirmed it, else the user has been told. */
async function confirmParent(app: App, ownEmail: string): Promise<boolean> {
  const { session } = app;
  const outcome = await app.service.operation(
    "Reg",
    "confirmParent",
    {
      p_ref_code: session.parent_id.value,
      p_email_id: ownEmail || null,
      p_device_id: session.imei.value,
      p_password: null,
      p_usr_cd: 1,
      p_Verification_cd: null,
      p_device_reg_id: app.session.pushRegistrationId.value,
      p_tmz: session.timezone.value,
      p_os_version: "Android",
    },
    OUTCOME_ROW,
  );
  const row = refusal(app, outcome);
  if (row === undefined) return false;
  if (rowInt(row, "status_code") === 1) return true;
  registrationAlert(app, rowText(row, "usr_msg"));
  registrationState(app).busyIndex = Busy.Idle;
  return false;
}

function insertSecondParentLogin(app: App, name: string, ownEmail: string, actv: 0 | 1): void {
  const { session } = app;
  app.store.execute(
    `INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, password, display_name, imei, mobile_no, access_token, actv)
     VALUES (?, ?, ?, NULL, ?, ?, NULL, NULL, ?)`,
    [session.acc_id.value, session.parent_id.value, ownEmail, name, session.imei.value, actv],
  );
}
