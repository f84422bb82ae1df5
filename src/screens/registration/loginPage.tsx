import { loginFB, loginGoogle, showSignUp } from "../../registration/index.ts";
import "./registration.css";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";

/** The choice between the plain sign-up form and the social sign-ups. */
export function LoginPage() {
  const app = useApp();
  return (
    <Screen label="Sign up">
      <div class="login-page">
        <h1 class="login-welcome">
          Welcome To
          <img class="boarding-logo" src="logo.svg" alt="ZELVAN" width={96} height={96} />
        </h1>
        <p class="login-tagline">Your family, safe in the digital world.</p>
        <div class="login-actions">
          <button type="button" class="button social facebook" onClick={() => loginFB(app)}>
            Sign Up with Facebook
          </button>
          <button type="button" class="button social google" onClick={() => loginGoogle(app)}>
            Sign Up with Google +
          </button>
          <hr class="separator" />
          <button type="button" class="button primary" onClick={() => showSignUp(app)}>
            Sign Up
          </button>
        </div>
      </div>
    </Screen>
  );
}
