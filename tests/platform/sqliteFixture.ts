// A store on better-sqlite3 behind the bridge's interface, read the way the application reads it.
import type { DbInterface, SqlValue } from "../../src/platform/host/types.ts";
import { LocalStore } from "../../src/platform/store.ts";

export { memoryDb } from "../../src/platform/host/node.ts";

export function query(db: DbInterface, sql: string, params: SqlValue[] = []): Record<string, string>[] {
  return new LocalStore(db).getJSONArray(sql, params);
}
