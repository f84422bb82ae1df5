import { replyLimitBytes, type Settings } from "../settings.ts";
import {
  GATEWAY_PATH,
  readEnvelope,
  type ServiceModule,
  type ServiceOutcome,
  type TransportFailure,
} from "./envelope.ts";
import { checkRows, type RowOf, type RowSchema } from "./replyRows.ts";

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Field values of a request body. */
export type RequestBody = Record<string, unknown>;

const JSON_TYPE = "application/json; charset=utf-8";
/** Statuses whose replies carry no body. */
const NO_BODY = new Set([204, 205, 304]);

/** Base64 of a text's UTF-8 bytes, for the Basic authorisation header. */
function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === "TimeoutError";
}

/** The name of the error for a reply body larger than the phone reads. */
const TOO_LARGE = "ReplyTooLargeError";

function isTooLarge(error: unknown): boolean {
  return error instanceof Error && error.name === TOO_LARGE;
}

/** The body read whole, unless it grows past `maxBytes`: then reading stops and it rejects. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const tooLarge = () => new DOMException(`The reply is larger than ${maxBytes} bytes`, TOO_LARGE);
  if (Number(response.headers.get("Content-Length") ?? 0) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const body = new Uint8Array(new ArrayBuffer(0));
  if (!response.body) return body;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(new ArrayBuffer(size));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/**
 * A fetch that gives up after `ms`: the request is aborted and the call rejects with a
 * "TimeoutError". The time covers the whole reply, body included, so the Response it resolves
 * with is already read; a stalled server can never leave a caller waiting for good. A body
 * larger than `maxBytes` is not read on: the call rejects with a "ReplyTooLargeError".
 */
export function timeLimited(fetchImpl: Fetch, ms: number, maxBytes = Number.POSITIVE_INFINITY): Fetch {
  return async (input, init) => {
    const controller = new AbortController();
    // The caller's own signal still ends the request; only the time limit makes it a timeout.
    const callerSignal = init.signal;
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    callerSignal?.addEventListener("abort", () => controller.abort(callerSignal.reason), { once: true });
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    try {
      const response = await fetchImpl(input, { ...init, signal: controller.signal });
      const body = await readBody(response, maxBytes);
      return new Response(NO_BODY.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (timedOut) throw new DOMException(`No reply within ${ms} ms`, "TimeoutError");
      throw error;
    } finally {
      globalThis.clearTimeout(timer);
    }
  };
}

/** What a reply was, by its kinds and field names only: values may be personal or secret. */
export function describeJson(json: unknown): string {
  if (Array.isArray(json)) {
    const first: unknown = json[0];
    return json.length === 0 ? "an empty list" : `a list whose first item is ${describeJson(first)}`;
  }
  if (json === null) return "null";
  if (typeof json === "object") {
    const keys = Object.keys(json);
    return keys.length === 0 ? "an empty object" : `an object with the fields ${keys.join(", ")}`;
  }
  return `a ${typeof json === "string" ? "text" : typeof json}`;
}

/**
 * The service as the application calls it: every call names the schema its rows are read
 * through (`NO_FIELDS` when nobody reads them), so that no reply reaches a caller unchecked.
 */
export interface Service {
  procedure<S extends RowSchema>(
    spName: string,
    params: RequestBody,
    rows: S,
  ): Promise<ServiceOutcome<RowOf<S>>>;
  operation<S extends RowSchema>(
    module: ServiceModule,
    operation: string,
    body: RequestBody,
    rows: S,
  ): Promise<ServiceOutcome<RowOf<S>>>;
  authorise(): void;
  onOutcome(listener: (outcome: ServiceOutcome) => void): void;
}

/**
 * The one way to the service's server: every outcome comes back as a typed value, a reply with
 * its status or a transport failure. Nothing is retried; callers decide what a failure means.
 * Each request has `requestTimeoutSeconds` to be answered; after that it is a transport failure.
 * The application holds it as a `Service`; a call without a schema, whose rows come unchecked, is
 * left to tools that look at the raw replies.
 */
export class ServiceClient implements Service {
  private authorisation: string | undefined;
  private readonly fetchImpl: Fetch;
  private readonly listeners: ((outcome: ServiceOutcome) => void)[] = [];

  constructor(
    private readonly settings: Pick<
      Settings,
      "baseURL" | "versionApi" | "apiUser" | "apiPassword" | "requestTimeoutSeconds" | "maxReplyMegabytes"
    >,
    fetchImpl: Fetch,
    /** Nothing of a request is built, its time not counted, before this has resolved. */
    private readonly sendAfter?: Promise<void>,
  ) {
    this.fetchImpl = timeLimited(fetchImpl, settings.requestTimeoutSeconds * 1000, replyLimitBytes(settings));
  }

  /** From start-up on, every request to the service carries the Basic authorisation header. */
  authorise(): void {
    this.authorisation = `Basic ${base64(`${this.settings.apiUser}:${this.settings.apiPassword}`)}`;
  }

  /**
   * A stored procedure through the gateway; `params` are the procedure's `p_` fields in the order
   * sent. With `rows`, each row is checked against it and typed by it (see `checkRows`).
   */
  procedure(spName: string, params: RequestBody): Promise<ServiceOutcome>;
  procedure<S extends RowSchema>(
    spName: string,
    params: RequestBody,
    rows: S,
  ): Promise<ServiceOutcome<RowOf<S>>>;
  procedure(spName: string, params: RequestBody, rows?: RowSchema): Promise<ServiceOutcome> {
    return this.post(spName, GATEWAY_PATH, { sp_Name: spName, ...params }, rows);
  }

  /** A versioned operation: `{versionApi}/{module}/{operation}`; `rows` as for `procedure`. */
  operation(module: ServiceModule, operation: string, body: RequestBody): Promise<ServiceOutcome>;
  operation<S extends RowSchema>(
    module: ServiceModule,
    operation: string,
    body: RequestBody,
    rows: S,
  ): Promise<ServiceOutcome<RowOf<S>>>;
  operation(
    module: ServiceModule,
    operation: string,
    body: RequestBody,
    rows?: RowSchema,
  ): Promise<ServiceOutcome> {
    const path = `${module}/${operation}`;
    return this.post(path, `${this.settings.versionApi}/${path}`, body, rows);
  }

  /** Hears the outcome of every request, before its caller does (the status line follows them). */
  onOutcome(listener: (outcome: ServiceOutcome) => void): void {
    this.listeners.push(listener);
  }

  private async post(
    name: string,
    path: string,
    body: RequestBody,
    rows: RowSchema | undefined,
  ): Promise<ServiceOutcome> {
    const outcome = await this.exchange(name, path, body, rows);
    for (const listener of this.listeners) listener(outcome);
    return outcome;
  }

  private async exchange(
    name: string,
    path: string,
    body: RequestBody,
    rows: RowSchema | undefined,
  ): Promise<ServiceOutcome> {
    if (this.sendAfter) await this.sendAfter;
    const headers: Record<string, string> = { "Content-Type": JSON_TYPE, Accept: "application/json" };
    if (this.authorisation) headers.Authorization = this.authorisation;
    let response: Response;
    try {
      response = await this.fetchImpl(this.settings.baseURL + path, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        cache: "no-store",
      });
    } catch (error) {
      if (isTooLarge(error))
        console.error(
          `${name} answered more than the ${replyLimitBytes(this.settings)} bytes a reply may have.`,
        );
      return failure(isTimeout(error) ? "timeout" : isTooLarge(error) ? "too-large" : "no-connection");
    }
    let json: unknown;
    try {
      json = JSON.parse(await response.text());
    } catch {
      console.error(`${name} answered HTTP ${response.status} with a body that is not JSON.`);
      return failure("not-json");
    }
    const outcome = readEnvelope(json);
    if (outcome.kind === "failure") {
      console.error(`${name} answered ${describeJson(json)}, not the service's envelope.`);
      return outcome;
    }
    return rows ? checkRows(outcome, rows, name) : outcome;
  }
}

