// Puts a host together from its parts. The browser host and the native WebView host differ only
// in where the store, the device services and SMS come from; everything else is shared.

import { type ReadonlySignal, signal } from "@preact/signals";
import type { FunctionComponent } from "preact";
import type { Fetch } from "../../service/client.ts";
import type { Settings } from "../../settings.ts";
import type { AndroidCall, DbInterface, Host, Preferences, SendSMS } from "../types.ts";

/** Push registration and the icon's badge; the browser's come from the push channel. */
export type HostPush = Pick<Host, "registerPush" | "registerApplePush" | "setBadgeNumber">;

import { createDialogs } from "./dialogs.ts";
import { createBrowserWindows } from "./inAppBrowser.ts";
import { createLinks } from "./links.ts";
import { createOverlay } from "./Overlay.tsx";
import { createPhotoPicker } from "./photos.ts";
import { createPushRegistration, playSound } from "./push.ts";
import type { Toasts } from "./toasts.ts";
import { watchWindow } from "./windowEvents.ts";

export interface BrowserHost extends Host {
  /** The host's dialogs, toasts and closed state; the root renders it once. */
  readonly Overlay: FunctionComponent;
  /** True once the application has closed itself. */
  readonly closed: ReadonlySignal<boolean>;
  /**
   * Resolves once the local store is open, rejects with `StoreUnavailableError` when it cannot
   * open. Until then the store's statements throw: only a screen that needs nothing stored shows.
   */
  readonly storeOpened: Promise<void>;
}

export interface HostParts {
  db: DbInterface;
  device: AndroidCall;
  sms: SendSMS;
  prefs: Preferences;
  /** Drawn by the overlay; the device's `showToast` feeds them unless the shell draws its own. */
  toasts: Toasts;
  win: Window;
  /** When the store is ready; a store opened already needs nothing. */
  storeOpened?: Promise<void>;
  /** The shell's own in-app browser, when it has one; else a window of the browser's. */
  openInAppBrowser?: Host["openInAppBrowser"];
  /** A shell's own push registration; without one, the deployment's push channel. */
  push?: HostPush;
  /** How the push channel's requests go out; the window's fetch unless given. */
  fetch?: Fetch;
  /** How full the store's storage is, where it is the browser's. */
  storageFill?: () => number;
}

function channelPush(settings: Settings, parts: HostParts): HostPush {
  const { win } = parts;
  return {
    registerPush: createPushRegistration({
      channelURL: settings.browserHost.pushChannelURL,
      deviceId: parts.device.getIMEI(),
      fetch: parts.fetch ?? ((input, init) => win.fetch(input, init)),
      timeoutMs: settings.requestTimeoutSeconds * 1000,
      openStream: (url) => new EventSource(url),
      isVisible: () => win.document.visibilityState === "visible",
    }),
    // The browser reports itself as "Android", so nothing registers with Apple's service here.
    registerApplePush: () => undefined,
    setBadgeNumber: (badge) => {
      win.navigator.setAppBadge?.(badge).catch(() => undefined);
    },
  };
}

/**
 * The application reads the version to decide how the window reports its size after a turn:
 * from 4.4 on, as it is now, which is how every browser behaves. Nothing is read from the user
 * agent; the text only has to say "4.4 or later".
 */
const OS_VERSION = "4.4.2";

export function assembleHost(settings: Settings, parts: HostParts): BrowserHost {
  const { win } = parts;
  const dialogs = createDialogs();
  const browserWindows = createBrowserWindows(parts.win);
  const closed = signal(false);
  const backHandlers: (() => void)[] = [];

  // What the back key does, first case first: a dialog takes it (as its first button), then the
  // in-app browser (it closes), then the application. A closed application takes none.
  const onBack = (): boolean => {
    if (closed.value) return false;
    if (dialogs.current.value) dialogs.press(1);
    else if (browserWindows.isOpen()) browserWindows.closeCurrent();
    else for (const handler of backHandlers) handler();
    return true;
  };
  const events = watchWindow(win, onBack);
  const links = createLinks(win, {
    showToast: (message) => parts.device.showToast(message),
    alert: dialogs.alert,
  });

  return {
    db: parts.db,
    ...(parts.storageFill ? { storageFill: parts.storageFill } : {}),
    device: parts.device,
    sms: parts.sms,
    prefs: parts.prefs,
    dialogs: { alert: dialogs.alert, confirm: dialogs.confirm },
    // The application registers with the Android push service only on "Android"; the browser's
    // push channel delivers its events the same way.
    platformName: () => "Android",
    osVersion: () => OS_VERSION,
    windowSize: events.windowSize,
    onOrientationChange: events.onOrientationChange,
    onVisibilityChange: events.onVisibilityChange,
    onBackKey: (handler) => {
      backHandlers.push(handler);
    },
    ...(parts.push ?? channelPush(settings, parts)),
    playSound,
    openSystemBrowser: links.openSystemBrowser,
    openInAppBrowser: parts.openInAppBrowser ?? browserWindows.open,
    composeEmail: links.composeEmail,
    share: links.share,
    getPicture: createPhotoPicker(win.document),
    closeApp: () => {
      closed.value = true;
    },
    Overlay: createOverlay({ toasts: parts.toasts, dialogs, closed }),
    closed,
    storeOpened: parts.storeOpened ?? Promise.resolve(),
  };
}
