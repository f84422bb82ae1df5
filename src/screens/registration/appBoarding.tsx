import { useApp } from "../ui/context.ts";
import { Logo } from "../ui/Logo.tsx";
import { later } from "../ui/later.ts";
import { Screen } from "../ui/Screen.tsx";

const showLogin = later((code, app) => code.showLogin(app));
const showSignUpP2 = later((code, app) => code.showSignUpP2(app));
const forgotPassword = later((code, app) => code.forgotPassword(app));

/** The boarding screen: register a new family or sign in to an existing one. */
export function AppBoarding() {
  const app = useApp();
  return (
    <Screen label="Welcome">
      <div class="boarding">
        <Logo class="boarding-logo" size={96} label="ZELVAN" />
        <h1 class="boarding-title">Welcome to sign-up window.</h1>
        <p class="boarding-text">
          You can create all the sign-ups from this window and then add more devices using the user id and
          password.
        </p>
        <div class="boarding-actions">
          <button
            type="button"
            class="button primary"
            aria-describedby="boarding-new"
            onClick={() => showLogin(app)}
          >
            New Family Registration
          </button>
          <p class="boarding-who" id="boarding-new">
            For a new family: creates the family's account.
          </p>
          <button
            type="button"
            class="button outline"
            aria-describedby="boarding-join"
            onClick={() => showSignUpP2(app)}
          >
            Sign In
          </button>
          <p class="boarding-who" id="boarding-join">
            For a parent joining a family that already has an account, and for a parent of this family on a
            new phone.
          </p>
          <a
            class="link"
            href={app.settings.forgotPasswordIP}
            onClick={(event) => {
              event.preventDefault();
              void forgotPassword(app);
            }}
          >
            Forgot Password
          </a>
        </div>
        {app.view.boardingSeparator.value && <hr class="separator" />}
      </div>
    </Screen>
  );
}
