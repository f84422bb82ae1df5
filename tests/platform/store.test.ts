/*
 * Exercises LocalStore through the calls the application makes, on a store that each test sets up
 * for itself. Rows go in through execute, which does not throw when SQLite refuses a statement, or
 * through insertRows, which splits long lists and reports an outcome. They come back through
 * getJSONArray with every cell as text, or through select with cells typed by column. Most tests
 * take the store from makeApp; the one that counts statements builds its own, to watch the
 * database underneath.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryDb } from "../../src/platform/host/node.ts";
import { createTables } from "../../src/platform/host/tables.ts";
import { LocalStore, VARIABLE_LIMIT } from "../../src/platform/store.ts";
import { makeApp } from "../support/app.ts";

describe("local store", () => {
  it("returns an empty list with length 0 when nothing matches", () => {
    const { app } = makeApp();
    const rows = app.store.getJSONArray("SELECT * FROM CHILD_MASTER WHERE acc_id = ?", [7]);
    expect(rows).toEqual([]);
    expect(rows.length).toBe(0);
  });

  it("empties a store-numbered table by deleting the keys above 0", () => {
    const { app } = makeApp();
    for (const name of ["Maps", "Chess", "Mail"]) {
      // The key column is left out, so the store numbers the rows. The delete below relies on
      // those numbers being above 0.
      app.store.execute("INSERT INTO APPLICATION_SETTINGS (child_id, app_name, sync) VALUES (?, ?, 1)", [
        3,
        name,
      ]);
    }
    const keys = app.store
      .getJSONArray("SELECT m_sys_cd FROM APPLICATION_SETTINGS")
      .map((r) => Number(r.m_sys_cd));
    expect(keys.every((key) => key > 0)).toBe(true);
    app.store.execute("DELETE FROM APPLICATION_SETTINGS WHERE m_sys_cd > 0");
    expect(app.store.getJSONArray("SELECT * FROM APPLICATION_SETTINGS")).toHaveLength(0);
  });

  it("stores and reads back quotes unchanged, as text, with column names as queried", () => {
    const { app } = makeApp();
    // The values are bound, not pasted into the SQL, so the quotes and the DROP TABLE are plain
    // data.
    app.store.execute("INSERT INTO CHILD_MASTER (child_id, acc_id, child_name, os) VALUES (?, ?, ?, ?)", [
      5,
      9,
      'O\'Brien "Jr"; DROP TABLE CHILD_MASTER',
      null,
    ]);
    const rows = app.store.getJSONArray("SELECT child_name AS name, acc_id, os FROM CHILD_MASTER");
    // getJSONArray gives text for every cell: the number 9 becomes "9" and null becomes an empty
    // text.
    expect(rows).toEqual([{ name: 'O\'Brien "Jr"; DROP TABLE CHILD_MASTER', acc_id: "9", os: "" }]);
  });

  it("selecting all columns yields the table's column names", () => {
    const { app } = makeApp();
    app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, ?, 0)", ["2-2-2015"]);
    expect(Object.keys(app.store.getJSONArray("SELECT * FROM RATEUS_DETAILS")[0]!)).toEqual([
      "m_sys_cd",
      "date",
      "tag",
    ]);
  });

  it("never shows a country or region twice after repeated downloads, keeping the newest name", () => {
    const { app } = makeApp();
    // Both rounds use the same keys with plain INSERT statements, and the second must win without
    // an error or a second row.
    for (const name of ["Indai", "India"]) {
      app.store.execute("INSERT INTO COUNTRY_MASTER (m_sys_cd, countryname, countrycode) VALUES (?, ?, ?)", [
        95,
        name,
        "+91",
      ]);
      app.store.execute("INSERT INTO CITY_MASTER (m_sys_cd, region_name, countrycode) VALUES (?, ?, ?)", [
        4,
        name,
        95,
      ]);
    }
    expect(app.store.getJSONArray("SELECT countryname FROM COUNTRY_MASTER")).toEqual([
      { countryname: "India" },
    ]);
    expect(app.store.getJSONArray("SELECT region_name FROM CITY_MASTER")).toEqual([{ region_name: "India" }]);
  });

  it("a failing statement returns like any other and leaves the held result empty", () => {
    const { app } = makeApp();
    app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, 'a', 0)");
    expect(() =>
      app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, 'b', 0)"),
    ).not.toThrow();
    // An empty list can therefore mean a failed query as well as one that matched nothing.
    expect(app.store.getJSONArray("SELECT * FROM NO_SUCH_TABLE")).toEqual([]);
  });

  it("reads each cell as its column's type: a number, none for an empty number, a text", () => {
    const { app } = makeApp();
    app.store.execute(
      "INSERT INTO NOTIFICATION_SETTINGS (child_id, heartbeat_notify, app_notify, heartbeat_frq, sync) VALUES (?, ?, ?, ?, ?)",
      [3, 0, null, "15", 1],
    );
    // The name looks like a number but sits in a text column, so it must stay "0", and a null text
    // reads as empty. In the number columns above, 0 and null stay apart, and "15" reads as 15.
    app.store.execute("INSERT INTO CHILD_MASTER (child_id, child_name, os) VALUES (?, ?, ?)", [7, "0", null]);
    expect(
      app.store.select("NOTIFICATION_SETTINGS", [
        "child_id",
        "heartbeat_notify",
        "app_notify",
        "heartbeat_frq",
        "sync",
      ]),
    ).toEqual([{ child_id: 3, heartbeat_notify: 0, app_notify: null, heartbeat_frq: 15, sync: 1 }]);
    expect(
      app.store.select("CHILD_MASTER", ["child_id", "child_name", "os"], "WHERE child_id = ?", [7]),
    ).toEqual([{ child_id: 7, child_name: "0", os: "" }]);
  });

  it("reads a word kept in a number column as none, never as a number", () => {
    const { app } = makeApp();
    // SQLite keeps a text it cannot convert even in a number column, so select has to deal with
    // it: "seven" becomes null, while "-2" still reads as -2.
    app.store.execute("INSERT INTO CATEGORY_LIST (cat_id, block) VALUES (?, ?)", ["seven", "-2"]);
    expect(app.store.select("CATEGORY_LIST", ["cat_id", "block"])).toEqual([{ cat_id: null, block: -2 }]);
  });

  // Each link binds three values, which is why the row counts below divide the limit by 3.
  const link = (index: number) => [index, `site ${index}`, `https://${index}.example`];
  // Each row gives a label, the number of links and the number of INSERT statements expected. In
  // the last, three full statements leave 5 rows over, which need a fourth.
  it.each([
    ["binding exactly the limit", Math.floor(VARIABLE_LIMIT / 3), 1],
    ["one row over the limit", Math.floor(VARIABLE_LIMIT / 3) + 1, 2],
    ["several statements' worth", 3 * Math.floor(VARIABLE_LIMIT / 3) + 5, 4],
  ])("inserts rows %s in as few statements as the limit allows, every row", (_case, count, statements) => {
    const db = memoryDb();
    createTables(db);
    // Spying starts after the tables are created, so their statements are not recorded. The spy
    // still passes each call on, so the rows are really stored.
    const execute = vi.spyOn(db, "Execute");
    const store = new LocalStore(db);
    const rows = Array.from({ length: count }, (_, index) => link(index + 1));
    expect(store.insertRows("SOCIAL_LINK_MASTER", ["m_sys_cd", "social_site_name", "social_url"], rows)).toBe(
      "done",
    );
    // Other statements may surround the inserts, so only the inserts are counted.
    const inserts = execute.mock.calls.filter(([sql]) => sql.startsWith("INSERT"));
    expect(inserts).toHaveLength(statements);
    expect(Math.max(...inserts.map(([, params]) => params?.length ?? 0))).toBeLessThanOrEqual(VARIABLE_LIMIT);
    const stored = store.select("SOCIAL_LINK_MASTER", ["m_sys_cd", "social_url"], "ORDER BY m_sys_cd");
    expect(stored).toHaveLength(count);
    expect(stored.at(-1)).toEqual({ m_sys_cd: count, social_url: `https://${count}.example` });
  });

  it("keeps none of the rows when a later statement of the insert is refused", () => {
    const { app } = makeApp();
    // Keeps the expected error out of the test output until it is restored at the end.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The first statement takes exactly this many rows and succeeds. The second holds one more new
    // row and a repeat of key 1, so it is refused after the first has already run. With the repeat
    // inside the first statement, nothing would need undoing across statements.
    const perStatement = Math.floor(VARIABLE_LIMIT / 3);
    const rows = Array.from({ length: perStatement + 1 }, (_, index) => link(index + 1));
    rows.push(link(1));
    expect(
      app.store.insertRows("SOCIAL_LINK_MASTER", ["m_sys_cd", "social_site_name", "social_url"], rows),
    ).toBe("refused");
    expect(app.store.select("SOCIAL_LINK_MASTER", ["m_sys_cd"])).toEqual([]);
    logged.mockRestore();
  });

  it("replaces a stored row of the same key when asked to", () => {
    const { app } = makeApp();
    const columns = ["m_sys_cd", "social_site_name", "social_url"] as const;
    app.store.insertRows("SOCIAL_LINK_MASTER", columns, [link(1), link(2)]);
    // Only key 2 is given again, so row 1 must come through untouched.
    app.store.insertRows("SOCIAL_LINK_MASTER", columns, [[2, "new", "https://new.example"]], "replace");
    expect(
      app.store.select("SOCIAL_LINK_MASTER", ["m_sys_cd", "social_site_name"], "ORDER BY m_sys_cd"),
    ).toEqual([
      { m_sys_cd: 1, social_site_name: "site 1" },
      { m_sys_cd: 2, social_site_name: "new" },
    ]);
  });
});
