// The SQLite binding on the real WebAssembly build, in Node, over an in-memory localStorage. Its
// stores must stay readable both ways with the stores that SQLite's own JavaScript glue writes:
// phones have kept their data that way, and the glue is the reference for the page format.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type BoundValue,
  type Connection,
  RECORD_FUNCTION_OFFSETS,
  SqliteError,
  startSqlite,
} from "../../src/platform/host/browser/sqlite/sqlite.ts";
import { MemoryStorage } from "./memoryStorage.ts";

/**
 * An ES module has no require of its own; this one finds the package's files as paths on disk.
 */
const resolve = createRequire(import.meta.url).resolve;
const WASM = readFileSync(resolve("@sqlite.org/sqlite-wasm/sqlite3.wasm"));
/** The glue's browser build: its Node build has no localStorage databases. */
const GLUE = pathToFileURL(join(dirname(resolve("@sqlite.org/sqlite-wasm/package.json")), "dist/index.mjs"));

/**
 * Compiled once for the whole run. Each open makes a new instance from it, with its own memory, so
 * two connections share nothing but the storage they are given.
 */
const MODULE = new WebAssembly.Module(WASM);
/** SQLite on its own in-memory localStorage, opened. */
async function open(storage: Storage = new MemoryStorage()): Promise<Connection> {
  // Instantiating a compiled module yields the instance itself, while instantiating bytes, as
  // startGlue does, yields an object that holds it as "instance".
  return (await startSqlite((imports) => WebAssembly.instantiate(MODULE, imports), storage)).open();
}

/**
 * Runs one statement to its end and returns its rows as arrays of values. Finalizing in the
 * finally block releases the statement even when binding or stepping throws, which several tests
 * provoke before they close the connection. A failed prepare leaves nothing to finalize, so it
 * stays outside the try.
 */
function rows(connection: Connection, sql: string, values: BoundValue[] = []): unknown[][] {
  const statement = connection.prepare(sql);
  try {
    statement.bind(values);
    const found = [];
    while (statement.step()) found.push(statement.row());
    return found;
  } finally {
    statement.finalize();
  }
}

/** A localStorage that refuses writes once its items would hold more than `room` characters. */
class SmallStorage extends MemoryStorage {
  /**
   * The room stays writable, so a test can fill the store without a limit first and tighten it
   * afterwards.
   */
  constructor(public room: number) {
    super();
  }
  /** The characters its items hold, keys included, leaving out `except`. */
  used(except?: string): number {
    // An item about to be overwritten gives its space back, so setItem leaves its old value out of
    // the sum.
    return this.entries().reduce((sum, [k, v]) => sum + (k === except ? 0 : k.length + v.length), 0);
  }
  override setItem(key: string, value: string): void {
    // Checked before anything is stored, so a refused write leaves the old item in place. With
    // room for 10 and nothing else stored, a key of 2 characters may take a value of 8, but not of
    // 9. The exception is the one browsers throw for a full storage.
    if (this.used(key) + key.length + value.length > this.room)
      throw new DOMException("full", "QuotaExceededError");
    super.setItem(key, value);
  }
}

/** Keeps a copy of its items as they were after `cutAfter` page writes of a transaction. */
class CutOff extends MemoryStorage {
  /**
   * No count reaches infinity, so no copy is made until a test sets a number here.
   */
  cutAfter = Number.POSITIVE_INFINITY;
  left: MemoryStorage | undefined;
  /**
   * Page writes since the journal item was last written, not since the storage was made.
   */
  private pagesWritten = 0;
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    // Writing the journal starts the count again. Only keys that end in a page number are counted,
    // so the size item and the journal itself are not.
    if (key === "kvvfs-local-jrnl") this.pagesWritten = 0;
    else if (/^kvvfs-local-\d+$/.test(key) && ++this.pagesWritten === this.cutAfter) {
      // The item has already been stored above, so the copy includes the page that reached the
      // count. Later writes go on into this storage and leave the copy as it is.
      this.left = new MemoryStorage();
      for (const [k, v] of this.entries()) this.left.setItem(k, v);
    }
  }
}

