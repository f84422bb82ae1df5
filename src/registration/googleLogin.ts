import type { App } from "../core/index.ts";
import { fetchOutside } from "../platform/index.ts";
import { showSignUp } from "./common.ts";
import { type Authorisation, answerAt, authorisation, exchangeCode, joinName, jsonText } from "./oauth.ts";
import { registrationState } from "./state.ts";

/** "Sign Up with Google +": the authorisation-code grant in an in-app window, then the form with the profile's name and e-mail. */
export function loginGoogle(app: App): void {
  const { google } = app.settings;
  registrationState(app).signupType = 3;
  const sent = authorisation(google.authURL, {
    client_id: google.clientId,
    redirect_uri: google.redirectURL,
    scope: "email",
  });
  let answered = false;
  const popup = app.host.openInAppBrowser({
    url: sent.url,
    onLoad: (url) => {
      const answer = answered ? undefined : answerAt(url, google.redirectURL, sent);
      // An address with an error changes nothing: the window stays open until the parent closes it.
      if (answer === undefined || "error" in answer) return;
      answered = true;
      popup.close();
      app.view.busy.value = true;
      void signInWithCode(app, sent, answer.code);
    },
    onExit: () => {},
  });
}

/**
 * A sign-in that failed after the parent chose an account: the busy indicator goes and the
 * parent is told, whichever step failed (the profile's own message serves the token steps too,
 * which would otherwise end in silence).
 */
function failed(app: App): void {
  app.view.busy.value = false;
  app.host.device.showToast("Authentication via Google+ failed");
}

async function signInWithCode(app: App, sent: Authorisation, code: string): Promise<void> {
  const { google } = app.settings;
  const { session } = app;
  const accessToken = await exchangeCode(app.fetch, google.tokenURL, sent, {
    code,
    client_id: google.clientId,
    redirect_uri: google.redirectURL,
  });
  if (accessToken === "") {
    failed(app);
    return;
  }
  registrationState(app).socialAccessToken = accessToken;
  // The token being checked goes in the form, as the endpoint asks; never in an address.
  const info = await fetchOutside(app.fetch, google.tokenInfoURL, { form: { access_token: accessToken } });
  const userId = info.kind === "reply" && info.httpStatus === 200 ? jsonText(info.json, "user_id") : "";
  if (userId === "") {
    failed(app);
    return;
  }
  const profile = await fetchOutside(app.fetch, `${google.peopleURL}${encodeURIComponent(userId)}`, {
    bearer: accessToken,
  });
  const json = profile.kind === "reply" && profile.httpStatus === 200 ? profile.json : undefined;
  if (typeof json !== "object" || json === null) {
    failed(app);
    return;
  }
  const emails = (json as { emails?: unknown }).emails;
  session.parentName.value = joinName(jsonText(json, "displayName"));
  session.parentEmail.value = Array.isArray(emails) ? jsonText(emails[0], "value") : "";
  showSignUp(app, "social");
}
