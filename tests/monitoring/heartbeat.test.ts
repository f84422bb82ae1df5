import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { showScreen } from "../../src/core/index.ts";
import { GEOCODE_TIMEOUT_MS } from "../../src/monitoring/geocoder.ts";
import {
  heartbeatState,
  openRowMap,
  refreshLastHeard,
  showHeartbeat,
} from "../../src/monitoring/heartbeat.ts";
import { currentLastHeard } from "../../src/monitoring/lastHeard.ts";
import { ACC, CHILD_1, makeCurrent, ok, signIn } from "../dashboard/fixture.ts";
import { makeApp, operationOf, type SentRequest, TEST_SETTINGS } from "../support/app.ts";

const HOME = { m_lat: 12.9251, m_Lon: 77.5937 };
const PARK = { m_lat: 12.9508, m_Lon: 77.5849 };
const NOWHERE = { m_lat: 13.1986, m_Lon: 77.7066 };
const ADDRESSES: Record<string, string> = {
  "12.9251,77.5937": "11th Main Road, Jayanagar, Bengaluru",
  "12.9508,77.5849": "Lalbagh Botanical Garden, Bengaluru",
};

function beat(time: string, where: typeof HOME, arrived = true) {
  return {
    m_stamp: `2026-03-05 ${time}:00.000`,
    ...where,
    m_status: arrived ? 1 : 0,
    status: arrived ? "Received" : "Missed",
  };
}

const isGeocoding = (request: SentRequest) => request.url.startsWith(TEST_SETTINGS.geocoding.geocodeURL);
const latlng = (request: SentRequest) => new URL(request.url).searchParams.get("latlng") ?? "";

/** A signed-in phone whose service answers the heartbeat report, and whose geocoder knows two places. */
function heartbeatApp(
  report: (request: SentRequest) => unknown[] = () => [],
  geocode: (request: SentRequest) => unknown = (request) => {
    const address = ADDRESSES[latlng(request)];
    return address
      ? { status: "OK", results: [{ formatted_address: address }] }
      : { status: "ZERO_RESULTS", results: [] };
  },
  settings: unknown[] = [],
) {
  const control = { online: true };
  const made = makeApp({
    respond: (request) => {
      if (isGeocoding(request)) return geocode(request);
      if (!control.online) throw new TypeError("Failed to fetch");
      return ok(operationOf(request) === "sp_GetHeartBeatReport" ? report(request) : settings);
    },
  });
  signIn(made.app);
  return { ...made, control };
}

