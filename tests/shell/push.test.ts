/*
 * Drives push registration and push messages through a made application whose host records the
 * dialogs, sounds, badges and browser openings that reach it. Most tests sign in, show the
 * dashboard and register, and only then deliver a push and read the host's record or the view. The
 * last two message tests skip registration and call the message handler directly, with the
 * browser's dialog queue in the host, to see how dialogs wait for one another. Timers are faked
 * around each test, so the wait for an SOS place passes by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showScreen } from "../../src/core/index.ts";
import { SOS_PLACE_WAIT_MS } from "../../src/monitoring/index.ts";
import { createDialogs } from "../../src/platform/host/browser/dialogs.ts";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { onNotificationGCM, pushNotificationReg } from "../../src/shell/push.ts";
import { signIn } from "../dashboard/fixture.ts";
import { makeApp, runOn } from "../support/app.ts";
import { laterCodeRan } from "../support/later.ts";

/**
 * The position travels inside the text. The SOS tests expect both numbers again in the geocoding
 * query and the map address with their digits untouched, so 12.95080 must not come out as 12.9508.
 */
const SOS = "Asha has sent an SOS. Asha is at <lat.12.95080,lon.77.58490>. Please contact her ASAP.";

/**
 * Registration comes last, because the host can deliver a push only to an application that has
 * registered. The platform picks the branch: "Android" registers with a sender id, the "iOS" test
 * expects none.
 */
function pushApp(platform = "Android") {
  const made = makeApp({ host: { platform } });
  signIn(made.app);
  showScreen(made.app, "parentDashboard");
  pushNotificationReg(made.app);
  return made;
}

/**
 * The default text names the kind, so a dialog can be matched to its message. `foreground`
 * defaults to true, which is what lets the sound play.
 */
