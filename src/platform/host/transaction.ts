// Transactions over a store that runs one statement at a time: every host's store shares this,
// whatever engine or bridge runs the statements.

import type { SqlValue, StatementOutcome } from "./types.ts";

/** Runs one statement and reports how it ended; never throws. */
type Run = (sql: string, params?: readonly SqlValue[]) => StatementOutcome;

export interface Transactions {
  /** Runs one statement; inside a transaction that a statement has failed, runs nothing. */
  execute: Run;
  transaction(work: () => void): StatementOutcome;
}

/**
 * Once a statement of a transaction has failed, the rest of its work is not run: after a full
 * storage the engine may have undone the transaction already, and what followed would be
 * written on its own, outside it.
 */
export function transactions(run: Run, undo: () => void): Transactions {
  let open = false;
  let doomed: StatementOutcome = "done";
  return {
    execute(sql, params) {
      if (!open) return run(sql, params);
      if (doomed !== "done") return doomed;
      doomed = run(sql, params);
      return doomed;
    },
    transaction(work) {
      if (open) {
        work();
        return doomed;
      }
      const begun = run("BEGIN");
      if (begun !== "done") return begun;
      open = true;
      doomed = "done";
      try {
        work();
      } catch (error) {
        open = false;
        undo();
        throw error;
      }
      open = false;
      if (doomed !== "done") {
        undo();
        return doomed;
      }
      const committed = run("COMMIT");
      if (committed !== "done") undo();
      return committed;
    },
  };
}
