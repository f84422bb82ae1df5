/*
 * Runs the start-up handler on applications made with chosen preferences and database rows, then
 * checks the screen, session, header and requests that follow. Preferences decide whether the
 * terms show and which parent is signed in, while rows supply the account, the children, their
 * schedule and the rating reminder. Both must be in place before `onDeviceReady` is called,
 * because that call reads them. The clock is faked and set to a fixed day, so dates and the
 * reminder's delay come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { goToHome, showInitialDashboard } from "../../src/dashboard/home.ts";
import { openRateUsReminder } from "../../src/info/rateUs.ts";
import { scheduleHours } from "../../src/settings/common/scheduleHours.ts";
import { isRateUstimerRunning, startRateUstimer } from "../../src/shell/poll.ts";
import { AcceptTC, onDeviceReady, RejectTC } from "../../src/shell/startup.ts";
import { makeApp, operationOf } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

// Vitest moves this call above the imports, so start-up gets the replacement however it loads the
// module. The reminder tests count its calls and never open the real one.
vi.mock("../../src/info/rateUs.ts", () => ({ openRateUsReminder: vi.fn() }));

/**
 * The made device reports this same number: the identity test stores no row and still expects it
 * in the session.
 */
const IMEI = "356938035643809";

/**
 * `actv` decides the path: 1 is a finished sign-in to restore, 0 a row still awaiting its SMS
 * verification. The ids 11 and 21 come back in the expectations.
 */
function signedIn(app: ReturnType<typeof makeApp>["app"], actv: number) {
  app.store.execute(
    "INSERT INTO LOGIN_DETAILS (acc_id, parent_id, acc_name, display_name, imei, mobile_no, actv) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [11, 21, "ann@example.com", "Ann", IMEI, "+919800000001", actv],
  );
}

/**
 * The account is fixed at 11 to match the row `signedIn` stores. The order of calls matters, since
 * children are restored in the order they were added.
 */
