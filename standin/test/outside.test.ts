import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pagePolicyHeader } from "../../src/platform/contentPolicy.ts";
import { fetchOutside } from "../../src/platform/service/client.ts";
import { BODY_LIMIT } from "../http/io.ts";
import { PUBLIC_SETTINGS, publicSettingsText } from "../publicSettings.ts";
import { registerFamily, start } from "./support.ts";

/**
 * Hands the real `fetch` to the application's client function, so these tests see replies in the
 * form the application gets them: `kind`, `httpStatus` and parsed `json`.
 */
const outside = (url: string, options?: Parameters<typeof fetchOutside>[2]) =>
  fetchOutside((input, init) => fetch(input, init), url, options);

describe("geocoding and maps", () => {
  it("names a position near a known place, as the phone asks (a POST without a body)", async () => {
    const t = await start({ seed: false });
    const { geocodeURL, key } = t.settings.geocoding;
    const reply = await fetch(`${geocodeURL}?latlng=12.9352,77.6245&sensor=true&key=${key}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
    });
    expect(await reply.json()).toMatchObject({
      status: "OK",
      results: [{ formatted_address: "80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India" }],
    });
  });

  // The outcome stands in the JSON `status`, while the HTTP status is 200 in every row, even for a
  // refused key. A caller that looked at the HTTP status alone would take a refusal for an answer.
  // A lookup without a key is answered, but one with a wrong key is denied.
  it.each([
    [
      "a position far from every known place",
      "latlng=13.1986,77.7066",
      { status: "ZERO_RESULTS", results: [] },
    ],
    ["the first lookup of a list, which carries no key", "latlng=51.5007,-0.1246", { status: "OK" }],
    ["a wrong key", "latlng=12.9352,77.6245&key=wrong", { status: "REQUEST_DENIED", results: [] }],
    ["a position that is not one", "latlng=north", { status: "INVALID_REQUEST", results: [] }],
  ])("answers %s", async (_case, query, expected) => {
    const t = await start({ seed: false });
    const reply = await outside(`${t.settings.geocoding.geocodeURL}?${query}`);
    expect(reply).toMatchObject({ kind: "reply", httpStatus: 200, json: expected });
  });

  it("shows a position or a searched place on the maps page, escaping what it echoes", async () => {
    const t = await start({ seed: false });
    // The encoding keeps the plus sign of a `loc:` query: sent bare in a query string, it would be
    // read as a space and the two coordinates would arrive without their separator.
    const map = (q: string) =>
      fetch(`${t.settings.geocoding.mapsURL}?z=12&t=m&q=${encodeURIComponent(q)}`).then((reply) =>
        reply.text(),
      );
    expect(await map("loc:12.9251+77.5937")).toContain("Jayanagar, Bengaluru");
    expect(await map("Lalbagh Botanical Garden")).toContain("Mavalli");
    const echoed = await map("<script>alert(1)</script>");
    // The two checks belong together: the first alone would also pass if the page dropped the
    // search text, and the second shows that it is echoed in escaped form.
    expect(echoed).not.toContain("<script>");
    expect(echoed).toContain("&lt;script&gt;");
  });
});

/** Reads a push stream until it has delivered `count` messages. */
async function readMessages(url: string, count: number): Promise<unknown[]> {
  // Ends the request once enough has been read. Leaving the loop alone would not close the
  // connection of a stream that the server keeps open.
  const abort = new AbortController();
  const reply = await fetch(url, { signal: abort.signal });
  expect(reply.headers.get("content-type")).toMatch(/text\/event-stream/);
  const reader = reply.body?.getReader();
  if (!reader) throw new Error("no stream");
  const messages: unknown[] = [];
  let text = "";
  // Stops at `count` messages or at the end of the stream. A chunk that holds several events is
  // taken in whole, so the result can be longer than `count`; a stream that stays open with fewer
  // messages keeps this waiting until the test times out.
  while (messages.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
    // A blank line ends an event, but a chunk can stop in the middle of one. The last piece is
    // therefore put back into `text` for the next read: two complete events and half a third give
    // three pieces, of which two are parsed now. When the chunk ends exactly on a blank line, the
    // piece put back is empty.
    const events = text.split("\n\n");
    text = events.pop() ?? "";
    for (const event of events) {
      // An event without a data line carries no message and is passed over. For the others the
      // first data line is parsed as one JSON value.
      const data = event.split("\n").find((line) => line.startsWith("data: "));
      if (data) messages.push(JSON.parse(data.slice("data: ".length)));
    }
  }
  abort.abort();
  return messages;
}

describe("push delivery", () => {
  it("gives a phone one registration id for the service's sender, and refuses another sender", async () => {
    const t = await start({ seed: false });
    const register = (senderId: string) =>
      fetch(`${t.settings.browserHost.pushChannelURL}/register`, {
        method: "POST",
        body: JSON.stringify({ senderId, deviceId: "353000000000001" }),
      });
    // The same phone registers twice with the same sender, so the second reply has to repeat the
    // first id instead of making a new one.
    const first = (await (await register(t.settings.pushSenderId)).json()) as { registrationId: string };
    const again = (await (await register(t.settings.pushSenderId)).json()) as { registrationId: string };
    expect(first.registrationId).toMatch(/^APA91b/);
    expect(again.registrationId).toBe(first.registrationId);
    expect((await register("999999999999")).status).toBe(401);
  });

  it("pushes the child's SOS and heartbeats to the parent's phone, kinds 5, 3 and 4", async () => {
    const t = await start({ seed: false });
    const deviceId = "353000000000002";
    const channel = t.settings.browserHost.pushChannelURL;
    // The registration id comes first because it names the stream read at the end. The same
    // `deviceId` then goes to the family and to the parent's device, which is what ties the pushes
    // to this registration.
    const { registrationId } = (await (
      await fetch(`${channel}/register`, {
        method: "POST",
        body: JSON.stringify({ senderId: t.settings.pushSenderId, deviceId }),
      })
    ).json()) as { registrationId: string };
    const family = { email: "ito.family@example.com", password: "Harbor2024", name: "Yui Ito", deviceId };
    await registerFamily(t, family);
    // The phone registers its push id with its parent, as the sign-up does.
    t.standin.control.registerParentDevice({
      parentId: t.standin.control.family({ email: family.email }).parents[0]?.parentId ?? 0,
      deviceId,
    });
    const { childId } = t.standin.control.activateChild({
      familyEmail: family.email,
      password: family.password,
      name: "Ken Ito",
      gender: 1,
    });
    t.standin.control.heartbeat({ childId, missed: true });
    // This position is the one the SOS text quotes below, written with five decimals: 12.9251
    // becomes 12.92510. The heartbeat therefore has to come before the SOS.
    t.standin.control.heartbeat({ childId, lat: 12.9251, lon: 77.5937 });
    t.standin.control.notify({ childId, kind: "sos" });

    // The stream is opened only after all the events have happened, so this also shows that pushes
    // are kept for a phone that is not connected yet.
    const messages = await readMessages(`${channel}/events?registrationId=${registrationId}`, 4);
    // The ids follow the order of the calls: activating the child gives 1, the missed heartbeat 3,
    // the heartbeat with a position 4 and the SOS 5. Activation is the reason four messages are
    // awaited for three explicit notifications.
    expect(messages.map((message) => (message as { notify_id: string }).notify_id)).toEqual([
      "1",
      "3",
      "4",
      "5",
    ]);
    expect(messages[3]).toEqual({
      message: "Ken Ito has sent an SOS. Ken Ito is at <lat.12.92510,lon.77.59370>. Please contact him ASAP.",
      notify_id: "5",
      soundname: "beep.wav",
    });
    // Reading the stream is enough to mark a push as delivered; the phone sends no acknowledgement
    // here.
    expect(t.standin.control.pushes({ registrationId }).every((push) => push.delivered)).toBe(true);
  });

  it("refuses a stream for an unknown registration", async () => {
    const t = await start({ seed: false });
    expect(
      (await fetch(`${t.settings.browserHost.pushChannelURL}/events?registrationId=nobody`)).status,
    ).toBe(404);
  });
});

/** A verifier and its S256 challenge, as a public client makes them. */
const VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
/**
 * S256 means the SHA-256 digest of the verifier's text in base64url without padding. The sign-in
 * page receives only this digest, and the token request later shows the verifier itself, which has
 * to hash to the same value.
 */
const CHALLENGE = createHash("sha256").update(VERIFIER).digest("base64url");

/** The sign-in page at `authURL` for these fields, then the code its choice of `identity` returns with. */
async function signIn(authURL: string, fields: Record<string, string>, identity: string) {
  // Loads the page as a browser would and takes the link whose address carries the wanted
  // identity, so the test depends on what the page really offers.
  const page = await (await fetch(`${authURL}?${new URLSearchParams(fields)}`)).text();
  // In the HTML the link's ampersands are written as entities. Without turning them back, every
  // parameter after the first would arrive with `amp;` in front of its name.
  const choice = new RegExp(`href="([^"]*identity=${identity}[^"]*)"`)
    .exec(page)?.[1]
    ?.replace(/&amp;/g, "&");
  // The redirect must not be followed: the code and the state are in the `location` header, which
  // would be gone once `fetch` had loaded the target page.
  const chosen = await fetch(new URL(choice ?? "", authURL), { redirect: "manual" });
  // If the answer is no redirect, the header is null and `new URL("")` throws, so a failed sign-in
  // stops here. A redirect without a code gives an empty `code` instead.
  const returned = new URL(chosen.headers.get("location") ?? "");
  return { page, returned, code: returned.searchParams.get("code") ?? "" };
}

describe("Facebook sign-in", () => {
  const request = (t: Awaited<ReturnType<typeof start>>) => ({
    client_id: t.settings.facebook.appId,
    redirect_uri: t.settings.facebook.redirectURL,
    response_type: "code",
    scope: "public_profile,email",
    state: "s-1",
    code_challenge: CHALLENGE,
    code_challenge_method: "S256",
  });

  it("lets the tester pick a profile, returns a code with the state, takes the verifier for a token and answers /me", async () => {
    const t = await start({ seed: false });
    const { appId, authURL, redirectURL, tokenURL, graphURL } = t.settings.facebook;
    const { page, returned, code } = await signIn(authURL, request(t), "100004417251901");
    expect(page).toContain("Meera Nair");
    // Besides the profiles, the page has to offer the way out in which the user declines.
    expect(page).toContain("error=access_denied");
    // Origin and path are compared without the query, since the query holds the code and the
    // state.
    expect(returned.origin + returned.pathname).toBe(redirectURL);
    expect(returned.searchParams.get("state")).toBe("s-1");
    const form = { client_id: appId, redirect_uri: redirectURL, code, code_verifier: VERIFIER };
    const token = await outside(tokenURL, { form });
    expect(token).toMatchObject({ httpStatus: 200, json: { access_token: expect.any(String) } });
    const accessToken = (token as { json: { access_token: string } }).json.access_token;
    // The identical form is sent a second time. The first exchange used the code up, so a correct
    // verifier no longer helps.
    expect(await outside(tokenURL, { form })).toMatchObject({ httpStatus: 400 });

    const me = await outside(`${graphURL}?fields=email,first_name,last_name`, { bearer: accessToken });
    expect(me).toMatchObject({
      httpStatus: 200,
      json: { email: "meera.nair@example.com", first_name: "Meera", last_name: "Nair" },
    });
    // A token in the address is not taken.
    expect(await outside(`${graphURL}?access_token=${accessToken}`)).toMatchObject({ httpStatus: 400 });
  });

  it("gives no token for a wrong verifier", async () => {
    const t = await start({ seed: false });
    const { appId, authURL, redirectURL, tokenURL } = t.settings.facebook;
    const { code } = await signIn(authURL, request(t), "100004417251901");
    const form = { client_id: appId, redirect_uri: redirectURL, code, code_verifier: "not-the-verifier" };
    expect(await outside(tokenURL, { form })).toMatchObject({ httpStatus: 400 });
  });

  // Each row changes one field of a request that is otherwise accepted, so the 400 can only come
  // from that field. An empty `code_challenge` is still sent as a parameter, just without a value.
  it.each([
    ["another application", { client_id: "1" }],
    ["an unregistered redirect address", { redirect_uri: "http://evil.test/" }],
    ["no PKCE challenge", { code_challenge: "" }],
    ["a plain PKCE challenge", { code_challenge_method: "plain" }],
    ["the implicit grant", { response_type: "token" }],
  ])("refuses %s", async (_name, change) => {
    const t = await start({ seed: false });
    const fields = { ...request(t), ...change };
    expect((await fetch(`${t.settings.facebook.authURL}?${new URLSearchParams(fields)}`)).status).toBe(400);
  });
});

describe("Google sign-in", () => {
  it("runs the code grant of a public client: page, code with the state, token for the verifier, token check and person", async () => {
    const t = await start({ seed: false });
    const google = t.settings.google;
    const { returned, code } = await signIn(
      google.authURL,
      {
        client_id: google.clientId,
        redirect_uri: google.redirectURL,
        response_type: "code",
        scope: "email",
        state: "s-2",
        code_challenge: CHALLENGE,
        code_challenge_method: "S256",
      },
      "114302283590127745501",
    );
    expect(returned.searchParams.get("state")).toBe("s-2");
    // The redirect address and client id repeat those of the sign-in page, and the verifier
    // matches the challenge given there. Unlike the Facebook exchange, this form also names its
    // grant type.
    const form = {
      code,
      client_id: google.clientId,
      redirect_uri: google.redirectURL,
      grant_type: "authorization_code",
      code_verifier: VERIFIER,
    };
    const token = await outside(google.tokenURL, { form });
    expect(token).toMatchObject({ httpStatus: 200, json: { access_token: expect.any(String) } });
    const accessToken = (token as { json: { access_token: string } }).json.access_token;
    // A code is used once.
    expect(await outside(google.tokenURL, { form })).toMatchObject({
      httpStatus: 400,
      json: { error: "invalid_grant" },
    });

    // The check turns a token into a `user_id`, and that id is the last part of the person's
    // address in the next request. Here the token travels in the form, there as a bearer header.
    const info = await outside(google.tokenInfoURL, { form: { access_token: accessToken } });
    expect(info).toMatchObject({ httpStatus: 200, json: { user_id: "114302283590127745501" } });
    const person = await outside(`${google.peopleURL}114302283590127745501`, { bearer: accessToken });
    expect(person).toMatchObject({
      httpStatus: 200,
      json: { displayName: "Priya Raman", emails: [{ value: "priya.raman@example.com" }] },
    });
    expect(
      await outside(`${google.peopleURL}114302283590127745501?access_token=${accessToken}`),
    ).toMatchObject({ httpStatus: 401 });
  });

  it("refuses a wrong verifier, a code without one and no secret, an unknown token and another person's resource", async () => {
    const t = await start({ seed: false });
    const google = t.settings.google;
    // Holds no challenge, so that one sign-in below can add it and the other can go without.
    const base = { client_id: google.clientId, redirect_uri: google.redirectURL, response_type: "code" };
    const withChallenge = await signIn(
      google.authURL,
      { ...base, code_challenge: CHALLENGE, code_challenge_method: "S256" },
      "114302283590127745501",
    );
    // `extra` carries the proof under test; everything else in the form is valid, so a refusal is
    // down to the proof.
    const exchange = (code: string, extra: Record<string, string>) =>
      outside(google.tokenURL, {
        form: {
          code,
          client_id: google.clientId,
          redirect_uri: google.redirectURL,
          grant_type: "authorization_code",
          ...extra,
        },
      });
    expect(await exchange(withChallenge.code, { code_verifier: "wrong" })).toMatchObject({
      httpStatus: 400,
      json: { error: "invalid_grant" },
    });
    // This page accepts a request without a challenge and gives a code, while the Facebook page
    // refuses one outright. The refusal comes at the exchange: with neither verifier nor secret
    // nothing proves the client, hence `invalid_client` and 401 in place of `invalid_grant` and
    // 400.
    const withoutChallenge = await signIn(google.authURL, base, "114302283590127745501");
    expect(await exchange(withoutChallenge.code, {})).toMatchObject({
      httpStatus: 401,
      json: { error: "invalid_client" },
    });
    expect(await outside(google.tokenInfoURL, { form: { access_token: "forged" } })).toMatchObject({
      httpStatus: 400,
    });
    expect(await outside(`${google.peopleURL}114302283590127745501`, { bearer: "forged" })).toMatchObject({
      httpStatus: 401,
    });
  });
});

describe("what the stand-in serves the application", () => {
  it("serves settings.json pointing every outside system at itself", async () => {
    const t = await start({ seed: false });
    const url = t.standin.url;
    expect(t.settings.baseURL).toBe(`${url}/ZelvanApi/`);
    expect(t.settings.versionApi).toBe("V1");
    expect(t.settings.browserHost).toEqual({
      smsCarrierURL: `${url}/carrier/sms`,
      pushChannelURL: `${url}/push`,
    });
    // The mailboxes are addresses to write to, not pages.
    const { supportEmail, infoEmail, ...pages } = t.settings.links;
    expect([supportEmail, infoEmail]).toEqual(["support@zelvan.test", "info@zelvan.test"]);
    const addresses = [
      t.settings.forgotPasswordIP,
      ...Object.values(pages),
      t.settings.facebook.redirectURL,
      t.settings.google.redirectURL,
      `${t.settings.geocoding.mapsURL}?q=Marina`,
    ];
    for (const address of addresses) {
      expect(address.startsWith(url)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
  });

  it("ships the same settings in public/settings.json for the default port", () => {
    // The comparison is exact, whitespace included, so a change to the generated settings text has
    // to be carried over to the file.
    expect(readFileSync(PUBLIC_SETTINGS, "utf8")).toBe(publicSettingsText());
  });

  it("serves the built application's files with their types, and nothing outside its folder", async () => {
    // Each run gets a folder of its own, and the `finally` block removes it even when an
    // expectation throws.
    const dist = mkdtempSync(join(tmpdir(), "standin-dist-"));
    try {
      writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
      writeFileSync(join(dist, "sqlite3.wasm"), Buffer.from([0, 97, 115, 109]));
      const t = await start({ seed: false, distDir: dist });
      const index = await fetch(`${t.standin.url}/`);
      expect(index.headers.get("content-type")).toMatch(/text\/html/);
      expect(await index.text()).toContain("<title>app</title>");
      // Browsers compile WebAssembly from a streamed response only when it is served with exactly
      // this type.
      expect((await fetch(`${t.standin.url}/sqlite3.wasm`)).headers.get("content-type")).toBe(
        "application/wasm",
      );
      expect((await fetch(`${t.standin.url}/missing.js`)).status).toBe(404);
      expect((await fetch(`${t.standin.url}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("sends the application's page with its whole content policy, never to be framed", async () => {
    const dist = mkdtempSync(join(tmpdir(), "standin-dist-"));
    try {
      writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
      const t = await start({ seed: false, distDir: dist });
      const index = await fetch(`${t.standin.url}/`);
      const policy = index.headers.get("content-security-policy") ?? "";
      // The header must equal what the application's own function builds from the same settings.
      // The checks after it name single directives, so that dropping one from that function fails
      // here even though both sides would still agree.
      expect(policy).toBe(pagePolicyHeader(t.settings));
      expect(policy).toContain(`connect-src 'self' ${t.standin.url}`);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("'wasm-unsafe-eval'");
      expect(index.headers.get("x-frame-options")).toBe("DENY");
      // The sign-in providers' pages refuse to be framed too, as the real ones do.
      const signIn = await fetch(t.settings.facebook.redirectURL);
      // An exact match: the framing rule is this page's whole policy, unlike the application
      // page's.
      expect(signIn.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("answers 413 to a body over the limit instead of resetting the connection", async () => {
    const t = await start({ seed: false });
    // The image alone is `BODY_LIMIT` characters long, so the JSON around it is what takes the
    // body over the limit. Credentials and procedure name are valid, which leaves the size as the
    // reason for the refusal.
    const reply = await fetch(`${t.settings.baseURL}APISecurity/directSPCall`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Basic ${btoa(`${t.settings.apiUser}:${t.settings.apiPassword}`)}`,
      },
      body: JSON.stringify({ sp_Name: "sp_GetCountries", p_image: "A".repeat(BODY_LIMIT) }),
    });
    // Had the connection been reset, `fetch` would have rejected and there would be no status to
    // read.
    expect(reply.status).toBe(413);
    expect(await reply.text()).toMatch(/too large/);
    // The connection is still good for the next request.
    expect((await t.client.procedure("sp_GetCountries", { p_usr_cd: 1 })).kind).toBe("reply");
  });
});
