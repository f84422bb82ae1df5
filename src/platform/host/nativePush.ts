// Push through a native shell's own registration. The shell reports each event by calling the
// window function named in the registration's options (`ecb`) with one event object.

import type { HostPush } from "./browser/host.ts";
import type { ApplePushEvent, PushEvent } from "./types.ts";

/** `window.pushNotification` as a shell may inject it. */
export interface NativePushBridge {
  /** Options as JSON: `{ senderID, ecb }` for Android, `{ badge, sound, alert, ecb }` for Apple. */
  register(optionsJson: string): void;
  setApplicationIconBadgeNumber(badge: number): void;
}

const ANDROID_RECEIVER = "onNotificationGCM";
const APPLE_RECEIVER = "onNotificationAPN";

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

/** The Android push service's event as the shell hands it over; undefined when it is not one. */
export function readAndroidEvent(raw: unknown): PushEvent | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const event = raw as Record<string, unknown>;
  switch (event.event) {
    case "registered": {
      const regid = text(event.regid);
      return regid === undefined ? undefined : { event: "registered", regid };
    }
    case "message": {
      const payload = (typeof event.payload === "object" && event.payload) as Record<string, unknown> | false;
      const message = payload ? text(payload.message) : undefined;
      const kind = payload ? text(payload.notify_id) : undefined;
      if (!payload || message === undefined || kind === undefined) return undefined;
      const soundname = text(event.soundname) ?? text(payload.soundname);
      return {
        event: "message",
        payload: {
          message,
          notify_id: kind,
          ...(soundname ? { soundname } : {}),
          foreground: event.foreground === true || event.foreground === 1 || event.foreground === "1",
        },
      };
    }
    case "error":
      return { event: "error", message: text(event.msg) ?? "push error" };
    default:
      return undefined;
  }
}

/** Apple's push event as the shell hands it over: the parts that are present and readable. */
export function readAppleEvent(raw: unknown): ApplePushEvent {
  if (typeof raw !== "object" || raw === null) return {};
  const event = raw as Record<string, unknown>;
  const alert = text(event.alert);
  const sound = text(event.sound);
  const badge = Number(event.badge);
  return {
    ...(alert ? { alert } : {}),
    ...(sound ? { sound } : {}),
    ...(event.badge !== undefined && event.badge !== "" && Number.isInteger(badge) ? { badge } : {}),
  };
}

export function nativePush(bridge: NativePushBridge, win: object): HostPush {
  const receivers = win as Record<string, unknown>;
  return {
    registerPush(senderId, onEvent) {
      receivers[ANDROID_RECEIVER] = (raw: unknown) => {
        const event = readAndroidEvent(raw);
        if (event) onEvent(event);
      };
      bridge.register(JSON.stringify({ senderID: senderId, ecb: ANDROID_RECEIVER }));
    },
    registerApplePush(onEvent) {
      receivers[APPLE_RECEIVER] = (raw: unknown) => onEvent(readAppleEvent(raw));
      bridge.register(JSON.stringify({ badge: "true", sound: "true", alert: "true", ecb: APPLE_RECEIVER }));
    },
    setBadgeNumber: (badge) => bridge.setApplicationIconBadgeNumber(badge),
  };
}
