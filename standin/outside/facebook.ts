// Facebook sign-in for the social sign-up: the implicit-grant dialog, where the tester picks a
// profile or cancels, and the Graph API's `/me` for the token it returned.
import { redirect, sendHtml, sendJson } from "../http/io.ts";
import { exact, type Route } from "../http/router.ts";
import { FACEBOOK_IDENTITIES, type FacebookIdentity } from "./identities.ts";
import { chooserPage, donePage, errorPage, Grants, localLink, withQuery } from "./signIn.ts";

export const FACEBOOK_PATHS = {
  dialog: "/facebook/dialog/oauth",
  choose: "/facebook/dialog/oauth/choose",
  me: "/facebook/me",
  callback: "/facebook/callback",
} as const;

const TOKEN_LIFETIME_S = 5_183_999;

export function facebookRoutes(appId: string, origin: string): Route[] {
  const tokens = new Grants<FacebookIdentity>();
  const registeredRedirect = `${origin}${FACEBOOK_PATHS.callback}`;

  /** What Facebook refuses: another application, or an address not registered with it. */
  const problem = (url: URL) => {
    if (url.searchParams.get("client_id") !== appId) return "Invalid App ID.";
    if (url.searchParams.get("redirect_uri") !== registeredRedirect)
      return "The redirect address is not registered with this application.";
    return undefined;
  };

  /** The state the application passed, handed back unchanged. */
  const state = (url: URL): Record<string, string> => {
    const value = url.searchParams.get("state");
    return value ? { state: value } : {};
  };

  return [
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.dialog),
      handler({ res, url }) {
        const error = problem(url);
        if (error) {
          sendHtml(res, 400, errorPage("Facebook", error));
          return "facebook dialog refused";
        }
        const choices = FACEBOOK_IDENTITIES.map((identity) => ({
          label: `${identity.first_name} ${identity.last_name}`,
          detail: identity.email ?? "shares no e-mail address",
          href: localLink(FACEBOOK_PATHS.choose, {
            client_id: appId,
            redirect_uri: registeredRedirect,
            identity: identity.id,
            ...state(url),
          }),
        }));
        const cancel = withQuery(registeredRedirect, {
          error: "access_denied",
          error_code: "200",
          error_description: "Permissions error",
          error_reason: "user_denied",
          ...state(url),
        });
        sendHtml(res, 200, chooserPage("Facebook", choices, cancel));
        return "facebook dialog";
      },
    },
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.choose),
      handler({ res, url }) {
        const identity = FACEBOOK_IDENTITIES.find(
          (candidate) => candidate.id === url.searchParams.get("identity"),
        );
        const error = problem(url) ?? (identity ? undefined : "Unknown account.");
        if (error || !identity) {
          sendHtml(res, 400, errorPage("Facebook", error ?? "Unknown account."));
          return "facebook choice refused";
        }
        const fragment = new URLSearchParams({
          access_token: tokens.issue(identity),
          expires_in: String(TOKEN_LIFETIME_S),
          ...state(url),
        });
        redirect(res, `${registeredRedirect}#${fragment.toString()}`);
        return "facebook signed in";
      },
    },
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.me),
      handler({ res, url }) {
        const identity = tokens.read(url.searchParams.get("access_token"));
        if (!identity) {
          sendJson(res, 400, {
            error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190 },
          });
          return "facebook me refused";
        }
        sendJson(res, 200, {
          id: identity.id,
          name: `${identity.first_name} ${identity.last_name}`,
          first_name: identity.first_name,
          last_name: identity.last_name,
          ...(identity.email ? { email: identity.email } : {}),
        });
        return "facebook me";
      },
    },
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.callback),
      handler({ res }) {
        sendHtml(res, 200, donePage("Facebook"));
        return "facebook callback";
      },
    },
  ];
}
