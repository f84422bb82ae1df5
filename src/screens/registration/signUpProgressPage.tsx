import { progressPage } from "../../registration/index.ts";
import "./registration.css";
import { useApp } from "../ui/context.ts";
import { Icon } from "../ui/icons.tsx";
import { later } from "../ui/later.ts";
import { PressButton } from "../ui/press.tsx";
import { RegistrationLogo, TitleBar } from "../ui/RegistrationHeader.tsx";
import { Screen } from "../ui/Screen.tsx";

const retryVerification = later((code, app) => code.retryVerification(app));

/** The three steps of a registration as they happen: the mobile number, the account, the welcome e-mail. */
export function SignUpProgressPage() {
  const app = useApp();
  const page = progressPage(app);
  const completed = page.completed.value;
  const steps = page.steps.value.filter((_, index) => index < 2 || page.emailStepShown.value);
  return (
    <Screen label="Sign up progress">
      <RegistrationLogo />
      <TitleBar
        title={completed ? "Sign Up Completed" : "Sign Up in Progress..."}
        tone={completed ? "green" : "red"}
      />
      <ol class="progress-steps" aria-live="polite">
        {steps.map((step, index) => (
          <li key={index} class={`progress-step is-${step.tone}`}>
            <span class={`progress-disc${step.done ? " is-done" : ""}`} aria-hidden="true">
              {step.done ? <Icon name="check" size={18} /> : index + 1}
            </span>
            <div class="progress-body">
              <strong class="progress-header">{step.header}</strong>
              <p class="progress-text">{step.text}</p>
              {index === 0 && page.retry.value && (
                <PressButton class="button primary small" onPress={() => retryVerification(app)}>
                  Retry
                </PressButton>
              )}
            </div>
          </li>
        ))}
      </ol>
    </Screen>
  );
}
