// Deployment settings, read from settings.json beside the application before start-up runs.

import { isWebAddress } from "./addresses.ts";

export interface Settings {
  /** Address every service path is appended to; ends with "/". */
  baseURL: string;
  versionApi: string;
  apiUser: string;
  apiPassword: string;
  /** How long a request to the service or an outside service may take before it counts as failed; 30 when absent. */
  requestTimeoutSeconds: number;
  /** The most megabytes one reply may have; `DEFAULT_REPLY_MEGABYTES` when absent. */
  maxReplyMegabytes?: number;
  forgotPasswordIP: string;
  pushSenderId: string;
  /**
   * The sign-in providers, as public clients: the authorisation code is exchanged with a PKCE
   * verifier, never a client secret, which would not stay secret in a file anyone can fetch.
   * `redirectURL` must be a page of the application's own origin in the browser, where the
   * sign-in window's address can be read.
   */
  facebook: { appId: string; authURL: string; tokenURL: string; graphURL: string; redirectURL: string };
  google: {
    clientId: string;
    authURL: string;
    tokenURL: string;
    tokenInfoURL: string;
    peopleURL: string;
    redirectURL: string;
  };
  geocoding: { key: string; geocodeURL: string; mapsURL: string };
  links: {
    /** The support page; the feedback e-mail goes to `supportEmail`. */
    support: string;
    supportEmail: string;
    /** The information address that the recommendation names beside the web site. */
    infoEmail: string;
    website: string;
    terms: string;
    privacy: string;
    pamperOffer1: string;
    pamperOffer2: string;
  };
  /** Where the browser host hands SMS to the carrier and listens for push messages. */
  browserHost: { smsCarrierURL: string; pushChannelURL: string };
}

export class SettingsError extends Error {}

type Kind = "text" | "address";
type Shape = { [key: string]: Kind | Shape };

const TEXT = "text" as const;
/**
 * An http or https address, or "" for none: a "javascript:" link in the settings must never be
 * opened or followed.
 */
const ADDRESS = "address" as const;
const SHAPE: Shape = {
  baseURL: ADDRESS,
  versionApi: TEXT,
  apiUser: TEXT,
  apiPassword: TEXT,
  forgotPasswordIP: ADDRESS,
  pushSenderId: TEXT,
  facebook: { appId: TEXT, authURL: ADDRESS, tokenURL: ADDRESS, graphURL: ADDRESS, redirectURL: ADDRESS },
  google: {
    clientId: TEXT,
    authURL: ADDRESS,
    tokenURL: ADDRESS,
    tokenInfoURL: ADDRESS,
    peopleURL: ADDRESS,
    redirectURL: ADDRESS,
  },
  geocoding: { key: TEXT, geocodeURL: ADDRESS, mapsURL: ADDRESS },
  links: {
    support: ADDRESS,
    supportEmail: TEXT,
    infoEmail: TEXT,
    website: ADDRESS,
    terms: ADDRESS,
    privacy: ADDRESS,
    pamperOffer1: ADDRESS,
    pamperOffer2: ADDRESS,
  },
  browserHost: { smsCarrierURL: ADDRESS, pushChannelURL: ADDRESS },
};

function check(value: unknown, shape: Shape, path: string): void {
  if (typeof value !== "object" || value === null)
    throw new SettingsError(`${path || "settings"} must be an object`);
  const record = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const name = path ? `${path}.${key}` : key;
    const field = record[key];
    if (typeof kind === "object") check(field, kind, name);
    else if (typeof field !== "string") throw new SettingsError(`"${name}" is missing or not a text`);
    else if (kind === ADDRESS && field !== "" && !isWebAddress(field))
      throw new SettingsError(`"${name}" must be an http or https address`);
  }
}

export const DEFAULT_TIMEOUT_SECONDS = 30;
/** How large a reply may be, in megabytes, when the settings do not say. */
export const DEFAULT_REPLY_MEGABYTES = 4;

/** The most bytes of one reply the application reads. */
export function replyLimitBytes(settings: Pick<Settings, "maxReplyMegabytes">): number {
  return (settings.maxReplyMegabytes ?? DEFAULT_REPLY_MEGABYTES) * 1024 * 1024;
}

/** Validates parsed settings; the message names the first key that is wrong, never a value. */
export function parseSettings(json: unknown): Settings {
  check(json, SHAPE, "");
  const settings = json as Settings;
  const timeout: unknown = settings.requestTimeoutSeconds;
  if (timeout === undefined) settings.requestTimeoutSeconds = DEFAULT_TIMEOUT_SECONDS;
  else if (typeof timeout !== "number" || !(timeout > 0))
    throw new SettingsError('"requestTimeoutSeconds" must be a number of seconds above 0');
  const megabytes: unknown = settings.maxReplyMegabytes;
  if (megabytes !== undefined && (typeof megabytes !== "number" || !(megabytes > 0)))
    throw new SettingsError('"maxReplyMegabytes" must be a number of megabytes above 0');
  if (!settings.baseURL.endsWith("/")) settings.baseURL += "/";
  return settings;
}
