/*
 * Plays whole Facebook and Google sign-ins against scripted service answers. Each test shows the
 * login page, starts a sign-in, feeds the provider's return address into the recorded in-app
 * browser, and flushes promises before looking at the requests, the screen and the filled form.
 * The state parameter links the steps: it is read back from the address the window was opened
 * with, so a return can be played only once a sign-in has started. The responder given to the
 * set-up decides how each request ends, which is how the failure cases are made.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showLogin } from "../../src/registration/entry.ts";
import { loginFB } from "../../src/registration/facebookLogin.ts";
import { signUpForm } from "../../src/registration/forms.ts";
import { loginGoogle } from "../../src/registration/googleLogin.ts";
import { registrationState } from "../../src/registration/state.ts";
import { flushPromises, makeApp, type Responder, TEST_SETTINGS } from "../support/app.ts";

/**
 * The login page is put up before any sign-in starts, so a later check for "loginPage" means that
 * the flow did not move the parent on.
 */
function setUp(respond: Responder) {
  const made = makeApp({ respond });
  made.app.service.authorise();
  showLogin(made.app);
  return made;
}

/**
 * Takes the newest window, so after a second sign-in in the same test the helpers below read the
 * second one. A sign-in must have been started first, since the assertion hides a missing window
 * from the type checker.
 */
const browser = (host: ReturnType<typeof makeApp>["host"]) => host.record.inAppBrowsers.at(-1)!;
/** The query the sign-in page was opened with. */
const opened = (host: ReturnType<typeof makeApp>["host"]) =>
  Object.fromEntries(new URL(browser(host).url).searchParams);
/** The provider's return to `redirectURL` with these fields and, unless given, the state it was sent. */
const returnTo = (
  host: ReturnType<typeof makeApp>["host"],
  redirectURL: string,
  fields: Record<string, string>,
) => browser(host).onLoad(`${redirectURL}?${new URLSearchParams({ state: opened(host).state!, ...fields })}`);
/**
 * A SHA-256 digest has 32 bytes, which base64url writes as 43 characters without padding, the
 * length that expectCodeRequest demands of the challenge.
 */
const s256 = (verifier: string) => createHash("sha256").update(verifier).digest("base64url");

// Callbacks that the app delays run on the fake clock, so no test depends on real time passing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What every sign-in asks for: the code of a public client with a fresh state and PKCE challenge. */
function expectCodeRequest(
  query: Record<string, string>,
  clientId: string,
  redirectURL: string,
  scope: string,
) {
  // The whole query is compared, so an additional parameter such as a client secret would fail the
  // test. State and challenge differ on each run and are matched by shape: 22 base64url characters
  // are the length of 16 encoded bytes, 43 that of 32.
  expect(query).toEqual({
    client_id: clientId,
    redirect_uri: redirectURL,
    scope,
    response_type: "code",
    state: expect.stringMatching(/^[\w-]{22}$/),
    code_challenge: expect.stringMatching(/^[\w-]{43}$/),
    code_challenge_method: "S256",
  });
}

