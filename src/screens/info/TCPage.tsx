import "./info.css";
import { Screen } from "../ui/Screen.tsx";
import { TermsText } from "./LegalTexts.tsx";

/** The terms and conditions, as on the first-run screen but without its buttons. */
export function TCPage() {
  return (
    <Screen label="Terms and Conditions" title="Terms and Conditions" header>
      <div class="legal-page">
        <TermsText />
      </div>
    </Screen>
  );
}
