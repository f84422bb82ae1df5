// What the two sign-in providers share: the page on which the tester picks an identity or
// cancels, the check of the address to return to, the codes and tokens they hand out, and the
// checks of a public client's PKCE verifier and of a bearer token.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { escapeHtml, page } from "../http/html.ts";

/** Codes and tokens; held in memory, as a provider's short-lived grants need not survive a restart. */
export class Grants<T> {
  private readonly grants = new Map<string, T>();

  issue(value: T): string {
    const grant = randomBytes(24).toString("base64url");
    this.grants.set(grant, value);
    return grant;
  }

  read(grant: string | null): T | undefined {
    return grant ? this.grants.get(grant) : undefined;
  }

  /** A code is used once. */
  take(grant: string | null): T | undefined {
    const value = this.read(grant);
    if (grant) this.grants.delete(grant);
    return value;
  }
}

/** What an authorisation code stands for: who signed in, and the PKCE challenge it was asked with. */
export interface CodeGrant<T> {
  identity: T;
  /** The S256 challenge; absent for a confidential client, which proves itself with its secret. */
  challenge?: string;
}

/**
 * The PKCE fields of an authorisation request: an S256 challenge, or none. A challenge with
 * another method is refused, as "plain" proves nothing.
 */
export function challengeOf(fields: URLSearchParams): { challenge?: string } | { error: string } {
  const challenge = fields.get("code_challenge");
  if (!challenge) return {};
  if (fields.get("code_challenge_method") !== "S256") return { error: "code_challenge_method must be S256" };
  return { challenge };
}

/** Whether the verifier sent with the code answers the challenge its authorisation was asked with. */
export function verifierAnswers(challenge: string, verifier: string | null): boolean {
  return verifier !== null && createHash("sha256").update(verifier).digest("base64url") === challenge;
}

/** The access token of an `Authorization: Bearer` header; tokens in addresses are not taken. */
export function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  return match?.[1] ?? null;
}

/** The state the application passed, handed back unchanged. */
export function stateOf(fields: URLSearchParams): Record<string, string> {
  const value = fields.get("state");
  return value ? { state: value } : {};
}

export interface Choice {
  label: string;
  detail: string;
  href: string;
}

export function chooserPage(provider: string, choices: readonly Choice[], cancelHref: string): string {
  const links = choices
    .map(
      (choice) =>
        `<a class="choice" href="${escapeHtml(choice.href)}">${escapeHtml(choice.label)}<br><span class="muted">${escapeHtml(choice.detail)}</span></a>`,
    )
    .join("\n");
  return page(
    `Sign in with ${provider}`,
    `<h1>Sign in with ${escapeHtml(provider)}</h1>
<p class="muted">Stand-in sign-in page: choose an account.</p>
${links}
<a class="choice cancel" href="${escapeHtml(cancelHref)}">Cancel</a>`,
  );
}

export function errorPage(provider: string, message: string): string {
  return page(`${provider} error`, `<h1>${escapeHtml(provider)}</h1><p>${escapeHtml(message)}</p>`);
}

export function donePage(provider: string): string {
  return page(`${provider}`, `<h1>${escapeHtml(provider)}</h1><p>You may close this window.</p>`);
}

/** The address with these query fields added. */
export function withQuery(address: string, fields: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, value);
  return url.toString();
}

/** A local address with a query of these fields, for the links of the sign-in page. */
export function localLink(path: string, fields: Record<string, string>): string {
  return `${path}?${new URLSearchParams(fields).toString()}`;
}