function failure(reason: TransportFailure["reason"]): TransportFailure {
  return { kind: "failure", reason };
}

/** What an outside service (geocoding, sign-in providers) answered: its HTTP status and JSON, or nothing usable. */
export type OutsideOutcome =
  | { kind: "reply"; httpStatus: number; json: unknown }
  | { kind: "failure"; reason: "no-connection" | "timeout" | "not-json" | "too-large" };

export interface OutsideRequest {
  method?: "GET" | "POST";
  /** Sent form-encoded, with POST. */
  form?: Record<string, string>;
  /** A content type announced without a body (the geocoding lookup's JSON POST). */
  contentType?: string;
  /** Ends the wait for a reply: an aborted request counts as no connection. */
  signal?: AbortSignal;
  /** An access token of that service, sent as "Bearer" in the `Authorization` header, never in the address. */
  bearer?: string;
}

/**
 * Requests to services other than ours. They never carry the service's authorisation header:
 * this helper has no access to it. `fetchImpl` is the App's, which gives up as the service's
 * requests do.
 */
export async function fetchOutside(
  fetchImpl: Fetch,
  url: string,
  options: OutsideRequest = {},
): Promise<OutsideOutcome> {
  const headers: Record<string, string> = {};
  const init: RequestInit = { method: options.method ?? "GET", cache: "no-store", headers };
  if (options.signal) init.signal = options.signal;
  if (options.contentType) headers["Content-Type"] = options.contentType;
  if (options.form) {
    init.method = "POST";
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    init.body = new URLSearchParams(options.form).toString();
  }
  if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch (error) {
    return {
      kind: "failure",
      reason: isTimeout(error) ? "timeout" : isTooLarge(error) ? "too-large" : "no-connection",
    };
  }
  try {
    return { kind: "reply", httpStatus: response.status, json: JSON.parse(await response.text()) };
  } catch {
    return { kind: "failure", reason: "not-json" };
  }
}
