import { describe, expect, it } from "vitest";
import { seedDemo } from "../demo/seed.ts";
import { ParentActions } from "../family/actions.ts";
import { Alerts } from "../family/alerts.ts";
import { ChildDevice } from "../family/childDevice.ts";
import { DeviceHeartbeats } from "../family/deviceHeartbeats.ts";
import { Members } from "../family/members.ts";
import { openStore } from "../store/store.ts";
import { stampText } from "../time.ts";
import { NOW, rowsOf, start } from "./support.ts";

const MINUTE = 60_000;

/** The demo family in a store of its own, its devices on a clock the test moves. */
function demoDevices() {
  const { store } = openStore(":memory:");
  // The time sits in an object because the parts below keep the now closure. Changing clock.now in
  // a test is then seen by every one of them, which a copied number would not allow.
  const clock = { now: NOW };
  const now = () => clock.now;
  const members = new Members(store, new ParentActions(store, now));
  // The push sender does nothing, so alerts raised here go nowhere.
  const device = new ChildDevice(store, members, new Alerts(store, { send() {} }), now);
  const demo = seedDemo(store, members, clock.now);
  const heartbeats = new DeviceHeartbeats(store, { live: device, past: device }, now);
  const daughter = demo.children.find((child) => child.os === "Android")!.childId;
  // Counts the heartbeats stored for the daughter, including any that seeding wrote, so tests
  // compare with an earlier count instead of a fixed number.
  const beats = () =>
    store.all<{ at: number }>("SELECT at FROM heartbeats WHERE child_id = ? ORDER BY at", daughter).length;
  // Writes the setting straight to the table, bypassing the service. OR REPLACE drops an existing
  // row with the same key, so its columns not named here fall back to their defaults.
  const setFrequency = (minutes: number) =>
    store.run(
      "INSERT OR REPLACE INTO device_settings (child_id, heartbeat_frequency) VALUES (?, ?)",
      daughter,
      minutes,
    );
  return { clock, heartbeats, beats, setFrequency, store, daughter };
}

describe("the children's devices", () => {
  it("send a heartbeat each time their interval has passed, at the frequency passed on to them", () => {
    const { clock, heartbeats, beats, setFrequency } = demoDevices();
    clock.now += 61 * MINUTE;
    heartbeats.tick();
    // The count is taken after the first tick, which sets the start of the interval. A second tick
    // at the same moment and one 59 minutes later must add nothing; one more minute makes 60, and
    // exactly one heartbeat is added. At a frequency of 30, the next is due 30 minutes after that.
    const afterFirst = beats();
    heartbeats.tick();
    clock.now += 59 * MINUTE;
    heartbeats.tick();
    expect(beats()).toBe(afterFirst);
    clock.now += MINUTE;
    heartbeats.tick();
    expect(beats()).toBe(afterFirst + 1);
    setFrequency(30);
    clock.now += 30 * MINUTE;
    heartbeats.tick();
    expect(beats()).toBe(afterFirst + 2);
  });

  it("play a stretch that has passed at the frequency a parent saved, from their usual places, without pushes", async () => {
    const t = await start();
    const demo = t.standin.demo!;
    const daughter = demo.children.find((child) => child.os === "Android")!.childId;
    await t.client.operation("GeneralSettings", "setNotificationSetting", {
      p_acc_id: demo.accId,
      p_child_id: daughter,
      p_parent_id: demo.parentId,
      p_app_notify: 1,
      p_internet_notify: 1,
      p_heartbeat_notify: 1,
      p_heartbeat_frequency: 30,
      p_usr_cd: 1,
    });
    const pushesBefore = t.standin.control.pushes().length;
    // The stretch is 90 minutes and the saved frequency 30, so beats fall at 0, 30, 60 and 90:
    // both ends count, which makes four and not three.
    const since = NOW - 90 * MINUTE;
    const played = t.standin.control.playHeartbeats({ childId: daughter, since });
    expect(played.frequency).toBe(30);
    expect(played.heartbeats.map((beat) => (beat.at - since) / MINUTE)).toEqual([0, 30, 60, 90]);
    expect(t.standin.control.pushes()).toHaveLength(pushesBefore);

    for (const beat of played.heartbeats) {
      // Each beat is looked up under its own date, since a stretch of 90 minutes can cross
      // midnight. getMonth() starts at 0, hence the + 1.
      const day = new Date(beat.at);
      const report = rowsOf(
        await t.client.procedure("sp_GetHeartBeatReport", {
          p_Acc_id: demo.accId,
          p_Child_id: daughter,
          p_fordate: `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
          p_Usr_id: 1,
        }),
      );
      expect(report).toContainEqual(
        expect.objectContaining({ m_stamp: stampText(beat.at), m_lat: beat.lat, m_status: 1 }),
      );
      // Every played position must also be one the geocoder can answer for, or a heartbeat would
      // have a place without an address.
      const geocoded = await fetch(`${t.standin.url}/maps/api/geocode/json?latlng=${beat.lat},${beat.lon}`);
      expect(((await geocoded.json()) as { status: string }).status).toBe("OK");
    }
    // The call is wrapped in a function so that expect can catch what it throws. A start later
    // than now leaves no past stretch to play.
    expect(() => t.standin.control.playHeartbeats({ childId: daughter, since: NOW + MINUTE })).toThrow(
      /before now/,
    );
  });

  it("refuse to play heartbeats of an IOS device", async () => {
    const t = await start();
    const son = t.standin.demo!.children.find((child) => child.os === "IOS")!.childId;
    expect(() => t.standin.control.playHeartbeats({ childId: son, since: NOW - MINUTE })).toThrow(/IOS/);
  });
});

describe("push messages on demand", () => {
  it("reach a registered parent's phone with the kind asked for, and refuse a phone without registration", async () => {
    const t = await start();
    const demo = t.standin.demo!;
    expect(() => t.standin.control.sendPush({ parentId: demo.parentId, kind: "5" })).toThrow(
      /no push registration/,
    );
    const channel = t.settings.browserHost.pushChannelURL;
    // Registering takes two steps: the push channel gives out an id for this sender and device,
    // then control ties the device to the parent. Before them, the same sendPush call throws, as
    // checked above.
    const registration = await fetch(`${channel}/register`, {
      method: "POST",
      body: JSON.stringify({ senderId: t.settings.pushSenderId, deviceId: demo.parentDeviceId }),
    });
    const { registrationId } = (await registration.json()) as { registrationId: string };
    t.standin.control.registerParentDevice({ parentId: demo.parentId, deviceId: demo.parentDeviceId });
    for (const kind of ["1", "2", "3", "4", "5", "8"])
      t.standin.control.sendPush({ parentId: demo.parentId, kind });
    const sent = t.standin.control.pushes({ registrationId });
    expect(sent.map((push) => push.notify_id)).toEqual(["1", "2", "3", "4", "5", "8"]);
    // Index 4 is the push of kind "5", since the kinds were sent in order and the list keeps that
    // order.
    expect(sent[4]!.message).toMatch(/<lat\.12\.95080,lon\.77\.58490>\. Please contact him ASAP\.$/);
    expect(sent.every((push) => push.soundname === "beep.wav")).toBe(true);
  });
});
