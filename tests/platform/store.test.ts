/*
 * Checks the store's two everyday calls, execute and getJSONArray, through an app built by
 * makeApp, so the application's own tables and their key rules take part. Rows come back as
 * objects of text keyed by the queried column names, and a statement that fails does not throw.
 * Each test makes its own app and so shares no rows with the others.
 */
import { describe, expect, it } from "vitest";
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
      app.store.execute("INSERT INTO APPLICATION_SETTINGS (child_id, app_name, sync) VALUES (?, ?, 1)", [
        3,
        name,
      ]);
    }
    const keys = app.store
      .getJSONArray("SELECT m_sys_cd FROM APPLICATION_SETTINGS")
      .map((r) => Number(r.m_sys_cd));
    // The delete below empties the table only if no generated key is 0 or negative, so that is
    // checked first.
    expect(keys.every((key) => key > 0)).toBe(true);
    app.store.execute("DELETE FROM APPLICATION_SETTINGS WHERE m_sys_cd > 0");
    expect(app.store.getJSONArray("SELECT * FROM APPLICATION_SETTINGS")).toHaveLength(0);
  });

  it("stores and reads back quotes unchanged, as text, with column names as queried", () => {
    const { app } = makeApp();
    app.store.execute("INSERT INTO CHILD_MASTER (child_id, acc_id, child_name, os) VALUES (?, ?, ?, ?)", [
      5,
      9,
      'O\'Brien "Jr"; DROP TABLE CHILD_MASTER',
      null,
    ]);
    const rows = app.store.getJSONArray("SELECT child_name AS name, acc_id, os FROM CHILD_MASTER");
    // The number 9 comes back as "9" and the null os as an empty text, so a reader cannot tell a
    // stored null from an empty string.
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
    // Both rounds use the same codes, 95 for the country and 4 for the region. The second plain
    // INSERT replaces the first row instead of being refused, which leaves the later name, India.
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
    // Repeating key 1 is refused without an exception. The query on an unknown table likewise
    // gives an empty list, so an empty result alone does not prove that nothing matched.
    expect(() =>
      app.store.execute("INSERT INTO RATEUS_DETAILS (m_sys_cd, date, tag) VALUES (1, 'b', 0)"),
    ).not.toThrow();
    expect(app.store.getJSONArray("SELECT * FROM NO_SUCH_TABLE")).toEqual([]);
  });
});
