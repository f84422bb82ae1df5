/** Shown instead of a blank page when the application cannot start (missing or broken settings). */
export function StartupError({ message }: { message: string }) {
  return (
    <main class="screen startup-error" aria-live="assertive">
      <img src="logo.svg" alt="ZELVAN" width={72} height={72} />
      <h1>ZELVAN cannot start</h1>
      <p>The application's settings are missing or not valid:</p>
      <p class="startup-error-detail">{message}</p>
      <p>Ask whoever installed this application to check its settings.json, then reload.</p>
    </main>
  );
}
