import { describe, expect, it } from "vitest";
import { fetchOutside, ServiceClient } from "../../src/platform/service/client.ts";
import { hasRowList } from "../../src/platform/service/envelope.ts";
import { fakeFetch, TEST_SETTINGS } from "../support/app.ts";

function client(respond?: Parameters<typeof fakeFetch>[0]) {
  const service = fakeFetch(respond);
  const serviceClient = new ServiceClient(TEST_SETTINGS, service.fetch);
  serviceClient.authorise();
  return { serviceClient, ...service };
}

describe("service client", () => {
  it("sends a gateway call as POST JSON with the procedure and its fields, authorised", async () => {
    const { serviceClient, sent } = client();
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

  it("carries no authorisation before start-up turns it on", async () => {
    const service = fakeFetch();
    await new ServiceClient(TEST_SETTINGS, service.fetch).procedure("sp_X", {});
    expect(service.sent[0]!.headers.Authorization).toBeUndefined();
  });

  it.each([
    ["number 200", [{ status_code: 200, result: [{ a: 1 }] }], { ok: true, rows: [{ a: 1 }] }],
    ["text 200", [{ status_code: "200", result: [{ a: 1 }] }], { ok: true, rows: [{ a: 1 }] }],
    ["empty-text result", [{ status_code: 200, result: "" }], { ok: true, rows: [], resultCode: undefined }],
    ["bare result code", [{ status_code: 200, result: 1 }], { ok: true, rows: [], resultCode: 1 }],
    ["bare result code as text", [{ status_code: 200, result: "0" }], { ok: true, rows: [], resultCode: 0 }],
    ["refusal", [{ status_code: 500, result: [], usr_msg: "No" }], { ok: false, rows: [], usrMsg: "No" }],
  ])("reads a reply with %s", async (_name, body, expected) => {
    const outcome = await client(() => body).serviceClient.procedure("sp_X", {});
    expect(outcome).toMatchObject({ kind: "reply", ...expected });
  });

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

  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "no-connection"],
    ["text that is not JSON", () => "<html>Bad gateway</html>", "not-json"],
    ["JSON that is not an envelope", () => ({ status_code: 200 }), "malformed"],
    ["an empty array", () => [], "malformed"],
  ])("turns %s into a transport failure", async (_name, respond, reason) => {
    const outcome = await client(respond).serviceClient.operation("Reg", "SMS", {});
    expect(outcome).toEqual({ kind: "failure", reason });
  });

  it("never sends the service's header to outside services", async () => {
    const service = fakeFetch(() => ({ results: [] }));
    const outcome = await fetchOutside(service.fetch, "http://geo.test/json?latlng=1,2");
    expect(outcome).toEqual({ kind: "reply", httpStatus: 200, json: { results: [] } });
    expect(service.sent[0]!.headers.Authorization).toBeUndefined();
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
    abort.abort();
    expect(await waiting).toEqual({ kind: "failure", reason: "no-connection" });
  });
});
