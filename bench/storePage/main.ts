// Benchmark page: the same writes and reads through the application's store layer (the browser
// host's database under `LocalStore`) or straight through the SQLite binding's connection on the same
// localStorage, with the same locking, chosen by `?engine=store` or `?engine=raw`. Each
// measurement returns the time of every repetition.

import { buildLargestFamily, PICTURE_PREFS, picture } from "../../e2e/fixtures/largestFamily.ts";
import { storageLimit, storageUse } from "../../e2e/fixtures/storageUse.ts";
import { startBrowserSqlite } from "../../src/platform/host/browser/database.ts";
import { openOwnedDatabase } from "../../src/platform/host/browser/index.ts";
import { TABLES } from "../../src/platform/host/tables.ts";
import type { SqlValue } from "../../src/platform/host/types.ts";
import { LocalStore } from "../../src/platform/store.ts";

/** One cache replacement: the rows of a chart for a child, view and period, 24 points. */
const DELETE = "DELETE FROM DASHBOARD_LineGraph WHERE child_id = ? AND allowed = ? AND dateAdded = ?";
const INSERT =
  "INSERT INTO DASHBOARD_LineGraph (child_id, acc_id, value, elapsed, allowed, dateAdded, weektag) VALUES (?, ?, ?, ?, ?, ?, 1)";
const SELECT =
  "SELECT value, elapsed AS label FROM DASHBOARD_LineGraph WHERE child_id = ? AND acc_id = ? AND allowed = ? AND dateAdded = ? ORDER BY rowid";
const POINTS = 24;
const pointRow = (hour: number, round: number): SqlValue[] => [
  101,
  1,
  String(hour * round),
  String(hour),
  1,
  1,
];

interface Engine {
  replace(round: number): void;
  insert(round: number): void;
  select(): unknown;
}

function viaStore(store: LocalStore): Engine {
  return {
    replace(round) {
      store.transaction(() => {
        store.execute(DELETE, [101, 1, 1]);
        for (let hour = 0; hour < POINTS; hour++) store.execute(INSERT, pointRow(hour, round));
      });
    },
    insert: (round) => store.execute(INSERT, [102, 1, String(round), "9", 1, 1]),
    select: () => store.getJSONArray(SELECT, [101, 1, 1, 1]),
  };
}

async function raw(): Promise<Engine> {
  const db = (await startBrowserSqlite(window)).open();
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  db.exec(`BEGIN; ${TABLES.join(";")}; COMMIT`);
  // Each statement prepared, run and finalized, as SQLite's own one-call "exec with values" does.
  const run = (sql: string, values: SqlValue[]) => {
    const statement = db.prepare(sql);
    try {
      statement.bind(values);
      const rows = [];
      while (statement.step()) rows.push(statement.row());
      return rows;
    } finally {
      statement.finalize();
    }
  };
  return {
    replace(round) {
      db.exec("BEGIN");
      run(DELETE, [101, 1, 1]);
      const insert = db.prepare(INSERT);
      try {
        for (let hour = 0; hour < POINTS; hour++) {
          insert.bind(pointRow(hour, round));
          insert.step();
          insert.reset();
        }
      } finally {
        insert.finalize();
      }
      db.exec("COMMIT");
    },
    insert: (round) => run(INSERT, [102, 1, String(round), "9", 1, 1]),
    select: () => run(SELECT, [101, 1, 1, 1]),
  };
}

/**
 * The time of one run of `work`, measured `repeat` times over a batch of runs: the page's clock
 * counts in steps of 0.1 ms, too coarse for one statement.
 */
function times(repeat: number, work: (round: number) => void): number[] {
  const batch = 10;
  const spent: number[] = [];
  let round = 0;
  for (let sample = 0; sample < repeat; sample++) {
    const start = performance.now();
    for (let run = 0; run < batch; run++) work(++round);
    spent.push((performance.now() - start) / batch);
  }
  return spent;
}

const engine = new URLSearchParams(location.search).get("engine");
const store = engine === "store" ? new LocalStore(await openOwnedDatabase(window)) : undefined;
const measured = store ? viaStore(store) : await raw();

Object.assign(window, {
  replace: (repeat: number) => times(repeat, measured.replace),
  insert: (repeat: number) => times(repeat, measured.insert),
  select: (repeat: number) => {
    measured.replace(1);
    return times(repeat, () => measured.select());
  },
  budget() {
    if (!store) throw new Error("the budget is measured through the store layer");
    buildLargestFamily(store, new Date());
    const family = storageUse(localStorage).store;
    for (const [index, key] of PICTURE_PREFS.entries())
      localStorage.setItem(`zelvan.pref.${key}`, picture(index));
    return { family, withPictures: storageUse(localStorage).all, limit: storageLimit(localStorage) };
  },
  ready: true,
});
