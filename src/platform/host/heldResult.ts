// The bridge's way of querying: one statement runs, its rows stay held as text until the next
// statement. Any SQL engine that can run one statement with bound values fits underneath.

import { transactions } from "./transaction.ts";
import type { DbInterface, SqlValue } from "./types.ts";

export interface StatementResult {
  /** Column names as the statement names them; empty for statements that return no rows. */
  columns: readonly string[];
  rows: readonly (readonly unknown[])[];
}

/** Runs one statement with its bound values; throws when the engine rejects it. */
export type RunStatement = (sql: string, params: readonly SqlValue[]) => StatementResult;

/** Whether an error the engine threw means the storage had no room for the write. */
export type IsStorageFull = (error: unknown) => boolean;

const NOTHING: StatementResult = { columns: [], rows: [] };

/** Cells read as text, the way the bridge hands them over; NULL reads as the empty text. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

export function createHeldResultDb(run: RunStatement, isStorageFull: IsStorageFull): DbInterface {
  let held = NOTHING;
  const execute = (sql: string, params: readonly SqlValue[] = []) => {
    held = NOTHING;
    try {
      held = run(sql, params);
      return "done" as const;
    } catch (error) {
      // Callers never check for failure (a repeated key is an ordinary event), so it is only
      // logged. The bound values stay out of the log: they may be personal data or a password.
      console.error("Statement failed:", sql.trim(), error instanceof Error ? error.message : error);
      return isStorageFull(error) ? ("full" as const) : ("refused" as const);
    }
  };
  const undo = () => {
    held = NOTHING;
    try {
      run("ROLLBACK", []);
    } catch {
      // The engine has undone the transaction itself already (it does after a full disk).
    }
  };
  const changes = transactions(execute, undo);
  return {
    Execute: changes.execute,
    transaction: changes.transaction,
    getRows: () => held.rows.length,
    getCols: () => held.columns.length,
    getColumnName: (col) => held.columns[col] ?? "",
    getData: (row, col) => cellText(held.rows[row]?.[col]),
  };
}
