import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showLogin } from "../../src/registration/entry.ts";
import { loginFB } from "../../src/registration/facebookLogin.ts";
import { signUpForm } from "../../src/registration/forms.ts";
import { loginGoogle } from "../../src/registration/googleLogin.ts";
import { registrationState } from "../../src/registration/state.ts";
import { flushPromises, makeApp, type Responder, TEST_SETTINGS } from "../support/app.ts";

function setUp(respond: Responder) {
  const made = makeApp({ respond });
  made.app.service.authorise();
  showLogin(made.app);
  return made;
}

const browser = (host: ReturnType<typeof makeApp>["host"]) => host.record.inAppBrowsers.at(-1)!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Facebook", () => {
  const profile = { email: "ann@example.com", first_name: "Ann", last_name: "Lee" };

  it("opens the provider's sign-in, reads the profile with the token and opens the filled form", async () => {
    const { app, host, sent } = setUp(() => profile);
    loginFB(app);
    const opened = new URL(browser(host).url);
    expect(opened.origin + opened.pathname).toBe(TEST_SETTINGS.facebook.authURL);
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: "fb",
      redirect_uri: TEST_SETTINGS.facebook.redirectURL,
      response_type: "token",
      scope: "publish_stream,email,user_birthday",
    });
    browser(host).onLoad(`${TEST_SETTINGS.facebook.redirectURL}#access_token=FB-TOKEN&expires_in=3600`);
    expect(browser(host).closed).toBe(true);
    await flushPromises();
    expect(sent[0]!.url.startsWith(`${TEST_SETTINGS.facebook.graphURL}?`)).toBe(true);
    expect(new URL(sent[0]!.url).searchParams.get("access_token")).toBe("FB-TOKEN");
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(app.view.screen.value).toBe("signUpPage");
    const form = signUpForm(app);
    expect([form.name.value.value, form.name.state.value]).toEqual(["Ann Lee", 1]);
    expect([form.email.value.value, form.email.state.value]).toEqual(["ann@example.com", 1]);
    expect(registrationState(app).signupType).toBe(2);
    expect(registrationState(app).socialAccessToken).toBe("FB-TOKEN");
  });

  it("a profile without an e-mail opens the form with the e-mail empty", async () => {
    const { app, host } = setUp(() => ({ first_name: "Ann", last_name: "Lee" }));
    loginFB(app);
    browser(host).onLoad(`${TEST_SETTINGS.facebook.redirectURL}#access_token=T`);
    await flushPromises();
    expect(signUpForm(app).email.value.value).toBe("");
    expect(signUpForm(app).email.state.value).toBe(0);
  });

  it("closing the window without signing in leaves the login page; nothing reaches any service", async () => {
    const { app, host, sent } = setUp(() => profile);
    loginFB(app);
    browser(host).onLoad(`${TEST_SETTINGS.facebook.authURL}?client_id=fb`);
    browser(host).onExit();
    await flushPromises();
    expect(app.view.screen.value).toBe("loginPage");
    expect(sent).toHaveLength(0);
  });

  it("a profile that cannot be read says so and leaves the login page", async () => {
    const { app, host } = setUp(() => Promise.reject(new Error("offline")));
    loginFB(app);
    browser(host).onLoad(`${TEST_SETTINGS.facebook.redirectURL}#access_token=FB-TOKEN`);
    await flushPromises();
    expect(app.view.screen.value).toBe("loginPage");
    expect(host.record.toasts).toEqual(["Authentication via Facebook failed"]);
  });

  it("a refused sign-in closes the window and leaves the login page", async () => {
    const { app, host, sent } = setUp(() => profile);
    loginFB(app);
    browser(host).onLoad(`${TEST_SETTINGS.facebook.redirectURL}?error=access_denied`);
    await flushPromises();
    expect(browser(host).closed).toBe(true);
    expect(app.view.screen.value).toBe("loginPage");
    expect(sent).toHaveLength(0);
  });
});

describe("Google", () => {
  const answers: Record<string, unknown> = {
    [TEST_SETTINGS.google.tokenURL]: { access_token: "G-TOKEN" },
    [TEST_SETTINGS.google.tokenInfoURL]: { user_id: "u42" },
  };
  const people = {
    displayName: "Ann Lee",
    emails: [{ value: "ann@gmail.example" }, { value: "other@example.com" }],
  };
  const provider =
    (overrides: Record<string, () => unknown> = {}): Responder =>
    (request) => {
      const address = request.url.split("?")[0]!;
      if (overrides[address]) return overrides[address]!();
      return address.startsWith(TEST_SETTINGS.google.peopleURL) ? people : answers[address];
    };

  it("exchanges the code, checks the token, reads the person and opens the filled form", async () => {
    const { app, host, sent } = setUp(provider());
    loginGoogle(app);
    const opened = new URL(browser(host).url);
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      client_id: "g",
      redirect_uri: TEST_SETTINGS.google.redirectURL,
      response_type: "code",
      scope: "email",
    });
    browser(host).onLoad(`${TEST_SETTINGS.google.redirectURL}?error=try_again`);
    expect(browser(host).closed).toBe(false);
    browser(host).onLoad(`${TEST_SETTINGS.google.redirectURL}?code=C0DE`);
    expect(browser(host).closed).toBe(true);
    expect(app.view.busy.value).toBe(true);
    await flushPromises();
    await flushPromises();
    expect(sent.map((request) => [request.method, request.url.split("?")[0]])).toEqual([
      ["POST", TEST_SETTINGS.google.tokenURL],
      ["POST", TEST_SETTINGS.google.tokenInfoURL],
      ["GET", `${TEST_SETTINGS.google.peopleURL}u42`],
    ]);
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.text))).toEqual({
      code: "C0DE",
      client_id: "g",
      client_secret: "g-secret",
      redirect_uri: TEST_SETTINGS.google.redirectURL,
      grant_type: "authorization_code",
    });
    expect(sent[1]!.text).toBe("access_token=G-TOKEN");
    expect(new URL(sent[2]!.url).searchParams.get("access_token")).toBe("G-TOKEN");
    expect(sent.every((request) => request.headers.Authorization === undefined)).toBe(true);
    expect(app.view.screen.value).toBe("signUpPage");
    expect(app.view.busy.value).toBe(false);
    const form = signUpForm(app);
    expect([form.name.value.value, form.email.value.value]).toEqual(["Ann Lee", "ann@gmail.example"]);
    expect(registrationState(app).signupType).toBe(3);
    expect(registrationState(app).socialAccessToken).toBe("G-TOKEN");
  });

  it.each([
    ["the token request", TEST_SETTINGS.google.tokenURL],
    ["the token check", TEST_SETTINGS.google.tokenInfoURL],
    ["the profile request", `${TEST_SETTINGS.google.peopleURL}u42`],
  ])("a failure of %s hides the busy indicator, says so and stays on the login page", async (_, failing) => {
    const { app, host } = setUp(provider({ [failing]: () => Promise.reject(new Error("offline")) }));
    loginGoogle(app);
    browser(host).onLoad(`${TEST_SETTINGS.google.redirectURL}?code=C0DE`);
    await flushPromises();
    await flushPromises();
    expect(app.view.busy.value).toBe(false);
    expect(app.view.screen.value).toBe("loginPage");
    expect(host.record.toasts).toEqual(["Authentication via Google+ failed"]);
  });
});
