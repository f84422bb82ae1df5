import type { App } from "../core/index.ts";
import { fetchOutside } from "../platform/index.ts";
import { showSignUp } from "./common.ts";
import { registrationState } from "./state.ts";

/** What the provider returned to the redirect address; undefined while the window is elsewhere. */
function redirectParams(url: string, redirectURL: string): URLSearchParams | undefined {
  if (!url.startsWith(redirectURL)) return undefined;
  const address = new URL(url);
  // The implicit grant answers in the fragment; an error may come in the query.
  const params = new URLSearchParams(address.hash.slice(1));
  for (const [key, value] of address.searchParams) params.set(key, value);
  return params;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** "Sign Up with Facebook": sign in with Facebook in an in-app window, then the form with the profile's name and e-mail. */
export function loginFB(app: App): void {
  const { facebook } = app.settings;
  const state = registrationState(app);
  state.signupType = 2;
  const query = new URLSearchParams({
    client_id: facebook.appId,
    redirect_uri: facebook.redirectURL,
    response_type: "token",
    scope: "publish_stream,email,user_birthday",
  });
  let answered = false;
  const popup = app.host.openInAppBrowser({
    url: `${facebook.authURL}?${query}`,
    onLoad: (url) => {
      const params = answered ? undefined : redirectParams(url, facebook.redirectURL);
      if (params === undefined) return;
      answered = true;
      popup.close();
      const token = params.get("access_token");
      // A refusal or a missing token ends the sign-in quietly: the login page stays.
      if (token) void readProfile(app, token);
    },
    onExit: () => {},
  });
}

async function readProfile(app: App, token: string): Promise<void> {
  const { session } = app;
  const outcome = await fetchOutside(
    app.fetch,
    `${app.settings.facebook.graphURL}?${new URLSearchParams({ access_token: token, fields: "email,first_name,last_name" })}`,
  );
  // The parent signed in with Facebook and waits for the form: a failure here is said, not silent.
  if (outcome.kind === "failure" || outcome.httpStatus !== 200) {
    app.host.device.showToast("Authentication via Facebook failed");
    return;
  }
  const profile = (outcome.json ?? {}) as Record<string, unknown>;
  registrationState(app).socialAccessToken = token;
  session.parentEmail.value = text(profile.email);
  session.parentName.value = `${text(profile.first_name)} ${text(profile.last_name)}`;
  showSignUp(app, "social");
}
