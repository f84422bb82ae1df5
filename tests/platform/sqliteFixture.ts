// A store on better-sqlite3 behind the bridge's held-result interface, for tests in Node.

import Database from "better-sqlite3";
import { createHeldResultDb } from "../../src/platform/host/heldResult.ts";
import type { DbInterface, SqlValue } from "../../src/platform/host/types.ts";

export function memoryDb(): DbInterface {
  const sqlite = new Database(":memory:");
  return createHeldResultDb((sql, params) => {
    const statement = sqlite.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return { columns: [], rows: [] };
    }
    return {
      columns: statement.columns().map((column) => column.name),
      rows: statement.raw().all(...params) as unknown[][],
    };
  });
}

/** Reads a query's whole result, row by row, the way the application's query helper does. */
export function query(db: DbInterface, sql: string, params: SqlValue[] = []): Record<string, string>[] {
  db.Execute(sql, params);
  const rows: Record<string, string>[] = [];
  for (let row = 0; row < db.getRows(); row++) {
    const record: Record<string, string> = {};
    for (let col = 0; col < db.getCols(); col++) record[db.getColumnName(col)] = db.getData(row, col);
    rows.push(record);
  }
  return rows;
}
