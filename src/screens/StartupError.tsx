import { Logo } from "./ui/Logo.tsx";

/** Why the application cannot start: its settings, a full storage, or a store that would not open. */
export type StartupProblem = "settings" | "storage full" | "store";

const EXPLANATIONS: Record<StartupProblem, { cause: string; advice: string }> = {
  settings: {
    cause: "The application's settings are missing or not valid:",
    advice: "Ask whoever installed this application to check its settings.json, then reload.",
  },
  "storage full": {
    cause: "This phone's storage for ZELVAN is full, so it cannot keep the family's data:",
    advice: "Free some space on this phone, then reload.",
  },
  store: {
    cause: "The application's local store could not be opened:",
    advice: "Reload to try again. If this happens again, reinstall the application.",
  },
};

/** Shown instead of a blank page when the application cannot start. */
export function StartupError({ problem, message }: { problem: StartupProblem; message: string }) {
  const { cause, advice } = EXPLANATIONS[problem];
  return (
    <main class="screen startup-error" aria-live="assertive">
      <Logo size={72} label="ZELVAN" />
      <h1>ZELVAN cannot start</h1>
      <p>{cause}</p>
      <p class="startup-error-detail">{message}</p>
      <p>{advice}</p>
    </main>
  );
}
