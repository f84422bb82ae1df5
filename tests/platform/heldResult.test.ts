/*
 * Checks the store that runs a statement through an engine and holds its result, to be read
 * afterwards cell by cell as text. Each Execute replaces what was held, so a result has to be read
 * before the next statement runs. A fake engine stands in for the database, which lets the tests
 * see the exact calls and provoke a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { createHeldResultDb, type RunStatement } from "../../src/platform/host/heldResult.ts";

/**
 * Covers the kinds of cell that need converting. 9007199254740993 is 2^53 + 1, which a plain
 * number cannot hold, so passing it through Number would change its last digit.
 */
const SELECTED = {
  columns: ["child_id", "child_name", "email_id", "score", "big", "blob"],
  rows: [
    [7, "Ann", null, 1.5, 9007199254740993n, new TextEncoder().encode("bytes")],
    [8, "O'Brien", "", 0, 0n, null],
  ],
};

function fakeEngine() {
  // The start of the SQL decides the outcome: rows for SELECT, an error for BAD, an empty result
  // for the rest.
  const run = vi.fn<RunStatement>((sql) => {
    if (sql.startsWith("SELECT")) return SELECTED;
    if (sql.startsWith("BAD")) throw new Error('near "BAD": syntax error');
    return { columns: [], rows: [] };
  });
  return { run, db: createHeldResultDb(run, () => false) };
}

describe("held-result store", () => {
  it("holds a query's columns and cells, as text, until the next statement", () => {
    const { db } = fakeEngine();
    db.Execute("SELECT * FROM CHILD_MASTER");
    expect([db.getRows(), db.getCols()]).toEqual([2, 6]);
    expect([0, 1, 2, 3, 4, 5].map((col) => db.getColumnName(col))).toEqual(SELECTED.columns);
    // Null reads as an empty string, so a caller cannot tell it from empty text, and the blob is
    // decoded from its bytes.
    expect([0, 1, 2, 3, 4, 5].map((col) => db.getData(0, col))).toEqual([
      "7",
      "Ann",
      "",
      "1.5",
      "9007199254740993",
      "bytes",
    ]);
    expect(db.getData(1, 1)).toBe("O'Brien");

    db.Execute("DELETE FROM CHILD_MASTER WHERE child_id = ?", [7]);
    // A statement without rows clears the old result too, so nothing stale can be read after it.
    expect([db.getRows(), db.getCols(), db.getData(0, 0)]).toEqual([0, 0, ""]);
  });

  it("reads outside the held result as nothing", () => {
    const { db } = fakeEngine();
    expect([db.getRows(), db.getCols(), db.getColumnName(0), db.getData(0, 0)]).toEqual([0, 0, "", ""]);
    db.Execute("SELECT * FROM CHILD_MASTER");
    // Indexes start at 0: with 2 rows and 6 columns, row 2 and column 6 are the first ones
    // outside.
    expect([db.getData(2, 0), db.getData(0, 6), db.getColumnName(6)]).toEqual(["", "", ""]);
  });

  it("hands the bound values to the engine, none when there are none", () => {
    const { db, run } = fakeEngine();
    db.Execute("UPDATE LOGIN_DETAILS SET actv = ? WHERE imei = ?", [1, "356938035643809"]);
    db.Execute("DELETE FROM LOGIN_DETAILS");
    expect(run.mock.calls).toEqual([
      ["UPDATE LOGIN_DETAILS SET actv = ? WHERE imei = ?", [1, "356938035643809"]],
      ["DELETE FROM LOGIN_DETAILS", []],
    ]);
  });

  it("logs a failing statement without its values, holds nothing and never throws", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { db } = fakeEngine();
    // Holds two rows first, so that the 0 below shows the failure has cleared them.
    db.Execute("SELECT * FROM CHILD_MASTER");
    expect(() => db.Execute("BAD SQL ?", ["secret-password"])).not.toThrow();
    expect(db.getRows()).toBe(0);
    expect(logged).toHaveBeenCalledOnce();
    // Joins all the logged arguments, so a bound value would be noticed in whichever of them it
    // appeared.
    const text = logged.mock.calls[0]!.join(" ");
    expect(text).toContain("BAD SQL ?");
    expect(text).toContain("syntax error");
    expect(text).not.toContain("secret-password");
  });
});
