import { COMPANY_NAME, PRIVACY_EFFECTIVE, TERMS_EFFECTIVE } from "../texts.ts";
import { useApp } from "../ui/context.ts";

function SeeMore({ url, label = "See more at" }: { url: string; label?: string }) {
  const app = useApp();
  return (
    <p>
      {label}{" "}
      <a
        href={url}
        onClick={(event) => {
          event.preventDefault();
          app.host.openSystemBrowser(url);
        }}
      >
        {url}
      </a>
    </p>
  );
}

/** The terms and conditions, ending with their effective date and the link to the full text. */
export function TermsText() {
  const app = useApp();
  return (
    <article class="legal">
      <h2>Terms and Conditions</h2>
      <p>
        ZELVAN is provided by {COMPANY_NAME} to help parents guide their children's use of phones and the
        internet. By installing and using the parent application you agree to these terms.
      </p>
      <h3>1. Who may use ZELVAN</h3>
      <p>
        You must be a parent or legal guardian of each child you add to your family account, and you must have
        the right to install the child application on each child's device. A family account holds at most two
        parents and two children.
      </p>
      <h3>2. Your account</h3>
      <p>
        You are responsible for keeping your account password secret and for everything done with your
        account. Tell us at once if you believe someone else has used it. We verify the parent's mobile number
        by a text message sent from the phone itself; normal carrier charges apply.
      </p>
      <h3>3. What the service does</h3>
      <p>
        The service relays the rules you set (applications and their hours, internet categories and sites,
        internet hours, notifications, heartbeat frequency and the daily schedule) to your children's devices,
        and reports back their use, their position at each heartbeat and the alerts they raise. Reports depend
        on the child's device being switched on and connected; a missed report is not a guarantee that
        something is wrong, and no report is a guarantee of safety.
      </p>
      <h3>4. Acceptable use</h3>
      <p>
        Use ZELVAN only to look after your own children. Do not use it to monitor any other person, to break
        any law or to interfere with the service or its users.
      </p>
      <h3>5. Changes and ending</h3>
      <p>
        We may change the service or these terms; we will tell you of important changes in the application.
        You may unregister yourself, a child or the whole family at any time from the account page.
      </p>
      <h3>6. Liability</h3>
      <p>
        The service is provided as it is. To the extent the law allows, {COMPANY_NAME} is not liable for
        indirect loss arising from its use or from its being unavailable.
      </p>
      <p class="legal-date">Effective date: {TERMS_EFFECTIVE}</p>
      <SeeMore url={app.settings.links.terms} />
    </article>
  );
}

/** The privacy policy, ending with its effective date and the link to the full text. */
export function PrivacyText({ seeMore }: { seeMore?: string }) {
  const app = useApp();
  return (
    <article class="legal">
      <h2>Privacy Policy</h2>
      <p>
        This policy explains what {COMPANY_NAME} collects when you use ZELVAN, why, and the choices you have.
      </p>
      <h3>What we collect</h3>
      <p>
        Your name, e-mail address, mobile number, country and region and, if you add one, your picture; your
        phone's identity, used to recognise your phone; and for each child, what the child application
        reports: installed applications, visited sites and searched words, positions at each heartbeat and the
        alerts the child sends.
      </p>
      <h3>How we use it</h3>
      <p>
        Only to run the service for your family: to apply your rules on your children's devices, to show you
        their reports and to send you notifications. We do not sell personal information and do not show
        advertising based on it.
      </p>
      <h3>Where it is kept</h3>
      <p>
        On our servers and, for faster screens and for use without a connection, in a store on your phone.
        Passwords leave your phone only in a scrambled form.
      </p>
      <h3>Your choices</h3>
      <p>
        You can correct your details on the account page at any time, and unregistering removes the family's
        data from this phone and asks our servers to remove it.
      </p>
      <p class="legal-date">Effective date: {PRIVACY_EFFECTIVE}</p>
      <SeeMore url={app.settings.links.privacy} {...(seeMore === undefined ? {} : { label: seeMore })} />
    </article>
  );
}
