// The service's database: better-sqlite3 with every value bound as a parameter, and the
// statements prepared once.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { loadReferenceData } from "./reference.ts";
import { FIRST_IDS, SCHEMA } from "./schema.ts";

export type SqlValue = string | number | bigint | null;

export class Store {
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement<SqlValue[]> {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  one<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /** Runs a change; the number of rows it touched. */
  run(sql: string, ...params: SqlValue[]): number {
    return this.statement(sql).run(...params).changes;
  }

  /** Runs an insert; the new row's id. */
  insert(sql: string, ...params: SqlValue[]): number {
    return Number(this.statement(sql).run(...params).lastInsertRowid);
  }

  /** All or nothing: a throw inside rolls every change back. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}

/** Opens (creating when missing) the database; `fresh` tells that it was empty. */
export function openStore(path: string): { store: Store; fresh: boolean } {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const store = new Store(db);
  const fresh = store.one("SELECT value FROM meta WHERE key = 'created'") === undefined;
  if (fresh) {
    store.transaction(() => {
      for (const [table, first] of Object.entries(FIRST_IDS)) {
        store.run("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)", table, first - 1);
      }
      loadReferenceData(store);
      store.run("INSERT INTO meta (key, value) VALUES ('created', ?)", new Date().toISOString());
    });
  }
  return { store, fresh };
}
