import type { App } from "../core/index.ts";
import { fetchOutside } from "../platform/index.ts";
import { showSignUp } from "./common.ts";
import { type Authorisation, answerAt, authorisation, exchangeCode, joinName, jsonText } from "./oauth.ts";
import { registrationState } from "./state.ts";

/** Facebook gives the name with the public profile; the e-mail address is the only other thing asked. */
const SCOPE = "public_profile,email";

/** "Sign Up with Facebook": sign in with Facebook in an in-app window, then the form with the profile's name and e-mail. */
export function loginFB(app: App): void {
  const { facebook } = app.settings;
  registrationState(app).signupType = 2;
  const sent = authorisation(facebook.authURL, {
    client_id: facebook.appId,
    redirect_uri: facebook.redirectURL,
    scope: SCOPE,
  });
  let answered = false;
  const popup = app.host.openInAppBrowser({
    url: sent.url,
    onLoad: (url) => {
      const answer = answered ? undefined : answerAt(url, facebook.redirectURL, sent);
      if (answer === undefined) return;
      answered = true;
      popup.close();
      // A refusal ends the sign-in quietly: the login page stays.
      if ("error" in answer) return;
      app.view.busy.value = true;
      void signInWithCode(app, sent, answer.code).finally(() => {
        app.view.busy.value = false;
      });
    },
    onExit: () => {},
  });
}

/** The parent signed in with Facebook and waits for the form: a failure after that is said, not silent. */
const FAILED = "Authentication via Facebook failed";

async function signInWithCode(app: App, sent: Authorisation, code: string): Promise<void> {
  const { facebook } = app.settings;
  const { session } = app;
  const token = await exchangeCode(app.fetch, facebook.tokenURL, sent, {
    code,
    client_id: facebook.appId,
    redirect_uri: facebook.redirectURL,
  });
  if (token === "") {
    app.host.device.showToast(FAILED);
    return;
  }
  const outcome = await fetchOutside(
    app.fetch,
    `${facebook.graphURL}?${new URLSearchParams({ fields: "email,first_name,last_name" })}`,
    { bearer: token },
  );
  if (outcome.kind === "failure" || outcome.httpStatus !== 200) {
    app.host.device.showToast(FAILED);
    return;
  }
  registrationState(app).socialAccessToken = token;
  session.parentEmail.value = jsonText(outcome.json, "email");
  session.parentName.value = joinName(
    jsonText(outcome.json, "first_name"),
    jsonText(outcome.json, "last_name"),
  );
  showSignUp(app, "social");
}
