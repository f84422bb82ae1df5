/*
 * Checks the push channel of the browser: a registration request is posted, its reply gives an id,
 * and a stream opened for that id delivers messages that become push events. channel() wires the
 * registration to a mocked fetch, to fake streams and to a switch for the page's visibility.
 * Streams and events land in inboxes, so a test can await the one it expects before it goes on,
 * which matters because a stream exists only after the reply was read.
 */
import { describe, expect, it, vi } from "vitest";
import { createPushRegistration, type PushStream } from "../../src/platform/host/browser/push.ts";
import type { PushEvent } from "../../src/platform/host/types.ts";
import type { Fetch } from "../../src/platform/service/client.ts";
import { Inbox } from "./inbox.ts";

class FakeStream implements PushStream {
  onmessage: ((message: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
  deliver(data: string) {
    // Calls the handler directly, so a message is handled before deliver() returns and the events
    // can be checked without waiting. With no handler set, the message is dropped.
    this.onmessage?.(new MessageEvent("message", { data }));
  }
}

function channel(reply: () => Promise<Response>, channelURL = "https://push.example/channel/") {
  const streams = new Inbox<FakeStream>();
  const events = new Inbox<PushEvent>();
  const fetch = vi.fn<Fetch>(reply);
  let visible = true;
  const register = createPushRegistration({
    channelURL,
    deviceId: "356938035643809",
    fetch,
    timeoutMs: 30_000,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.add(stream);
      return stream;
    },
    isVisible: () => visible,
  });
  return {
    streams,
    events,
    fetch,
    // events.add can be passed without its object because it is an arrow function held in a field,
    // which keeps its own this.
    register: () => register("123456789012", events.add),
    hide: () => {
      visible = false;
    },
  };
}

/**
 * The slash and the space in the id show whether it is encoded in the stream's address. A new
 * Response is made per call because a body can be read only once.
 */
const registered = () => Promise.resolve(Response.json({ registrationId: "reg/1 2" }));

describe("push channel", () => {
  it("gives up on a registration the channel never answers, after the request time limit", async () => {
    vi.useFakeTimers();
    try {
      let aborted = false;
      const push = channel(
        () =>
          new Promise<Response>((_resolve, reject) => {
            // The mock records a call before it runs the reply function, so the request's init,
            // with its abort signal, can already be read here. Without this listener the promise
            // would never settle, as with a real channel that stays silent.
            push.fetch.mock.calls[0]![1].signal?.addEventListener("abort", () => {
              aborted = true;
              reject(new DOMException("The operation was aborted.", "AbortError"));
            });
          }),
      );
      push.register();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(aborted).toBe(true);
      expect(await push.events.until(1)).toEqual([{ event: "error", message: expect.any(String) }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("registers this device, reports the id, then each message with whether the page shows", async () => {
    const push = channel(registered);
    push.register();
    const [stream] = await push.streams.until(1);

    const [url, init] = push.fetch.mock.calls[0]!;
    expect(url).toBe("https://push.example/channel/register");
    expect(JSON.parse(init.body as string)).toEqual({
      senderId: "123456789012",
      deviceId: "356938035643809",
    });
    expect(stream!.url).toBe("https://push.example/channel/events?registrationId=reg%2F1%202");

    stream!.deliver(JSON.stringify({ message: "SOS", notify_id: "5", soundname: "beep.wav" }));
    // Visibility is read when a message arrives, not at registration: the message before this line
    // is marked foreground and the one after it is not. The second one also carries notify_id as
    // the number 3 and is expected to come out as the text "3".
    push.hide();
    stream!.deliver(JSON.stringify({ message: "Heartbeat missed", notify_id: 3 }));
    expect(push.events.items).toEqual([
      { event: "registered", regid: "reg/1 2" },
      {
        event: "message",
        payload: { message: "SOS", notify_id: "5", soundname: "beep.wav", foreground: true },
      },
      { event: "message", payload: { message: "Heartbeat missed", notify_id: "3", foreground: false } },
    ]);
  });

  it.each([
    ["not JSON", "SOS"],
    ["without a message", JSON.stringify({ notify_id: "1" })],
    ["without a kind", JSON.stringify({ message: "SOS" })],
  ])("reports an error for a message %s", async (_, data) => {
    const push = channel(registered);
    push.register();
    const [stream] = await push.streams.until(1);
    stream!.deliver(data);
    // The last event is the one to look at, since the successful registration has already reported
    // its id.
    expect(push.events.items.at(-1)?.event).toBe("error");
  });

  it.each([
    ["a refused registration", () => Promise.resolve(new Response("no", { status: 503 }))],
    ["a reply without an id", () => Promise.resolve(Response.json({}))],
    ["an unreachable channel", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("reports an error and opens no channel after %s", async (_, reply) => {
    const push = channel(reply);
    push.register();
    const [event] = await push.events.until(1);
    expect(event?.event).toBe("error");
    expect(push.streams.items).toEqual([]);
  });

  it("reports an error without a request when no channel is configured", () => {
    const push = channel(registered, "");
    push.register();
    // Checked without awaiting anything, so the error has to be reported within the register call
    // itself.
    expect(push.events.items.map((event) => event.event)).toEqual(["error"]);
    expect(push.fetch).not.toHaveBeenCalled();
  });

  it("keeps only the latest registration's channel open when registering again", async () => {
    const push = channel(registered);
    push.register();
    const [first] = await push.streams.until(1);
    push.register();
    // Registers again before the previous request is answered. Of the three registrations the
    // middle one is overtaken: it reports no id and opens no stream, which leaves two events and
    // two streams, the first stream closed and the second open.
    push.register();
    expect(first!.closed).toBe(true);
    await push.events.until(2);
    expect(push.events.items.map((event) => event.event)).toEqual(["registered", "registered"]);
    expect(push.streams.items).toHaveLength(2);
    expect(push.streams.items[1]!.closed).toBe(false);
  });
});
