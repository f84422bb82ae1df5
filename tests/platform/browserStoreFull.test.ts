// What the browser store counts as a write refused for want of room: the parent is told, and the
// store opens its connection again.
import { describe, expect, it } from "vitest";
import { isStorageFull } from "../../src/platform/host/browser/database.ts";
import { SqliteError } from "../../src/platform/host/browser/sqlite/sqlite.ts";

describe("a full browser storage", () => {
  it.each([
    ["an I/O error", new SqliteError("disk I/O error", 10), true],
    [
      "an I/O error in its extended form (a failed write)",
      new SqliteError("disk I/O error", 10 | (3 << 8)),
      true,
    ],
    ["a full database", new SqliteError("database or disk is full", 13), true],
    ["a repeated key", new SqliteError("UNIQUE constraint failed", 19 | (6 << 8)), false],
    ["a syntax error", new SqliteError("syntax error", 1), false],
    ["an error that is not SQLite's", new Error("disk I/O error"), false],
  ])("%s", (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
