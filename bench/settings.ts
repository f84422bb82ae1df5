// The deployment settings of the benchmark pages: a service that only the pages' own fetch answers.
import { parseSettings } from "../src/platform/index.ts";

/**
 * parseSettings runs once, when this module is first imported, so an error it throws would stop
 * the importing page before its own code starts. Service, geocoder and map each have their own
 * host, which lets a fetch tell them apart by host.
 */
export const settings = parseSettings({
  baseURL: "http://service.bench/ZelvanApi/",
  versionApi: "V1",
  apiUser: "bench",
  apiPassword: "bench",
  forgotPasswordIP: "",
  pushSenderId: "",
  facebook: { appId: "", authURL: "", tokenURL: "", graphURL: "", redirectURL: "" },
  google: {
    clientId: "",
    authURL: "",
    tokenURL: "",
    tokenInfoURL: "",
    peopleURL: "",
    redirectURL: "",
  },
  geocoding: { key: "bench", geocodeURL: "http://geocoder.bench/json", mapsURL: "http://maps.bench/" },
  links: {
    support: "",
    supportEmail: "",
    infoEmail: "",
    website: "",
    terms: "",
    privacy: "",
    pamperOffer1: "",
    pamperOffer2: "",
  },
  browserHost: { smsCarrierURL: "", pushChannelURL: "" },
});