/** SQLite's own glue, on the same storage object as localStorage (it finds it at start). */
interface Glue {
  open(): { exec(sql: string): void; selectArrays(sql: string): unknown[][]; close(): void };
  describeStructs(): { name: string; members: Record<string, { offset: number }> }[];
}

/**
 * The globals have to be in place before the import and init below, because the glue looks for
 * them as it starts. They stay set afterwards, and the glue remains tied to this one storage
 * object.
 */
async function startGlue(storage: MemoryStorage): Promise<Glue> {
  const globals = globalThis as Record<string, unknown>;
  globals.Storage = MemoryStorage;
  globals.localStorage = storage;
  const quiet = () => undefined;
  globals.sqlite3ApiConfig = { warn: quiet, debug: quiet, log: quiet, error: quiet };
  const { default: init } = await import(/* @vite-ignore */ GLUE.href);
  // The hook supplies the WebAssembly bytes already read from disk. Instantiation is asynchronous,
  // so the hook returns an empty object at once and hands over the instance through the callback
  // later.
  const sqlite3 = await init({
    instantiateWasm(imports: WebAssembly.Imports, ready: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(WASM, imports).then((result) => ready(result.instance));
      return {};
    },
  } as never);
  return {
    open: () => new sqlite3.oo1.JsStorageDb("local"),
    describeStructs() {
      // The build describes its own C structs as JSON text in its memory; the pointer to it has to
      // be turned into a JavaScript string before parsing.
      const json = sqlite3.wasm.cstrToJs(sqlite3.wasm.exports.sqlite3__wasm_enum_json() as number);
      return JSON.parse(json).structs;
    },
  };
}

