/*
 * Checks the one-line text that tells the parent about a full storage, settings that were not
 * refreshed, or a service that does not answer. Most cases build an App with appWith, call send to
 * make one request succeed or fail, then read statusLineText. The clock is faked, because the text
 * names the time of the last readable answer. Starting a second App on the same host shows that
 * this time outlives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  noteSettingsNotRefreshed,
  SETTINGS_NOT_REFRESHED,
  statusLineText,
} from "../../src/core/connection.ts";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { NO_FIELDS } from "../../src/platform/index.ts";
import { flushPromises, makeApp, reply, runOn } from "../support/app.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 12 March 2015 at 12:30 local time, the time the texts below
  // name.
  vi.setSystemTime(new Date(2015, 2, 12, 12, 30));
});
afterEach(() => vi.useRealTimers());

/** An App whose service answers as `answer` says at the time of each request. */
function appWith() {
  // The respond callback reads this variable when a request arrives, so one App can go from
  // answering to failing and back.
  let answer: "reply" | "drop" | "garbage" = "reply";
  const { app, host } = makeApp({
    respond: () => {
      if (answer === "drop") return Promise.reject(new Error("offline"));
      // Garbage does arrive, unlike a drop, but its text cannot be read as a reply.
      return answer === "garbage" ? "<html>" : reply();
    },
  });
  const send = async (next: typeof answer) => {
    // Set before the request, which would otherwise get the previous kind of answer. A failed
    // request does not reject here, so callers need no catch.
    answer = next;
    await app.service.procedure("sp_Anything", {}, NO_FIELDS);
    await flushPromises();
  };
  return { app, host, send };
}

describe("the status line", () => {
  it("warns from 80 % of the phone's storage on, counting again after a kept write at most every 10 seconds", () => {
    let fill = 0.79;
    const host = Object.assign(createNodeHost(), { storageFill: () => fill });
    const { app } = runOn(host);
    const write = () => app.store.transaction(() => app.store.execute("DELETE FROM DASHBOARD_LineGraph"));
    expect(statusLineText(app)).toBeUndefined();
    // The count of 0.79 is less than 10 seconds old, so the next write does not count again and no
    // warning shows yet.
    fill = 0.85;
    write();
    expect(statusLineText(app)).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    write();
    expect(statusLineText(app)).toBe(
      "ZELVAN's storage on this phone is 85 % full. Older saved reports make room for new ones; deleting notifications you no longer need frees more.",
    );
  });

  it("says the settings could not be refreshed while the service answers, and with it that it is offline while not", async () => {
    const { app, send } = appWith();
    noteSettingsNotRefreshed(app);
    await send("reply");
    expect(statusLineText(app)).toBe(SETTINGS_NOT_REFRESHED);
    await send("drop");
    // Both messages apply now: the offline text comes first and the settings note follows after a
    // full stop.
    expect(statusLineText(app)).toBe(`Offline — showing what was saved at 12:30. ${SETTINGS_NOT_REFRESHED}`);
    await send("reply");
    expect(statusLineText(app)).toBe(SETTINGS_NOT_REFRESHED);
  });

  it("is not shown while the service answers, shows on a dropped request and goes on the next answer", async () => {
    const { app, send } = appWith();
    expect(statusLineText(app)).toBeUndefined();
    await send("reply");
    expect(statusLineText(app)).toBeUndefined();
    // The clock moves to 12:45 before the drop, yet the text says 12:30: it names the last answer,
    // not the failure.
    vi.setSystemTime(new Date(2015, 2, 12, 12, 45));
    await send("drop");
    expect(statusLineText(app)).toBe("Offline — showing what was saved at 12:30");
    await send("reply");
    expect(statusLineText(app)).toBeUndefined();
  });

  it.each([
    ["drop", "Offline — the service cannot be reached"],
    ["garbage", "The service is not answering properly"],
  ] as const)("on a phone the service never answered, a %s says so without a time", async (answer, text) => {
    const { app, send } = appWith();
    await send(answer);
    expect(statusLineText(app)).toBe(text);
  });

  it("a reply that cannot be read is a failure, not an answer", async () => {
    const { app, send } = appWith();
    await send("reply");
    await send("garbage");
    expect(statusLineText(app)).toBe(
      "The service is not answering properly — showing what was saved at 12:30",
    );
  });

  it("the next start without a connection still knows when the service last answered, with its day", async () => {
    const { host, send } = appWith();
    await send("reply");
    // Two days later the time alone would mislead, so the day is added, in the order of the given
    // locale.
    vi.setSystemTime(new Date(2015, 2, 14, 8, 0));
    const next = runOn(host, () => Promise.reject(new Error("offline")));
    await next.app.service.procedure("sp_Anything", {}, NO_FIELDS);
    expect(statusLineText(next.app, "en-GB")).toBe("Offline — showing what was saved on 12 Mar at 12:30");
    expect(statusLineText(next.app, "en-US")).toBe("Offline — showing what was saved on Mar 12 at 12:30");
  });

  it("keeps the time of the last answer with one write a minute, however many answers come", async () => {
    const { app, host, send } = appWith();
    // The spy also sees other preferences being set, hence the filter on the key.
    const writes = vi.spyOn(app.prefs, "set");
    await send("reply");
    vi.setSystemTime(new Date(2015, 2, 12, 12, 30, 40));
    await send("reply");
    await send("reply");
    expect(writes.mock.calls.filter(([key]) => key === "lastReplyAt")).toHaveLength(1);
    // This is 65 seconds after the first write, so a second one is due; the replies at 12:30:40
    // caused none.
    vi.setSystemTime(new Date(2015, 2, 12, 12, 31, 5));
    await send("reply");
    expect(writes.mock.calls.filter(([key]) => key === "lastReplyAt")).toHaveLength(2);
    const next = runOn(host, () => Promise.reject(new Error("offline")));
    await next.app.service.procedure("sp_Anything", {}, NO_FIELDS);
    expect(statusLineText(next.app)).toBe("Offline — showing what was saved at 12:31");
  });
});
