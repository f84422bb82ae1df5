import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAccountDate } from "../../src/account/accountDate.ts";
import { childrenNotLoaded } from "../../src/dashboard/children.ts";
import { getSocialLinks, linkAddress, showLink } from "../../src/info/links.ts";
import { showSignInLayout } from "../../src/registration/entry.ts";
import { registrationState } from "../../src/registration/state.ts";
import { fetchScheduleInBackground } from "../../src/settings/laterHooks.ts";
import { checkDeviceAlreadyRegisterWithApp, directLogin } from "../../src/shell/deviceRecognition.ts";
import { isRateUstimerRunning, startRateUstimer } from "../../src/shell/poll.ts";
import { AcceptTC, onDeviceReady } from "../../src/shell/startup.ts";
import { flushPromises, makeApp, operationOf, type Responder, reply, runOn } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

vi.mock("../../src/registration/entry.ts", () => ({
  showSignInLayout: vi.fn(),
  showLogin: vi.fn(),
  showSignUpP2: vi.fn(),
}));
vi.mock("../../src/settings/laterHooks.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/laterHooks.ts")>()),
  fetchScheduleInBackground: vi.fn(),
}));

const IMEI = "356938035643809";

/** The server's answer for a phone it knows for the second parent (parent 34 of account 12; parent 33 is the first). */
const SECOND_PARENT = {
  status_code: 4,
  usr_msg: "Welcome back to ZELVAN.",
  lm_acc_id: "12",
  lm_parent_id: 33,
  lm_p1_cd: "34",
  lm_m_email_id: "bo@example.com",
  lm_usr_nm: "Bo",
  lm_mobile_no: "+919800000002",
  lm_country_cd: 101,
  lm_city_cd: "7",
};

const CHILD = { status_code: 1, child_id: 8, child_name: "Ravi", os_version: "Android", profile_image: "" };

