import type { Settings } from "../settings.ts";
import { GATEWAY_PATH, readEnvelope, type ServiceModule, type ServiceOutcome } from "./envelope.ts";

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Field values of a request body. */
export type RequestBody = Record<string, unknown>;

const JSON_TYPE = "application/json; charset=utf-8";

/** Base64 of a text's UTF-8 bytes, for the Basic authorisation header. */
function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function send(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
): Promise<unknown | TransportFailureMark> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, cache: "no-store" });
  } catch {
    return NO_CONNECTION;
  }
  try {
    return JSON.parse(await response.text());
  } catch {
    return NOT_JSON;
  }
}

const NO_CONNECTION = Symbol("no-connection");
const NOT_JSON = Symbol("not-json");
type TransportFailureMark = typeof NO_CONNECTION | typeof NOT_JSON;

/**
 * The one way to the service's server: every outcome comes back as a typed value, a reply with
 * its status or a transport failure. Nothing is retried; callers decide what a failure means.
 */
export class ServiceClient {
  private authorisation: string | undefined;

  constructor(
    private readonly settings: Pick<Settings, "baseURL" | "versionApi" | "apiUser" | "apiPassword">,
    private readonly fetchImpl: Fetch,
  ) {}

  /** From start-up on, every request to the service carries the Basic authorisation header. */
  authorise(): void {
    this.authorisation = `Basic ${base64(`${this.settings.apiUser}:${this.settings.apiPassword}`)}`;
  }

  /** A stored procedure through the gateway; `params` are the procedure's `p_` fields in the order sent. */
  procedure(spName: string, params: RequestBody): Promise<ServiceOutcome> {
    return this.post(GATEWAY_PATH, { sp_Name: spName, ...params });
  }

  /** A versioned operation: `{versionApi}/{module}/{operation}`. */
  operation(module: ServiceModule, operation: string, body: RequestBody): Promise<ServiceOutcome> {
    return this.post(`${this.settings.versionApi}/${module}/${operation}`, body);
  }

  private async post(path: string, body: RequestBody): Promise<ServiceOutcome> {
    const headers: Record<string, string> = { "Content-Type": JSON_TYPE, Accept: "application/json" };
    if (this.authorisation) headers.Authorization = this.authorisation;
    const json = await send(this.fetchImpl, this.settings.baseURL + path, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    if (json === NO_CONNECTION) return { kind: "failure", reason: "no-connection" };
    if (json === NOT_JSON) return { kind: "failure", reason: "not-json" };
    return readEnvelope(json);
  }
}

/** What an outside service (geocoding, sign-in providers) answered: its HTTP status and JSON, or nothing usable. */
export type OutsideOutcome =
  | { kind: "reply"; httpStatus: number; json: unknown }
  | { kind: "failure"; reason: "no-connection" | "not-json" };

/**
 * Requests to services other than ours. They never carry the service's authorisation header:
 * this helper has no access to it.
 */
export async function fetchOutside(
  fetchImpl: Fetch,
  url: string,
  options: {
    method?: "GET" | "POST";
    form?: Record<string, string>;
    /** A content type announced without a body (the geocoding lookup's JSON POST). */
    contentType?: string;
    /** Ends the wait for a reply: an aborted request counts as no connection. */
    signal?: AbortSignal;
  } = {},
): Promise<OutsideOutcome> {
  const init: RequestInit = { method: options.method ?? "GET", cache: "no-store" };
  if (options.signal) init.signal = options.signal;
  if (options.contentType) init.headers = { "Content-Type": options.contentType };
  if (options.form) {
    init.method = "POST";
    init.headers = { "Content-Type": "application/x-www-form-urlencoded" };
    init.body = new URLSearchParams(options.form).toString();
  }
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch {
    return { kind: "failure", reason: "no-connection" };
  }
  try {
    return { kind: "reply", httpStatus: response.status, json: JSON.parse(await response.text()) };
  } catch {
    return { kind: "failure", reason: "not-json" };
  }
}
