/*
 * Exercises the browser's SMS sender with a stubbed fetch and a fake navigator, so no request
 * leaves the test. The sender answers twice: its return value says at once whether the message was
 * handed over, and the optional callback reports later that the carrier refused it or could not be
 * reached. The cases follow both answers, along with the request sent and the line logged.
 */
import { describe, expect, it, vi } from "vitest";
import { createCarrierSms } from "../../src/platform/host/browser/sms.ts";
import type { Fetch } from "../../src/platform/service/client.ts";
import { Inbox } from "./inbox.ts";

function carrier(options: { onLine?: boolean; carrierURL?: string; fetch?: Fetch } = {}) {
  const fetch = vi.fn<Fetch>(options.fetch ?? (async () => new Response("{}")));
  const sms = createCarrierSms({
    carrierURL: options.carrierURL ?? "https://carrier.example/sms",
    from: "356938035643809",
    navigator: { onLine: options.onLine ?? true },
    fetch,
  });
  return { sms, fetch };
}

describe("SMS through the carrier", () => {
  it("hands the message over as JSON from this device, without credentials", () => {
    const { sms, fetch } = carrier();
    expect(sms.sendSMSMessage("+441234567890", "356938035643809")).toBe(true);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("https://carrier.example/sms");
    expect(init.method).toBe("POST");
    expect(JSON.parse(init.body as string)).toEqual({
      from: "356938035643809",
      to: "+441234567890",
      text: "356938035643809",
    });
    // HTTP header names ignore letter case, so they are lowered before the comparison.
    expect(
      Object.keys(init.headers as Record<string, string>).map((name) => name.toLowerCase()),
    ).not.toContain("authorization");
  });

  it.each([
    ["offline", { onLine: false }],
    ["without a carrier address", { carrierURL: "" }],
  ])("refuses at once %s", (_, options) => {
    const { sms, fetch } = carrier(options);
    expect(sms.sendSMSMessage("+441234567890", "hello")).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses it", () => Promise.resolve(new Response('{"accepted":false}', { status: 503 })), "503"],
    ["cannot be reached", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("reports a message the carrier %s, and logs why without its text", async (_, reply, why) => {
    const logs = new Inbox<unknown[]>();
    // The spy has to be in place before the send. The refusal arrives after fetch settles, long
    // after true was returned, so both inboxes are awaited.
    vi.spyOn(console, "error").mockImplementation((...parts) => logs.add(parts));
    const refusals = new Inbox<true>();
    const { sms } = carrier({ fetch: reply });
    expect(sms.sendSMSMessage("+441234567890", "hello", () => refusals.add(true))).toBe(true);
    await refusals.until(1);
    const [logged] = await logs.until(1);
    expect(logged!.join(" ")).toContain(why);
    expect(logged!.join(" ")).not.toContain("hello");
  });

  it("reports nothing for a message the carrier took", async () => {
    const onRefused = vi.fn();
    const { sms, fetch } = carrier();
    sms.sendSMSMessage("+441234567890", "hello", onRefused);
    // Waits for the carrier's reply and then one more microtask turn, which gives the sender time
    // to react to it. Checked sooner, a callback not yet called would prove nothing.
    await fetch.mock.results[0]!.value;
    await Promise.resolve();
    expect(onRefused).not.toHaveBeenCalled();
  });
});
