// SQLite's WebAssembly build driven directly through its C interface: a connection, prepared
// statements with bound values, and rows read as JavaScript values. The build's "kvvfs" keeps a
// database's pages as text records; here the records are items of a `Storage` (localStorage),
// under the keys "kvvfs-local-1", "kvvfs-local-2", ..., "kvvfs-local-sz" and
// "kvvfs-local-jrnl", which is how every earlier version of this store kept them.

import { asWasmFunctions, createMemory, type Memory, runtimeImports } from "./runtime.ts";

/** A value bound to a statement parameter. */
export type BoundValue = string | number | null;
/** A cell as read: whole numbers beyond 2^53 come as bigint, blobs as bytes, NULL as null. */
export type CellValue = string | number | bigint | Uint8Array | null;

/** The C interface functions the store calls; pointers and whole numbers are 32-bit. */
interface Exports {
  __wasm_call_ctors(): void;
  __indirect_function_table: WebAssembly.Table;
  sqlite3_initialize(): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
  sqlite3_open_v2(name: number, db: number, flags: number, vfs: number): number;
  sqlite3_close_v2(db: number): number;
  sqlite3_extended_result_codes(db: number, on: number): number;
  sqlite3_errmsg(db: number): number;
  sqlite3_extended_errcode(db: number): number;
  sqlite3_exec(db: number, sql: number, callback: number, argument: number, error: number): number;
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, statement: number, tail: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3__wasm_kvvfs_methods(): number;
}

const SQLITE_OK = 0;
const SQLITE_IOERR = 10;
const SQLITE_MISUSE = 21;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
/** Tells SQLite to copy a bound text at once. */
const SQLITE_TRANSIENT = -1;
enum ColumnType {
  Integer = 1,
  Float = 2,
  Text = 3,
  Blob = 4,
}

/**
 * Where the kvvfs looks for its record functions: read, write and delete are the first three
 * members of the structure `sqlite3__wasm_kvvfs_methods` points at. A test holds these against
 * the layout the build describes of itself.
 */
export const RECORD_FUNCTION_OFFSETS = { read: 0, write: 4, delete: 8 } as const;

/** A failed call, with SQLite's (extended) result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

export interface Statement {
  readonly columnNames: readonly string[];
  /** Binds values to the parameters in order; parameters beyond them stay NULL. */
  bind(values: readonly BoundValue[]): void;
  /** Runs to the next row; false once the statement is done. Throws what SQLite reports. */
  step(): boolean;
  /** The current row's cells. */
  row(): CellValue[];
  /** Ready to run again, with its values unbound; never throws. */
  reset(): void;
  finalize(): void;
}

export interface Connection {
  /** Runs one or more statements that return nothing of interest. */
  exec(sql: string): void;
  /** Prepares the one statement of `sql`; a text of several is refused, none of it run. */
  prepare(sql: string): Statement;
  close(): void;
}

export interface Sqlite {
  /** Opens the database whose pages the storage keeps, creating it when it is empty. */
  open(): Connection;
}

