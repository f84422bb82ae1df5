import type { App } from "../../src/core/app.ts";
import { loadSyncOperations } from "../../src/core/index.ts";
import { createNodeHost, type NodeHostOptions } from "../../src/platform/host/node.ts";
import type { Settings } from "../../src/platform/settings.ts";
import { loadSettingsCode } from "../../src/settings/laterHooks.ts";
import { buildApp } from "../../src/shell/compose.ts";

export const TEST_SETTINGS: Settings = {
  baseURL: "http://service.test/ZelvanApi/",
  versionApi: "V1",
  apiUser: "zelvan-api-user1",
  apiPassword: "secret-passwd",
  requestTimeoutSeconds: 30,
  forgotPasswordIP: "http://service.test/reset",
  pushSenderId: "123456789012",
  facebook: {
    appId: "fb",
    authURL: "http://fb.test/dialog",
    tokenURL: "http://fb.test/token",
    graphURL: "http://fb.test/me",
    redirectURL: "http://fb.test/ok",
  },
  google: {
    clientId: "g",
    authURL: "http://g.test/auth",
    tokenURL: "http://g.test/token",
    tokenInfoURL: "http://g.test/tokeninfo",
    peopleURL: "http://g.test/people/",
    redirectURL: "http://g.test/ok",
  },
  geocoding: { key: "k", geocodeURL: "http://geo.test/json", mapsURL: "http://maps.test/" },
  links: {
    support: "http://site.test/support",
    supportEmail: "support@site.test",
    infoEmail: "info@site.test",
    website: "http://site.test/",
    terms: "http://site.test/terms",
    privacy: "http://site.test/privacy",
    pamperOffer1: "http://site.test/p1",
    pamperOffer2: "http://site.test/p2",
  },
  browserHost: {
    smsCarrierURL: "http://service.test/carrier/sms",
    pushChannelURL: "http://service.test/push",
  },
};

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** The body as sent (a form's fields, for instance). */
  text: string;
}

/** What the fake service answers for a request: a reply body, or a thrown failure for no connection. */
export type Responder = (request: SentRequest) => unknown | Promise<unknown>;

/** A fetch that records every request and answers through `respond`; by default, an empty 200 reply. */
export function fakeFetch(respond: Responder = () => [{ status_code: 200, result: [] }]) {
  const sent: SentRequest[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const request: SentRequest = {
      url,
      method: init.method ?? "GET",
      text: typeof init.body === "string" ? init.body : "",
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === "string" && init.body.startsWith("{") ? JSON.parse(init.body) : {},
    };
    sent.push(request);
    const answer = await respond(request);
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer));
  };
  return { fetch, sent };
}

/** The name of the operation a request calls: its procedure, or its module and operation. */
export function operationOf(request: SentRequest): string {
  if (typeof request.body.sp_Name === "string") return request.body.sp_Name;
  return request.url.replace(/^.*\/V1\//, "");
}

export function makeApp(
  options: { host?: NodeHostOptions; respond?: Responder; prefs?: Record<string, string> } = {},
) {
  const host = createNodeHost(options.host);
  for (const [key, value] of Object.entries(options.prefs ?? {})) host.preferences.set(key, value);
  return runOn(host, options.respond);
}

/** A run of the application on a phone; a second run on the same host is the next start, with the store and preferences kept. */
export function runOn(host: ReturnType<typeof createNodeHost>, respond?: Responder) {
  const service = fakeFetch(respond);
  const app: App = buildApp({ settings: TEST_SETTINGS, host, fetch: service.fetch });
  return { app, host, sent: service.sent };
}

/** Lets pending replies arrive: the fake service answers within a few turns of the microtask queue. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

/** A service that cannot be reached: every request fails as a transport failure. */
export const noConnection: Responder = () => {
  throw new Error("no connection");
};

/** A service reply envelope with status 200 and these rows. */
export function reply(...rows: Record<string, unknown>[]) {
  return [{ status_code: 200, result: rows }];
}

/** Answers each operation by its name (see `operationOf`); unknown ones get an empty 200 reply. */
export function byOperation(answers: Record<string, Responder>): Responder {
  return (request) => {
    const answer = answers[operationOf(request)];
    return answer ? answer(request) : reply();
  };
}

// The kinds' operations and the settings' screen hooks come after start-up in the application,
// loaded on their first use: they are loaded here once, before any test runs, so that a test's
// first change or screen left goes as at once as its later ones. Waiting for that load inside a
// test would pass or fail with the machine's speed. A test that makes the settings' code fail to
// come sees that failure in its own steps.
await Promise.all([loadSyncOperations(makeApp().app), loadSettingsCode().catch(() => undefined)]);
