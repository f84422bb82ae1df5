import "./info.css";
import { COMPANY_NAME } from "../texts.ts";
import { Screen } from "../ui/Screen.tsx";
import { PrivacyText } from "./LegalTexts.tsx";

/** The privacy policy under the application's and the maker's names. */
export function PrivacyPolicyPage() {
  return (
    <Screen label="Privacy Policy" header>
      <div class="legal-page">
        <header class="legal-head">
          <h1>ZELVAN</h1>
          <p>{COMPANY_NAME}</p>
        </header>
        <PrivacyText seeMore="See more at:" />
      </div>
    </Screen>
  );
}
