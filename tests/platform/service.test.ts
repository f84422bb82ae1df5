/*
 * Checks the client that talks to the service, from the request it sends to the outcome it hands
 * back. A call resolves to a reply, which may be a refusal, or to a failure with a reason, so the
 * tests await outcomes rather than catch errors. Around that they check the time limit, the limits
 * on size and rows, the schemas rows are read through, and fetchOutside, which serves other
 * services without the client's credentials. Most use a fake fetch that records requests; the time
 * limit tests use one that stalls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Fetch,
  fetchOutside,
  type Service,
  ServiceClient,
  timeLimited,
} from "../../src/platform/service/client.ts";
import { hasRowList } from "../../src/platform/service/envelope.ts";
import {
  MAX_LIST_ROWS,
  NO_FIELDS,
  replyRow,
  rowList,
  summedRows,
  text,
  whole,
} from "../../src/platform/service/replyRows.ts";
import { fakeFetch, TEST_SETTINGS } from "../support/app.ts";

/** A server that takes the request and never answers; it lets go only when the request is aborted. */
function stalled() {
  const aborted: string[] = [];
  const fetch: Fetch = (url, init) =>
    new Promise((_resolve, reject) => {
      // Rejecting on abort is what the real fetch does. Without it a request given up on would
      // stay pending, and the log could not show that the abort reached the fetch.
      init.signal?.addEventListener("abort", () => {
        aborted.push(url);
        reject(new DOMException("The operation was aborted.", "AbortError"));
      });
    });
  return { fetch, aborted };
}

// Runs after a failed test too, so fake timers cannot leak into the next one and leave its waits
// hanging.
afterEach(() => vi.useRealTimers());

function client(respond?: Parameters<typeof fakeFetch>[0]) {
  const service = fakeFetch(respond);
  const serviceClient = new ServiceClient(TEST_SETTINGS, service.fetch);
  // Turns the Authorization header on for the tests that use this helper; the test for a client
  // before start-up builds its own and leaves this call out.
  serviceClient.authorise();
  return { serviceClient, ...service };
}