describe("SQLite binding", () => {
  const shared = new MemoryStorage();
  let glue: Glue;
  // The glue is started once, on the shared storage, so a test that compares with it must use that
  // storage too. Clearing it after each test keeps one test's pages from the next.
  beforeAll(async () => {
    glue = await startGlue(shared);
  });
  afterEach(() => shared.clear());

  it("installs its record functions where the build's kvvfs looks for them", () => {
    const methods = glue.describeStructs().find((struct) => struct.name === "sqlite3_kvvfs_methods");
    // A struct or member that the build no longer has gives undefined here, which fails the
    // comparison instead of throwing.
    expect(methods?.members.xRcrdRead?.offset).toBe(RECORD_FUNCTION_OFFSETS.read);
    expect(methods?.members.xRcrdWrite?.offset).toBe(RECORD_FUNCTION_OFFSETS.write);
    expect(methods?.members.xRcrdDelete?.offset).toBe(RECORD_FUNCTION_OFFSETS.delete);
  });

  // Enough rows to span many pages, with texts the kvvfs encodes in each of its ways.
  const FILL =
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL); " +
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) " +
    "INSERT INTO t SELECT i, 'child ' || i || ' ✓ é ' || hex(randomblob(20)), i / 4.0 FROM n";
  // The names contain random bytes, so tests take the expected summary from the store itself
  // rather than write it out. Count and sum are fixed: 400 rows with scores of i / 4 add up to
  // 80200 / 4 = 20050.
  const SUMMARY = "SELECT count(*), sum(score), max(name) FROM t";

  /** What a store holds when it is opened again, and what SQLite's check of it says. */
  async function openedAgain(storage: Storage | undefined) {
    // A new instance has no pages cached, so what it reports comes from the storage alone.
    const connection = await open(storage);
    try {
      return { summary: rows(connection, SUMMARY), integrity: rows(connection, "PRAGMA integrity_check") };
    } finally {
      connection.close();
    }
  }

  it("reads a store that SQLite's own glue wrote, and writes one the glue reads", async () => {
    const written = glue.open();
    written.exec(FILL);
    const expected = written.selectArrays(SUMMARY);
    written.close();
    // More than three items means the table spans several pages, so links between pages are
    // compared too, not just a single page.
    expect(shared.entries().length).toBeGreaterThan(3);

    const ours = await open(shared);
    expect(rows(ours, SUMMARY)).toEqual(expected);
    // Leaves rows 1 to 100 and the new one: 101 rows with a sum of 5050 / 4 + 0.5 = 1263.
    ours.exec("DELETE FROM t WHERE id > 100; INSERT INTO t VALUES (1000, 'added here', 0.5)");
    const after = rows(ours, SUMMARY);
    ours.close();

    const reread = glue.open();
    expect(reread.selectArrays(SUMMARY)).toEqual(after);
    expect(reread.selectArrays("PRAGMA integrity_check")).toEqual([["ok"]]);
    reread.close();
  });

  it("keeps its pages under the keys the glue uses", async () => {
    const ours = await open(shared);
    ours.exec("CREATE TABLE t (a)");
    ours.close();
    const keys = shared.entries().map(([key]) => key);
    expect(keys).toEqual(expect.arrayContaining(["kvvfs-local-1", "kvvfs-local-sz"]));
    expect(keys.every((key) => key.startsWith("kvvfs-local-"))).toBe(true);
  });

  it("binds and reads every kind of value", async () => {
    const ours = await open();
    // The integers lie at edges: one below the 32-bit range, and the largest that a JavaScript
    // number holds exactly along with all smaller ones.
    const values: BoundValue[] = [null, 7, -2_147_483_649, 2 ** 53 - 1, 1.25, "", "O'Brien ✓ 😀"];
    const read = rows(ours, `SELECT ${values.map(() => "?").join(", ")}`, values);
    expect(read).toEqual([values]);
    // 9007199254740993 is 2 ** 53 + 1, which a number would round, so it has to arrive as a
    // bigint. The blob arrives as its bytes, and a bound 3 is stored as an integer, not as a real.
    expect(rows(ours, "SELECT 9007199254740993, x'6869', typeof(?)", [3])).toEqual([
      [9007199254740993n, new Uint8Array([104, 105]), "integer"],
    ]);
    ours.close();
  });

  it.each([
    ["a statement SQLite cannot parse", "SELEC 1", [], /syntax error/, 1],
    ["a missing table", "SELECT * FROM nowhere", [], /no such table/, 1],
    ["more values than parameters", "SELECT ?", [1, 2], /column index out of range/, 25],
  ])("reports %s with SQLite's message and code", async (_, sql, values, message, code) => {
    const ours = await open();
    // The error is caught by hand because its class, message and code are each checked.
    const error = (() => {
      try {
        rows(ours, sql, values as BoundValue[]);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(message);
    // The low byte is SQLite's primary result code; an extended code adds detail in the bits above
    // it.
    expect((error as SqliteError).resultCode & 0xff).toBe(code);
    ours.close();
  });

  it("refuses to prepare a text of several statements, running none of it", async () => {
    const ours = await open();
    // The text after the first statement is valid SQL in one case and nonsense in the other, yet
    // both must give the same message, and table "a" must not exist afterwards.
    for (const sql of ["CREATE TABLE a (x); CREATE TABLE b (y)", "CREATE TABLE a (x); nonsense"]) {
      expect(() => ours.prepare(sql)).toThrow(
        expect.objectContaining({ name: "SqliteError", message: "The text holds more than one statement" }),
      );
    }
    expect(rows(ours, "SELECT count(*) FROM sqlite_schema")).toEqual([[0]]);
    // What follows the statement may be spaces, comments and semicolons.
    expect(rows(ours, "SELECT 1; ; -- the end\n /* really */ ")).toEqual([[1]]);
    ours.close();
  });

  it("a repeated key fails the statement and leaves the connection usable", async () => {
    const ours = await open();
    ours.exec("CREATE TABLE t (id PRIMARY KEY); INSERT INTO t VALUES (1)");
    expect(() => ours.exec("INSERT INTO t VALUES (1)")).toThrow(/UNIQUE constraint failed/);
    expect(rows(ours, "SELECT count(*) FROM t")).toEqual([[1]]);
    ours.close();
  });

  it("a write the storage has no room for fails as an I/O error and loses nothing stored", async () => {
    const storage = new SmallStorage(Number.POSITIVE_INFINITY);
    const ours = await open(storage);
    ours.exec(FILL);
    const before = rows(ours, SUMMARY);
    // The update adds 128 characters to each of 400 names, at least 51,200 in all, so 2,000 spare
    // characters run out partway.
    storage.room = storage.used() + 2_000;
    let failure: unknown;
    try {
      ours.exec("BEGIN; UPDATE t SET name = name || hex(randomblob(64)); COMMIT");
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SqliteError);
    // 10 is SQLite's primary code for an I/O error.
    expect((failure as SqliteError).resultCode & 0xff).toBe(10);
    ours.close();

    // What the refused change left behind is undone when the store is opened again.
    expect(await openedAgain(storage)).toEqual({ summary: before, integrity: [["ok"]] });
  });

  it("undoes a change cut off midway, as when the page closes during a write", async () => {
    const storage = new CutOff();
    const ours = await open(storage);
    ours.exec(FILL);
    const before = rows(ours, SUMMARY);
    // Set only after the fill, so the copy comes from the update: its journal and the first three
    // pages written after it.
    storage.cutAfter = 3;
    ours.exec("UPDATE t SET name = name || hex(randomblob(64))");
    ours.close();
    const { left } = storage;
    // A journal that still has content is what lets the next opening undo the pages already
    // written. Without this check the copy could be of a finished change and the test would prove
    // nothing.
    expect(left?.getItem("kvvfs-local-jrnl")).toBeTruthy();

    expect(await openedAgain(left)).toEqual({ summary: before, integrity: [["ok"]] });
  });

  it("reads a page record too long for SQLite's buffer as damaged, never by its first part", async () => {
    const ours = await open(shared);
    ours.exec(FILL);
    ours.close();
    // Nothing SQLite writes is this long: another program, or a damaged storage, put it there.
    shared.setItem("kvvfs-local-2", `${shared.getItem("kvvfs-local-2")}${" ".repeat(200_000)}`);
    // The original record is still intact in front of the added spaces, so a reader that cut the
    // text to its buffer would find a valid page and miss the damage. Opening succeeds; the error
    // comes with the query that needs the page.
    const reopened = await open(shared);
    expect(() => rows(reopened, SUMMARY)).toThrow(
      expect.objectContaining({ name: "SqliteError", message: "database disk image is malformed" }),
    );
    reopened.close();
  });

  it("grows its memory for a result larger than it started with, and reads it whole", async () => {
    const ours = await open();
    // Each of the 6,000,000 zero bytes becomes two hex digits, hence 12,000,000 characters.
    // Checking the last two as well shows that the end was copied.
    const [[text]] = rows(ours, "SELECT hex(zeroblob(6000000))") as [[string]];
    expect(text.length).toBe(12_000_000);
    expect(text.endsWith("00")).toBe(true);
    ours.close();
  });

  it("gives local time where the phone is", async () => {
    const zone = process.env.TZ;
    // Node applies a change of TZ to its dates while running, so the zone is set before the store
    // is opened and queried.
    process.env.TZ = "America/New_York";
    try {
      const ours = await open();
      // Midday in July, in summer time: four hours behind UTC.
      expect(rows(ours, "SELECT datetime(1783512000, 'unixepoch', 'localtime')")).toEqual([
        ["2026-07-08 08:00:00"],
      ]);
      ours.close();
    } finally {
      process.env.TZ = zone;
    }
  });
});
