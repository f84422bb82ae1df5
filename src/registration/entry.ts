import { pictureState } from "../account/index.ts";
import { type App, FATHER_PICTURE, resetField, showScreen } from "../core/index.ts";
import { signInForm } from "./forms.ts";

// The ways into registration from the boarding screen.

/** Opens the sign-up choice screen. */
export function showLogin(app: App): void {
  showScreen(app, "loginPage");
}

/** Resets and opens the second parent's sign-in form. */
export function showSignUpP2(app: App): void {
  const { session } = app;
  const form = signInForm(app);
  session.p2Country.value = 0;
  session.p2City.value = 0;
  pictureState(app).userTag = 2;
  pictureState(app).formPicture.value = FATHER_PICTURE;
  form.opened++;
  form.verifying = false;
  form.message.value = { text: "", tone: "black" };
  resetField(form.familyEmail);
  resetField(form.familyPassword);
  resetField(form.name);
  resetField(form.ownEmail, 1);
  form.layout.value = "first";
  form.passwordShown.value = false;
  session.acc_id.value = null;
  showScreen(app, "signUpPage2");
}

/** Puts the second parent's screen into its sign-in layout (family e-mail, password and "Verify"). */
export function showSignInLayout(app: App): void {
  const form = signInForm(app);
  form.layout.value = "first";
  form.message.value = { text: "", tone: "black" };
  for (const field of [form.familyEmail, form.familyPassword, form.name, form.ownEmail])
    field.locked.value = false;
}