describe("service client", () => {
  it("sends a gateway call as POST JSON with the procedure and its fields, authorised", async () => {
    const { serviceClient, sent } = client();
    // Gateway calls share one address, so the procedure's name travels in the body as sp_Name,
    // next to the fields. A null field must still be sent as null and not be left out.
    await serviceClient.procedure("sp_GetParentActions", { p_acc_id: null, p_parent_id: 4, p_usr_id: 1 });
    expect(sent[0]!.url).toBe("http://service.test/ZelvanApi/APISecurity/directSPCall");
    expect(sent[0]!.body).toEqual({
      sp_Name: "sp_GetParentActions",
      p_acc_id: null,
      p_parent_id: 4,
      p_usr_id: 1,
    });
    expect(sent[0]!.headers["Content-Type"]).toBe("application/json; charset=utf-8");
    expect(sent[0]!.headers.Authorization).toBe(`Basic ${btoa("zelvan-api-user1:secret-passwd")}`);
  });

  it("sends a versioned operation under the version segment", async () => {
    const { serviceClient, sent } = client();
    await serviceClient.operation("Reg", "signUp", { p_email: "a@b.c" });
    expect(sent[0]!.url).toBe("http://service.test/ZelvanApi/V1/Reg/signUp");
  });

  // The variable is typed as Service on purpose: ServiceClient itself accepts a call without a
  // schema, as other tests here make. Both calls still run; the expected type errors matter to the
  // type check, which fails if one of those lines ever compiles.
  it("as the application holds it, takes no call without the schema its rows are read through", async () => {
    // The type check is what holds here: a call without a schema must not compile.
    const service: Service = client().serviceClient;
    // @ts-expect-error a procedure names the schema of its rows
    await service.procedure("sp_X", {});
    // @ts-expect-error an operation names the schema of its rows
    await service.operation("Reg", "signUp", {});
    const outcome = await service.procedure("sp_X", {}, NO_FIELDS);
    expect(outcome).toMatchObject({ kind: "reply", ok: true });
  });

  it("carries no authorisation before start-up turns it on", async () => {
    const service = fakeFetch();
    await new ServiceClient(TEST_SETTINGS, service.fetch).procedure("sp_X", {});
    expect(service.sent[0]!.headers.Authorization).toBeUndefined();
  });

  // A status of 200 means success as a number or as text. A result that is a number, or text
  // holding one, becomes resultCode with no rows, so "0" gives 0, while empty text or a record
  // gives neither rows nor a code. A message that is not text is dropped rather than shown.
  it.each([
    ["number 200", [{ status_code: 200, result: [{ a: 1 }] }], { ok: true, rows: [{ a: 1 }] }],
    ["text 200", [{ status_code: "200", result: [{ a: 1 }] }], { ok: true, rows: [{ a: 1 }] }],
    ["empty-text result", [{ status_code: 200, result: "" }], { ok: true, rows: [], resultCode: undefined }],
    ["bare result code", [{ status_code: 200, result: 1 }], { ok: true, rows: [], resultCode: 1 }],
    ["bare result code as text", [{ status_code: 200, result: "0" }], { ok: true, rows: [], resultCode: 0 }],
    ["refusal", [{ status_code: 500, result: [], usr_msg: "No" }], { ok: false, rows: [], usrMsg: "No" }],
    [
      "a message that is no text",
      [{ status_code: 500, usr_msg: { text: "No" } }],
      { ok: false, usrMsg: undefined },
    ],
    [
      "a record for its result",
      [{ status_code: 200, result: { a: 1 } }],
      { ok: true, rows: [], resultCode: undefined },
    ],
  ])("reads a reply with %s", async (_name, body, expected) => {
    const outcome = await client(() => body).serviceClient.procedure("sp_X", {});
    expect(outcome).toMatchObject({ kind: "reply", ...expected });
  });

  // An empty text counts as an empty list here, but null or a left-out result does not. That lets
  // a caller tell a list without rows from a reply that carries no list.
  it.each([
    ["a list", [{ status_code: 200, result: [] }], true],
    ["the empty text", [{ status_code: 200, result: "" }], true],
    ["null", [{ status_code: 200, result: null }], false],
    ["nothing", [{ status_code: 200 }], false],
    ["a number", [{ status_code: 200, result: 1 }], false],
  ])("tells a reply whose result is %s as carrying a row list: %s", async (_name, body, listed) => {
    const outcome = await client(() => body).serviceClient.procedure("sp_X", {});
    expect(outcome.kind === "reply" && hasRowList(outcome)).toBe(listed);
  });

  // Three reasons are told apart: no reply at all, a body that does not parse, and JSON of the
  // wrong shape. The first element alone decides whether there is a status, so a second element
  // with status_code 200 does not rescue the reply.
  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "no-connection"],
    ["text that is not JSON", () => "<html>Bad gateway</html>", "not-json"],
    ["JSON that is not an envelope", () => ({ status_code: 200 }), "malformed"],
    ["an empty array", () => [], "malformed"],
    ["rows that are not records", () => [{ status_code: 200, result: ["a", 1] }], "malformed"],
    ["rows that are lists", () => [{ status_code: 200, result: [[1]] }], "malformed"],
    ["a status that is no number or text", () => [{ status_code: null, result: [] }], "malformed"],
    ["a first element without a status", () => [{ result: [] }, { status_code: 200 }], "malformed"],
  ])("turns %s into a transport failure", async (_name, respond, reason) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const outcome = await client(respond).serviceClient.operation("Reg", "SMS", {});
    expect(outcome).toEqual({ kind: "failure", reason });
    if (reason !== "no-connection") expect(logged).toHaveBeenCalledOnce();
  });

  it("logs which operation answered what when the reply is not the envelope, naming fields but no value", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await client(() => ({ error: "denied", token: "s3cr3t-value" })).serviceClient.procedure("sp_X", {});
    expect(logged).toHaveBeenCalledOnce();
    const line = String(logged.mock.calls[0]![0]);
    expect(line).toContain("sp_X");
    expect(line).toContain("error, token");
    // Field names are enough to find the fault, while a value could be a token or personal data,
    // so values must stay out of the log.
    expect(line).not.toContain("s3cr3t-value");
  });

  it("gives up on a request the server never answers after the settings' time, aborting it", async () => {
    vi.useFakeTimers();
    const server = stalled();
    const serviceClient = new ServiceClient({ ...TEST_SETTINGS, requestTimeoutSeconds: 5 }, server.fetch);
    let outcome: unknown;
    // Stores the outcome instead of awaiting it, because the promise cannot settle until the fake
    // clock is moved further down.
    void serviceClient.procedure("sp_GetParentActions", {}).then((value) => {
      outcome = value;
    });
    // Stops one millisecond short of the 5 seconds, so that the next step shows the limit falls at
    // 5000 and not earlier.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: "failure", reason: "timeout" });
    expect(server.aborted).toEqual(["http://service.test/ZelvanApi/APISecurity/directSPCall"]);
  });

  it("sends nothing, and counts no time, before the promise it waits for has resolved", async () => {
    vi.useFakeTimers();
    const service = fakeFetch();
    let release: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => {
      release = resolve;
    });
    const serviceClient = new ServiceClient(
      { ...TEST_SETTINGS, requestTimeoutSeconds: 5 },
      service.fetch,
      painted,
    );
    const outcome = serviceClient.procedure("sp_X", {});
    // Six seconds is longer than the 5-second limit. If the time were counted from the call, the
    // outcome would be a timeout; it is a normal reply because the clock starts after painted has
    // resolved.
    await vi.advanceTimersByTimeAsync(6000);
    expect(service.sent).toEqual([]);
    release();
    expect(await outcome).toMatchObject({ kind: "reply", ok: true });
    expect(service.sent.map((request) => request.url)).toEqual([
      "http://service.test/ZelvanApi/APISecurity/directSPCall",
    ]);
  });

  it("gives up on a reply whose body stalls after its headers", async () => {
    vi.useFakeTimers();
    const fetch: Fetch = async (_url, init) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode("[{"));
          // The stream sends two characters and then stays open, so reading it would wait forever.
          // Passing the abort on as a stream error ends the read, and the signal's reason carries
          // the name TimeoutError that is checked below.
          init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body);
    };
    const limited = timeLimited(fetch, 30_000);
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody listens and be reported as unhandled.
    const result = limited("http://service.test/", {}).catch((error: Error) => error.name);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBe("TimeoutError");
  });

  it("clears its timer once the reply has come", async () => {
    vi.useFakeTimers();
    const outcome = await client().serviceClient.procedure("sp_X", {});
    expect(outcome.kind).toBe("reply");
    // Counts the fake timers still pending. A limit left running after its reply would show up
    // here as 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("a reply larger than a phone should read", () => {
    const MEGABYTE = 1024 * 1024;
    const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ sys_cd: index }));

    it.each([
      ["announced by its length", (body: string) => new Response(body)],
      [
        "streamed without a length",
        (body: string) =>
          new Response(
            new ReadableStream({
              start(controller) {
                // Sends the body in pieces of 64 KiB, so the size can be known only by adding up
                // what arrives. The text is plain ASCII, so slicing by characters also slices by
                // bytes.
                for (let at = 0; at < body.length; at += 64 * 1024)
                  controller.enqueue(new TextEncoder().encode(body.slice(at, at + 64 * 1024)));
                controller.close();
              },
            }),
          ),
      ],
    ])("is a failure of its own, %s, once past the settings' megabytes", async (_how, respond) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // The message alone is 10 bytes over one megabyte, and the envelope adds a little more. The
      // same body therefore fails at a limit of 1 and passes at a limit of 2.
      const body = JSON.stringify([{ status_code: 200, result: [{ msg: "x".repeat(MEGABYTE + 10) }] }]);
      const serviceClient = new ServiceClient({ ...TEST_SETTINGS, maxReplyMegabytes: 1 }, async () =>
        respond(body),
      );
      expect(await serviceClient.procedure("sp_X", {})).toEqual({ kind: "failure", reason: "too-large" });
      const roomy = new ServiceClient({ ...TEST_SETTINGS, maxReplyMegabytes: 2 }, async () => respond(body));
      expect(await roomy.procedure("sp_X", {})).toMatchObject({ kind: "reply", ok: true });
    });

    it("keeps 4 megabytes when the settings do not say", async () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Pads the JSON with spaces, which a parser ignores at the end, so the body has exactly the
      // wanted size and still reads as a reply. The limit is inclusive: 4,194,304 bytes pass and
      // one more is too large.
      const reply = (size: number) => async () =>
        new Response(JSON.stringify([{ status_code: 200, result: "" }]).padEnd(size, " "));
      const at = (size: number) => new ServiceClient(TEST_SETTINGS, reply(size)).procedure("sp_X", {});
      expect(await at(4 * MEGABYTE)).toMatchObject({ kind: "reply" });
      expect(await at(4 * MEGABYTE + 1)).toEqual({ kind: "failure", reason: "too-large" });
    });

    it("keeps the first rows of a list that is too long, and of a list inside a row, and says how long it was", async () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // A row that holds a list of its own, so that the cut can also be checked one level down.
      const DAY = replyRow({ day: text, notifications: rowList(replyRow({ sys_cd: whole })) });
      const short = await client(() => [
        { status_code: 200, result: rows(MAX_LIST_ROWS) },
      ]).serviceClient.procedure("sp_X", {}, replyRow({ sys_cd: whole }));
      expect(short).toMatchObject({ kind: "reply", ok: true });
      expect(short.kind === "reply" && short.rows.length).toBe(MAX_LIST_ROWS);
      // A list of exactly the maximum length is whole. cutFrom must then be absent, since its
      // presence is what tells a caller that rows are missing.
      expect(short).not.toHaveProperty("cutFrom");

      const long = await client(() => [{ status_code: 200, result: rows(50_000) }]).serviceClient.procedure(
        "sp_X",
        {},
        replyRow({ sys_cd: whole }),
      );
      expect(long).toMatchObject({ kind: "reply", ok: true, cutFrom: 50_000 });
      // The rows kept are the first ones in their original order, not a sample or the newest.
      expect(long.kind === "reply" && long.rows.map((row) => row.sys_cd)).toEqual(
        rows(MAX_LIST_ROWS).map((row) => row.sys_cd),
      );

      const nested = await client(() => [
        { status_code: 200, result: [{ day: "1", notifications: rows(20_000) }] },
      ]).serviceClient.procedure("sp_X", {}, DAY);
      // The outer list has a single row and is not cut. The inner list's full length, 20,000, is
      // still reported on the reply itself, so a caller need not look inside the rows to notice
      // the cut.
      expect(nested).toMatchObject({ kind: "reply", ok: true, cutFrom: 20_000 });
      expect(nested.kind === "reply" && nested.rows[0]!.notifications).toHaveLength(MAX_LIST_ROWS);

      // summedRows lifts the limit for rows that are to be added up: a sum over a cut list would
      // be wrong, so the 50,000 rows stay and nothing is marked as cut.
      const summed = await client(() => [{ status_code: 200, result: rows(50_000) }]).serviceClient.procedure(
        "sp_X",
        {},
        summedRows(replyRow({ sys_cd: whole })),
      );
      expect(summed.kind === "reply" && summed.rows.length).toBe(50_000);
      expect(summed).not.toHaveProperty("cutFrom");
    });
  });

  describe("with a schema for the rows", () => {
    const ACTION = replyRow({ act_id: whole, usr_msg: text });

    it("hands over the rows with the fields the schema names", async () => {
      const outcome = await client(() => [
        { status_code: 200, result: [{ act_id: "2", usr_msg: "Hi", other: 1 }] },
      ]).serviceClient.procedure("sp_GetParentActions", {}, ACTION);
      // The id arrives as the text "2" and stays text: whole accepts a number written as text but
      // does not convert it.
      expect(outcome).toMatchObject({ kind: "reply", ok: true, rows: [{ act_id: "2", usr_msg: "Hi" }] });
    });

    // The service answered with status 200, yet one field of the wrong type makes the reply a
    // refusal without rows, so callers never work with half-read data. The log gives the field's
    // path, such as result[0].act_id, but not the value found there.
    it.each([
      ["an object where a text is expected", { act_id: 1, usr_msg: { text: "Hi" } }, "result[0].usr_msg"],
      ["a word where a whole number is expected", { act_id: "abc" }, "result[0].act_id"],
      ["a fraction where a whole number is expected", { act_id: 1.5 }, "result[0].act_id"],
    ])("takes %s as a refusal, logged once with the operation and the field", async (_name, row, field) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const outcome = await client(() => [{ status_code: 200, result: [row] }]).serviceClient.procedure(
        "sp_GetParentActions",
        {},
        ACTION,
      );
      expect(outcome).toMatchObject({ kind: "reply", ok: false, rows: [] });
      expect(logged).toHaveBeenCalledOnce();
      expect(String(logged.mock.calls[0]![0])).toContain("sp_GetParentActions");
      expect(String(logged.mock.calls[0]![0])).toContain(field);
      expect(String(logged.mock.calls[0]![0])).not.toContain("abc");
    });
  });

  it("never sends the service's header to outside services", async () => {
    const service = fakeFetch(() => ({ results: [] }));
    // Called with the bare fetch and not through a ServiceClient, so there are no credentials to
    // add. The outcome carries the HTTP status and the raw JSON, without reading an envelope.
    const outcome = await fetchOutside(service.fetch, "http://geo.test/json?latlng=1,2");
    expect(outcome).toEqual({ kind: "reply", httpStatus: 200, json: { results: [] } });
    expect(service.sent[0]!.headers.Authorization).toBeUndefined();
  });

  it("sends an outside service's token in the Authorization header, not in the address", async () => {
    const service = fakeFetch(() => ({ id: "1" }));
    await fetchOutside(service.fetch, "http://fb.test/me?fields=email", { bearer: "FB-TOKEN" });
    // Addresses tend to end up in logs and histories, so the token belongs in the header; the
    // address must leave exactly as it was passed.
    expect(service.sent[0]!.headers.Authorization).toBe("Bearer FB-TOKEN");
    expect(service.sent[0]!.url).toBe("http://fb.test/me?fields=email");
  });

  it("gives up on an outside service that never answers", async () => {
    vi.useFakeTimers();
    const server = stalled();
    // fetchOutside sets no limit in this test; the wrapper supplies it, and its TimeoutError is
    // what becomes the reason timeout.
    const outcome = fetchOutside(timeLimited(server.fetch, 30_000), "http://geo.test/json");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual({ kind: "failure", reason: "timeout" });
  });

  it("announces a content type without a body, and an aborted wait counts as no connection", async () => {
    const service = fakeFetch(() => ({ results: [] }));
    await fetchOutside(service.fetch, "http://geo.test/json", {
      method: "POST",
      contentType: "application/json",
    });
    expect(service.sent[0]).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/json" },
      text: "",
    });

    const abort = new AbortController();
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const waiting = fetchOutside(never, "http://geo.test/json", { signal: abort.signal });
    // The listener hears only an abort that comes after it was added, so this relies on the
    // request having gone out within the fetchOutside call. The error it raises is not a
    // TimeoutError, hence no-connection and not timeout.
    abort.abort();
    expect(await waiting).toEqual({ kind: "failure", reason: "no-connection" });
  });
});
