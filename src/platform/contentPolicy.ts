// The content security policy: which addresses the application's page may load from and talk
// to. Scripts only from the application's own origin (and SQLite's WebAssembly), no plugins, no
// frames, pictures from its own files and image data addresses; requests only to its own origin
// and to the service and outside services the settings name.
//
// The page policy stands in index.html, fixed at build time; the requests part depends on the
// settings, so the application adds it once it has read them (a second policy can only narrow
// what the first allows). A server that sends the whole policy as a header also forbids framing.
import type { Settings } from "./settings.ts";

/** What index.html's meta element holds, directive by directive. */
export const PAGE_POLICY: Readonly<Record<string, readonly string[]>> = {
  "script-src": ["'self'", "'wasm-unsafe-eval'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-src": ["'none'"],
  "style-src": ["'self'"],
  "img-src": ["'self'", "data:"],
  "media-src": ["'self'"],
  "font-src": ["'self'"],
  "manifest-src": ["'self'"],
  "worker-src": ["'self'"],
};

export function policyText(policy: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(" "))
    .join("; ");
}

/** The origins the application sends requests to: the service's and each outside service's. */
export function requestOrigins(settings: Settings): string[] {
  const { facebook, google, geocoding, browserHost } = settings;
  const addresses = [
    settings.baseURL,
    facebook.tokenURL,
    facebook.graphURL,
    google.tokenURL,
    google.tokenInfoURL,
    google.peopleURL,
    geocoding.geocodeURL,
    browserHost.smsCarrierURL,
    browserHost.pushChannelURL,
  ];
  const given = addresses.filter((address) => address !== "");
  return [...new Set(given.map((address) => new URL(address).origin))];
}

/** The policy's requests part, which the application adds once it has read its settings. */
export function requestPolicy(settings: Settings): string {
  return policyText({ "connect-src": ["'self'", ...requestOrigins(settings)] });
}

/** The whole policy, as a server sends it with the application's page: never to be framed. */
export function pagePolicyHeader(settings: Settings): string {
  return `${policyText(PAGE_POLICY)}; ${requestPolicy(settings)}; frame-ancestors 'none'`;
}
