// Google sign-in for the social sign-up: the authorisation page, where the tester picks an
// account or cancels, the code-for-token exchange (a public client's PKCE verifier, or a
// confidential client's secret), the token check and the person resource, whose token comes in
// the Authorization header.
import type { IncomingMessage } from "node:http";
import { readBody, redirect, sendHtml, sendJson } from "../http/io.ts";
import { exact, type Route, under } from "../http/router.ts";
import { GOOGLE_IDENTITIES, type GoogleIdentity } from "./identities.ts";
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
 * Builds the routes of a code flow that serves two kinds of client, told apart by whether the
 * authorisation request carried a PKCE challenge. That fact travels from the authorisation page
 * through the chosen link into the code's grant, and the token route reads it there to decide
 * which proof to ask for. The token it issues is then accepted by both the token check and the
 * person resource. Codes and tokens live in tables belonging to one call of googleRoutes, so the
 * steps of a sign-in must all reach routes from the same call.
 */
export const GOOGLE_PATHS = {
  auth: "/google/o/oauth2/auth",
  choose: "/google/o/oauth2/auth/choose",
  token: "/google/o/oauth2/token",
  tokenInfo: "/google/oauth2/v1/tokeninfo",
  people: "/google/plus/v1/people/",
  callback: "/google/callback",
} as const;

/**
 * Reported by the token check for every valid token; the authorisation page does not read a
 * requested scope.
 */
const EMAIL_SCOPE = "https://www.googleapis.com/auth/userinfo.email";
const TOKEN_LIFETIME_S = 3600;

/**
 * The id is checked at authorisation, choice and token exchange, but the secret only at the
 * exchange, and only for a code issued without a challenge.
 */
interface Client {
  clientId: string;
  clientSecret: string;
}

/** The fields of a form-encoded body, or of the query when there is no body. */
async function formFields(req: IncomingMessage, url: URL): Promise<URLSearchParams> {
  const body = req.method === "POST" ? await readBody(req) : "";
  // The body and the query are never combined: once a body has content, fields in the address are
  // ignored.
  return body ? new URLSearchParams(body) : url.searchParams;
}