function recognising(answer: Record<string, unknown>, extra: Responder = () => reply()): Responder {
  return (request) => {
    switch (operationOf(request)) {
      case "sp_IsAuthorizedDevice":
        return reply(answer);
      case "Profile/getChildDetails":
        return reply(CHILD);
      default:
        return extra(request);
    }
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2015, 0, 30, 10, 0));
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("direct sign-in of a recognised phone", () => {
  it("signs in the second parent, stores an active row, and the next start restores it without the server", async () => {
    const { app, host, sent } = makeApp({ prefs: { isFirstRun: "1" }, respond: recognising(SECOND_PARENT) });
    registrationState(app).busyIndex = 1;
    onDeviceReady(app);
    await flushPromises();
    await laterCodeRan();

    expect(app.session.acc_id.value).toBe(12);
    expect(app.session.parent_id.value).toBe(34);
    expect(app.session.p2name.value).toBe("Bo");
    expect(app.session.parentEmailId.value).toBe("bo@example.com");
    expect(app.session.p2mob.value).toBe("+919800000002");
    expect(app.session.p2Country.value).toBe(101);
    expect(app.session.p2City.value).toBe(7);
    expect(app.session.parentName.value).toBe("");
    expect(host.preferences.get("parent1")).toBe("0");
    expect(host.preferences.get("parent2")).toBe("1");
    expect(host.preferences.get("countryCode")).toBe("101");
    expect(host.preferences.get("cityCode")).toBe("7");
    expect(app.view.parentNameHeader.value).toBe("Bo");
    expect(registrationState(app).busyIndex).toBe(0);
    expect(showSignInLayout).toHaveBeenCalledOnce();
    expect(app.view.busy.value).toBe(true);
    expect(host.lastDialog()).toMatchObject({
      message: "Welcome back to ZELVAN.",
      title: "ZELVAN",
      button: "Sign In",
    });
    expect(app.store.getJSONArray("SELECT * FROM LOGIN_DETAILS")).toEqual([
      {
        acc_id: "12",
        parent_id: "34",
        acc_name: "bo@example.com",
        password: "",
        display_name: "Bo",
        imei: IMEI,
        mobile_no: "+919800000002",
        access_token: "",
        actv: "1",
      },
    ]);
    expect(app.store.getJSONArray("SELECT date, tag FROM RATEUS_DETAILS WHERE m_sys_cd = 1")).toEqual([
      { date: "2-2-2015", tag: "0" },
    ]);
    const called = sent.map(operationOf);
    expect(called).toEqual(
      expect.arrayContaining(["sp_getAccountDate", "sp_GetParentProfileDetail", "Profile/getChildDetails"]),
    );

    await vi.advanceTimersByTimeAsync(500);
    expect(app.view.busy.value).toBe(false);
    expect(app.session.child_id.value).toBe(8);
    await vi.advanceTimersByTimeAsync(4500);
    expect(fetchScheduleInBackground).toHaveBeenCalledWith(app, 8);

    const next = runOn(host, () => Promise.reject(new Error("offline")));
    onDeviceReady(next.app);
    expect(next.sent.map(operationOf)).not.toContain("sp_IsAuthorizedDevice");
    expect(next.app.session.acc_id.value).toBe(12);
    expect(next.app.session.p2name.value).toBe("Bo");
    expect(next.app.session.childName.value).toEqual(["Ravi"]);
  });

  it.each([
    ["no connection", () => Promise.reject(new Error("offline"))],
    ["a refusal", () => [{ status_code: 500, result: [{ usr_msg: "Try later" }] }]],
    ["a null row list", () => [{ status_code: 200, result: null }]],
  ])(
    "%s of the children right after the sign-in keeps the phone signed in and offers a retry",
    async (_name, children) => {
      const { app } = makeApp({
        prefs: { isFirstRun: "1" },
        respond: (request) =>
          operationOf(request) === "Profile/getChildDetails"
            ? children()
            : recognising(SECOND_PARENT)(request),
      });
      onDeviceReady(app);
      await flushPromises();
      await laterCodeRan();
      await vi.advanceTimersByTimeAsync(500);
      expect(app.view.busy.value).toBe(false);
      expect(app.view.screen.value).toBe("initialDashboard");
      expect(childrenNotLoaded(app)).toBe(true);
      expect(app.session.acc_id.value).toBe(12);
      expect(app.store.getJSONArray("SELECT actv FROM LOGIN_DETAILS")).toEqual([{ actv: "1" }]);
    },
  );

  it("gives a first parent the first role", async () => {
    const answer = { ...SECOND_PARENT, lm_parent_id: "34" };
    const { app, host } = makeApp({ prefs: { isFirstRun: "1" }, respond: recognising(answer) });
    onDeviceReady(app);
    await flushPromises();
    expect(app.session.parentName.value).toBe("Bo");
    expect(app.session.p2name.value).toBe("");
    expect([host.preferences.get("parent1"), host.preferences.get("parent2")]).toEqual(["1", "0"]);
    expect(showSignInLayout).not.toHaveBeenCalled();
  });

  it("on a first run waits for the terms to be accepted before it welcomes the parent back", async () => {
    const { app, host } = makeApp({ respond: recognising(SECOND_PARENT) });
    onDeviceReady(app);
    await flushPromises();
    expect(app.view.screen.value).toBe("TCPage1");
    expect(host.lastDialog()).toBeUndefined();
    expect(app.session.acc_id.value).toBeNull();

    AcceptTC(app);
    await laterCodeRan();
    expect(host.lastDialog()).toMatchObject({ message: "Welcome back to ZELVAN.", button: "Sign In" });
    expect(app.session.acc_id.value).toBe(12);
    expect(host.preferences.get("parent2")).toBe("1");
  });

  it.each([
    ["another code", reply({ ...SECOND_PARENT, status_code: 3 })],
    ["another status", [{ status_code: 500, result: [SECOND_PARENT] }]],
    ["no rows", reply()],
  ])("%s signs nobody in", async (_name, reply) => {
    const { app, host } = makeApp({ respond: () => reply });
    directLogin(app);
    await flushPromises();
    expect(app.session.acc_id.value).toBeNull();
    expect(host.preferences.get("parent1")).toBeUndefined();
    expect(app.store.getJSONArray("SELECT * FROM LOGIN_DETAILS")).toEqual([]);
  });
});

