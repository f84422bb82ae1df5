// Push in the browser, delivered the way the Android push service delivers it: a registration
// that yields an id, then messages, each marked with whether the page was showing. The
// deployment's push channel stands in for the push service.

import { type Fetch, timeLimited } from "../../service/client.ts";
import type { PushEvent, PushMessage } from "../types.ts";

/** The part of an EventSource the push channel needs. */
export interface PushStream {
  onmessage: ((message: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface PushParts {
  channelURL: string;
  deviceId: string;
  fetch: Fetch;
  /** How long the registration may wait for its reply; then it fails like any request. */
  timeoutMs: number;
  openStream(url: string): PushStream;
  isVisible(): boolean;
}

export type RegisterPush = (senderId: string, onEvent: (event: PushEvent) => void) => void;

function readMessage(data: unknown): Omit<PushMessage, "foreground"> | undefined {
  if (typeof data !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { message, notify_id, soundname } = parsed as Record<string, unknown>;
    if (typeof message !== "string" || (typeof notify_id !== "string" && typeof notify_id !== "number"))
      return undefined;
    // The kind is compared as text ("5"); a channel that sends it as a number means the same.
    return { message, notify_id: String(notify_id), ...(typeof soundname === "string" ? { soundname } : {}) };
  } catch {
    return undefined;
  }
}

async function requestRegistrationId(parts: PushParts, base: string, senderId: string): Promise<string> {
  const reply = await timeLimited(parts.fetch, parts.timeoutMs)(`${base}/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ senderId, deviceId: parts.deviceId }),
  });
  if (!reply.ok) throw new Error(`registration refused (${reply.status})`);
  const { registrationId } = (await reply.json()) as { registrationId?: unknown };
  if (typeof registrationId !== "string" || !registrationId) throw new Error("no registration id");
  return registrationId;
}

export function createPushRegistration(parts: PushParts): RegisterPush {
  let stream: PushStream | undefined;
  // Only the latest registration may open the channel.
  let latest = 0;
  return (senderId, onEvent) => {
    stream?.close();
    stream = undefined;
    const ticket = ++latest;
    const base = parts.channelURL.replace(/\/+$/, "");
    const fail = (message: string) => onEvent({ event: "error", message });
    if (!base) return fail("no push channel");
    requestRegistrationId(parts, base, senderId).then(
      (regid) => {
        if (ticket !== latest) return;
        onEvent({ event: "registered", regid });
        stream = parts.openStream(`${base}/events?registrationId=${encodeURIComponent(regid)}`);
        stream.onmessage = (incoming) => {
          const message = readMessage(incoming.data);
          if (!message) return fail("unreadable push message");
          onEvent({ event: "message", payload: { ...message, foreground: parts.isVisible() } });
        };
        stream.onerror = () => fail("push channel interrupted");
      },
      (error: unknown) => {
        if (ticket === latest) fail(error instanceof Error ? error.message : "registration failed");
      },
    );
  };
}

/**
 * Plays one of the application's own sounds, served beside the page ("beep.wav"); only the file
 * name counts, so a name from a message cannot point elsewhere. A sound that cannot play is not
 * worth a message.
 */
export function playSound(name: string): void {
  const file = name.split(/[\\/]/).pop() ?? "";
  if (!file) return;
  new Audio(encodeURIComponent(file)).play().catch(() => undefined);
}
