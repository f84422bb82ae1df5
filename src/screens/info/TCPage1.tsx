import { AcceptTC, RejectTC } from "../../shell/index.ts";
import { COMPANY_NAME } from "../texts.ts";
import { useApp } from "../ui/context.ts";
import { Logo } from "../ui/Logo.tsx";
import { Screen } from "../ui/Screen.tsx";
import { PrivacyText, TermsText } from "./LegalTexts.tsx";

/** The terms of use, shown on the first run. */
export function TCPage1() {
  const app = useApp();
  const textHeight = Math.max(app.session.deviceHeight.value - 310, 160);
  return (
    <Screen
      label="Terms of use"
      footer={
        <div class="button-row">
          <button type="button" class="button secondary" onClick={() => RejectTC(app)}>
            Exit
          </button>
          <button type="button" class="button primary" onClick={() => AcceptTC(app)}>
            Accept
          </button>
        </div>
      }
    >
      <div class="terms-head">
        <Logo class="logo" size={64} label="ZELVAN" />
        <h1>Terms of Use for</h1>
        <p class="company">{COMPANY_NAME}</p>
      </div>
      <section class="terms-scroll" style={{ height: `${textHeight}px` }} aria-label="Terms and privacy">
        <TermsText />
        <PrivacyText />
      </section>
    </Screen>
  );
}