const message = (notify_id: string, text = `Message of kind ${notify_id}`, foreground = true) => ({
  event: "message" as const,
  payload: { message: text, notify_id, soundname: "beep.wav", foreground },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("push registration", () => {
  it("registers on Android with the sender id and keeps the id the sign-ups send", () => {
    const { app, host } = pushApp();
    expect(host.record.pushSenderId).toBe("123456789012");
    // An empty id must leave the session's id empty. A later error must not wipe an id already
    // received, nor bother the parent with a dialog.
    host.deliverPush({ event: "registered", regid: "" });
    expect(app.session.pushRegistrationId.value).toBe("");
    host.deliverPush({ event: "registered", regid: "APA91b-phone" });
    host.deliverPush({ event: "error", message: "SERVICE_NOT_AVAILABLE" });
    expect(app.session.pushRegistrationId.value).toBe("APA91b-phone");
    expect(host.record.dialogs).toHaveLength(0);
  });

  it("registers elsewhere with Apple's service: an alert shows, a sound plays, the badge is set", () => {
    const { host } = pushApp("iOS");
    expect(host.record.pushSenderId).toBeUndefined();
    // Apple's payload is flat and has no kind: alert, sound and badge each go to their own part of
    // the host.
    host.deliverApplePush({ alert: "Asha's device is back.", sound: "beep.wav", badge: 3 });
    expect(host.lastDialog()).toMatchObject({
      kind: "alert",
      message: "Asha's device is back.",
      title: "ZELVAN",
    });
    expect(host.record.sounds).toEqual(["beep.wav"]);
    expect(host.record.badges).toEqual([3]);
  });
});

describe("push messages", () => {
  // Each row gives the kind, the dialog it opens, its buttons and the two icons afterwards. Only
  // kind 3 raises the heartbeat alert; only kind 5 raises the envelope alert and offers the map.
  // Kind 9 gets the same plain alert as kinds 1, 2 and 4.
  it.each([
    ["1", "alert", ["Done"], { heartbeatAlert: false, envelopeAlert: false }],
    ["2", "alert", ["Done"], { heartbeatAlert: false, envelopeAlert: false }],
    ["3", "alert", ["Done"], { heartbeatAlert: true, envelopeAlert: false }],
    ["4", "alert", ["Done"], { heartbeatAlert: false, envelopeAlert: false }],
    ["5", "confirm", ["Done", "Show on Map"], { heartbeatAlert: false, envelopeAlert: true }],
    ["9", "alert", ["Done"], { heartbeatAlert: false, envelopeAlert: false }],
  ])("kind %s while the dashboard shows: %s with %j", async (kind, dialogKind, buttons, icons) => {
    const { app, host } = pushApp();
    host.deliverPush(message(kind));
    // Needed for kind 5, whose dialog opens only after later code has run. The plain alerts are
    // there as soon as the push is delivered, as the tests without this wait show.
    await laterCodeRan();
    const dialog = host.lastDialog()!;
    expect(dialog).toMatchObject({ kind: dialogKind, message: `Message of kind ${kind}`, title: "ZELVAN" });
    // An alert holds a single `button`, a confirm a list of `buttons`; wrapping the first lets one
    // expectation serve both.
    expect(dialog.kind === "alert" ? [dialog.button] : dialog.buttons).toEqual(buttons);
    expect({
      heartbeatAlert: app.view.heartbeatAlert.value,
      envelopeAlert: app.view.envelopeAlert.value,
    }).toEqual(icons);
    expect(host.record.sounds).toEqual(["beep.wav"]);
  });

  it("kind 1 goes home once dismissed", () => {
    const { app, host } = pushApp();
    // Leaving the dashboard first makes the return visible. The screen must stay put while the
    // alert is open and change only on the press.
    showScreen(app, "notificationsPage");
    host.deliverPush(message("1"));
    expect(app.view.screen.value).toBe("notificationsPage");
    host.press(host.lastDialog()!);
    expect(app.view.screen.value).toBe("parentDashboard");
  });

  it("kind 3 then kind 4 turns the heartbeat icon red and back", () => {
    const { app, host } = pushApp();
    host.deliverPush(message("3"));
    expect(app.view.heartbeatAlert.value).toBe(true);
    // The first alert has not been pressed yet: the icon follows the arrival of a message, not the
    // closing of its dialog.
    host.deliverPush(message("4"));
    expect(app.view.heartbeatAlert.value).toBe(false);
  });

  it("an SOS: Done only closes, Show on Map opens the position", async () => {
    const { host } = pushApp();
    host.deliverPush(message("5", SOS));
    await laterCodeRan();
    // Presses count from 1, so 1 is Done and 2 is Show on Map.
    host.press(host.lastDialog()!, 1);
    expect(host.record.systemBrowser).toEqual([]);
    host.deliverPush(message("5", SOS));
    await laterCodeRan();
    host.press(host.lastDialog()!, 2);
    await laterCodeRan();
    // The query value decodes to loc:12.95080+77.58490. The plus is escaped as %2B, since a bare
    // plus in a query can be read as a space.
    expect(host.record.systemBrowser).toEqual(["http://maps.test/?z=12&t=m&q=loc%3A12.95080%2B77.58490"]);
  });

  it.each([
    [
      "names the place the geocoding service gives",
      { results: [{ formatted_address: "Lalbagh, Bengaluru" }] },
      `${SOS}\n\nPlace: Lalbagh, Bengaluru`,
    ],
    ["shows the position alone when the service names none", { results: [] }, SOS],
    ["shows the position alone once the service has taken too long", "stall", SOS],
  ])("an SOS %s", async (_, answer, shown) => {
    const geocoding: string[] = [];
    const made = makeApp({
      respond: (request) => {
        // Sign-in and the dashboard send requests of their own. They get an empty success and stay
        // out of `geocoding`, so the list below holds the place lookups alone.
        if (!request.url.startsWith("http://geo.test/")) return [{ status_code: 200, result: [] }];
        geocoding.push(request.url);
        // This promise never settles, so only the time limit can end the wait.
        return answer === "stall" ? new Promise(() => {}) : answer;
      },
    });
    signIn(made.app);
    showScreen(made.app, "parentDashboard");
    pushNotificationReg(made.app);
    made.host.deliverPush(message("5", SOS));
    await laterCodeRan();
    if (answer === "stall") {
      // Until the limit passes the SOS is held back entirely. The async form of advancing also
      // lets promise callbacks run, which the dialog needs to appear once the timer fires.
      expect(made.host.lastDialog()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(SOS_PLACE_WAIT_MS);
    }
    // Exactly one lookup per SOS, also when the service names no place or never answers.
    expect(geocoding).toEqual([expect.stringContaining("latlng=12.95080%2C77.58490")]);
    expect(made.host.lastDialog()).toMatchObject({ kind: "confirm", message: shown });
  });

  it("a message not in the foreground plays no sound and shows all the same; one without a sound name beeps", () => {
    const { host } = pushApp();
    host.deliverPush(message("2", "Quiet", false));
    expect(host.record.sounds).toEqual([]);
    expect(host.lastDialog()).toMatchObject({ message: "Quiet" });
    // The quiet message left the record empty, so the one beep must come from this message, whose
    // payload names no sound. It plays although the first dialog is still open.
    host.deliverPush({ event: "message", payload: { message: "Loud", notify_id: "2", foreground: true } });
    expect(host.record.sounds).toEqual(["beep.wav"]);
  });

  it("a message of each kind arriving while another dialog shows waits behind it", async () => {
    const dialogs = createDialogs();
    const { app } = runOn({ ...createNodeHost(), dialogs });
    signIn(app);
    dialogs.alert({ message: "Data saved.", title: "ZELVAN", button: "OK" });
    // All six arrive behind "Data saved.", which nobody has pressed yet.
    for (const kind of ["1", "2", "3", "4", "5", "7"]) onNotificationGCM(app, message(kind));
    const seen: string[] = [];
    // Pressing button 1 closes whatever shows, which for the SOS means Done and no map. The pause
    // lets an SOS dialog that opens late take its place before the loop looks for the next one.
    while (dialogs.current.value) {
      seen.push(dialogs.current.value.request.message);
      dialogs.press(1);
      await laterCodeRan();
    }
    const waiting = (count: number) =>
      `\n\n${count === 1 ? "1 more message waits" : `${count} more messages wait`} after this one.`;
    // Order of arrival is kept, the SOS included. The count covers only the messages behind the
    // one showing: at kind 2 those are 3, 4, 5 and 7, hence 4. The first message and the last
    // carry no count.
    expect(seen).toEqual([
      "Data saved.",
      "Message of kind 1",
      `Message of kind 2${waiting(4)}`,
      `Message of kind 3${waiting(3)}`,
      `Message of kind 4${waiting(2)}`,
      `Message of kind 5${waiting(1)}`,
      "Message of kind 7",
    ]);
  });

  it("300 messages at once open one dialog at a time, each saying how many wait", () => {
    const dialogs = createDialogs();
    const { app } = runOn({ ...createNodeHost(), dialogs });
    signIn(app);
    for (let index = 0; index < 300; index++) onNotificationGCM(app, message("2"));
    let shown = 0;
    while (dialogs.current.value) {
      shown++;
      // With two of the 300 taken, 298 are left. The texts are identical, yet none may be merged
      // or dropped, as the final count checks.
      if (shown === 2) expect(dialogs.current.value.request.message).toContain("298 more messages wait");
      dialogs.press(1);
    }
    expect(shown).toBe(300);
  });
});
