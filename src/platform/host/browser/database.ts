// The local store in the browser: SQLite compiled to WebAssembly, its pages kept in localStorage
// by the kvvfs. Both are synchronous, so the bridge's blocking calls keep their meaning on the
// screen thread; only loading the module is asynchronous, and it happens once, before start-up.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createHeldResultDb } from "../heldResult.ts";
import { StoreUnavailableError } from "../storeUnavailable.ts";
import { createTables } from "../tables.ts";
import type { DbInterface } from "../types.ts";

/** The kvvfs name for localStorage, and the prefix of the keys it keeps the pages under. */
const STORAGE_NAME = "local";
const PAGE_KEY_PREFIX = "kvvfs-local-";

/**
 * Statements kept prepared, the ones run last: the application runs the same few texts again and
 * again (a cache of 24 rows is one insert 24 times), and preparing one costs as much as running it.
 */
const PREPARED_KEPT = 32;

/** SQLite's primary result codes (the low byte of an extended code). */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Opens the store and creates the tables it lacks. Throws `StoreUnavailableError` when it cannot:
 * when the WebAssembly does not load, or the origin's storage has no room for the tables.
 * Starting SQLite keeps the screen thread busy for a while: a caller with a screen to show first
 * holds the start back with `startAfter` (the page has fetched the WebAssembly meanwhile).
 */
export async function openBrowserDatabase(
  win: Window,
  startAfter: Promise<void> = Promise.resolve(),
): Promise<DbInterface> {
  await startAfter;
  const sqlite3 = await sqlite3InitModule().catch((error: unknown) => {
    throw new StoreUnavailableError("failed", `The local store did not load: ${String(error)}`);
  });
  const open = () => {
    const connection = new sqlite3.oo1.JsStorageDb(STORAGE_NAME);
    // Holding the lock lets SQLite keep its page cache between statements instead of reading
    // and decoding the pages from localStorage again for each one: reads become about twenty
    // times faster, writes about four.
    connection.exec("PRAGMA locking_mode = EXCLUSIVE");
    return connection;
  };
  let sqlite = open();
  type Statement = ReturnType<typeof sqlite.prepare>;
  // In the order last used, the most recent last.
  const kept = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    const statement = kept.get(sql) ?? sqlite.prepare(sql);
    kept.delete(sql);
    kept.set(sql, statement);
    if (kept.size > PREPARED_KEPT) {
      const [oldest, stale] = kept.entries().next().value!;
      kept.delete(oldest);
      stale.finalize();
    }
    return statement;
  };
  // The cache is only right while this tab is the one writing. When another tab of the same
  // origin changes the pages, start again from what localStorage holds now.
  let stale = false;
  win.addEventListener("storage", (event) => {
    if (
      event.storageArea === win.localStorage &&
      (event.key === null || event.key.startsWith(PAGE_KEY_PREFIX))
    )
      stale = true;
  });

  // The kvvfs writes nothing but localStorage, which refuses a write only when the origin's quota
  // is used up; SQLite reports the refusal as an I/O error.
  const isStorageFull = (error: unknown) =>
    error instanceof sqlite3.SQLite3Error && [SQLITE_IOERR, SQLITE_FULL].includes(error.resultCode & 0xff);

  const db = createHeldResultDb((sql, params) => {
    if (stale) {
      for (const statement of kept.values()) statement.finalize();
      kept.clear();
      sqlite.close();
      sqlite = open();
      stale = false;
    }
    const statement = prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      // getColumnNames throws on a statement without columns (CREATE, INSERT...).
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const rows = [];
      while (statement.step()) rows.push(statement.get([]));
      return { columns, rows };
    } catch (error) {
      // A connection whose write was refused holds its lock on half a journal, and goes on
      // failing reads while the storage stays full. A new one undoes that write from what
      // localStorage holds, and reads again.
      if (isStorageFull(error)) stale = true;
      throw error;
    } finally {
      // Ready for its next run, its values unbound; a failed step has reported its error.
      statement.resetNoThrow(true);
    }
  }, isStorageFull);
  const tables = createTables(db);
  if (tables === "full")
    throw new StoreUnavailableError("full", "This phone's storage has no room for the local store.");
  if (tables !== "done")
    throw new StoreUnavailableError("failed", "The local store's tables could not be created.");
  return db;
}
