// What both sign-in providers share: the authorisation-code flow of a public client. The
// application holds no client secret; a PKCE verifier, made afresh for each sign-in, proves to
// the provider that the code is exchanged by whoever asked for it, and `state` ties the answer
// at the return address to this sign-in, so a code slipped in by another page is ignored.
import { sha256 } from "@noble/hashes/sha2.js";
import { randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { type Fetch, fetchOutside } from "../platform/index.ts";

export interface Authorisation {
  /** The provider's authorisation page with the request in its query. */
  url: string;
  verifier: string;
  state: string;
}

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A new sign-in at `authURL` for `fields` (client, return address, scope). */
export function authorisation(authURL: string, fields: Record<string, string>): Authorisation {
  const verifier = base64url(randomBytes(32));
  const state = base64url(randomBytes(16));
  const query = new URLSearchParams({
    ...fields,
    response_type: "code",
    state,
    code_challenge: base64url(sha256(utf8ToBytes(verifier))),
    code_challenge_method: "S256",
  });
  return { url: `${authURL}?${query}`, verifier, state };
}

/**
 * The provider's answer when `url` is the return address with this sign-in's `state`: its
 * `code`, or its `error`. Any other page, or an answer to another sign-in, is undefined.
 */
export function answerAt(
  url: string,
  redirectURL: string,
  sent: Authorisation,
): { code: string } | { error: string } | undefined {
  if (!url.startsWith(redirectURL)) return undefined;
  const fields = new URL(url).searchParams;
  if (fields.get("state") !== sent.state) return undefined;
  const code = fields.get("code");
  if (code) return { code };
  return { error: fields.get("error") ?? "no code" };
}

/** A text field of a provider's JSON answer; "" when it is missing or not a text. */
export function jsonText(json: unknown, key: string): string {
  const value =
    typeof json === "object" && json !== null ? (json as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** Exchanges the code with the verifier for an access token; "" when the provider gave none. */
export async function exchangeCode(
  fetch: Fetch,
  tokenURL: string,
  sent: Authorisation,
  fields: { code: string; client_id: string; redirect_uri: string },
): Promise<string> {
  const reply = await fetchOutside(fetch, tokenURL, {
    form: { ...fields, grant_type: "authorization_code", code_verifier: sent.verifier },
  });
  return reply.kind === "reply" && reply.httpStatus === 200 ? jsonText(reply.json, "access_token") : "";
}

/** A person's name from its parts, without the space of a name-less profile. */
export function joinName(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" ");
}
