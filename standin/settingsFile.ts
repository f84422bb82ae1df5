// The application's settings.json for a stand-in at a given address: every outside system the
// application talks to is played at that same address.
import type { Settings } from "../src/platform/settings.ts";
import type { StandinConfig } from "./config.ts";
import { FACEBOOK_PATHS } from "./outside/facebook.ts";
import { GOOGLE_PATHS } from "./outside/google.ts";
import { INFO_EMAIL, PASSWORD_RESET_PATH, SITE_PREFIX, SUPPORT_EMAIL } from "./outside/site.ts";
import { VERSION } from "./service/endpoint.ts";

/**
 * Joins by plain concatenation, so `url` must not end in a slash: with one, the geocoding address
 * would contain `//maps/api/geocode/json`. Credentials, client ids and the base path are taken
 * from `config` unchanged.
 */
export function buildSettings(url: string, config: StandinConfig): Settings {
  // Page names carry no leading slash, so any separator before them has to come from
  // `SITE_PREFIX`.
  const site = (page: string) => `${url}${SITE_PREFIX}${page}`;
  // The Facebook, Google and password-reset paths come from imported constants, but the geocoding,
  // maps, carrier and push paths are literals here. If one of those routes moves, its literal has
  // to be edited by hand, since no shared constant would carry the change over.
  return {
    baseURL: `${url}${config.basePath}`,
    versionApi: VERSION,
    apiUser: config.apiUser,
    apiPassword: config.apiPassword,
    requestTimeoutSeconds: 30,
    forgotPasswordIP: `${url}${PASSWORD_RESET_PATH}`,
    pushSenderId: config.pushSenderId,
    facebook: {
      appId: config.facebookAppId,
      authURL: `${url}${FACEBOOK_PATHS.dialog}`,
      tokenURL: `${url}${FACEBOOK_PATHS.token}`,
      graphURL: `${url}${FACEBOOK_PATHS.me}`,
      redirectURL: `${url}${FACEBOOK_PATHS.callback}`,
    },
    google: {
      clientId: config.googleClientId,
      authURL: `${url}${GOOGLE_PATHS.auth}`,
      tokenURL: `${url}${GOOGLE_PATHS.token}`,
      tokenInfoURL: `${url}${GOOGLE_PATHS.tokenInfo}`,
      peopleURL: `${url}${GOOGLE_PATHS.people}`,
      redirectURL: `${url}${GOOGLE_PATHS.callback}`,
    },
    geocoding: {
      key: config.geocodingKey,
      geocodeURL: `${url}/maps/api/geocode/json`,
      mapsURL: `${url}/maps`,
    },
    links: {
      support: site("support"),
      supportEmail: SUPPORT_EMAIL,
      infoEmail: INFO_EMAIL,
      website: site("home"),
      terms: site("terms"),
      privacy: site("privacy"),
      pamperOffer1: site("toy-shop"),
      pamperOffer2: site("city-guide"),
    },
    browserHost: { smsCarrierURL: `${url}/carrier/sms`, pushChannelURL: `${url}/push` },
  };
}