describe("Facebook", () => {
  const profile = { email: "ann@example.com", first_name: "Ann", last_name: "Lee" };
  // Any request that does not go to the token address counts as the profile request. The profile
  // comes from a function called at request time, so a test can pass one that rejects without
  // creating the rejected promise early.
  const provider =
    (me: () => unknown = () => profile): Responder =>
    (request) =>
      request.url.startsWith(TEST_SETTINGS.facebook.tokenURL) ? { access_token: "FB-TOKEN" } : me();

  it("asks for the code with the least scope, exchanges it with the verifier, reads the profile by header and opens the filled form", async () => {
    const { app, host, sent } = setUp(provider());
    loginFB(app);
    const query = opened(host);
    expect(browser(host).url.startsWith(`${TEST_SETTINGS.facebook.authURL}?`)).toBe(true);
    expectCodeRequest(query, "fb", TEST_SETTINGS.facebook.redirectURL, "public_profile,email");
    returnTo(host, TEST_SETTINGS.facebook.redirectURL, { code: "C0DE" });
    expect(browser(host).closed).toBe(true);
    // Checked before the promises are flushed: closing the window and showing the busy indicator
    // must happen within the load callback itself, not after the first answer.
    expect(app.view.busy.value).toBe(true);
    await flushPromises();
    // The exchange is sent form-encoded, so its text is parsed as a query string. The full
    // comparison below also shows that no secret goes with it.
    const exchange = Object.fromEntries(new URLSearchParams(sent[0]!.text));
    expect([sent[0]!.method, sent[0]!.url]).toEqual(["POST", TEST_SETTINGS.facebook.tokenURL]);
    expect(exchange).toEqual({
      code: "C0DE",
      client_id: "fb",
      redirect_uri: TEST_SETTINGS.facebook.redirectURL,
      grant_type: "authorization_code",
      code_verifier: expect.any(String),
    });
    // The verifier is random, so it is tested by its relation to the opening request: its hash
    // must be the challenge sent there. A verifier generated anew for the exchange would fail
    // here.
    expect(s256(exchange.code_verifier!)).toBe(query.code_challenge);
    // The commas between the field names arrive encoded as %2C, and the exact match proves that
    // the token is not part of the address.
    expect(sent[1]!.url).toBe(`${TEST_SETTINGS.facebook.graphURL}?fields=email%2Cfirst_name%2Clast_name`);
    expect(sent[1]!.headers.Authorization).toBe("Bearer FB-TOKEN");
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(app.view.screen.value).toBe("signUpPage");
    expect(app.view.busy.value).toBe(false);
    const form = signUpForm(app);
    // A field's state is 1 when the provider filled it with a usable value; the blank-name cases
    // below expect 0.
    expect([form.name.value.value, form.name.state.value]).toEqual(["Ann Lee", 1]);
    expect([form.email.value.value, form.email.state.value]).toEqual(["ann@example.com", 1]);
    // The sign-up type records the provider: 2 after Facebook, 3 after Google.
    expect(registrationState(app).signupType).toBe(2);
    expect(registrationState(app).socialAccessToken).toBe("FB-TOKEN");
  });

  it("makes a new state and verifier for each sign-in", () => {
    const { app, host } = setUp(provider());
    loginFB(app);
    // Must be read before the second sign-in starts, because the helper looks at the newest
    // window.
    const first = opened(host);
    loginFB(app);
    const second = opened(host);
    expect(second.state).not.toBe(first.state);
    expect(second.code_challenge).not.toBe(first.code_challenge);
  });

  // Each row holds a title, the profile answered and the expected name and e-mail. In the last row
  // the name parts are a space and an empty string; joined without trimming they would give a
  // non-empty name that counts as filled in.
  it.each([
    [
      "without an e-mail address opens the form with the e-mail empty",
      { first_name: "Ann", last_name: "Lee" },
      ["Ann Lee", ""],
    ],
    [
      "without a name opens the form with the name to be typed",
      { email: "ann@example.com" },
      ["", "ann@example.com"],
    ],
    [
      "with blank names does not register a space",
      { first_name: " ", last_name: "", email: "a@b.co" },
      ["", "a@b.co"],
    ],
  ])("a profile %s", async (_name, me, [name, email]) => {
    const { app, host } = setUp(provider(() => me));
    loginFB(app);
    returnTo(host, TEST_SETTINGS.facebook.redirectURL, { code: "C" });
    await flushPromises();
    const form = signUpForm(app);
    expect([form.name.value.value, form.email.value.value]).toEqual([name, email]);
    // An empty name must also be marked 0, so that the form still treats it as missing and the
    // parent has to type it.
    expect(form.name.state.value).toBe(name === "" ? 0 : 1);
  });

  it("closing the window without signing in leaves the login page; nothing reaches any service", async () => {
    const { app, host, sent } = setUp(provider());
    loginFB(app);
    // The sign-in page's own address arrives through the same load callback as the provider's
    // return. It must not be taken for an answer, or the exit that follows would come too late to
    // count as giving up.
    browser(host).onLoad(`${TEST_SETTINGS.facebook.authURL}?client_id=fb`);
    browser(host).onExit();
    await flushPromises();
    expect(app.view.screen.value).toBe("loginPage");
    expect(sent).toHaveLength(0);
  });

  // The first responder rejects every request, so the flow already stops at the exchange. The
  // second answers the exchange with a token and rejects the profile request after it. Both must
  // end in the same visible state.
  it.each<[string, Responder]>([
    ["the code exchange", () => Promise.reject(new Error("offline"))],
    ["the profile", provider(() => Promise.reject(new Error("offline")))],
  ])("a failure of %s after the parent signed in says so and leaves the login page", async (_, respond) => {
    const { app, host } = setUp(respond);
    loginFB(app);
    returnTo(host, TEST_SETTINGS.facebook.redirectURL, { code: "C0DE" });
    await flushPromises();
    expect(app.view.screen.value).toBe("loginPage");
    expect(app.view.busy.value).toBe(false);
    expect(host.record.toasts).toEqual(["Authentication via Facebook failed"]);
  });

  it("a refused sign-in closes the window and leaves the login page", async () => {
    const { app, host, sent } = setUp(provider());
    loginFB(app);
    // The helper adds the right state, so this refusal counts as an answer to the running sign-in
    // and ends it, unlike the returns with a wrong or absent state below.
    returnTo(host, TEST_SETTINGS.facebook.redirectURL, { error: "access_denied" });
    await flushPromises();
    expect(browser(host).closed).toBe(true);
    expect(app.view.screen.value).toBe("loginPage");
    expect(sent).toHaveLength(0);
  });

  it.each([
    ["another state", { state: "forged", code: "C" }],
    ["no state", { code: "C" }],
  ])(
    "a code returned with %s is no answer to this sign-in: ignored, the window stays",
    async (_name, fields) => {
      const { app, host, sent } = setUp(provider());
      loginFB(app);
      // Builds the address by hand because the return helper would supply the correct state and
      // make the code acceptable.
      browser(host).onLoad(`${TEST_SETTINGS.facebook.redirectURL}?${new URLSearchParams(fields)}`);
      await flushPromises();
      expect(browser(host).closed).toBe(false);
      expect(sent).toHaveLength(0);
    },
  );

  it("a refused token exchange hides the busy indicator and leaves the login page", async () => {
    // The request itself succeeds here, but the answer carries an error object and no access
    // token. That is a different path from the rejected promises above.
    const { app, host, sent } = setUp(() => ({ error: { message: "Invalid verification code" } }));
    loginFB(app);
    returnTo(host, TEST_SETTINGS.facebook.redirectURL, { code: "C" });
    await flushPromises();
    // One request means that the profile was not asked for without a token.
    expect(sent).toHaveLength(1);
    expect(app.view.busy.value).toBe(false);
    expect(app.view.screen.value).toBe("loginPage");
  });
});