const places = (app: App) => heartbeatState(app).rows.value.map((row) => `${row.time} - ${row.place}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 14, 35));
});
afterEach(() => vi.useRealTimers());

describe("the heartbeat page", () => {
  it("asks for today's report and names each change of position through the plain outside client", async () => {
    const { app, sent } = heartbeatApp(() => [
      beat("08:00", HOME),
      beat("09:00", HOME),
      beat("10:00", PARK),
      beat("11:00", PARK, false),
      beat("12:00", NOWHERE),
    ]);
    showHeartbeat(app);
    expect(app.view.screen.value).toBe("heartBeatPage");
    expect(app.view.refreshing.value).toBe(true);
    await vi.runAllTimersAsync();

    expect(sent.find((request) => operationOf(request) === "sp_GetHeartBeatReport")!.body).toEqual({
      sp_Name: "sp_GetHeartBeatReport",
      p_Acc_id: ACC,
      p_Child_id: CHILD_1,
      p_fordate: "2026-3-5",
      p_Usr_id: 1,
    });
    const lookups = sent.filter(isGeocoding);
    expect(lookups.map((request) => new URL(request.url).search)).toEqual([
      "?latlng=12.9251%2C77.5937&sensor=true",
      "?latlng=12.9508%2C77.5849&sensor=true&key=k",
      "?latlng=13.1986%2C77.7066&sensor=true&key=k",
    ]);
    for (const request of lookups) {
      expect(request.method).toBe("POST");
      expect(request.headers).toEqual({ "Content-Type": "application/json; charset=utf-8" });
      expect(request.text).toBe("");
    }
    expect(places(app)).toEqual([
      "08:00 - 11th Main Road, Jayanagar, Bengaluru",
      "09:00 - 11th Main Road, Jayanagar, Bengaluru",
      "10:00 - Lalbagh Botanical Garden, Bengaluru",
      "11:00 - Heartbeat Missed",
      "12:00 - Lat : 13.1986 Lon:77.7066",
    ]);
    expect(app.view.refreshing.value).toBe(false);
  });

  it("opens a named place by its name and a nameless one by its position", async () => {
    const { app, host } = heartbeatApp(() => [beat("08:00", HOME), beat("12:00", NOWHERE)]);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    for (const row of heartbeatState(app).rows.value) openRowMap(app, row.map!);
    expect(host.record.systemBrowser).toEqual([
      "http://maps.test/?z=12&t=m&q=11th+Main+Road%2C+Jayanagar%2C+Bengaluru",
      "http://maps.test/?z=12&t=m&q=loc%3A13.1986%2B77.7066",
    ]);
  });

  it("gives up a lookup that gets no reply and goes on with the coordinates", async () => {
    const { app, sent } = heartbeatApp(
      () => [beat("08:00", HOME), beat("09:00", PARK)],
      (request) =>
        latlng(request) === "12.9251,77.5937"
          ? new Promise(() => {})
          : { results: [{ formatted_address: "Lalbagh Botanical Garden, Bengaluru" }] },
    );
    showHeartbeat(app);
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    expect(sent.filter(isGeocoding)).toHaveLength(1);
    expect(heartbeatState(app).rows.value).toEqual([]);
    expect(app.view.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(places(app)).toEqual([
      "08:00 - Lat : 12.9251 Lon:77.5937",
      "09:00 - Lalbagh Botanical Garden, Bengaluru",
    ]);
  });

  it.each([
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a page that is not JSON", () => "<html>Error</html>"],
    ["a refusal", () => ({ status: "REQUEST_DENIED", results: [] })],
  ])("shows the coordinates when the geocoding lookup meets %s", async (_name, answer) => {
    const { app } = heartbeatApp(() => [beat("08:00", HOME)], answer);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    expect(places(app)).toEqual(["08:00 - Lat : 12.9251 Lon:77.5937"]);
  });

  it("never shows another child's place: each list finds its own", async () => {
    const { app, sent } = heartbeatApp((request) =>
      request.body.p_Child_id === CHILD_1
        ? [beat("08:00", HOME)]
        : [beat("08:00", PARK, false), beat("09:00", PARK)],
    );
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    app.session.childOS.value = ["Android", "Android"];
    makeCurrent(app, 1);
    childSwitched(app);
    await vi.runAllTimersAsync();
    expect(places(app)).toEqual(["08:00 - Heartbeat Missed", "09:00 - Lalbagh Botanical Garden, Bengaluru"]);
    expect(sent.filter(isGeocoding).map(latlng)).toEqual(["12.9251,77.5937", "12.9508,77.5849"]);
  });

  it("shows only the latest opening's list when the page is opened again while places are found", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reports = 0;
    const { app } = heartbeatApp(
      () => (++reports === 1 ? [beat("08:00", HOME)] : [beat("10:00", PARK)]),
      async (request) => {
        if (latlng(request) === "12.9251,77.5937") await held;
        return { results: [{ formatted_address: ADDRESSES[latlng(request)] }] };
      },
    );
    showHeartbeat(app);
    await vi.advanceTimersByTimeAsync(0);
    showHeartbeat(app);
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.runAllTimersAsync();
    expect(places(app)).toEqual(["10:00 - Lalbagh Botanical Garden, Bengaluru"]);
  });

  it.each([
    [
      "in the service's words",
      [{ status_code: 500, result: [{ usr_msg: "No report today." }] }],
      "No report today.",
    ],
    [
      "in words of its own when the service gave none",
      [{ status_code: 500, result: [] }],
      "Today's heartbeats could not be loaded.",
    ],
  ])("says a refused report %s, with no rows", async (_case, refusal, message) => {
    const { app } = makeApp({
      respond: (request) => (operationOf(request) === "sp_GetHeartBeatReport" ? refusal : ok([])),
    });
    signIn(app);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    expect(heartbeatState(app).refusal.value).toBe(message);
    expect(heartbeatState(app).rows.value).toEqual([]);
  });

  it("shows the kept list in stored order when the server cannot be reached, missed ones without a map", async () => {
    const { app, control, host } = heartbeatApp(() => [beat("08:00", HOME), beat("09:00", PARK, false)]);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    control.online = false;
    showScreen(app, "parentDashboard");
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    const rows = heartbeatState(app).rows.value;
    expect(places(app)).toEqual(["08:00 - 11th Main Road, Jayanagar, Bengaluru", "09:00 - Heartbeat Missed"]);
    expect(rows.map((row) => row.arrived)).toEqual([true, false]);
    expect(rows[1]!.map).toBeUndefined();
    openRowMap(app, rows[0]!.map!);
    expect(host.record.systemBrowser).toEqual(["http://maps.test/?z=12&t=m&q=loc%3A12.9251%2B77.5937"]);
    expect(
      app.store.getJSONArray("SELECT m_stamp, m_status, address, sync, actv FROM CHILDHEARTBEAT"),
    ).toEqual([
      {
        m_stamp: "08:00",
        m_status: "1",
        address: "11th Main Road, Jayanagar, Bengaluru",
        sync: "0",
        actv: "1",
      },
      { m_stamp: "09:00", m_status: "0", address: "Heartbeat Missed", sync: "0", actv: "1" },
    ]);
  });

  it("keeps the last day loaded: a later day's list takes the place of the one before", async () => {
    let day = [beat("08:00", HOME), beat("09:00", PARK, false), beat("10:00", PARK)];
    const { app, control } = heartbeatApp(() => day);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    vi.setSystemTime(new Date(2026, 2, 6, 9, 10));
    day = [beat("09:00", NOWHERE)];
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    expect(app.store.getJSONArray("SELECT m_stamp, m_lat FROM CHILDHEARTBEAT")).toEqual([
      { m_stamp: "09:00", m_lat: "13.1986" },
    ]);
    control.online = false;
    showScreen(app, "parentDashboard");
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    expect(places(app)).toHaveLength(1);
  });

  it.each([
    ["no child", (app: App) => (app.session.child_id.value = null), "No Child Added to your account."],
    [
      "a child on IOS",
      (app: App) => makeCurrent(app, 1),
      "This option is not available as the selected child is on IOS device.",
    ],
  ])("refuses %s with an alert and sends nothing", (_name, arrange, message) => {
    const { app, host, sent } = heartbeatApp();
    arrange(app);
    showHeartbeat(app);
    expect(host.lastDialog()).toMatchObject({ kind: "alert", message, title: "ZELVAN", button: "OK" });
    expect(sent).toHaveLength(0);
    expect(app.view.screen.value).not.toBe("heartBeatPage");
  });
});

describe("last heard", () => {
  it("keeps the latest arrived heartbeat of the report and reads it against the frequency the server holds", async () => {
    const { app } = heartbeatApp(
      () => [beat("12:00", HOME), beat("12:30", PARK), beat("13:00", PARK, false)],
      undefined,
      [{ m_internet_notify: 1, m_heartbeat_notify: 1, m_app_notify: 1, m_heartbeat_frequency: 30 }],
    );
    expect(currentLastHeard(app, new Date())?.text).toBe("No heartbeat received yet — expected every 1 h");
    refreshLastHeard(app);
    await vi.runAllTimersAsync();
    expect(currentLastHeard(app, new Date())).toEqual({
      text: "Last heartbeat 12:30, 2 h 5 min ago — expected every 30 min",
      silent: true,
    });
  });

  it("never goes back to an earlier heartbeat, and says nothing for a child on IOS", async () => {
    const { app } = heartbeatApp(() => [beat("09:00", HOME)]);
    app.store.execute("INSERT INTO LAST_HEARTBEAT (child_id, acc_id, heard_at) VALUES (?, ?, ?)", [
      CHILD_1,
      ACC,
      "2026-03-05 14:00:00.000",
    ]);
    showHeartbeat(app);
    await vi.runAllTimersAsync();
    expect(currentLastHeard(app, new Date())?.text).toBe(
      "Last heartbeat 14:00, 35 min ago — expected every 1 h",
    );
    makeCurrent(app, 1);
    expect(currentLastHeard(app, new Date())).toBeUndefined();
  });
});
