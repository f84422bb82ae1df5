// The local store in the browser: SQLite compiled to WebAssembly, its pages kept in localStorage
// by the kvvfs. Both are synchronous, so the bridge's blocking calls keep their meaning on the
// screen thread; only loading the module is asynchronous, and it happens once, before start-up.

import wasmURL from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { createHeldResultDb } from "../heldResult.ts";
import { StoreUnavailableError } from "../storeUnavailable.ts";
import { createTables } from "../tables.ts";
import type { DbInterface } from "../types.ts";
import { type Sqlite, SqliteError, type Statement, startSqlite } from "./sqlite/sqlite.ts";
import type { StoreOwnership } from "./storeOwner.ts";

/**
 * Statements kept prepared, the ones run last: the application runs the same few texts again and
 * again (a cache of 24 rows is one insert 24 times), and preparing one costs as much as running it.
 */
const PREPARED_KEPT = 32;

/** SQLite's primary result codes (the low byte of an extended code). */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Whether a statement failed for want of room. The kvvfs writes nothing but localStorage, which
 * refuses a write only when the origin's quota is used up; SQLite reports the refusal as an I/O
 * error, in any of its extended forms.
 */
export function isStorageFull(error: unknown): boolean {
  return error instanceof SqliteError && [SQLITE_IOERR, SQLITE_FULL].includes(error.resultCode & 0xff);
}

/**
 * Opens the store and creates the tables it lacks. Throws `StoreUnavailableError` when it cannot:
 * when the WebAssembly does not load, or the origin's storage has no room for the tables.
 * The store is this tab's while `ownership` holds: once another tab has taken it over, every
 * statement fails, so that only one tab ever writes.
 * Starting SQLite keeps the screen thread busy for a while: a caller with a screen to show first
 * holds the start back with `startAfter` (the WebAssembly downloads and compiles meanwhile).
 */
export async function openBrowserDatabase(
  win: Window,
  ownership: StoreOwnership,
  startAfter?: Promise<void>,
): Promise<DbInterface> {
  const sqlite = await startBrowserSqlite(win, startAfter).catch((error: unknown) => {
    throw new StoreUnavailableError("failed", `The local store did not load: ${String(error)}`);
  });
  return openStore(sqlite, ownership);
}

/** The store on a started SQLite, opened at once; throws as `openBrowserDatabase` does. */
export function openStore(sqlite: Sqlite, ownership: StoreOwnership): DbInterface {
  const open = () => {
    const connection = sqlite.open();
    // Holding the lock lets SQLite keep its page cache between statements instead of reading
    // and decoding the pages from localStorage again for each one: reads become about twenty
    // times faster, writes about four. The cache stays right because no other tab writes while
    // this one owns the store.
    connection.exec("PRAGMA locking_mode = EXCLUSIVE");
    return connection;
  };
  let connection = open();
  // In the order last used, the most recent last.
  const kept = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    const statement = kept.get(sql) ?? connection.prepare(sql);
    kept.delete(sql);
    kept.set(sql, statement);
    if (kept.size > PREPARED_KEPT) {
      const [oldest, stale] = kept.entries().next().value!;
      kept.delete(oldest);
      stale.finalize();
    }
    return statement;
  };
  const close = () => {
    for (const statement of kept.values()) statement.finalize();
    kept.clear();
    connection.close();
  };
  ownership.onLost(close);

  let stale = false;
  const db = createHeldResultDb((sql, params) => {
    if (!ownership.held) throw new Error("The local store is in use in another tab");
    if (stale) {
      close();
      connection = open();
      stale = false;
    }
    const statement = prepared(sql);
    try {
      statement.bind(params);
      const rows = [];
      while (statement.step()) rows.push(statement.row());
      return { columns: statement.columnNames, rows };
    } catch (error) {
      // A connection whose write was refused holds its lock on half a journal, and goes on
      // failing reads while the storage stays full. A new one undoes that write from what
      // localStorage holds, and reads again.
      if (isStorageFull(error)) stale = true;
      throw error;
    } finally {
      // Ready for its next run, its values unbound; a failed step has reported its error.
      statement.reset();
    }
  }, isStorageFull);
  const tables = createTables(db);
  if (tables === "full")
    throw new StoreUnavailableError("full", "This phone's storage has no room for the local store.");
  if (tables !== "done")
    throw new StoreUnavailableError("failed", "The local store's tables could not be created.");
  return db;
}

/**
 * SQLite on the page's localStorage, started after `startAfter`. Its WebAssembly compiles away
 * from the screen thread as it streams in (the page has asked for the file already, and a browser
 * keeps the compiled code of a streamed module for the next start), but finishing a compilation
 * still holds the screen thread: on a first run that shows its terms first it waits until they
 * are painted too. Without `startAfter` the file is asked for at once, before anything else. A
 * server that labels the file with another type defeats streaming: it is then fetched again and
 * compiled whole.
 */
export async function startBrowserSqlite(win: Window, startAfter?: Promise<void>): Promise<Sqlite> {
  if (startAfter) await startAfter;
  const module = await WebAssembly.compileStreaming(win.fetch(wasmURL)).catch(async (error: unknown) => {
    if (!(error instanceof TypeError)) throw error;
    return WebAssembly.compile(await (await win.fetch(wasmURL)).arrayBuffer());
  });
  return startSqlite((imports) => WebAssembly.instantiate(module, imports), win.localStorage);
}
