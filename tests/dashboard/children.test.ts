import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { onChildSwitch } from "../../src/core/childSwitch.ts";
import type { ScreenId } from "../../src/core/ids.ts";
import { localWipe } from "../../src/core/localWipe.ts";
import { getAppCount, getInternetCounts, showParentDashboard } from "../../src/dashboard/appDashboard.ts";
import {
  type ChildDetailsTag,
  ChildList,
  changeChild,
  childrenNotLoaded,
  childrenState,
  getChildDetails,
  getParentDetails,
  getYourDetails,
  retryChildDetails,
  showChild1,
  showChild2,
} from "../../src/dashboard/children.ts";
import { showHeartbeat } from "../../src/monitoring/heartbeat.ts";
import { loadApplicationList } from "../../src/settings/applications/listLoad.ts";
import { fetchScheduleInBackground } from "../../src/settings/laterHooks.ts";
import { generalSetting } from "../../src/settings/schedule/schedule.ts";
import { flushPromises, makeApp, operationOf, type Responder, reply } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

vi.mock("../../src/dashboard/appDashboard.ts", () => ({
  showParentDashboard: vi.fn(),
  getAppCount: vi.fn(),
  getInternetCounts: vi.fn(),
  resizeDashboardList: vi.fn(),
}));
vi.mock("../../src/settings/schedule/schedule.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/schedule/schedule.ts")>()),
  generalSetting: vi.fn(),
}));
vi.mock("../../src/settings/laterHooks.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/laterHooks.ts")>()),
  fetchScheduleInBackground: vi.fn(),
}));
vi.mock("../../src/monitoring/heartbeat.ts", () => ({ showHeartbeat: vi.fn() }));
vi.mock("../../src/settings/applications/listLoad.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/applications/listLoad.ts")>()),
  loadApplicationList: vi.fn(),
}));
vi.mock("../../src/settings/applications/listState.ts", async (original) => ({
  ...(await original<typeof import("../../src/settings/applications/listState.ts")>()),
  createApplicationSettingsStore: vi.fn(),
}));

const RAVI = {
  status_code: 1,
  usr_msg: "",
  child_id: "8",
  child_name: "Ravi",
  email_id: "ravi@example.com",
  mobile_no: "+919800000008",
  profile_image: "data:image/jpeg;base64,UmF2aQ==",
  country_cd: "95",
  city_cd: 5,
  DOB: "2005-04-01",
  gender_cd: "1",
  os_version: "Android",
};
const MIA = { ...RAVI, status_code: 2, child_id: 9, child_name: "Mia", profile_image: "", os_version: "IOS" };
const REJECTED = { status_code: 0, usr_msg: "Child limit reached." };

/** An app signed in to account 11 whose child-details reply is `children`. */
function signedIn(children: Record<string, unknown>[] | (() => unknown), prefs: Record<string, string> = {}) {
  const respond: Responder = (request) => {
    if (operationOf(request) !== "Profile/getChildDetails") return reply();
    return typeof children === "function" ? children() : reply(...children);
  };
  const made = makeApp({ respond, prefs });
  made.app.session.acc_id.value = 11;
  made.app.session.parent_id.value = 21;
  return made;
}

