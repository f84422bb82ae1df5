import {
  type ColumnDeclaration,
  type ColumnName,
  type ColumnOfAny,
  TABLE,
  type TableName,
  type TableRow,
} from "./host/tables.ts";
import type { DbInterface, SqlValue, StatementOutcome } from "./host/types.ts";

/**
 * One row of a query in the bridge's text form: column name to the cell's value as text, NULL
 * as "". The change sync compares rows in this form, whatever their columns' types.
 */
export type StoreRow = Record<string, string>;

/**
 * The most values one statement binds: the bound every SQLite takes, the one before 3.32 (a
 * phone's own SQLite behind the native bridge) included. The browser's and Node's builds take more.
 */
export const VARIABLE_LIMIT = 999;

/**
 * The local store as the application sees it: statements with bound values, and queries read
 * whole through the bridge's single held result before anything else runs.
 */
export class LocalStore {
  private readonly fullListeners: (() => void)[] = [];
  private readonly keptListeners: (() => void)[] = [];
  /** Above 0 while a `keep` runs, whose caller tells of a full storage itself. */
  private told = 0;

  constructor(private readonly db: DbInterface) {}

  /** Runs one insert, insert-or-replace, update or delete; nothing is returned or inspected. */
  execute(sql: string, params: readonly SqlValue[] = []): void {
    this.heard(this.db.Execute(sql, params));
  }

  /**
   * Runs the statements `work` makes as one change: all kept, or none when one fails, so that a
   * list or a cache is never left half replaced. Returns whether the change was kept.
   */
  transaction(work: () => void): boolean {
    const kept = this.heard(this.db.transaction(work)) === "done";
    if (kept) for (const listener of this.keptListeners) listener();
    return kept;
  }

  /**
   * A transaction whose caller tells the parent itself what was not kept (a parent's change):
   * its outcome is returned, and the listeners of a full storage do not hear of it.
   */
  keep(work: () => void): StatementOutcome {
    this.told++;
    try {
      const outcome = this.db.transaction(work);
      if (outcome === "done") for (const listener of this.keptListeners) listener();
      return outcome;
    } finally {
      this.told--;
    }
  }

  /** Hears every transaction that was kept: the storage it takes may have grown. */
  onKept(listener: () => void): void {
    this.keptListeners.push(listener);
  }

  /** Hears every write that the phone's storage had no room for. */
  onFull(listener: () => void): void {
    this.fullListeners.push(listener);
  }

  /** Runs one select and returns every row; an empty list when nothing matched. */
  getJSONArray(sql: string, params: readonly SqlValue[] = []): StoreRow[] {
    this.db.Execute(sql, params);
    const rows: StoreRow[] = [];
    const rowCount = this.db.getRows();
    const colCount = this.db.getCols();
    const names: string[] = [];
    for (let col = 0; col < colCount; col++) names.push(this.db.getColumnName(col));
    for (let row = 0; row < rowCount; row++) {
      const record: StoreRow = {};
      for (let col = 0; col < colCount; col++) record[names[col]!] = this.db.getData(row, col);
      rows.push(record);
    }
    return rows;
  }

  /**
   * Reads these columns of a table's rows, each cell typed by its column: a number (or none, for
   * NULL) from an INTEGER column, a text from a TEXT one. `clauses` follow the table's name
   * (`WHERE`, `ORDER BY`, `LIMIT`).
   */
  select<T extends TableName, const C extends ColumnName<T>>(
    table: T,
    columns: readonly C[],
    clauses = "",
    params: readonly SqlValue[] = [],
  ): Pick<TableRow<T>, C>[] {
    const declared: Readonly<Record<string, ColumnDeclaration>> = TABLE[table].columns;
    const text = this.getJSONArray(`SELECT ${columns.join(", ")} FROM ${table} ${clauses}`, params);
    return text.map((row) => {
      const typed: Record<string, string | number | null> = {};
      for (const column of columns) {
        const cell = row[column] ?? "";
        // An empty INTEGER cell is NULL: none, never 0, so that a reader can tell the two apart.
        typed[column] = declared[column]?.startsWith("INTEGER") ? (storedInt(cell) ?? null) : cell;
      }
      return typed as Pick<TableRow<T>, C>;
    });
  }

  /**
   * Inserts rows of these columns' values, as few statements as SQLite's limit on bound values
   * allows, all kept or none. `replace` replaces a row whose key is already stored.
   */
  insertRows<T extends TableName>(
    table: T,
    columns: readonly ColumnOfAny<T>[],
    rows: readonly (readonly SqlValue[])[],
    replace?: "replace",
  ): StatementOutcome {
    if (rows.length === 0) return "done";
    const perStatement = Math.floor(VARIABLE_LIMIT / columns.length);
    const placeholders = `(${columns.map(() => "?").join(", ")})`;
    const insert = `INSERT${replace ? " OR REPLACE" : ""} INTO ${table} (${columns.join(", ")}) VALUES `;
    return this.heard(
      this.db.transaction(() => {
        for (let start = 0; start < rows.length; start += perStatement) {
          const chunk = rows.slice(start, start + perStatement);
          this.db.Execute(insert + chunk.map(() => placeholders).join(", "), chunk.flat());
        }
      }),
    );
  }

  private heard(outcome: StatementOutcome): StatementOutcome {
    if (outcome === "full" && this.told === 0) for (const listener of this.fullListeners) listener();
    return outcome;
  }
}

/**
 * A cell as a number, whether read typed or in the text form ("1" counts as 1); undefined when
 * empty, NULL or not a number.
 */
export function storedInt(value: string | number | null | undefined): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === undefined || value === null || value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
