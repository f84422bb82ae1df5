// What every host's store promises about transactions, as cases that run on a `LocalStore` over
// an empty store: the Node tests run them on better-sqlite3, the browser tests in Chromium on
// the browser host's localStorage store. Each case returns plain data to compare.

import { type LocalStore, VARIABLE_LIMIT } from "../../src/platform/store.ts";

/**
 * The store handed to run needs its tables but no rows: the cases insert fixed keys such as 1 and
 * 2, which leftover rows would clash with. What run returns has to equal expected in full.
 */
export interface StoreCase {
  name: string;
  run(store: LocalStore): unknown;
  expected: unknown;
}

/**
 * Binds key, name and address in that order. It does not ask for replacement, so a key already
 * present makes the statement fail, and the cases use that to provoke a refusal.
 */
const INSERT_LINK =
  "INSERT INTO SOCIAL_LINK_MASTER (m_sys_cd, social_site_name, social_url) VALUES (?, ?, ?)";
/**
 * Shortens each row to a text such as "1 old one", sorted by key so that the comparison does not
 * depend on the order of storage.
 */
const links = (store: LocalStore) =>
  store
    .getJSONArray("SELECT m_sys_cd, social_site_name FROM SOCIAL_LINK_MASTER ORDER BY m_sys_cd")
    .map((row) => `${row.m_sys_cd} ${row.social_site_name}`);

/** Two links stored before each case's transaction. */
function storedLinks(store: LocalStore): void {
  store.execute(INSERT_LINK, [1, "old one", "https://one.example"]);
  store.execute(INSERT_LINK, [2, "old two", "https://two.example"]);
}

/** The application's list replacement: every old row out, the new ones in. */
function replaceLinks(store: LocalStore, names: string[]): boolean {
  // Gives true when the changes were kept and false when they were undone.
  return store.transaction(() => {
    store.execute("DELETE FROM SOCIAL_LINK_MASTER");
    names.forEach((name, index) => {
      // The first two names get keys 1 and 2, and any later one gets key 1 again, which is
      // refused. The refusal does not throw, so the loop runs on and the transaction itself has to
      // remember it.
      store.execute(INSERT_LINK, [index < 2 ? index + 1 : 1, name, "https://new.example"]);
    });
  });
}

export const STORE_CASES: readonly StoreCase[] = [
  {
    name: "a transaction whose statements all succeed keeps them all",
    run(store) {
      storedLinks(store);
      return { kept: replaceLinks(store, ["new one", "new two"]), rows: links(store) };
    },
    expected: { kept: true, rows: ["1 new one", "2 new two"] },
  },
  {
    name: "one refused statement undoes the whole transaction, and what was stored before stays",
    run(store) {
      storedLinks(store);
      // The third link repeats the first one's code.
      return { kept: replaceLinks(store, ["new one", "new two", "repeated"]), rows: links(store) };
    },
    expected: { kept: false, rows: ["1 old one", "2 old two"] },
  },
  {
    name: "a transaction begun inside another is part of it",
    run(store) {
      storedLinks(store);
      // The outer delete succeeds and the inner insert fails, because key 2 is taken. The inner
      // result is ignored here, yet the outer transaction must still report false and bring row 1
      // back.
      const kept = store.transaction(() => {
        store.execute("DELETE FROM SOCIAL_LINK_MASTER WHERE m_sys_cd = 1");
        store.transaction(() => store.execute(INSERT_LINK, [2, "repeated", "https://x.example"]));
      });
      return { kept, rows: links(store) };
    },
    expected: { kept: false, rows: ["1 old one", "2 old two"] },
  },
  {
    name: "a query inside a transaction sees its writes",
    run(store) {
      let seen: string[] = [];
      store.transaction(() => {
        store.execute(INSERT_LINK, [5, "five", "https://five.example"]);
        // Read inside the work, since a query made after the transaction would find the row in any
        // case.
        seen = links(store);
      });
      return seen;
    },
    expected: ["5 five"],
  },
  {
    name: "an error thrown by the work undoes its statements, passes on, and leaves the store usable",
    run(store) {
      storedLinks(store);
      let thrown = "";
      try {
        store.transaction(() => {
          store.execute("DELETE FROM SOCIAL_LINK_MASTER");
          // Unlike a refused statement, which only makes the result false, a thrown error has to
          // reach the caller once the delete is undone.
          throw new Error("broken");
        });
      } catch (error) {
        thrown = (error as Error).message;
      }
      // Succeeds only if the failed transaction was properly ended. Key 3 is free, while 1 and 2
      // are stored again by now.
      const after = store.transaction(() =>
        store.execute(INSERT_LINK, [3, "three", "https://three.example"]),
      );
      return { thrown, after, rows: links(store) };
    },
    expected: { thrown: "broken", after: true, rows: ["1 old one", "2 old two", "3 three"] },
  },
  {
    name: "a text of two statements is refused whole: none of it runs",
    run(store) {
      store.execute("CREATE TABLE a (x); CREATE TABLE b (y)");
      // The second statement has 7 in place of each parameter, so the three bound values fit the
      // first one exactly. A store that ran only the first would therefore insert "six" without
      // complaint.
      const two = `${INSERT_LINK}; ${INSERT_LINK.replaceAll("?", "7")}`;
      const kept = store.transaction(() => store.execute(two, [6, "six", "https://six.example"]));
      // Counts whichever of the two tables exists, so running even the first half of the text
      // would show.
      const tables = store.getJSONArray("SELECT name FROM sqlite_schema WHERE name IN ('a', 'b')");
      return { kept, rows: links(store), tables: tables.length };
    },
    expected: { kept: false, rows: [], tables: 0 },
  },
  {
    name: "rows binding more values than one statement may are inserted all, in several statements",
    run(store) {
      // One row more than fits into a statement at three values a row, so the insert has to be
      // split.
      const count = Math.floor(VARIABLE_LIMIT / 3) + 1;
      const rows = Array.from({ length: count }, (_, index) => [
        index + 1,
        `site ${index + 1}`,
        "https://x.example",
      ]);
      const outcome = store.insertRows(
        "SOCIAL_LINK_MASTER",
        ["m_sys_cd", "social_site_name", "social_url"],
        rows,
      );
      const stored = store.select("SOCIAL_LINK_MASTER", ["m_sys_cd"], "ORDER BY m_sys_cd");
      // The row count depends on VARIABLE_LIMIT, so the case returns comparisons and expected can
      // stay a constant. select gives the key as a number, which the strict comparison needs.
      return { outcome, count: stored.length === count, last: stored.at(-1)?.m_sys_cd === count };
    },
    expected: { outcome: "done", count: true, last: true },
  },
];
