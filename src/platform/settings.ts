// Deployment settings, read from settings.json beside the application before start-up runs.

export interface Settings {
  /** Address every service path is appended to; ends with "/". */
  baseURL: string;
  versionApi: string;
  apiUser: string;
  apiPassword: string;
  forgotPasswordIP: string;
  pushSenderId: string;
  facebook: { appId: string; authURL: string; graphURL: string; redirectURL: string };
  google: {
    clientId: string;
    clientSecret: string;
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

type Shape = { [key: string]: "text" | Shape };

const TEXT = "text" as const;
const SHAPE: Shape = {
  baseURL: TEXT,
  versionApi: TEXT,
  apiUser: TEXT,
  apiPassword: TEXT,
  forgotPasswordIP: TEXT,
  pushSenderId: TEXT,
  facebook: { appId: TEXT, authURL: TEXT, graphURL: TEXT, redirectURL: TEXT },
  google: {
    clientId: TEXT,
    clientSecret: TEXT,
    authURL: TEXT,
    tokenURL: TEXT,
    tokenInfoURL: TEXT,
    peopleURL: TEXT,
    redirectURL: TEXT,
  },
  geocoding: { key: TEXT, geocodeURL: TEXT, mapsURL: TEXT },
  links: {
    support: TEXT,
    supportEmail: TEXT,
    infoEmail: TEXT,
    website: TEXT,
    terms: TEXT,
    privacy: TEXT,
    pamperOffer1: TEXT,
    pamperOffer2: TEXT,
  },
  browserHost: { smsCarrierURL: TEXT, pushChannelURL: TEXT },
};

function check(value: unknown, shape: Shape, path: string): void {
  if (typeof value !== "object" || value === null)
    throw new SettingsError(`${path || "settings"} must be an object`);
  const record = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const name = path ? `${path}.${key}` : key;
    if (kind === TEXT) {
      if (typeof record[key] !== "string") throw new SettingsError(`"${name}" is missing or not a text`);
    } else {
      check(record[key], kind, name);
    }
  }
}

/** Validates parsed settings; the message names the first key that is wrong, never a value. */
export function parseSettings(json: unknown): Settings {
  check(json, SHAPE, "");
  const settings = json as Settings;
  if (!settings.baseURL.endsWith("/")) settings.baseURL += "/";
  return settings;
}
