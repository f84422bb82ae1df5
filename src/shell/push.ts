import { type App, defineSlice, withCode } from "../core/index.ts";
import { goToHome } from "../dashboard/index.ts";
import type { ApplePushEvent, PushEvent, PushMessage } from "../platform/index.ts";

/** The code start-up runs only after the first screen (see `later.ts`). */
const later = () => import("./later.ts");

// Push messages about events on a child's device, shown as they arrive. One message shows at a
// time: one that comes while another shows waits behind it, never lost, and the next says how
// many more wait. What a message changes (the header's icons, the inbox) changes at once.

/** The kinds of message, as the server sends them (`notify_id`). */
export const PushKind = {
  ChildActivated: "1",
  News: "2",
  HeartbeatMissed: "3",
  HeartbeatArrived: "4",
  Sos: "5",
} as const;

/** The sound the application ships, played when a message names none. */
const DEFAULT_SOUND = "beep.wav";

/** Registers this phone with the platform's push service; a failure shows nothing. */
export function pushNotificationReg(app: App): void {
  const { host } = app;
  const platform = host.platformName();
  if (platform === "android" || platform === "Android") {
    host.registerPush(app.settings.pushSenderId, (event) => onNotificationGCM(app, event));
  } else {
    host.registerApplePush((event) => onNotificationAPN(app, event));
  }
}

/** The Android push service's events: the registration id, a message, or an error (ignored). */
export function onNotificationGCM(app: App, event: PushEvent): void {
  if (event.event === "registered") {
    if (event.regid) app.session.pushRegistrationId.value = event.regid;
  } else if (event.event === "message") {
    showPushMessage(app, event.payload);
  }
}

/** Opens a message's dialog; `done` runs once it is dismissed. */
type OpenDialog = (waiting: number, done: () => void) => void;

const pushDialogs = defineSlice(() => ({ showing: false, waiting: [] as OpenDialog[] }));

/** The message with the number of messages that wait behind it. */
function withWaiting(message: string, waiting: number): string {
  if (waiting === 0) return message;
  return `${message}\n\n${waiting === 1 ? "1 more message waits" : `${waiting} more messages wait`} after this one.`;
}

function showInTurn(app: App, open: OpenDialog): void {
  const queue = pushDialogs(app);
  queue.waiting.push(open);
  if (!queue.showing) showNext(app);
}

function showNext(app: App): void {
  const queue = pushDialogs(app);
  const open = queue.waiting.shift();
  queue.showing = open !== undefined;
  open?.(queue.waiting.length, () => showNext(app));
}

function alert(app: App, message: string, onDismiss?: () => void): void {
  showInTurn(app, (waiting, done) =>
    app.host.dialogs.alert({
      message: withWaiting(message, waiting),
      title: "ZELVAN",
      button: "Done",
      onDismiss: () => {
        onDismiss?.();
        done();
      },
    }),
  );
}

/** Shows a message by its kind; in the foreground its sound plays first. */
function showPushMessage(app: App, payload: PushMessage): void {
  const { view } = app;
  if (payload.foreground) app.host.playSound(payload.soundname || DEFAULT_SOUND);
  const { message } = payload;
  switch (payload.notify_id) {
    case PushKind.ChildActivated:
      alert(app, message, () => goToHome(app));
      return;
    case PushKind.HeartbeatMissed:
    case PushKind.HeartbeatArrived:
      view.heartbeatAlert.value = payload.notify_id === PushKind.HeartbeatMissed;
      void withCode(app, later, (code) => code.refreshLastHeard(app));
      alert(app, message);
      return;
    case PushKind.Sos:
      view.envelopeAlert.value = true;
      // The inbox showing its urgent list takes the new message in at once (its code came with it).
      if (view.screen.value === "notificationsPage")
        void withCode(app, later, (code) => {
          if (code.inboxState(app).category.value === 1) code.getUrgentNotifications(app, 1);
        });
      // The dialog names the place, once the geocoding service has (it waits a few seconds at most).
      showInTurn(
        app,
        (waiting, done) =>
          void withCode(app, later, (code) => code.sosPlaceName(app, message)).then((place) =>
            app.host.dialogs.confirm({
              message: withWaiting(place ? `${message}\n\nPlace: ${place}` : message, waiting),
              title: "ZELVAN",
              buttons: ["Done", "Show on Map"],
              onPress: (index) => {
                if (index === 2) void withCode(app, later, (code) => code.showOnMaps(app, message));
                done();
              },
            }),
          ),
      );
      return;
    default:
      alert(app, message);
  }
}

/** Apple's push events: an alert text shows, a sound plays, a badge number goes on the icon. */
export function onNotificationAPN(app: App, event: ApplePushEvent): void {
  if (event.alert) app.host.dialogs.alert({ message: event.alert, title: "ZELVAN", button: "OK" });
  if (event.sound) app.host.playSound(event.sound);
  if (event.badge !== undefined) app.host.setBadgeNumber(event.badge);
}
