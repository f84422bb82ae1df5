// Facebook sign-in for the social sign-up: the login dialog, where the tester picks a profile
// or cancels, the code-for-token exchange of a public client (PKCE, no app secret) and the
// Graph API's `/me` for the token it returned, read from the Authorization header.
import type { IncomingMessage } from "node:http";
import { readBody, redirect, sendHtml, sendJson } from "../http/io.ts";
import { exact, type Route } from "../http/router.ts";
import { FACEBOOK_IDENTITIES, type FacebookIdentity } from "./identities.ts";
import {
  bearerToken,
  type CodeGrant,
  challengeOf,
  chooserPage,
  donePage,
  errorPage,
  Grants,
  localLink,
  stateOf,
  verifierAnswers,
  withQuery,
} from "./signIn.ts";

/**
 * Builds the routes of a code flow: the dialog's links lead to the choose route, choose issues a
 * code and redirects to the callback, the token route swaps that code for an access token, and
 * `/me` looks the token up. Two tables held by one call of facebookRoutes join these steps, so a
 * code or token means something only to the routes made by the same call. Dialog and choose apply
 * the same checks, because choose is an ordinary GET that can be requested without passing through
 * the dialog. Handlers write their answer first and then return a short text naming the outcome.
 */
export const FACEBOOK_PATHS = {
  dialog: "/facebook/dialog/oauth",
  choose: "/facebook/dialog/oauth/choose",
  token: "/facebook/oauth/access_token",
  me: "/facebook/me",
  callback: "/facebook/callback",
} as const;

/**
 * One second short of 60 days (60 × 86,400 = 5,184,000). It is only reported as `expires_in`;
 * Grants keeps no times.
 */
const TOKEN_LIFETIME_S = 5_183_999;

/** The fields of a form-encoded body, or of the query when there is no body. */
async function formFields(req: IncomingMessage, url: URL): Promise<URLSearchParams> {
  const body = req.method === "POST" ? await readBody(req) : "";
  // A non-empty body replaces the query entirely, with no merging: a POST with `code=a` in the
  // body and `client_id=1` in the address yields no client_id.
  return body ? new URLSearchParams(body) : url.searchParams;
}

export function facebookRoutes(appId: string, origin: string): Route[] {
  const codes = new Grants<CodeGrant<FacebookIdentity>>();
  const tokens = new Grants<FacebookIdentity>();
  const registeredRedirect = `${origin}${FACEBOOK_PATHS.callback}`;

  /** What Facebook refuses: another application, an address not registered with it, or no PKCE. */
  const problem = (fields: URLSearchParams) => {
    // A missing field reads as null, which differs from the id, so absence is refused like a wrong
    // value. The first failed check decides the message.
    if (fields.get("client_id") !== appId) return "Invalid App ID.";
    if (fields.get("redirect_uri") !== registeredRedirect)
      return "The redirect address is not registered with this application.";
    // The result holds either `error` or an optional `challenge`; testing for the `error` key
    // first is what lets the next check read `challenge`.
    const pkce = challengeOf(fields);
    if ("error" in pkce) return pkce.error;
    // The application has no app secret to prove itself with: only a verifier can.
    if (!pkce.challenge) return "This application must send a code_challenge.";
    return undefined;
  };

  return [
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.dialog),
      handler({ res, url }) {
        const fields = url.searchParams;
        const error =
          problem(fields) ??
          (fields.get("response_type") === "code" ? undefined : "unsupported_response_type");
        if (error) {
          sendHtml(res, 400, errorPage("Facebook", error));
          return "facebook dialog refused";
        }
        // Each link carries the request's fields onward, since choose runs `problem` again and has
        // nowhere else to get them. The challenge cannot be empty here, as `problem` has already
        // refused that; the fallback only satisfies the type.
        const choices = FACEBOOK_IDENTITIES.map((identity) => ({
          label: `${identity.first_name} ${identity.last_name}`.trim() || "(no name)",
          detail: identity.email ?? "shares no e-mail address",
          href: localLink(FACEBOOK_PATHS.choose, {
            client_id: appId,
            redirect_uri: registeredRedirect,
            code_challenge: fields.get("code_challenge") ?? "",
            code_challenge_method: "S256",
            identity: identity.id,
            ...stateOf(fields),
          }),
        }));
        // Cancelling goes straight to the callback with an error in place of a code, so no grant
        // is made. The state goes along so the application can match the answer to its request.
        const cancel = withQuery(registeredRedirect, {
          error: "access_denied",
          error_code: "200",
          error_description: "Permissions error",
          error_reason: "user_denied",
          ...stateOf(fields),
        });
        sendHtml(res, 200, chooserPage("Facebook", choices, cancel));
        return "facebook dialog";
      },
    },
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.choose),
      handler({ res, url }) {
        const fields = url.searchParams;
        const identity = FACEBOOK_IDENTITIES.find((candidate) => candidate.id === fields.get("identity"));
        const error = problem(fields) ?? (identity ? undefined : "Unknown account.");
        if (error || !identity) {
          sendHtml(res, 400, errorPage("Facebook", error ?? "Unknown account."));
          return "facebook choice refused";
        }
        // Binds the chosen identity to the challenge, so the token route can demand the verifier
        // without the identity being sent again.
        const code = codes.issue({ identity, challenge: fields.get("code_challenge") ?? "" });
        redirect(res, withQuery(registeredRedirect, { code, ...stateOf(fields) }));
        return "facebook signed in";
      },
    },
    {
      method: "GET+POST",
      matches: exact(FACEBOOK_PATHS.token),
      async handler({ req, res, url }) {
        const fields = await formFields(req, url);
        // Taken before the checks below, so a request that fails any of them still uses the code
        // up, and another try needs a new choice.
        const grant = codes.take(fields.get("code"));
        // An unknown or used code gives no grant and fails here with the same reply as a wrong
        // client, address or verifier.
        if (
          fields.get("client_id") !== appId ||
          fields.get("redirect_uri") !== registeredRedirect ||
          !grant?.challenge ||
          !verifierAnswers(grant.challenge, fields.get("code_verifier"))
        ) {
          sendJson(res, 400, {
            error: {
              message: "Invalid verification code format.",
              type: "OAuthException",
              code: 100,
            },
          });
          return "facebook token refused";
        }
        sendJson(res, 200, {
          access_token: tokens.issue(grant.identity),
          token_type: "bearer",
          expires_in: TOKEN_LIFETIME_S,
        });
        return "facebook token";
      },
    },
    {
      method: "GET",
      matches: exact(FACEBOOK_PATHS.me),
      handler({ req, res }) {
        // Uses `read`, not `take`, so one token answers repeated requests. A missing or malformed
        // header gives null, and so no identity.
        const identity = tokens.read(bearerToken(req));
        if (!identity) {
          sendJson(res, 400, {
            error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190 },
          });
          return "facebook me refused";
        }
        // Absent fields are left out rather than sent empty, except `name`: a profile with two
        // empty names gets `name` as "" after trimming, and neither `first_name` nor `last_name`.
        sendJson(res, 200, {
          id: identity.id,
          name: `${identity.first_name} ${identity.last_name}`.trim(),
          ...(identity.first_name ? { first_name: identity.first_name } : {}),
          ...(identity.last_name ? { last_name: identity.last_name } : {}),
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
