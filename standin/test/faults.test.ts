import { describe, expect, it } from "vitest";
import { ServiceClient } from "../../src/platform/service/client.ts";
import { firstRow, replyOf, start } from "./support.ts";

/**
 * The operation most tests put a fault on; sp_GetAllSocialLinks serves as the untouched one beside
 * it.
 */
const countries = { name: "sp_GetCountries", params: { p_usr_cd: 1 } };

describe("faults on demand", () => {
  // Each mode comes with its own check, because the outcomes differ in kind. A refusal is still a
  // reply, with ok false and status 503. A dropped connection and a body that isn't JSON give the
  // client no reply at all, so they surface as failures with a reason. A delayed answer ends as an
  // ordinary good reply.
  it.each([
    [
      "refuse",
      {},
      (outcome: unknown) => expect(outcome).toMatchObject({ kind: "reply", ok: false, status: 503 }),
    ],
    ["drop", {}, (outcome: unknown) => expect(outcome).toEqual({ kind: "failure", reason: "no-connection" })],
    ["not-json", {}, (outcome: unknown) => expect(outcome).toEqual({ kind: "failure", reason: "not-json" })],
    [
      "delay",
      { delayMs: 15 },
      (outcome: unknown) => expect(outcome).toMatchObject({ kind: "reply", ok: true }),
    ],
  ] as const)(
    "%s: the client sees the matching outcome, other operations are untouched",
    async (mode, extra, check) => {
      const t = await start({ seed: false });
      t.standin.control.setFault({ operation: countries.name, mode, ...extra });
      check(await t.client.procedure(countries.name, countries.params));
      expect(replyOf(await t.client.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 })).ok).toBe(true);
      t.standin.control.clearFaults();
      expect(replyOf(await t.client.procedure(countries.name, countries.params)).ok).toBe(true);
    },
  );

  it("gives a refusal a message the application can show", async () => {
    const t = await start({ seed: false });
    // Operations called by class and method are named with a slash between the two, while stored
    // procedures go by their bare name.
    t.standin.control.setFault({ operation: "Reg/signUp", mode: "refuse" });
    const reply = replyOf(await t.client.operation("Reg", "signUp", {}));
    expect(reply.usrMsg).toMatch(/not available/);
    // The message has to appear both on the reply and in its first row, so that code reading
    // either place finds the same text.
    expect(reply.rows[0]?.usr_msg).toBe(reply.usrMsg);
  });

  it("makes the carrier refuse a message under carrier/sms; a fault on all operations leaves it alone", async () => {
    const t = await start({ seed: false });
    // Posts to the carrier's address directly, because this message doesn't pass through the
    // service client.
    const send = () =>
      fetch(t.settings.browserHost.smsCarrierURL, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ from: "356938035643809", to: "+919000000000", text: "356938035643809" }),
      });
    t.standin.control.setFault({ operation: "*", mode: "refuse" });
    expect((await send()).status).toBe(200);
    // With times: 1 the fault is used up by the next message. Of the three sent, the first passes
    // despite the "*" fault, the second gets 503 and the third passes again, so the carrier has
    // recorded two.
    t.standin.control.setFault({ operation: "carrier/sms", mode: "refuse", times: 1 });
    const refused = await send();
    expect([refused.status, await refused.json()]).toEqual([
      503,
      { accepted: false, error: expect.any(String) },
    ]);
    expect((await send()).status).toBe(200);
    expect(t.standin.control.sms()).toHaveLength(2);
  });

  it("lets a delayed answer wait for at least the delay", async () => {
    const t = await start({ seed: false });
    t.standin.control.setFault({ operation: countries.name, mode: "delay", delayMs: 40 });
    const started = performance.now();
    await t.client.procedure(countries.name, countries.params);
    // The bound is 35 for a delay of 40, which leaves 5 ms for a timer and a clock that don't
    // agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
  });

  it("applies a fault for all operations, and one with a count only that many times", async () => {
    const t = await start({ seed: false });
    t.standin.control.setFault({ operation: "*", mode: "drop" });
    expect(await t.client.operation("Profile", "getChildDetails", { p_acc_id: 1 })).toMatchObject({
      kind: "failure",
    });
    expect(await t.client.procedure(countries.name, countries.params)).toMatchObject({ kind: "failure" });
    // The general fault has to go first, or it would still stand beside the counted one set next.
    // With times: 2, three attempts then give false, false, true.
    t.standin.control.clearFaults({ operation: "*" });
    t.standin.control.setFault({ operation: countries.name, mode: "refuse", times: 2 });
    const oks = [];
    for (let attempt = 0; attempt < 3; attempt++)
      oks.push(replyOf(await t.client.procedure(countries.name, countries.params)).ok);
    expect(oks).toEqual([false, false, true]);
  });

  it("stalls: a request is never answered while others are, until the caller gives up", async () => {
    const t = await start({ seed: false });
    t.standin.control.setFault({ operation: countries.name, mode: "stall" });
    const giveUp = new AbortController();
    // The caller's signal plays the application's time limit.
    const withSignal = new ServiceClient(t.settings, (input, init) =>
      fetch(input, { ...init, signal: giveUp.signal }),
    );
    withSignal.authorise();
    let settled = false;
    // Not awaited here, because the answer doesn't come until the signal is aborted and the test
    // would hang. The flag set in finally shows later whether the call has ended.
    const stalled = withSignal.procedure(countries.name, countries.params).finally(() => {
      settled = true;
    });
    expect(replyOf(await t.client.procedure("sp_GetAllSocialLinks", { p_usr_cd: 1 })).ok).toBe(true);
    // The log is polled since its line may be written after the client already has its answer.
    // Once it is there, the other request has been served from start to finish while the stalled
    // one is still open.
    await expect.poll(() => t.log.some((line) => line.includes("sp_GetAllSocialLinks"))).toBe(true);
    expect(settled).toBe(false);
    giveUp.abort();
    expect(await stalled).toEqual({ kind: "failure", reason: "no-connection" });
    await expect
      .poll(() => t.log.find((line) => line.includes(`${countries.name} [stall]`)))
      .toMatch(/dropped$/);
  });

  it("refuses a barred phone the application, and only that phone", async () => {
    const t = await start({ seed: false });
    const installed = (device: string) =>
      t.client.procedure("sp_IsDeviceInstalled", { p_Device_id: device, p_tag: 2 }).then(firstRow);
    // status_code 1 is the answer a barred phone gets. The same phone is asked before, during and
    // after the bar, and a second id during it, so a bar that reached too far or outlasted its
    // removal would show.
    expect((await installed("359000000000001")).status_code).not.toBe(1);
    t.standin.control.barDevice({ deviceId: "359000000000001" });
    expect(await installed("359000000000001")).toMatchObject({
      status_code: 1,
      usr_msg: expect.stringMatching(/not permitted/),
    });
    expect((await installed("359000000000002")).status_code).not.toBe(1);
    t.standin.control.unbarDevice({ deviceId: "359000000000001" });
    expect((await installed("359000000000001")).status_code).not.toBe(1);
  });

  it("names the phone that last started the application, for registering it", async () => {
    const t = await start({ seed: false });
    expect(() => t.standin.control.lastDevice()).toThrow(/No phone/);
    // The calls are awaited one after the other, so the second id is certain to be the latest.
    for (const device of ["359000000000001", "359000000000002"])
      await t.client.procedure("sp_IsDeviceInstalled", { p_Device_id: device, p_tag: 2 });
    expect(t.standin.control.lastDevice().deviceId).toBe("359000000000002");
  });

  it("refuses a fault it cannot apply", () =>
    start({ seed: false }).then((t) => {
      expect(() => t.standin.control.setFault({ operation: "*", mode: "explode" })).toThrow(
        /mode must be one of/,
      );
      // A delay without delayMs is refused when the fault is set, not later when a request meets
      // it.
      expect(() => t.standin.control.setFault({ operation: "*", mode: "delay" })).toThrow(/delayMs/);
    }));
});
