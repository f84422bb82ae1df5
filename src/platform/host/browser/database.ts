// The local store in the browser: SQLite compiled to WebAssembly, its pages kept in localStorage
// by the kvvfs. Both are synchronous, so the bridge's blocking calls keep their meaning on the
// screen thread; only loading the module is asynchronous, and it happens once, before start-up.

import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { createHeldResultDb } from "../heldResult.ts";
import { createTables } from "../tables.ts";
import type { DbInterface } from "../types.ts";

export async function openBrowserDatabase(): Promise<DbInterface> {
  const sqlite3 = await sqlite3InitModule();
  // "local" is the kvvfs name for localStorage: the store survives reloads and restarts.
  const sqlite = new sqlite3.oo1.JsStorageDb("local");
  const db = createHeldResultDb((sql, params) => {
    const statement = sqlite.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const columns = statement.getColumnNames();
      const rows = [];
      while (statement.step()) rows.push(statement.get([]));
      return { columns, rows };
    } finally {
      statement.finalize();
    }
  });
  createTables(db);
  return db;
}
