/*
 * Checks how the service treats requests before and around its operations: authorisation,
 * malformed calls, cross-origin access and logging. Calls made through the client show what the
 * application gets to see, while plain fetch calls show the status, headers and body underneath.
 * Refused credentials give an empty 401, whereas other errors arrive as a JSON envelope with a
 * message.
 */
import { describe, expect, it } from "vitest";
import { ServiceClient } from "../../src/platform/service/client.ts";
import { clientFor, firstRow, replyOf, start } from "./support.ts";

describe("the service's door", () => {
  it("refuses a request without the authorisation header: the client sees a 401 without JSON", async () => {
    const t = await start();
    const unauthorised = clientFor(t.settings);
    const outcome = await unauthorised.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 });
    expect(outcome).toEqual({ kind: "failure", reason: "not-json" });
    // The client reports only that the answer was not JSON, so a direct request is needed to see
    // the status and the empty body.
    const raw = await fetch(`${t.settings.baseURL}APISecurity/directSPCall`, { method: "POST", body: "{}" });
    expect(raw.status).toBe(401);
    expect(await raw.text()).toBe("");
  });

  it("refuses a wrong password the same way", async () => {
    const t = await start();
    const wrong = new ServiceClient({ ...t.settings, apiPassword: "not-the-one" }, (url, init) =>
      fetch(url, init),
    );
    // Without this step the test would not get as far as sending the wrong password, and would
    // repeat the case of the missing header.
    wrong.authorise();
    expect(await wrong.operation("Reg", "SMS", {})).toEqual({ kind: "failure", reason: "not-json" });
  });

  it("answers an authorised call with an envelope", async () => {
    const t = await start();
    const links = replyOf(await t.client.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 }));
    expect(links.ok).toBe(true);
    expect(links.rows.map((row) => row.m_sys_cd)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The port is known only at run time, so the pattern accepts any digits. Index 5 is the row
    // with code 6.
    expect(String(links.rows[5]?.social_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/google-play$/);
  });

  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ["an unknown procedure", "sp_NoSuchThing", {}, /Unknown procedure "sp_NoSuchThing"/],
    [
      "a field of the wrong kind",
      "sp_GetRegions",
      { p_country_cd: "ninety" },
      /"p_country_cd" must be a whole number/,
    ],
    ["a missing field", "sp_Appact_akg", {}, /"p_akg_cd" is missing/],
  ])("refuses %s with a message in the envelope and the first row", async (_case, name, params, message) => {
    // These refusals depend on no family data, so the demo is not seeded.
    const t = await start({ seed: false });
    const reply = replyOf(await t.client.procedure(name, params));
    expect(reply.ok).toBe(false);
    expect(reply.usrMsg).toMatch(message);
    // The message is given twice, in the envelope and in the first row, and a caller that reads
    // either one must find it.
    expect(reply.rows[0]?.usr_msg).toMatch(message);
  });

  it("refuses an unknown versioned operation and a gateway call without sp_Name", async () => {
    const t = await start();
    const unknown = replyOf(await t.client.operation("Reg", "noSuchOperation", {}));
    // Unlike a 401, this 404 still carries an envelope, so its message can be read.
    expect(unknown.status).toBe(404);
    expect(unknown.usrMsg).toMatch(/Unknown operation "V1\/Reg\/noSuchOperation"/);
    const nameless = replyOf(await t.client.procedure("", {}));
    expect(nameless.ok).toBe(false);
    expect(nameless.usrMsg).toMatch(/sp_Name/);
  });

  it("refuses a body that is not a JSON object, without failing", async () => {
    const t = await start();
    // The requests below bypass the client, so the Basic header is built by hand: user and
    // password joined by a colon, then base64.
    const authorization = `Basic ${Buffer.from(`${t.settings.apiUser}:${t.settings.apiPassword}`).toString("base64")}`;
    // "[1, 2]" is valid JSON but an array, so successful parsing is not enough for a body to be
    // accepted.
    for (const body of ["not json", "[1, 2]", ""]) {
      const reply = await fetch(`${t.settings.baseURL}V1/Reg/signUp`, {
        method: "POST",
        headers: { Authorization: authorization },
        body,
      });
      expect(reply.status).toBe(400);
      const [envelope] = (await reply.json()) as [{ status_code: number; usr_msg: string }];
      expect(envelope.usr_msg).toMatch(/JSON object/);
    }
    // Still serving.
    expect(
      firstRow(await t.client.procedure("sp_Get_SMSVerification_Number", { p_user_type: 1 })).mobile_no,
    ).toBeTruthy();
  });

  it("lets an application served elsewhere call it: preflight and CORS headers, also on a 401", async () => {
    const t = await start();
    // Browsers send a preflight without credentials, so it has to be answered without asking for
    // authorisation; otherwise the real request would never follow.
    const preflight = await fetch(`${t.settings.baseURL}V1/Reg/signUp`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://elsewhere.test",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    const refused = await fetch(`${t.settings.baseURL}V1/Reg/signUp`, { method: "POST", body: "{}" });
    // Without this header on the refusal, a browser would hide the 401 from the calling page and
    // report only a network error.
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("logs one line per request with the operation and status, never the credentials or a password", async () => {
    const t = await start();
    await t.client.operation("Reg", "signUpSuccessEmail", {
      mail_to: "p@example.com",
      user_name: "P",
      password: "Typed1234",
      account_id: "p@example.com",
      user_type: 1,
    });
    // The last line is taken because earlier requests may have logged their own.
    expect(t.log.at(-1)).toBe("POST /ZelvanApi/V1/Reg/signUpSuccessEmail Reg/signUpSuccessEmail 200");
    const everything = t.log.join("\n");
    expect(everything).not.toContain("Typed1234");
    expect(everything).not.toContain(t.settings.apiPassword);
    // The scheme word would appear if a whole Authorization header were logged, even though the
    // password in it is encoded and escapes the check above.
    expect(everything).not.toContain("Basic ");
  });
});
