/*
 * Runs the shared transaction cases on the Node host's database, then checks what happens when
 * that database has no room left. A transaction answers true when its work was kept and false when
 * it was undone, and the tests hold that answer against the rows still stored and the dialogs the
 * host recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { createNodeHost } from "../../src/platform/host/node.ts";
import { LocalStore } from "../../src/platform/store.ts";
import { makeApp } from "../support/app.ts";
import { STORE_CASES } from "./storeContract.ts";

describe("store transactions on the Node host", () => {
  // Each case gets a new host, because the cases insert fixed keys that rows left by another case
  // would collide with.
  it.each(STORE_CASES.map((c) => [c.name, c] as const))("%s", (_name, storeCase) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(storeCase.run(new LocalStore(createNodeHost().db))).toEqual(storeCase.expected);
  });
});

const INSERT_POINT =
  "INSERT INTO DASHBOARD_LineGraph (child_id, acc_id, value, elapsed, allowed, dateAdded, weektag) VALUES (8, 11, ?, ?, 1, 1, 1)";

/** Caps the store at the pages it has, so that the next write that needs a page finds it full. */
function fillStorage(host: ReturnType<typeof createNodeHost>): void {
  const pages = host.database.pragma("page_count", { simple: true }) as number;
  // Pages already allocated may still have free space, so a small insert can succeed after this.
  host.database.pragma(`max_page_count = ${pages}`);
}

describe("a full storage", () => {
  it("keeps the old rows of a replacement it has no room for, and tells the parent once", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, host } = makeApp();
    app.store.execute(INSERT_POINT, ["5", "9"]);
    fillStorage(host);
    const replace = () =>
      app.store.transaction(() => {
        app.store.execute("DELETE FROM DASHBOARD_LineGraph");
        // The delete frees some space, so the new rows must need far more: 400 of them carry over
        // 17,000 characters.
        for (let hour = 0; hour < 400; hour++)
          app.store.execute(INSERT_POINT, ["7", `${hour} ${"x".repeat(40)}`]);
      });

    // Both attempts run out of room and are undone, yet only one dialog may be recorded.
    expect([replace(), replace()]).toEqual([false, false]);
    expect(app.store.getJSONArray("SELECT value, elapsed FROM DASHBOARD_LineGraph")).toEqual([
      { value: "5", elapsed: "9" },
    ]);
    expect(host.record.dialogs).toMatchObject([
      {
        kind: "alert",
        title: "ZELVAN",
        message: "This phone's storage for ZELVAN is full: recent figures could not be saved",
        button: "OK",
      },
    ]);
  });

  it("a statement refused for another reason says nothing to the parent", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, host } = makeApp();
    app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, 'a', 0)");
    app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, 'b', 0)");
    // A repeated key is refused for a reason other than space.
    expect(host.record.dialogs).toEqual([]);
  });
});
