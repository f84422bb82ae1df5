import { getAccountDate, getProfilePic, pictureState } from "../account/index.ts";
import {
  type App,
  FATHER_PICTURE,
  type FormField,
  lockField,
  resetField,
  showScreen,
  supplyField,
} from "../core/index.ts";
import { ChildList, getChildDetails, getParentDetails } from "../dashboard/index.ts";
import { signInForm, signUpForm } from "./forms.ts";
import { registrationState } from "./state.ts";

// What the first parent's sign-up, the SMS verification and the second parent's sign-in share.

/** An alert of the registration screens: title "ZELVAN", one button. */
export function registrationAlert(app: App, message: string, button = "OK"): void {
  app.host.dialogs.alert({ message, title: "ZELVAN", button });
}

/** The login page's "Sign Up", or a social sign-in that filled in `parentName` and `parentEmail`. */
export function showSignUp(app: App, reachedBy: "form" | "social" = "form"): void {
  const { session, view } = app;
  const state = registrationState(app);
  session.parentCountry.value = 0;
  session.parentCity.value = 0;
  state.signtag = 0;
  pictureState(app).userTag = 1;
  if (reachedBy === "form") {
    state.signupType = 1;
    state.socialAccessToken = null;
  }
  showScreen(app, "signUpPage");
  pictureState(app).formPicture.value = FATHER_PICTURE;
  view.busy.value = false;
  const form = signUpForm(app);
  for (const field of [form.email, form.password, form.confirmation, form.name]) resetField(field);
  form.passwordShown.value = false;
  // Only a social sign-in supplies a name and an address; the plain form always starts empty.
  if (reachedBy === "social") {
    if (session.parentName.value !== "") supplyField(form.name, session.parentName.value);
    if (session.parentEmail.value !== "") supplyField(form.email, session.parentEmail.value);
  }
}

/** What every sign-in of a known parent loads: children (which open the home screen), the other parent, dates and picture. */
export function signInLoads(app: App): void {
  getChildDetails(app, ChildList.SignIn);
  getParentDetails(app);
  getProfilePic(app);
  getAccountDate(app);
  app.view.busy.value = true;
}

/** After a failed verification the form shows the same details, locked, so "Register" sends them again. */
export function lockSignUpForm(app: App): void {
  const form = signUpForm(app);
  const fields: FormField[] = [form.email, form.password, form.confirmation, form.name];
  for (const field of fields) lockField(field);
  showScreen(app, "signUpPage");
}

/** After a failed verification the form shows the same details, locked, so "Register" sends them again. */
export function lockSignInForm(app: App): void {
  const form = signInForm(app);
  for (const field of [form.familyEmail, form.familyPassword, form.name, form.ownEmail]) lockField(field);
  form.layout.value = "verified";
  showScreen(app, "signUpPage2");
}
