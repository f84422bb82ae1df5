/** The title bar of a registration screen. */
export function TitleBar({ title, tone = "primary" }: { title: string; tone?: "primary" | "red" | "green" }) {
  return <h1 class={`title-bar is-${tone}`}>{title}</h1>;
}

/** The product logo above a registration screen. */
export function RegistrationLogo() {
  return <img class="registration-logo" src="logo.svg" alt="ZELVAN" width={56} height={56} />;
}
