// Deployment settings, read from settings.json beside the application before start-up runs.

import * as v from "valibot";
import { isWebAddress } from "./addresses.ts";

export class SettingsError extends Error {}

export const DEFAULT_TIMEOUT_SECONDS = 30;
/** How large a reply may be, in megabytes, when the settings do not say. */
export const DEFAULT_REPLY_MEGABYTES = 4;

// What each check says of the key it names.
const NOT_A_TEXT = "is missing or not a text";
const NOT_AN_OBJECT = "must be an object";

const text = v.string(NOT_A_TEXT);
/**
 * An http or https address, or "" for none: a "javascript:" link in the settings must never be
 * opened or followed.
 */
const address = v.pipe(
  text,
  v.check((value) => value === "" || isWebAddress(value), "must be an http or https address"),
);

/** A group of keys; a key it lacks is named with what it must be. */
function section<const E extends v.ObjectEntries>(entries: E) {
  return v.object(entries, (issue) => {
    // Only the issue of a lacking key has a path yet: the key.
    const lacking = issue.path?.[0]?.key;
    return typeof lacking === "string" && entries[lacking]?.type !== "object" ? NOT_A_TEXT : NOT_AN_OBJECT;
  });
}

const SETTINGS = section({
  /** Address every service path is appended to; ends with "/". */
  baseURL: v.pipe(
    address,
    v.transform((url) => (url.endsWith("/") ? url : `${url}/`)),
  ),
  versionApi: text,
  apiUser: text,
  apiPassword: text,
  /** How long a request to the service or an outside service may take before it counts as failed; 30 when absent. */
  requestTimeoutSeconds: v.optional(
    v.pipe(
      v.number("must be a number of seconds above 0"),
      v.gtValue(0, "must be a number of seconds above 0"),
    ),
    DEFAULT_TIMEOUT_SECONDS,
  ),
  /** The most megabytes one reply may have; `DEFAULT_REPLY_MEGABYTES` when absent. */
  maxReplyMegabytes: v.optional(
    v.pipe(
      v.number("must be a number of megabytes above 0"),
      v.gtValue(0, "must be a number of megabytes above 0"),
    ),
  ),
  forgotPasswordIP: address,
  pushSenderId: text,
  /**
   * The sign-in providers, as public clients: the authorisation code is exchanged with a PKCE
   * verifier, never a client secret, which would not stay secret in a file anyone can fetch.
   * `redirectURL` must be a page of the application's own origin in the browser, where the
   * sign-in window's address can be read.
   */
  facebook: section({
    appId: text,
    authURL: address,
    tokenURL: address,
    graphURL: address,
    redirectURL: address,
  }),
  google: section({
    clientId: text,
    authURL: address,
    tokenURL: address,
    tokenInfoURL: address,
    peopleURL: address,
    redirectURL: address,
  }),
  geocoding: section({ key: text, geocodeURL: address, mapsURL: address }),
  links: section({
    /** The support page; the feedback e-mail goes to `supportEmail`. */
    support: address,
    supportEmail: text,
    /** The information address that the recommendation names beside the web site. */
    infoEmail: text,
    website: address,
    terms: address,
    privacy: address,
    pamperOffer1: address,
    pamperOffer2: address,
  }),
  /** Where the browser host hands SMS to the carrier and listens for push messages. */
  browserHost: section({ smsCarrierURL: address, pushChannelURL: address }),
});

/** The deployment settings, as `parseSettings` gives them. */
export type Settings = v.InferOutput<typeof SETTINGS>;

/** The most bytes of one reply the application reads. */
export function replyLimitBytes(settings: Pick<Settings, "maxReplyMegabytes">): number {
  return (settings.maxReplyMegabytes ?? DEFAULT_REPLY_MEGABYTES) * 1024 * 1024;
}

/** Validates parsed settings; the message names the first key that is wrong, never a value. */
export function parseSettings(json: unknown): Settings {
  const result = v.safeParse(SETTINGS, json);
  if (result.success) return result.output;
  const [issue] = result.issues;
  const key = v.getDotPath(issue);
  throw new SettingsError(
    issue.message === NOT_AN_OBJECT ? `${key ?? "settings"} ${issue.message}` : `"${key}" ${issue.message}`,
  );
}
