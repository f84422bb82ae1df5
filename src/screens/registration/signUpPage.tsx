import {
  logout,
  showConfirmPassword,
  showPassword,
  signUpForm,
  signUpParent,
} from "../../registration/index.ts";
import { CONFIRMATION_HINT, EMAIL_HINT, NAME_HINT, PASSWORD_HINT } from "./hints.ts";
import "./registration.css";
import { useApp } from "../ui/context.ts";
import { ProfilePicturePicker } from "../ui/ProfilePicturePicker.tsx";
import { PressButton } from "../ui/press.tsx";
import { RegistrationLogo, TitleBar } from "../ui/RegistrationHeader.tsx";
import { RuleField } from "../ui/RuleField.tsx";
import { Screen } from "../ui/Screen.tsx";

/** The first parent's sign-up form. */
export function SignUpPage() {
  const app = useApp();
  const form = signUpForm(app);
  const password = () => form.password.value.value;
  return (
    <Screen
      label="Sign Up"
      footer={
        <div class="button-row">
          <button type="button" class="button secondary" onClick={() => logout(app)}>
            Back
          </button>
          <PressButton class="button primary" onPress={() => signUpParent(app)}>
            Register
          </PressButton>
        </div>
      }
    >
      <RegistrationLogo />
      <TitleBar title="Sign Up" />
      <form class="registration-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <ProfilePicturePicker />
        <RuleField
          field={form.email}
          label="Email Address: "
          type="email"
          autoComplete="email"
          placeholder="Your frequently used email address (mandatory)"
          hint={EMAIL_HINT}
        />
        <RuleField
          field={form.password}
          label="Password: "
          type="password"
          autoComplete="new-password"
          placeholder="Minimum 8 chars letters and numbers (mandatory)"
          hint={PASSWORD_HINT}
          reveal={{ shown: form.passwordShown.value, toggle: () => showPassword(app) }}
        />
        <RuleField
          field={form.confirmation}
          label="Confirm Password: "
          type="password"
          autoComplete="new-password"
          placeholder="Please re-enter password (mandatory)"
          hint={CONFIRMATION_HINT}
          password={password}
          reveal={{ shown: form.confirmationShown.value, toggle: () => showConfirmPassword(app) }}
        />
        <RuleField
          field={form.name}
          label="Parent Name: "
          autoComplete="name"
          placeholder="Minimum 3 characters (mandatory)"
          hint={NAME_HINT}
        />
        <p class="registration-note">
          An sms would be sent for authentication. SMS charges would be applicable.
        </p>
      </form>
    </Screen>
  );
}
