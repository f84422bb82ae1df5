// The store while it is still opening. A host hands it out at once, so that the first screen can
// show before SQLite has started; start-up waits for `opened` before its first statement.

import type { DbInterface } from "./types.ts";

export interface OpeningDb {
  db: DbInterface;
  /** Resolves once the store is open; rejects as the opening does. */
  opened: Promise<void>;
}

export function openingDb(opening: Promise<DbInterface>): OpeningDb {
  let open: DbInterface | undefined;
  const opened = opening.then((db) => {
    open = db;
  });
  // A statement before the store has opened is a mistake in the caller, never a failure to hide.
  const db = (): DbInterface => {
    if (!open) throw new Error("The local store is used before it has opened");
    return open;
  };
  return {
    db: {
      Execute: (sql, params) => db().Execute(sql, params),
      transaction: (work) => db().transaction(work),
      getRows: () => db().getRows(),
      getCols: () => db().getCols(),
      getColumnName: (col) => db().getColumnName(col),
      getData: (row, col) => db().getData(row, col),
    },
    opened,
  };
}