function addChild(app: ReturnType<typeof makeApp>["app"], id: number, name: string, os: string) {
  app.store.execute(
    "INSERT INTO CHILD_MASTER (child_id, acc_id, child_name, email_id, mob_no, profile_pic, os) VALUES (?, 11, ?, '', '', ?, ?)",
    [id, name, `pic-${name}`, os],
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 30 January 2015, 10:00. Being close to the end of the month,
  // it makes the next date cross into February.
  vi.setSystemTime(new Date(2015, 0, 30, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  it("shows the terms on the first run; Accept stores it and opens boarding; the next start skips them", () => {
    const first = makeApp();
    onDeviceReady(first.app);
    expect(first.app.view.screen.value).toBe("TCPage1");
    AcceptTC(first.app);
    expect(first.host.preferences.get("isFirstRun")).toBe("1");
    expect(first.app.view.screen.value).toBe("appBoarding");

    // Only the preferences are handed to the second application, so the skipped terms have to come
    // from the stored isFirstRun.
    const next = makeApp({ prefs: Object.fromEntries(first.host.preferences) });
    onDeviceReady(next.app);
    expect(next.app.view.screen.value).toBe("appBoarding");
  });

  it("shows the terms again after a wipe set isFirstRun to 0", () => {
    // A stored "0" must count the same as no value at all.
    const { app } = makeApp({ prefs: { isFirstRun: "0" } });
    onDeviceReady(app);
    expect(app.view.screen.value).toBe("TCPage1");
  });

  it("authorises requests, reads identity, time zone and the dates", async () => {
    const { app, sent } = makeApp({ prefs: { isFirstRun: "1" } });
    onDeviceReady(app);
    await laterCodeRan();
    // Without this check the loop below would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    const basic = `Basic ${Buffer.from("zelvan-api-user1:secret-passwd").toString("base64")}`;
    for (const request of sent) expect(request.headers.Authorization).toBe(basic);
    expect(app.session.imei.value).toBe(IMEI);
    expect(app.session.timezone.value).toBe("Asia/Kolkata");
    expect(app.session.todayDate.value).toBe("30-1-2015");
    // Three days after the 30th is 2 February. Neither date pads its day or month with zeros.
    expect(app.session.nextDate.value).toBe("2-2-2015");
    expect(app.session.deviceHeight.value).toBe(740);
  });

  it("restores a signed-in first parent without children on the welcome screen", () => {
    const { app } = makeApp({
      prefs: { isFirstRun: "1", parent1: "1", parent2: "0", countryCode: "95", cityCode: "7" },
    });
    signedIn(app, 1);
    onDeviceReady(app);
    expect(app.session.acc_id.value).toBe(11);
    expect(app.session.parent_id.value).toBe(21);
    expect(app.session.parentName.value).toBe("Ann");
    // The preference holds the text "7"; the session holds the number.
    expect(app.session.parentCity.value).toBe(7);
    expect(app.view.screen.value).toBe("initialDashboard");
    expect(app.view.parentNameHeader.value).toBe("Ann");
    expect(app.view.headerPicture.value).toBe("img/dad.png");
    expect(app.view.boardingSeparator.value).toBe(true);
  });

  it("restores the children in stored order with child 1 current", () => {
    const { app, host, sent } = makeApp({ prefs: { isFirstRun: "1", parent1: "1", parent2: "0" } });
    signedIn(app, 1);
    // Id 8 goes in before id 3, so sorting by id would put Mia first and fail the test.
    addChild(app, 8, "Ravi", "Android");
    addChild(app, 3, "Mia", "IOS");
    onDeviceReady(app);
    expect(app.session.childCount.value).toBe(2);
    expect(app.session.childName.value).toEqual(["Ravi", "Mia"]);
    expect(app.session.child_id.value).toBe(8);
    expect(app.session.child_OS.value).toBe("Android");
    // The picture keys are numbered by position in the list, not by child id: child 8 is child1.
    expect(host.preferences.get("child1Pic")).toBe("pic-Ravi");
    expect(host.preferences.get("child2Pic")).toBe("pic-Mia");
    expect(app.view.screen.value).toBe("parentDashboard");
    // The dashboard loads child 1's figures.
    const counts = sent.find((request) => operationOf(request) === "AppManager/getChildAppCounts");
    expect(counts?.body).toMatchObject({ p_Acc_id: 11, p_Child_id: 8 });
  });

  it("reads as many rows at start with 300 stored applications as with one: a returning start does not grow with the data", () => {
    const rowsRead = (applications: number) => {
      const { app } = makeApp({ prefs: { isFirstRun: "1", parent1: "1", initialTimings: "1" } });
      signedIn(app, 1);
      addChild(app, 8, "Ravi", "Android");
      for (let index = 0; index < applications; index++)
        app.store.execute(
          "INSERT INTO APPLICATION_SETTINGS (child_id, app_name, packageName, sys_app, block, sync) VALUES (8, ?, ?, 0, 0, 1)",
          [`App ${index}`, `org.app${index}`],
        );
      let read = 0;
      // The real method is taken before the spy replaces it; otherwise the replacement would call
      // itself without end. The spy goes on after the inserts and just before start-up, so only
      // rows read by the start are counted.
      const query = app.store.getJSONArray.bind(app.store);
      vi.spyOn(app.store, "getJSONArray").mockImplementation((sql, params) => {
        const rows = query(sql, params);
        read += rows.length;
        return rows;
      });
      onDeviceReady(app);
      expect(app.view.screen.value).toBe("parentDashboard");
      return read;
    };
    // The two counts are compared with each other, not with a fixed number, so start-up may read
    // more rows as long as that does not depend on how many applications are stored.
    expect(rowsRead(300)).toBe(rowsRead(1));
  });

  // Null, an empty text and -1 all mean no hour, and each hour falls back by itself. In the last
  // row the stored 13 and 21 stay, while wake-up becomes 8 and dinner 20.
  it.each([
    ["stored hours", [7, 13, 19, 21], [7, 13, 19, 21]],
    ["empty hours", [null, null, null, null], [8, 12, 20, 22]],
    ["empty texts", ["", "", "", ""], [8, 12, 20, 22]],
    ["hours marked not set", [-1, 13, -1, 21], [8, 13, 20, 21]],
  ] as const)(
    "restores the current child's schedule from %s, the defaults standing for none",
    (_name, stored, hours) => {
      const { app } = makeApp({ prefs: { isFirstRun: "1", parent1: "1", initialTimings: "1" } });
      signedIn(app, 1);
      addChild(app, 8, "Ravi", "Android");
      app.store.execute(
        "INSERT INTO GENERAL_SETTINGS (child_id, wakeup_time, lunch_time, dinner_time, sleep_time) VALUES (8, ?, ?, ?, ?)",
        [...stored],
      );
      onDeviceReady(app);
      const { wakeupTime, lunchTime, dinnerTime, sleepTime } = scheduleHours(app);
      expect([wakeupTime, lunchTime, dinnerTime, sleepTime]).toEqual(hours);
    },
  );

  // Start-up puts the stored name in `p2name` and leaves `parentName` empty when parent2 is "1".
  // Going home afterwards changes the picture but keeps the name in the header.
  it("a second parent without a picture shows the mother, then the welcome screen again shows the father", () => {
    const { app } = makeApp({ prefs: { isFirstRun: "1", parent1: "0", parent2: "1" } });
    signedIn(app, 1);
    onDeviceReady(app);
    expect(app.session.p2name.value).toBe("Ann");
    expect(app.session.parentName.value).toBe("");
    expect(app.view.headerPicture.value).toBe("img/mom.png");
    goToHome(app);
    expect(app.view.headerPicture.value).toBe("img/dad.png");
    expect(app.view.parentNameHeader.value).toBe("Ann");
  });

  it("a stored picture wins over the defaults", () => {
    const { app } = makeApp({
      prefs: { isFirstRun: "1", parent2: "1", profilePic: "data:image/jpeg;base64,AA" },
    });
    signedIn(app, 1);
    onDeviceReady(app);
    expect(app.view.headerPicture.value).toBe("data:image/jpeg;base64,AA");
    showInitialDashboard(app);
    expect(app.view.headerPicture.value).toBe("data:image/jpeg;base64,AA");
  });

  it("resumes the SMS verification for a row still awaiting it, without asking for the account date", async () => {
    const { app, sent } = makeApp({ prefs: { isFirstRun: "1" } });
    signedIn(app, 0);
    onDeviceReady(app);
    expect(app.view.screen.value).toBe("signUpProgressPage");
    // The resumed verification works with the ids of the row awaiting it, once its code has come.
    await laterCodeRan();
    expect(app.session.acc_id.value).toBe(11);
    // The account date is asked for when the verification completes.
    expect(sent.map(operationOf)).not.toContain("sp_getAccountDate");
  });

  it("asks a restored session without a stored account date for it", () => {
    const { app, sent } = makeApp({ prefs: { isFirstRun: "1", parent1: "1" } });
    signedIn(app, 1);
    onDeviceReady(app);
    // Exactly one request, already recorded when `onDeviceReady` returns, so no wait is needed
    // here.
    expect(sent.filter((request) => operationOf(request) === "sp_getAccountDate")).toHaveLength(1);
  });

  it("shows a stored account date up to its first dot", () => {
    const { app } = makeApp({ prefs: { isFirstRun: "1", accDate: "2014-09-26 10:11:12.337" } });
    onDeviceReady(app);
    expect(app.view.accountCreationDate.value).toBe("2014-09-26 10:11:12");
  });

  it("Exit stops the timer and closes the application", () => {
    const { app, host } = makeApp();
    // Started by hand so that a timer has been running and the later false has to come from
    // stopping it.
    startRateUstimer(app);
    onDeviceReady(app);
    RejectTC(app);
    expect(isRateUstimerRunning(app)).toBe(false);
    expect(host.record.closed).toBe(true);
  });
});

describe("rating reminder", () => {
  // `tag` 0 leaves the reminder open, 1 marks it as rated. The date is text, day first and
  // unpadded, like the dates kept in the session.
  function withReminder(date: string, tag = 0) {
    const made = makeApp({ prefs: { isFirstRun: "1" } });
    made.app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, ?, ?)", [date, tag]);
    return made;
  }

  // Days are compared, not hours: 1 February 23:59 is too early, and two minutes later, on the 2nd
  // at 0:01, it opens. The March row needs a comparison of real dates, because as text "10-3-2015"
  // sorts before "2-2-2015".
  it.each([
    ["the day before", new Date(2015, 1, 1, 23, 59), false],
    ["the day itself", new Date(2015, 1, 2, 0, 1), true],
    ["a later day", new Date(2015, 2, 10), true],
  ])("a reminder dated 2-2-2015 on %s opens: %s", async (_name, now, opens) => {
    // Replaces the day set before each test, and must come before start-up reads the clock.
    vi.setSystemTime(now);
    const { app } = withReminder("2-2-2015");
    onDeviceReady(app);
    // The delay is 5000 ms: nothing at 4999, and the one millisecond below completes it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(openRateUsReminder).not.toHaveBeenCalled();
    // The reminder's code comes after the first screen: the time waits for it too.
    await vi.advanceTimersByTimeAsync(1);
    await laterCodeRan();
    expect(vi.mocked(openRateUsReminder).mock.calls.length).toBe(opens ? 1 : 0);
    // The replacement function is shared by the whole file, so a call left standing would count in
    // the next row and break the test after it.
    vi.mocked(openRateUsReminder).mockClear();
  });

  it("stays closed once rated", () => {
    // The 1st of June is long past the reminder's date, and ten seconds is twice the delay, so
    // only the tag can keep it closed.
    vi.setSystemTime(new Date(2015, 5, 1));
    const { app } = withReminder("2-2-2015", 1);
    onDeviceReady(app);
    vi.advanceTimersByTime(10_000);
    expect(openRateUsReminder).not.toHaveBeenCalled();
  });
});