describe("Google", () => {
  // Keyed by address without a query. The user id given by the token check becomes the last part
  // of the profile address, hence u42 in the expectations below.
  const answers: Record<string, unknown> = {
    [TEST_SETTINGS.google.tokenURL]: { access_token: "G-TOKEN" },
    [TEST_SETTINGS.google.tokenInfoURL]: { user_id: "u42" },
  };
  // Two addresses are listed so that the test can tell which one is used: the form must show the
  // first.
  const people = {
    displayName: "Ann Lee",
    emails: [{ value: "ann@gmail.example" }, { value: "other@example.com" }],
  };
  const provider =
    (overrides: Record<string, () => unknown> = {}): Responder =>
    (request) => {
      const address = request.url.split("?")[0]!;
      // Overrides are looked up first and by full address, so a test can replace a single step
      // while the others go on answering normally. To replace the profile its key needs the user
      // id at the end.
      if (overrides[address]) return overrides[address]!();
      return address.startsWith(TEST_SETTINGS.google.peopleURL) ? people : answers[address];
    };

  it("exchanges the code with the verifier and no secret, checks the token, reads the person by header and opens the filled form", async () => {
    const { app, host, sent } = setUp(provider());
    loginGoogle(app);
    const query = opened(host);
    expectCodeRequest(query, "g", TEST_SETTINGS.google.redirectURL, "email");
    // Unlike Facebook's refusal, an error returned here leaves the window open, and a later return
    // with a code and the same state still completes the sign-in.
    returnTo(host, TEST_SETTINGS.google.redirectURL, { error: "try_again" });
    expect(browser(host).closed).toBe(false);
    returnTo(host, TEST_SETTINGS.google.redirectURL, { code: "C0DE" });
    expect(browser(host).closed).toBe(true);
    expect(app.view.busy.value).toBe(true);
    // Three requests follow one another, each needing the answer before it, so the promises are
    // flushed twice before the result is read.
    await flushPromises();
    await flushPromises();
    expect(sent.map((request) => [request.method, request.url])).toEqual([
      ["POST", TEST_SETTINGS.google.tokenURL],
      ["POST", TEST_SETTINGS.google.tokenInfoURL],
      ["GET", `${TEST_SETTINGS.google.peopleURL}u42`],
    ]);
    const exchange = Object.fromEntries(new URLSearchParams(sent[0]!.text));
    expect(exchange).toEqual({
      code: "C0DE",
      client_id: "g",
      redirect_uri: TEST_SETTINGS.google.redirectURL,
      grant_type: "authorization_code",
      code_verifier: expect.any(String),
    });
    expect(s256(exchange.code_verifier!)).toBe(query.code_challenge);
    expect(sent[1]!.text).toBe("access_token=G-TOKEN");
    expect(sent[2]!.headers.Authorization).toBe("Bearer G-TOKEN");
    // Only the profile request carries the token in a header; the token check takes it in the
    // body, and the exchange has none yet.
    expect(sent.slice(0, 2).every((request) => request.headers.Authorization === undefined)).toBe(true);
    expect(app.view.screen.value).toBe("signUpPage");
    expect(app.view.busy.value).toBe(false);
    const form = signUpForm(app);
    expect([form.name.value.value, form.email.value.value]).toEqual(["Ann Lee", "ann@gmail.example"]);
    expect(registrationState(app).signupType).toBe(3);
    expect(registrationState(app).socialAccessToken).toBe("G-TOKEN");
  });

  it("a person without a display name opens the form with the name to be typed", async () => {
    // A display name of one space must be treated like a missing one. The empty e-mail list also
    // shows that the flow reaches the form without an address.
    const { app, host } = setUp(
      provider({ [`${TEST_SETTINGS.google.peopleURL}u42`]: () => ({ displayName: " ", emails: [] }) }),
    );
    loginGoogle(app);
    returnTo(host, TEST_SETTINGS.google.redirectURL, { code: "C0DE" });
    await flushPromises();
    await flushPromises();
    expect(signUpForm(app).name.value.value).toBe("");
    expect(signUpForm(app).name.state.value).toBe(0);
  });

  // The second value is the override key, so each row breaks one step and the steps before it
  // succeed.
  it.each([
    ["the token request", TEST_SETTINGS.google.tokenURL],
    ["the token check", TEST_SETTINGS.google.tokenInfoURL],
    ["the profile request", `${TEST_SETTINGS.google.peopleURL}u42`],
  ])("a failure of %s hides the busy indicator, says so and stays on the login page", async (_, failing) => {
    const { app, host } = setUp(provider({ [failing]: () => Promise.reject(new Error("offline")) }));
    loginGoogle(app);
    returnTo(host, TEST_SETTINGS.google.redirectURL, { code: "C0DE" });
    await flushPromises();
    await flushPromises();
    expect(app.view.busy.value).toBe(false);
    expect(app.view.screen.value).toBe("loginPage");
    // The list is compared as a whole, so a failure reported twice would fail too.
    expect(host.record.toasts).toEqual(["Authentication via Google+ failed"]);
  });
});