/** Instantiates the build with the imports it is given; the browser streams it, tests read the file. */
export type Instantiate = (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>;

/** Starts SQLite with its database's pages in `storage`. */
export async function startSqlite(instantiate: Instantiate, storage: Storage): Promise<Sqlite> {
  const memory = createMemory();
  const instance = await instantiate(runtimeImports(memory));
  const sqlite = instance.exports as unknown as Exports;
  sqlite.__wasm_call_ctors();
  const initialized = sqlite.sqlite3_initialize();
  if (initialized !== SQLITE_OK) throw new SqliteError("SQLite did not start", initialized);
  const text = texts(sqlite, memory);
  keepRecordsIn(storage, sqlite, memory, text);
  return { open: () => openConnection(sqlite, memory, text) };
}

interface Texts {
  /** The C string at `pointer`. */
  read(pointer: number, length?: number): string;
  /** `value` as a C string in memory the caller frees, with its length in bytes. */
  write(value: string): { pointer: number; length: number };
}

function texts(sqlite: Exports, memory: Memory): Texts {
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  return {
    read(pointer, length) {
      const bytes = memory.bytes();
      const end = length === undefined ? bytes.indexOf(0, pointer) : pointer + length;
      return decoder.decode(bytes.subarray(pointer, end));
    },
    write(value) {
      // A UTF-16 unit takes at most three bytes in UTF-8.
      const room = value.length * 3 + 1;
      const pointer = sqlite.sqlite3_malloc(room);
      if (pointer === 0) throw new SqliteError("out of memory", 7);
      const { written } = encoder.encodeInto(value, memory.bytes().subarray(pointer, pointer + room - 1));
      memory.bytes()[pointer + written] = 0;
      return { pointer, length: written };
    },
  };
}

/**
 * The kvvfs's records in `storage`. A record function never lets an error through to SQLite:
 * a refused write (the storage is full) comes back as an I/O error, which SQLite reports for
 * the statement and undoes the transaction with.
 */
function keepRecordsIn(storage: Storage, sqlite: Exports, memory: Memory, text: Texts): void {
  const key = (zClass: number, zKey: number) => `kvvfs-${text.read(zClass)}-${text.read(zKey)}`;
  const encoder = new TextEncoder();
  const read = (zClass: number, zKey: number, buffer: number, room: number) => {
    try {
      const value = storage.getItem(key(zClass, zKey));
      if (value === null) return -1;
      if (room <= 0) return value.length;
      if (room === 1) {
        memory.bytes()[buffer] = 0;
        return value.length;
      }
      // A record cut short would be read as a different page: refuse it instead.
      if (room <= value.length) return -2;
      // The records are plain ASCII, the kvvfs's own encoding of the pages.
      const { written } = encoder.encodeInto(value, memory.bytes().subarray(buffer, buffer + room - 1));
      memory.bytes()[buffer + written] = 0;
      return written;
    } catch {
      return -2;
    }
  };
  const write = (zClass: number, zKey: number, data: number) => {
    try {
      storage.setItem(key(zClass, zKey), text.read(data));
      return SQLITE_OK;
    } catch {
      return SQLITE_IOERR;
    }
  };
  const remove = (zClass: number, zKey: number) => {
    try {
      storage.removeItem(key(zClass, zKey));
      return SQLITE_OK;
    } catch {
      return SQLITE_IOERR;
    }
  };
  const records = [
    { offset: RECORD_FUNCTION_OFFSETS.read, parameters: 4, run: read },
    { offset: RECORD_FUNCTION_OFFSETS.write, parameters: 3, run: write },
    { offset: RECORD_FUNCTION_OFFSETS.delete, parameters: 2, run: remove },
  ];
  const methods = sqlite.sqlite3__wasm_kvvfs_methods();
  const table = sqlite.__indirect_function_table;
  const first = table.grow(records.length);
  for (const [slot, made] of asWasmFunctions(records).entries()) {
    table.set(first + slot, made);
    memory.setWord(methods + records[slot]!.offset, first + slot);
  }
}

function openConnection(sqlite: Exports, memory: Memory, text: Texts): Connection {
  // Two words for what SQLite hands back: a handle, and where a statement's text ended.
  const out = sqlite.sqlite3_malloc(8);
  const tailOut = out + 4;
  const name = text.write("local");
  const vfs = text.write("kvvfs");
  const opened = sqlite.sqlite3_open_v2(
    name.pointer,
    out,
    SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE,
    vfs.pointer,
  );
  sqlite.sqlite3_free(name.pointer);
  sqlite.sqlite3_free(vfs.pointer);
  const db = memory.word(out);
  const failure = (code: number) => new SqliteError(text.read(sqlite.sqlite3_errmsg(db)), code);
  if (opened !== SQLITE_OK) {
    const error = failure(opened);
    sqlite.sqlite3_close_v2(db);
    sqlite.sqlite3_free(out);
    throw error;
  }
  sqlite.sqlite3_extended_result_codes(db, 1);
  const check = (code: number) => {
    if (code !== SQLITE_OK) throw failure(code);
  };
  /** Runs `call` with `sql` as a C string. */
  const withSql = <T>(sql: string, call: (pointer: number, length: number) => T): T => {
    const { pointer, length } = text.write(sql);
    try {
      return call(pointer, length);
    } finally {
      sqlite.sqlite3_free(pointer);
    }
  };

  /** Whether the text at `pointer` holds SQL, not just spaces, comments and semicolons. */
  const holdsStatement = (pointer: number, length: number): boolean => {
    const code = sqlite.sqlite3_prepare_v2(db, pointer, length, out, 0);
    const statement = memory.word(out);
    if (statement !== 0) sqlite.sqlite3_finalize(statement);
    return code !== SQLITE_OK || statement !== 0;
  };

  const prepare = (sql: string): Statement => {
    const statement = withSql(sql, (pointer, length) => {
      check(sqlite.sqlite3_prepare_v2(db, pointer, length, out, tailOut));
      const first = memory.word(out);
      const tail = memory.word(tailOut);
      if (first !== 0 && tail < pointer + length && holdsStatement(tail, pointer + length - tail)) {
        // Running only the first would drop the rest unseen; Node's SQLite refuses such a text too.
        sqlite.sqlite3_finalize(first);
        throw new SqliteError("The text holds more than one statement", SQLITE_MISUSE);
      }
      return first;
    });
    if (statement === 0) throw new SqliteError("The statement is empty", SQLITE_MISUSE);
    const columns = sqlite.sqlite3_column_count(statement);
    const columnNames = Array.from({ length: columns }, (_, column) =>
      text.read(sqlite.sqlite3_column_name(statement, column)),
    );
    const bindOne = (index: number, value: BoundValue): number => {
      if (value === null) return sqlite.sqlite3_bind_null(statement, index);
      if (typeof value === "number") {
        if (!Number.isInteger(value)) return sqlite.sqlite3_bind_double(statement, index, value);
        if ((value | 0) === value) return sqlite.sqlite3_bind_int(statement, index, value);
        if (Number.isSafeInteger(value)) return sqlite.sqlite3_bind_int64(statement, index, BigInt(value));
        return sqlite.sqlite3_bind_double(statement, index, value);
      }
      return withSql(value, (pointer, length) =>
        sqlite.sqlite3_bind_text(statement, index, pointer, length, SQLITE_TRANSIENT),
      );
    };
    const cell = (column: number): CellValue => {
      switch (sqlite.sqlite3_column_type(statement, column)) {
        case ColumnType.Integer: {
          const value = sqlite.sqlite3_column_int64(statement, column);
          return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
            ? Number(value)
            : value;
        }
        case ColumnType.Float:
          return sqlite.sqlite3_column_double(statement, column);
        case ColumnType.Text: {
          const pointer = sqlite.sqlite3_column_text(statement, column);
          return text.read(pointer, sqlite.sqlite3_column_bytes(statement, column));
        }
        case ColumnType.Blob: {
          const pointer = sqlite.sqlite3_column_blob(statement, column);
          return memory.bytes().slice(pointer, pointer + sqlite.sqlite3_column_bytes(statement, column));
        }
        default:
          return null;
      }
    };
    return {
      columnNames,
      bind(values) {
        for (const [index, value] of values.entries()) check(bindOne(index + 1, value));
      },
      step() {
        const code = sqlite.sqlite3_step(statement);
        if (code === SQLITE_ROW) return true;
        if (code === SQLITE_DONE) return false;
        throw failure(code);
      },
      row: () => Array.from({ length: columns }, (_, column) => cell(column)),
      reset() {
        sqlite.sqlite3_reset(statement);
        sqlite.sqlite3_clear_bindings(statement);
      },
      finalize() {
        sqlite.sqlite3_finalize(statement);
      },
    };
  };

  return {
    exec(sql) {
      withSql(sql, (pointer) => check(sqlite.sqlite3_exec(db, pointer, 0, 0, 0)));
    },
    prepare,
    close() {
      sqlite.sqlite3_close_v2(db);
      sqlite.sqlite3_free(out);
    },
  };
}