describe("permission check", () => {
  it("a refusal closes the application 500 ms after its alert, even after a direct sign-in", async () => {
    const { app, host } = makeApp({
      prefs: { isFirstRun: "1" },
      respond: recognising(SECOND_PARENT, (request) =>
        operationOf(request) === "sp_IsDeviceInstalled"
          ? reply({ status_code: 1, usr_msg: "ZELVAN cannot run on this phone." })
          : reply(),
      ),
    });
    startRateUstimer(app);
    onDeviceReady(app);
    await flushPromises();
    expect(app.session.acc_id.value).toBe(12);
    const refusal = host.record.dialogs.find(
      (dialog) => dialog.message === "ZELVAN cannot run on this phone.",
    );
    expect(refusal).toMatchObject({ title: "ZELVAN", button: "OK" });
    host.press(refusal!);
    vi.advanceTimersByTime(499);
    expect(host.record.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(host.record.closed).toBe(true);
    expect(isRateUstimerRunning(app)).toBe(false);
  });

  it.each([
    ["an allowing code", () => reply({ status_code: 2, usr_msg: "ok" })],
    ["no connection", () => Promise.reject(new Error("offline"))],
  ])("%s changes nothing", async (_name, respond) => {
    const { app, host } = makeApp({ respond });
    checkDeviceAlreadyRegisterWithApp(app);
    await flushPromises();
    expect(host.record.dialogs).toEqual([]);
  });
});

describe("account date", () => {
  it.each([
    ["two rows", reply({ m_stamp_add: "2014-09-26 10:11:12.337" }, {}), "2014-09-26 10:11:12"],
    ["one row", reply({ m_stamp_add: "2014-09-26 10:11:12.337" }), undefined],
    ["another status", [{ status_code: 404, result: [{ m_stamp_add: "x.1" }, {}] }], undefined],
  ])("with %s stores %s", async (_name, reply, stored) => {
    const { app, host, sent } = makeApp({ respond: () => reply });
    app.session.acc_id.value = 12;
    getAccountDate(app);
    await flushPromises();
    expect(sent[0]!.body).toEqual({ sp_Name: "sp_getAccountDate", p_acc_id: 12 });
    expect(host.preferences.get("accDate")).toBe(stored);
    expect(app.view.accountCreationDate.value).toBe(stored ?? "");
  });
});

describe("outside links", () => {
  const LINKS = [
    { m_sys_cd: 3, social_site_name: "YouTube", social_url: "http://yt.test/z" },
    { m_sys_cd: 6, social_site_name: "Google Play", social_url: "http://play.test/z" },
    { m_sys_cd: 9, social_site_name: "Twitter", social_url: "http://tw.test/z" },
  ];

  it("binds a reply's links to places by their order and stores them; the other places stay unbound", async () => {
    const { app } = makeApp({ respond: () => reply(...LINKS) });
    app.store.execute("INSERT INTO SOCIAL_LINK_MASTER VALUES (8, 'Old', 'http://old.test')");
    getSocialLinks(app);
    await flushPromises();
    expect([1, 2, 3, 4, 8, 9].map((place) => linkAddress(app, place))).toEqual([
      "http://yt.test/z",
      "http://play.test/z",
      "http://tw.test/z",
      undefined,
      undefined,
      undefined,
    ]);
    expect(app.session.googlePlayLink.value).toBe("http://play.test/z");
    expect(app.store.getJSONArray("SELECT m_sys_cd FROM SOCIAL_LINK_MASTER ORDER BY m_sys_cd")).toEqual([
      { m_sys_cd: "3" },
      { m_sys_cd: "6" },
      { m_sys_cd: "9" },
    ]);
  });

  it("without a connection binds the stored links to the places their codes name", async () => {
    const { app, host } = makeApp({ respond: () => Promise.reject(new Error("offline")) });
    for (const link of LINKS) {
      app.store.execute("INSERT INTO SOCIAL_LINK_MASTER VALUES (?, ?, ?)", [
        link.m_sys_cd,
        link.social_site_name,
        link.social_url,
      ]);
    }
    getSocialLinks(app);
    await flushPromises();
    expect([1, 3, 6, 9].map((place) => linkAddress(app, place))).toEqual([
      undefined,
      "http://yt.test/z",
      "http://play.test/z",
      "http://tw.test/z",
    ]);
    expect(app.session.googlePlayLink.value).toBe("http://play.test/z");

    app.view.panelOpen.value = true;
    showLink(app, 1);
    expect(host.record.systemBrowser).toEqual([]);
    showLink(app, 9);
    expect(host.record.systemBrowser).toEqual(["http://tw.test/z"]);
    expect(app.view.panelOpen.value).toBe(false);
  });

  it("another status keeps the links bound before and the stored ones", async () => {
    let refuse = false;
    const { app } = makeApp({
      respond: () => (refuse ? [{ status_code: 500, result: [{ usr_msg: "Try later" }] }] : reply(...LINKS)),
    });
    getSocialLinks(app);
    await flushPromises();
    refuse = true;
    getSocialLinks(app);
    await flushPromises();
    expect([1, 2, 3].map((place) => linkAddress(app, place))).toEqual([
      "http://yt.test/z",
      "http://play.test/z",
      "http://tw.test/z",
    ]);
    expect(app.session.googlePlayLink.value).toBe("http://play.test/z");
    expect(app.store.getJSONArray("SELECT m_sys_cd FROM SOCIAL_LINK_MASTER")).toHaveLength(3);
  });
});

describe("a recognition of the wrong shape", () => {
  it.each([
    ["an account id that is a word", { lm_acc_id: "abc" }],
    ["a name that is an object", { lm_usr_nm: { first: "Bo" } }],
  ])("with %s signs nothing in and stores nothing", async (_name, fault) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, host } = makeApp({
      prefs: { isFirstRun: "1" },
      respond: recognising({ ...SECOND_PARENT, ...fault }),
    });
    onDeviceReady(app);
    await flushPromises();
    expect(app.session.acc_id.value).toBeNull();
    expect(app.session.p2name.value).toBe("");
    expect(app.store.getJSONArray("SELECT * FROM LOGIN_DETAILS")).toEqual([]);
    expect(host.lastDialog()).toBeUndefined();
  });
});
