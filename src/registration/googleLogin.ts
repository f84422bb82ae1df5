import type { App } from "../core/index.ts";
import { fetchOutside } from "../platform/index.ts";
import { showSignUp } from "./common.ts";
import { registrationState } from "./state.ts";

/** A field of a provider's JSON answer as text; "" when it is missing or not a text. */
function field(json: unknown, key: string): string {
  const value =
    typeof json === "object" && json !== null ? (json as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** "Sign Up with Google +": the authorisation-code grant in an in-app window, then the form with the profile's name and e-mail. */
export function loginGoogle(app: App): void {
  const { google } = app.settings;
  registrationState(app).signupType = 3;
  const query = new URLSearchParams({
    client_id: google.clientId,
    redirect_uri: google.redirectURL,
    response_type: "code",
    scope: "email",
  });
  let answered = false;
  const popup = app.host.openInAppBrowser({
    url: `${google.authURL}?${query}`,
    onLoad: (url) => {
      if (answered) return;
      // An address with an error changes nothing: the window stays open until the parent closes it.
      const code = new URL(url).searchParams.get("code");
      if (!code) return;
      answered = true;
      popup.close();
      app.view.busy.value = true;
      void signInWithCode(app, code);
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

async function signInWithCode(app: App, code: string): Promise<void> {
  const { google } = app.settings;
  const { session } = app;
  const token = await fetchOutside(app.fetch, google.tokenURL, {
    form: {
      code,
      client_id: google.clientId,
      client_secret: google.clientSecret,
      redirect_uri: google.redirectURL,
      grant_type: "authorization_code",
    },
  });
  const accessToken =
    token.kind === "reply" && token.httpStatus === 200 ? field(token.json, "access_token") : "";
  if (accessToken === "") {
    failed(app);
    return;
  }
  registrationState(app).socialAccessToken = accessToken;
  const info = await fetchOutside(app.fetch, google.tokenInfoURL, { form: { access_token: accessToken } });
  const userId = info.kind === "reply" && info.httpStatus === 200 ? field(info.json, "user_id") : "";
  if (userId === "") {
    failed(app);
    return;
  }
  const profile = await fetchOutside(
    app.fetch,
    `${google.peopleURL}${encodeURIComponent(userId)}?${new URLSearchParams({ access_token: accessToken })}`,
  );
  const json = profile.kind === "reply" && profile.httpStatus === 200 ? profile.json : undefined;
  const emails = (json as { emails?: unknown } | undefined)?.emails;
  if (json === undefined || typeof json !== "object" || json === null) {
    failed(app);
    return;
  }
  session.parentName.value = field(json, "displayName");
  session.parentEmail.value = Array.isArray(emails) ? field(emails[0], "value") : "";
  showSignUp(app, "social");
}
