import { showPreviousScreen } from "../../core/index.ts";
import {
  showPasswordP2,
  showSignUpP2,
  signInForm,
  signUpP2,
  verifyParent2,
} from "../../registration/index.ts";
import { EMAIL_HINT, FAMILY_PASSWORD_HINT, NAME_HINT } from "./hints.ts";
import "./registration.css";
import { useApp } from "../ui/context.ts";
import { ProfilePicturePicker } from "../ui/ProfilePicturePicker.tsx";
import { PressButton } from "../ui/press.tsx";
import { RegistrationLogo, TitleBar } from "../ui/RegistrationHeader.tsx";
import { RuleField } from "../ui/RuleField.tsx";
import { Screen } from "../ui/Screen.tsx";

/** The second parent's sign-in: the family's e-mail and password first, then this parent's own details. */
export function SignUpPage2() {
  const app = useApp();
  const form = signInForm(app);
  const verified = form.layout.value === "verified";
  const message = form.message.value;
  const back = () => {
    if (!showPreviousScreen(app)) showSignUpP2(app);
  };
  return (
    <Screen
      label="Sign In"
      footer={
        <div class="button-row">
          <button type="button" class="button secondary" onClick={back}>
            Back
          </button>
          {verified ? (
            <PressButton key="register" class="button primary" onPress={() => signUpP2(app)}>
              Register
            </PressButton>
          ) : (
            <PressButton key="verify" class="button primary" onPress={() => verifyParent2(app)}>
              Verify
            </PressButton>
          )}
        </div>
      }
    >
      <RegistrationLogo />
      <TitleBar title="Sign In" />
      <form class="registration-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <ProfilePicturePicker />
        <RuleField
          field={form.familyEmail}
          label="Family Email Address: "
          type="email"
          autoComplete="email"
          placeholder="Email address of Family Account"
          hint={EMAIL_HINT}
        />
        <RuleField
          field={form.familyPassword}
          label="Family Password: "
          type="password"
          autoComplete="current-password"
          placeholder="Minimum 8 chars letters and numbers"
          hint={FAMILY_PASSWORD_HINT}
          reveal={{ shown: form.passwordShown.value, toggle: () => showPasswordP2(app) }}
          focus={form.focusPassword.value}
          onFocused={() => {
            form.focusPassword.value = false;
          }}
        />
        <p class={`registration-message is-${message.tone}`} role="status" aria-live="polite">
          {message.text}
        </p>
        {verified && (
          <>
            <RuleField
              field={form.name}
              label="Parent Name: "
              autoComplete="name"
              placeholder="Minimum 3 characters (mandatory)"
              hint={NAME_HINT}
            />
            <RuleField
              field={form.ownEmail}
              label="Email Address: "
              aside="(optional)"
              type="email"
              autoComplete="email"
              placeholder="Your frequently used email address"
            />
            <p class="registration-note">
              An sms would be sent for authentication. SMS charges would be applicable.
            </p>
          </>
        )}
      </form>
    </Screen>
  );
}
