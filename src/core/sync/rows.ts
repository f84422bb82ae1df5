import type { SqlValue, StoreRow } from "../../platform/index.ts";
import type { App } from "../app.ts";
import type { SyncKind } from "./kinds.ts";

// A kind's rows in the local store, read and marked from its table entry alone. Table and column
// names come from the entries, never from outside; every value is bound.

/** A column as the store hands it over: its text, NULL as the empty text. */
const asText = (column: string) => `COALESCE(CAST(${column} AS TEXT), '')`;

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(", ");

function selected(kind: SyncKind): string {
  const names = new Set([...(kind.item ? [kind.item] : []), ...kind.columns, ...(kind.extra ?? []), "sync"]);
  return [...names].join(", ");
}

/** The child's (and account's) rows, optionally only these items. */
function scope(kind: SyncKind, accId: number, childId: number, items?: readonly string[]) {
  const clauses = ["child_id = ?"];
  const params: SqlValue[] = [childId];
  if (kind.account) {
    clauses.push("acc_id = ?");
    params.push(accId);
  }
  if (items !== undefined && kind.item) {
    clauses.push(`${asText(kind.item)} IN (${placeholders(items.length)})`);
    params.push(...items);
  }
  return { where: clauses.join(" AND "), params };
}

/** The item a row is: its item column's value, "" for a kind with one row per child. */
export function itemOf(kind: SyncKind, row: StoreRow): string {
  return kind.item ? (row[kind.item] ?? "") : "";
}

/** The values of a change, compared in the one form equal rules share. */
export function changeValue(kind: SyncKind, row: StoreRow): string {
  const values = kind.canonical ? kind.canonical(row) : row;
  return JSON.stringify(kind.columns.map((column) => values[column] ?? ""));
}

/** Only the change's own columns of a row, as the journal keeps a value. */
export function changeColumns(kind: SyncKind, row: StoreRow): StoreRow {
  return Object.fromEntries(kind.columns.map((column) => [column, row[column] ?? ""]));
}

/** The child's rows that hold a change the server has not accepted yet, in the order stored. */
export function markedRows(app: App, kind: SyncKind, accId: number, childId: number): StoreRow[] {
  const { where, params } = scope(kind, accId, childId);
  return app.store.getJSONArray(
    `SELECT ${selected(kind)} FROM ${kind.table} WHERE ${where} AND sync = 0 ORDER BY rowid`,
    params,
  );
}

/** The child's rows of these items (all of them when none are named), by item. */
export function itemRows(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  items?: readonly string[],
): Map<string, StoreRow> {
  const { where, params } = scope(kind, accId, childId, items);
  const rows = app.store.getJSONArray(`SELECT ${selected(kind)} FROM ${kind.table} WHERE ${where}`, params);
  return new Map(rows.map((row) => [itemOf(kind, row), row]));
}

/** Rows marked by one statement: a statement writes the store once, however many rows it marks. */
const MARK_BATCH = 200;

/**
 * Marks accepted the rows that still hold what was sent: synced, or removed for a kind whose
 * accepted rows go. A row edited after its request left keeps its mark, so its newer values go
 * out later.
 */
export function markAccepted(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  sent: readonly StoreRow[],
): void {
  const { where, params } = scope(kind, accId, childId);
  const held = [...(kind.item ? [kind.item] : []), ...kind.columns];
  const change = kind.removeAccepted ? `DELETE FROM ${kind.table}` : `UPDATE ${kind.table} SET sync = 1`;
  app.store.transaction(() => {
    for (let start = 0; start < sent.length; start += MARK_BATCH) {
      const batch = sent.slice(start, start + MARK_BATCH);
      const tuple = `(${placeholders(held.length)})`;
      app.store.execute(
        `${change} WHERE ${where} AND sync = 0 AND (${held.map(asText).join(", ")}) IN (VALUES ${batch.map(() => tuple).join(", ")})`,
        [...params, ...batch.flatMap((row) => held.map((column) => row[column] ?? ""))],
      );
    }
  });
}

/** These items hold what the server holds: they are no longer marked. */
export function markSynced(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  items: readonly string[],
): void {
  if (items.length === 0) return;
  const { where, params } = scope(kind, accId, childId, kind.item ? items : undefined);
  app.store.execute(`UPDATE ${kind.table} SET sync = 1 WHERE ${where} AND sync = 0`, params);
}

/** These items leave the phone: nothing of them is to be sent. */
export function deleteItems(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  items: readonly string[],
): void {
  if (items.length === 0 || !kind.item) return;
  const { where, params } = scope(kind, accId, childId, items);
  app.store.execute(`DELETE FROM ${kind.table} WHERE ${where} AND sync = 0`, params);
}

/**
 * Gives an item the server's copy, as the server has it (synced); without a copy the item keeps
 * its values and is only no longer offered. `marked` keeps it marked: values merged with the
 * other parent's that are still to be sent.
 */
export function writeCopy(
  app: App,
  kind: SyncKind,
  accId: number,
  childId: number,
  item: string,
  copy: StoreRow | undefined,
  { marked = false } = {},
): void {
  const { where, params } = scope(kind, accId, childId, kind.item ? [item] : undefined);
  const columns = copy ? kind.columns : [];
  const assignments = [...columns.map((column) => `${column} = ?`), `sync = ${marked ? 0 : 1}`].join(", ");
  app.store.execute(`UPDATE ${kind.table} SET ${assignments} WHERE ${where}`, [
    ...columns.map((column) => copy?.[column] ?? null),
    ...params,
  ]);
}

/**
 * How many rows each of the account's children has marked, over the tables of all these kinds.
 * One statement for them all: the dashboard's first screen counts them before it shows, and
 * preparing a statement costs about as much as running one of these.
 */
export function markedCounts(app: App, kinds: readonly SyncKind[], accId: number): Map<number, number> {
  if (kinds.length === 0) return new Map();
  const marked = kinds.map(
    (kind) => `SELECT child_id FROM ${kind.table} WHERE sync = 0${kind.account ? " AND acc_id = ?" : ""}`,
  );
  const rows = app.store.getJSONArray(
    `SELECT child_id, COUNT(*) AS marked FROM (${marked.join(" UNION ALL ")}) GROUP BY child_id`,
    kinds.flatMap((kind) => (kind.account ? [accId] : [])),
  );
  return new Map(rows.map((row) => [Number(row.child_id), Number(row.marked)]));
}