export function googleRoutes(client: Client, origin: string): Route[] {
  const codes = new Grants<CodeGrant<GoogleIdentity>>();
  const tokens = new Grants<GoogleIdentity>();
  // The redirect must equal this text exactly, at authorisation and again at the exchange; a
  // different port or an added slash is a mismatch.
  const registeredRedirect = `${origin}${GOOGLE_PATHS.callback}`;

  // Returns the message to show, or undefined when the request may go on. A request without a
  // challenge passes, because a confidential client proves itself later with its secret.
  const problem = (fields: URLSearchParams) => {
    if (fields.get("client_id") !== client.clientId) return "The OAuth client was not found.";
    if (fields.get("redirect_uri") !== registeredRedirect) return "redirect_uri_mismatch";
    const pkce = challengeOf(fields);
    return "error" in pkce ? pkce.error : undefined;
  };

  /** A code asked for with a challenge needs its verifier; one without, the client's secret. */
  const clientProven = (grant: CodeGrant<GoogleIdentity>, fields: URLSearchParams) =>
    grant.challenge
      ? verifierAnswers(grant.challenge, fields.get("code_verifier"))
      : fields.get("client_secret") === client.clientSecret;

  return [
    {
      method: "GET",
      matches: exact(GOOGLE_PATHS.auth),
      handler({ res, url }) {
        // The client and address are checked before the response type, so a request wrong in both
        // ways reports the client or address problem.
        const error =
          problem(url.searchParams) ??
          (url.searchParams.get("response_type") === "code" ? undefined : "unsupported_response_type");
        if (error) {
          sendHtml(res, 400, errorPage("Google", error));
          return "google auth refused";
        }
        // The challenge fields are added only when a challenge was sent. Their absence has to
        // survive into the link, as it makes choose issue a code that needs the secret instead of
        // a verifier.
        const choices = GOOGLE_IDENTITIES.map((identity) => ({
          label: `${identity.givenName} ${identity.familyName}`,
          detail: identity.email,
          href: localLink(GOOGLE_PATHS.choose, {
            client_id: client.clientId,
            redirect_uri: registeredRedirect,
            ...(url.searchParams.get("code_challenge")
              ? {
                  code_challenge: url.searchParams.get("code_challenge") ?? "",
                  code_challenge_method: "S256",
                }
              : {}),
            identity: identity.id,
            ...stateOf(url.searchParams),
          }),
        }));
        // Returns to the application with an error and its own state, and issues no code.
        const cancel = withQuery(registeredRedirect, {
          error: "access_denied",
          ...stateOf(url.searchParams),
        });
        sendHtml(res, 200, chooserPage("Google", choices, cancel));
        return "google auth";
      },
    },
    {
      method: "GET",
      matches: exact(GOOGLE_PATHS.choose),
      handler({ res, url }) {
        const identity = GOOGLE_IDENTITIES.find(
          (candidate) => candidate.id === url.searchParams.get("identity"),
        );
        const error = problem(url.searchParams) ?? (identity ? undefined : "Unknown account.");
        // An unknown identity already sets `error`; the second test is there so the compiler knows
        // `identity` is defined below.
        if (error || !identity) {
          sendHtml(res, 400, errorPage("Google", error ?? "Unknown account."));
          return "google choice refused";
        }
        const challenge = url.searchParams.get("code_challenge");
        // The challenge key is left out when there is none, and `clientProven` branches on exactly
        // that. A challenge that gets this far has passed the S256 check in `problem`.
        const code = codes.issue({ identity, ...(challenge ? { challenge } : {}) });
        redirect(res, withQuery(registeredRedirect, { code, ...stateOf(url.searchParams) }));
        return "google signed in";
      },
    },
    {
      method: "POST",
      matches: exact(GOOGLE_PATHS.token),
      async handler({ req, res, url }) {
        const fields = await formFields(req, url);
        // Checked before the code is taken, so a request naming another client leaves the code
        // usable.
        if (fields.get("client_id") !== client.clientId) {
          sendJson(res, 401, {
            error: "invalid_client",
            error_description: "The OAuth client was not found.",
          });
          return "google token refused";
        }
        // The code is taken only for the right grant type. From here on it is spent, even if the
        // redirect address or the client's proof turns out wrong.
        const grant =
          fields.get("grant_type") === "authorization_code" ? codes.take(fields.get("code")) : undefined;
        if (!grant || fields.get("redirect_uri") !== registeredRedirect) {
          sendJson(res, 400, { error: "invalid_grant", error_description: "Bad Request" });
          return "google token refused";
        }
        // The failure is reported by kind of client: a wrong verifier is a bad grant with status
        // 400, a wrong secret a bad client with status 401.
        if (!clientProven(grant, fields)) {
          sendJson(res, grant.challenge ? 400 : 401, {
            error: grant.challenge ? "invalid_grant" : "invalid_client",
            error_description: grant.challenge ? "Invalid code verifier." : "Unauthorized",
          });
          return "google token refused";
        }
        sendJson(res, 200, {
          access_token: tokens.issue(grant.identity),
          token_type: "Bearer",
          expires_in: TOKEN_LIFETIME_S,
        });
        return "google token";
      },
    },
    {
      method: "GET+POST",
      matches: exact(GOOGLE_PATHS.tokenInfo),
      async handler({ req, res, url }) {
        // Here the token comes as a field of the body or query, unlike the person resource, which
        // takes it from the header. Reading does not use it up.
        const identity = tokens.read((await formFields(req, url)).get("access_token"));
        if (!identity) {
          sendJson(res, 400, { error: "invalid_token", error_description: "Invalid Value" });
          return "google tokeninfo refused";
        }
        sendJson(res, 200, {
          issued_to: client.clientId,
          audience: client.clientId,
          user_id: identity.id,
          scope: EMAIL_SCOPE,
          expires_in: TOKEN_LIFETIME_S,
          email: identity.email,
          verified_email: true,
          access_type: "online",
        });
        return "google tokeninfo";
      },
    },
    {
      method: "GET",
      matches: under(GOOGLE_PATHS.people),
      handler({ req, res, url }) {
        const identity = tokens.read(bearerToken(req));
        // Keeps what follows the prefix: "/google/plus/v1/people/me" gives "me", and a path ending
        // in an account id gives that id.
        const asked = decodeURIComponent(url.pathname.slice(GOOGLE_PATHS.people.length));
        // A token opens only its own person, by id or as "me"; asking for the other account's id
        // gets the same 401 as an unknown token.
        if (!identity || (asked !== identity.id && asked !== "me")) {
          sendJson(res, 401, { error: { code: 401, message: "Invalid Credentials" } });
          return "google person refused";
        }
        sendJson(res, 200, {
          kind: "plus#person",
          id: identity.id,
          displayName: `${identity.givenName} ${identity.familyName}`,
          name: { givenName: identity.givenName, familyName: identity.familyName },
          emails: [{ value: identity.email, type: "account" }],
        });
        return "google person";
      },
    },
    {
      method: "GET",
      matches: exact(GOOGLE_PATHS.callback),
      // Shows the same closing page whether the address carries a code or an error; the query is
      // left for the application to read.
      handler({ res }) {
        sendHtml(res, 200, donePage("Google"));
        return "google callback";
      },
    },
  ];
}
