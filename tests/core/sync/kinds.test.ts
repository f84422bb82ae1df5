/*
 * Checks how kinds of change are registered and ordered, and how sending one loads its operations
 * on demand. The first group compares the list from syncKinds with the order numbers given at
 * registration. The second registers a kind named probe over a rebuilt table holding one marked
 * row, then calls sendChanges and follows that row's sync value from "0" to "1" as the loader
 * stalls, fails or succeeds.
 */
import { describe, expect, it } from "vitest";
import {
  CODE_NOT_LOADED,
  laterCode,
  registerSyncKind,
  type SyncKind,
  type SyncOperations,
  sendChanges,
  syncKinds,
} from "../../../src/core/index.ts";
import type { ServiceReply, StoreRow } from "../../../src/platform/index.ts";
import { flushPromises, makeApp } from "../../support/app.ts";

const ACCEPTED: ServiceReply = {
  kind: "reply",
  ok: true,
  status: 200,
  rows: [],
  result: [],
  usrMsg: undefined,
  resultCode: undefined,
};

/**
 * The default loader returns a promise that never settles, which suits tests that only register a
 * kind; awaiting a send through it would hang.
 */
function kind(
  name: string,
  order: number,
  operations = laterCode<SyncOperations>(() => new Promise(() => {})),
) {
  return {
    name,
    order,
    subject: name,
    table: "GENERAL_SETTINGS",
    columns: ["wakeup_time"],
    what: () => name,
    describe: () => "",
    operations,
  } satisfies SyncKind;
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
    // Order 50 plays no part in the refusal: the name alone clashes, and the pattern requires the
    // error to mention it.
    expect(() => registerSyncKind(app, kind("schedule", 50))).toThrow(/schedule/);
  });
});

describe("a kind's operations, loaded after start-up", () => {
  /** An App with a kind of its own over a table no registered kind reads, and one marked row. */
  function withMarkedRow(operations: SyncKind["operations"]) {
    const made = makeApp();
    made.app.store.execute("DROP TABLE GENERAL_SETTINGS");
    made.app.store.execute(
      "CREATE TABLE GENERAL_SETTINGS (child_id INTEGER, wakeup_time INTEGER, sync INTEGER)",
    );
    // Child 8 matches the last argument of the sendChanges calls below, and sync 0 marks the row
    // as unsent.
    made.app.store.execute("INSERT INTO GENERAL_SETTINGS VALUES (8, 6, 0)");
    registerSyncKind(made.app, kind("probe", 50, operations));
    return made;
  }
  const synced = (made: ReturnType<typeof makeApp>) =>
    made.app.store.getJSONArray("SELECT sync FROM GENERAL_SETTINGS")[0]?.sync;

  it("are loaded on the first send, and the rows marked then are sent once they have come", async () => {
    const sent: StoreRow[][] = [];
    // The loader replaces this placeholder when it runs, so arrive may be called only after the
    // send has started; earlier, the operations would be dropped and the send would never finish.
    let arrive = (_operations: SyncOperations) => {};
    const operations = laterCode(() => new Promise<SyncOperations>((resolve) => (arrive = resolve)));
    const made = withMarkedRow(operations);
    const sending = sendChanges(made.app, "probe", 1, 8);
    await flushPromises();
    expect(sent).toEqual([]);
    arrive({
      send: async (_app, _accId, _childId, rows) => {
        sent.push([...rows]);
        return ACCEPTED;
      },
    });
    await sending;
    // The store hands integers back as text, so 6 arrives as "6", and sync is still "0" because
    // the row is read before the reply is accepted.
    expect(sent).toEqual([[{ wakeup_time: "6", sync: "0" }]]);
    expect(operations.now()).toBeDefined();
  });

  it("keep the change marked and tell the parent when their code cannot be fetched, then load on the next try", async () => {
    let tries = 0;
    const made = withMarkedRow(
      laterCode(() => {
        tries++;
        return tries === 1
          ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
          : Promise.resolve({ send: async () => ACCEPTED });
      }),
    );
    expect(await sendChanges(made.app, "probe", 1, 8)).toBeUndefined();
    expect(made.host.record.toasts).toEqual([CODE_NOT_LOADED]);
    expect(synced(made)).toBe("0");
    await sendChanges(made.app, "probe", 1, 8);
    // A count of 2 shows that the failed load was not remembered: the second send ran the loader
    // again.
    expect(tries).toBe(2);
    expect(synced(made)).toBe("1");
  });
});