async function load(app: App, tag: ChildDetailsTag): Promise<void> {
  getChildDetails(app, tag);
  await flushPromises();
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe("loading the child slots", () => {
  it("fills both slots and the stored children, then makes child 1 current after 500 ms", async () => {
    const { app, host, sent } = signedIn([RAVI, MIA]);
    app.view.busy.value = true;
    getChildDetails(app, 3);
    await flushPromises();
    expect(sent[0]!.url).toMatch(/\/V1\/Profile\/getChildDetails$/);
    expect(sent[0]!.body).toEqual({ p_acc_id: 11 });
    const { session } = app;
    expect(session.childId.value).toEqual([8, 9]);
    expect(session.childCountry.value).toEqual([95, 95]);
    expect(session.childCity.value).toEqual([5, 5]);
    expect(session.childOS.value).toEqual(["Android", "IOS"]);
    expect(session.childCount.value).toBe(2);
    expect(session.child_id.value).toBeNull();
    expect(app.store.getJSONArray("SELECT * FROM CHILD_MASTER")).toEqual([
      {
        child_id: "8",
        acc_id: "11",
        child_name: "Ravi",
        email_id: "ravi@example.com",
        mob_no: "+919800000008",
        profile_pic: "data:image/jpeg;base64,UmF2aQ==",
        os: "Android",
      },
      expect.objectContaining({ child_id: "9", child_name: "Mia", profile_pic: "", os: "IOS" }),
    ]);

    await vi.advanceTimersByTimeAsync(500);
    expect([session.child_id.value, session.child_Name.value, session.child_OS.value]).toEqual([
      8,
      "Ravi",
      "Android",
    ]);
    expect(app.view.busy.value).toBe(false);
    expect(showParentDashboard).toHaveBeenCalledOnce();
    expect(host.preferences.get("child1Pic")).toBe("data:image/jpeg;base64,UmF2aQ==");
    expect(host.preferences.has("child2Pic")).toBe(false);
    expect(childrenState(app).chooserSlot.value).toBe(1);
  });

  it.each([
    ["no child", [], undefined],
    ["every row rejected", [REJECTED], undefined],
    ["one child", [RAVI], undefined],
    ["two children", [RAVI, MIA], "1"],
  ])("initialTimings after a load with %s is %s", async (_name, children, timings) => {
    const { app, host } = signedIn(children, { initialTimings: "2" });
    await load(app, 4);
    expect(host.preferences.get("initialTimings")).toBe(timings);
  });

  it("a sign-in, whichever way it came, fetches the current child's schedule; a reload of the account page does not", async () => {
    const { app } = signedIn([RAVI, MIA]);
    await load(app, ChildList.SignIn);
    expect(vi.mocked(fetchScheduleInBackground).mock.calls).toEqual([[app, 8]]);
    vi.mocked(fetchScheduleInBackground).mockClear();
    await load(app, ChildList.AccountPage);
    expect(fetchScheduleInBackground).not.toHaveBeenCalled();
  });

  it("shows a rejected row's message as a toast and leaves the account without a child", async () => {
    const { app, host } = signedIn([REJECTED], { child1Pic: "old", child2Pic: "old" });
    app.session.childId.value = [7];
    app.session.child_id.value = 7;
    await load(app, 3);
    expect(host.record.toasts).toEqual(["Child limit reached."]);
    expect(app.session.childCount.value).toBe(0);
    expect(app.session.child_id.value).toBeNull();
    expect(app.session.childName.value).toEqual([]);
    expect(host.preferences.has("child1Pic")).toBe(false);
    expect(host.preferences.has("child2Pic")).toBe(false);
    expect(app.store.getJSONArray("SELECT * FROM CHILD_MASTER")).toEqual([]);
    expect(showParentDashboard).not.toHaveBeenCalled();
  });

  it("with one child empties slot 2 and forgets its picture", async () => {
    const { app, host } = signedIn([RAVI], { child2Pic: "old" });
    app.session.childId.value = [8, 9];
    app.session.childCount.value = 2;
    await load(app, 4);
    expect(app.session.childId.value).toEqual([8]);
    expect(app.session.childCount.value).toBe(1);
    expect(host.preferences.has("child2Pic")).toBe(false);
  });

  it.each([2, 3, 4] as const)(
    "with child 2 current, a load with tag %s makes child 1 current again",
    async (tag) => {
      const { app } = signedIn([RAVI, MIA]);
      app.view.screen.value = "accountPage";
      await load(app, 3);
      showChild2(app);
      expect(app.session.child_id.value).toBe(9);
      expect(childrenState(app).chooserSlot.value).toBe(2);
      await load(app, tag);
      expect(app.session.child_id.value).toBe(8);
      expect(app.session.child_Name.value).toBe("Ravi");
      expect(childrenState(app).chooserSlot.value).toBe(1);
    },
  );

  it.each([
    ["the welcome screen", "initialDashboard", true],
    ["another screen", "accountPage", false],
  ] as const)("a refresh that finds children on %s opens the dashboard: %s", async (_name, screen, opens) => {
    const { app } = signedIn([RAVI]);
    app.view.screen.value = screen;
    await load(app, 2);
    expect(vi.mocked(showParentDashboard).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it("an empty refresh while the dashboard shows re-opens it without asking for figures", async () => {
    const { app } = signedIn([]);
    app.session.childId.value = [8];
    app.session.child_id.value = 8;
    app.session.child_Name.value = "Ravi";
    app.view.screen.value = "parentDashboard";
    app.view.busy.value = true;
    getChildDetails(app, 2);
    await flushPromises();
    expect(app.session.child_id.value).toBeNull();
    expect(app.session.child_Name.value).toBe("");
    expect(showParentDashboard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(showParentDashboard).toHaveBeenCalledOnce();
    expect(getAppCount).not.toHaveBeenCalled();
    expect(getInternetCounts).not.toHaveBeenCalled();
    expect(app.view.busy.value).toBe(false);
  });

  it("an empty sign-in load opens the welcome screen", async () => {
    const { app } = signedIn([]);
    await load(app, 3);
    expect(app.view.screen.value).toBe("initialDashboard");
  });

  const NOT_LOADED = [
    ["no connection", () => Promise.reject(new Error("offline"))],
    ["another status", () => [{ status_code: 500, result: [] }]],
    ["a null row list", () => [{ status_code: 200, result: null }]],
    ["no row list at all", () => [{ status_code: 200 }]],
  ] as const;

  it.each(NOT_LOADED.flatMap(([name, answer]) => [2, 3, 4].map((tag) => [name, tag, answer] as const)))(
    "%s with tag %i keeps the slots and the stored children",
    async (_name, tag, answer) => {
      const { app } = signedIn(answer);
      app.store.execute("INSERT INTO CHILD_MASTER (child_id, acc_id, child_name) VALUES (8, 11, 'Ravi')");
      app.session.childId.value = [8];
      app.session.childCount.value = 1;
      app.session.child_id.value = 8;
      await load(app, tag as ChildDetailsTag);
      expect(app.session.childId.value).toEqual([8]);
      expect(app.session.childCount.value).toBe(1);
      expect(app.session.child_id.value).toBe(8);
      expect(app.store.getJSONArray("SELECT child_id FROM CHILD_MASTER")).toEqual([{ child_id: "8" }]);
    },
  );

  it.each(NOT_LOADED)(
    "%s for a sign-in keeps the phone signed in and says the children could not be loaded, with a retry",
    async (_name, answer) => {
      let failing = true;
      const { app } = signedIn(() => (failing ? answer() : reply(RAVI)));
      app.view.screen.value = "appBoarding";
      app.view.busy.value = true;
      await load(app, 3);
      expect(app.view.busy.value).toBe(false);
      expect(app.view.screen.value).toBe("initialDashboard");
      expect(childrenNotLoaded(app)).toBe(true);
      expect(app.session.acc_id.value).toBe(11);

      failing = false;
      retryChildDetails(app);
      expect(app.view.busy.value).toBe(true);
      await flushPromises();
      await vi.advanceTimersByTimeAsync(500);
      expect(childrenNotLoaded(app)).toBe(false);
      expect(app.view.busy.value).toBe(false);
      expect(app.session.child_id.value).toBe(8);
      expect(showParentDashboard).toHaveBeenCalledOnce();
    },
  );

  it("the notice of children not loaded belongs to the account it was for", async () => {
    const { app } = signedIn(() => Promise.reject(new Error("offline")));
    await load(app, 3);
    expect(childrenNotLoaded(app)).toBe(true);
    localWipe(app);
    expect(childrenNotLoaded(app)).toBe(false);
  });

  it.each([
    ["before the reply", "reply"],
    ["between the reply and its application", "apply"],
  ])("a wipe %s keeps the old account's children out", async (_name, when) => {
    let answer: (reply: unknown) => void = () => {};
    const { app } = signedIn(() => new Promise((resolve) => (answer = resolve)));
    getChildDetails(app, 3);
    await flushPromises();
    if (when === "reply") localWipe(app);
    answer(reply(RAVI, MIA));
    await flushPromises();
    if (when === "apply") localWipe(app);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.session.childId.value).toEqual([]);
    expect(app.session.child_id.value).toBeNull();
    expect(app.store.getJSONArray("SELECT * FROM CHILD_MASTER")).toEqual([]);
    expect(app.view.screen.value).toBe("appBoarding");
  });

  it("an older sign-in list answering after a newer refresh still opens the home screen, on the newer list", async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { app } = signedIn(() => new Promise((resolve) => answers.push(resolve)));
    app.view.screen.value = "appBoarding";
    app.view.busy.value = true;
    getChildDetails(app, 3);
    getChildDetails(app, 2);
    await flushPromises();
    answers[1]!(reply(RAVI, MIA));
    await flushPromises();
    answers[0]!(reply(RAVI));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.session.childCount.value).toBe(2);
    expect(app.view.busy.value).toBe(false);
    expect(showParentDashboard).toHaveBeenCalledOnce();
  });

  it("an older empty sign-in list after a newer one with children opens the dashboard, not the welcome screen", async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { app } = signedIn(() => new Promise((resolve) => answers.push(resolve)));
    app.view.screen.value = "appBoarding";
    getChildDetails(app, 3);
    getChildDetails(app, 4);
    await flushPromises();
    answers[1]!(reply(RAVI));
    await flushPromises();
    answers[0]!(reply());
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.session.childCount.value).toBe(1);
    expect(showParentDashboard).toHaveBeenCalledOnce();
    expect(app.view.screen.value).toBe("appBoarding");
  });

  it.each([
    ["child 2 current, child 2 removed", 1, true],
    ["child 1 current, child 2 removed", 0, false],
  ] as const)(
    "a refresh with %s reloads the figures of the child now current: %s",
    async (_name, currentSlot, reloads) => {
      let children = [RAVI, MIA];
      const { app } = signedIn(() => reply(...children));
      const reloaded = vi.fn();
      onChildSwitch(app, reloaded);
      await load(app, 4);
      if (currentSlot === 1) showChild2(app);
      app.view.screen.value = "parentDashboard";
      vi.clearAllMocks();
      children = [RAVI];
      await load(app, 2);
      expect(app.session.child_id.value).toBe(8);
      expect(vi.mocked(getAppCount).mock.calls).toEqual(reloads ? [[app, 1]] : []);
      expect(vi.mocked(getInternetCounts).mock.calls).toEqual(reloads ? [[app, 0, 0]] : []);
      expect(reloaded).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it("a child that left the account leaves the store with its rules; the child who stays keeps them", async () => {
    const { app } = signedIn([RAVI]);
    for (const childId of [8, 9]) {
      app.store.execute("INSERT INTO CHILD_MASTER (child_id, acc_id, child_name) VALUES (?, 11, 'x')", [
        childId,
      ]);
      app.store.execute(
        "INSERT INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify, app_notify, internet_notify, heartbeat_frq, sync) VALUES (?, 1, 1, 1, 60, 0)",
        [childId],
      );
    }
    await load(app, ChildList.Refresh);
    const kept = app.store
      .getJSONArray("SELECT child_id FROM NOTIFICATION_SETTINGS")
      .map((row) => row.child_id);
    expect(kept).toEqual(["8"]);
  });

  it("a list whose row for a child only carries a message removes no child: its unsent changes and copies stay", async () => {
    const { app, host } = signedIn([
      RAVI,
      { status_code: 3, usr_msg: "The child's details could not be read." },
    ]);
    for (const childId of [8, 9]) {
      app.store.execute("INSERT INTO CHILD_MASTER (child_id, acc_id, child_name) VALUES (?, 11, 'x')", [
        childId,
      ]);
      app.store.execute(
        "INSERT INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify, app_notify, internet_notify, heartbeat_frq, sync) VALUES (?, 1, 1, 1, 60, 0)",
        [childId],
      );
      app.store.execute("INSERT INTO CHILDHEARTBEAT (child_id, m_lat, m_Lon) VALUES (?, '1', '2')", [
        childId,
      ]);
    }
    await load(app, ChildList.Refresh);
    expect(host.record.toasts).toEqual(["The child's details could not be read."]);
    expect(app.session.childId.value).toEqual([8]);
    const kept = (table: string) =>
      app.store.getJSONArray(`SELECT child_id FROM ${table} ORDER BY child_id`).map((row) => row.child_id);
    expect(kept("NOTIFICATION_SETTINGS")).toEqual(["8", "9"]);
    expect(kept("CHILDHEARTBEAT")).toEqual(["8", "9"]);
  });

  it("an older list answering after a newer one is ignored", async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { app } = signedIn(() => new Promise((resolve) => answers.push(resolve)));
    getChildDetails(app, 4);
    getChildDetails(app, 4);
    await flushPromises();
    answers[1]!(reply(RAVI, MIA));
    await flushPromises();
    answers[0]!(reply(RAVI));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(app.session.childCount.value).toBe(2);
  });
});

describe("switching the current child", () => {
  async function twoChildren(screen: ScreenId = "parentDashboard") {
    const made = signedIn([RAVI, MIA]);
    await load(made.app, 4);
    made.app.view.screen.value = screen;
    vi.clearAllMocks();
    return made;
  }

  it("opens the chooser only with two children", async () => {
    const one = signedIn([RAVI]);
    await load(one.app, 4);
    changeChild(one.app);
    expect(one.app.view.popup.value).toBeNull();

    const { app } = await twoChildren();
    changeChild(app);
    expect(app.view.popup.value).toBe("popupChildPic");
  });

  it("child 2 becomes current everywhere; its figures and schedule are reloaded", async () => {
    const { app } = await twoChildren();
    changeChild(app);
    showChild2(app);
    expect([app.session.child_id.value, app.session.child_Name.value, app.session.child_OS.value]).toEqual([
      9,
      "Mia",
      "IOS",
    ]);
    expect(app.view.popup.value).toBeNull();
    expect(childrenState(app).chooserSlot.value).toBe(2);
    expect(getAppCount).toHaveBeenCalledWith(app, 1);
    expect(getInternetCounts).toHaveBeenCalledWith(app, 0, 0);
    expect(fetchScheduleInBackground).toHaveBeenCalledWith(app, 9);
    expect(loadApplicationList).not.toHaveBeenCalled();

    showChild1(app);
    expect(app.session.child_id.value).toBe(8);
    expect(childrenState(app).chooserSlot.value).toBe(1);
    expect(loadApplicationList).toHaveBeenCalledOnce();
  });

  it("a child whose applications are stored loads none in the background", async () => {
    const { app } = await twoChildren();
    app.store.execute("INSERT INTO APPLICATION_SETTINGS (child_id, app_name) VALUES (8, 'Maps')");
    showChild1(app);
    expect(loadApplicationList).not.toHaveBeenCalled();
  });

  it.each([
    ["heartBeatPage", showHeartbeat],
    ["generalSettingsPage", generalSetting],
  ] as const)("reloads %s for the new child", async (screen, entry) => {
    const { app } = await twoChildren(screen);
    showChild2(app);
    // A page's code may come after the switch: the page reloads once it has.
    await laterCodeRan();
    expect(entry).toHaveBeenCalledWith(app);
  });

  it("leaves other pages alone", async () => {
    const { app } = await twoChildren("accountPage");
    showChild2(app);
    expect(showHeartbeat).not.toHaveBeenCalled();
    expect(generalSetting).not.toHaveBeenCalled();
    expect(app.view.screen.value).toBe("accountPage");
  });
});

describe("the parents' profiles", () => {
  const OTHER = {
    m_parent_id: "34",
    m_parent_name: "Bo",
    m_email_id: "bo@example.com",
    m_mobile_no: "+919800000002",
    country_cd: "44",
    city_cd: "3",
    os_version: "Android",
    img_data: "data:image/jpeg;base64,Qm8=",
    account_email: "family@example.com",
  };

  it.each([
    ["parent 1", { parent1: "1", parent2: "0" }, 2],
    ["parent 2", { parent1: "0", parent2: "1" }, 1],
  ] as const)("on a %s phone the other parent lands in place %s", async (_name, prefs, place) => {
    const { app, host, sent } = makeApp({ prefs, respond: () => reply(OTHER) });
    app.session.acc_id.value = 11;
    app.session.parent_id.value = 21;
    getParentDetails(app);
    await flushPromises();
    expect(sent[0]!.body).toEqual({
      sp_Name: "sp_GetParentProfileDetail",
      p_AccId: 11,
      p_Igore_parent_id: 21,
      p_usr_id: 1,
    });
    const { session } = app;
    const names =
      place === 1
        ? [
            session.parentName,
            session.parentEmail,
            session.parentMobile,
            session.parentCountry,
            session.parentCity,
          ]
        : [session.p2name, session.parentEmailId, session.p2mob, session.p2Country, session.p2City];
    expect(names.map((name) => name.value)).toEqual(["Bo", "bo@example.com", "+919800000002", 44, 3]);
    expect(session.otherParentId.value).toBe(34);
    expect(session.otherParentOS.value).toBe("Android");
    expect(session.otherParentPic.value).toBe(OTHER.img_data);
    expect(host.preferences.get("otherParentPic")).toBe(OTHER.img_data);
    expect(session.accountEmail.value).toBe("family@example.com");
  });

  it("an empty answer clears the other parent's texts and forgets its id and picture", async () => {
    const { app, host } = makeApp({ prefs: { parent1: "1", otherParentPic: "x" }, respond: () => reply() });
    app.session.p2name.value = "Bo";
    app.session.otherParentPic.value = "x";
    app.session.otherParentId.value = 34;
    getParentDetails(app);
    await flushPromises();
    expect(app.session.p2name.value).toBe("");
    expect(app.session.otherParentPic.value).toBe("");
    expect(app.session.otherParentId.value).toBeNull();
    expect(host.preferences.has("otherParentPic")).toBe(false);
  });

  it("reloads this parent's own profile and its sign-in row", async () => {
    const own = {
      ...OTHER,
      m_parent_id: 21,
      m_parent_name: "Ann B.",
      m_email_id: "annb@example.com",
      city_cd: 9,
    };
    const { app, host, sent } = makeApp({ prefs: { parent1: "1" }, respond: () => reply(OTHER, own) });
    app.session.acc_id.value = 11;
    app.session.parent_id.value = 21;
    app.store.execute(
      "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, display_name, actv) VALUES (11, 21, 'ann@example.com', 'Ann', 1)",
    );
    getYourDetails(app);
    await flushPromises();
    expect(Object.keys(sent[0]!.body)).toEqual(["sp_Name", "p_AccId", "p_usr_id", "p_Igore_parent_id"]);
    expect(sent[0]!.body.p_Igore_parent_id).toBe(0);
    expect(app.session.parentName.value).toBe("Ann B.");
    expect(app.session.parentCity.value).toBe(9);
    expect(app.session.p2name.value).toBe("");
    expect(host.preferences.get("cityCode")).toBe("9");
    expect(host.preferences.get("accEmail")).toBe("family@example.com");
    expect(host.preferences.get("profilePic")).toBe(OTHER.img_data);
    expect(app.view.headerPicture.value).toBe(OTHER.img_data);
    expect(app.store.getJSONArray("SELECT acc_name, display_name FROM LOGIN_DETAILS")).toEqual([
      { acc_name: "annb@example.com", display_name: "Ann B." },
    ]);
  });
});

describe("a child list of the wrong shape", () => {
  it.each([
    ["a name that is an object", { ...MIA, child_name: { first: "Mia" } }],
    ["a picture that is a script address", { ...MIA, profile_image: "javascript:alert(1)" }],
    ["an id that is a word", { ...MIA, child_id: "nine" }],
  ])("with %s is refused: the slots and the stored children stay as they were", async (_name, wrong) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let answer: Record<string, unknown>[] = [RAVI];
    const { app } = signedIn(() => reply(...answer));
    await load(app, 2);
    answer = [RAVI, wrong];
    await load(app, 2);
    expect(app.session.childName.value).toEqual(["Ravi"]);
    expect(app.session.child_Name.value).toBe("Ravi");
    expect(app.store.getJSONArray("SELECT child_name FROM CHILD_MASTER")).toEqual([{ child_name: "Ravi" }]);
  });
});
