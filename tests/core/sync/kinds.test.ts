import { describe, expect, it } from "vitest";
import { registerSyncKind, type SyncKind, syncKinds } from "../../../src/core/index.ts";
import { makeApp } from "../../support/app.ts";

function kind(name: string, order: number): SyncKind {
  return {
    name,
    order,
    subject: name,
    table: "T",
    columns: ["v"],
    what: () => name,
    describe: () => "",
    send: () => Promise.reject(new Error("not sent in this test")),
  };
}

describe("the kinds of change", () => {
  it("are sent by the timer in this order, whichever subsystem registered them first", () => {
    const { app } = makeApp();
    expect(syncKinds(app).map((known) => known.name)).toEqual([
      "applications",
      "categories",
      "internetHours",
      "notificationSettings",
      "schedule",
      "inboxDeletions",
      "siteDecisions",
    ]);
  });

  it("take their place by their order, not by when they were registered", () => {
    const { app } = makeApp();
    registerSyncKind(app, kind("late", 100));
    registerSyncKind(app, kind("early", 0));
    const names = syncKinds(app).map((known) => known.name);
    expect(names[0]).toBe("early");
    expect(names.at(-1)).toBe("late");
  });

  it("refuse a second kind under a name already taken", () => {
    const { app } = makeApp();
    expect(() => registerSyncKind(app, kind("schedule", 50))).toThrow(/schedule/);
  });
});
