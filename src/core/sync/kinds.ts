import type { ServiceOutcome, ServiceReply, StoreRow } from "../../platform/index.ts";
import type { App } from "../app.ts";
import type { LaterCode } from "../laterCode.ts";
import { defineSlice } from "../slice.ts";

// The kinds of change that wait on the phone until the server has accepted them. The engine knows
// none of them by itself: each subsystem registers its own (`registerSyncKind`) when it is
// installed, and a screen's own save and the 30-second timer then send through the same entry,
// so they cannot disagree.

/** A kind's name: the key its edits, its journal entries and its sends are filed under. */
export type ChangeKind = string;

/**
 * The server's current copy of a child's items of one kind, read before a change that waited is
 * sent: its items by key ("" for a kind with one row per child), as the kind's rows hold them,
 * when the read succeeded.
 */
export interface ServerCopy {
  outcome: ServiceOutcome;
  items?: ReadonlyMap<string, StoreRow>;
}

/**
 * One kind of change that waits on the phone: which local table holds it, which of the child's
 * rows are marked (`sync` 0), how an edit is noted and shown, and where its operations are. This
 * light part is registered at start; the operations (sending, the server's copy, merging) come
 * after start-up, loaded when the engine first needs them.
 */
export interface SyncKind {
  name: ChangeKind;
  /** Where the timer sends this kind among the others: the lowest first. */
  order: number;
  /** What a change of this kind changes, for the parent ("the daily schedule"). */
  subject: string;
  /** The local table; its rows carry `child_id` and the `sync` flag. */
  table: string;
  /** The column that tells one item from another within a child's rows; none when a child has one row. */
  item?: string;
  /** The rows belong to an account too (`acc_id`), and only the signed-in account's are sent. */
  account?: true;
  /** The columns that hold the change: what is sent, compared with the server's copy and shown. */
  columns: readonly string[];
  /** Further columns that the send or the journal's words read. */
  extra?: readonly string[];
  /** What an item is, for the parent ("Daily schedule", an application's name). */
  what(row: StoreRow): string;
  /** The item's value, for the parent; the journal notes it with the edit. */
  describe(app: App, row: StoreRow): string;
  /** A row's values in the one form two equal rules share, for comparing them. */
  canonical?(row: StoreRow): StoreRow;
  /** A row that stands for an item taken away (kept only until the server hears of it). */
  absent?(row: StoreRow): boolean;
  /** An accepted row is removed instead of marked synced. */
  removeAccepted?: true;
  /** The body carries a list the server replaces whole: the server's copy is read before every send, to merge into. */
  mergesLists?: true;
  /** The timer's short messages: `toastFail` when the server cannot be reached, the server's message when accepted. */
  timerToasts?: { failure?: true; accepted?: true };
  /** The kind's operations, whose code is not in the start-up chunk (`laterCode`). */
  operations: LaterCode<SyncOperations>;
}

/** What a kind does with the server; loaded after start-up, when the engine first needs it. */
export interface SyncOperations {
  /**
   * Sends a child's marked rows; the body is built here. `copy` is the server's copy read just
   * before, when the kind read one.
   */
  send(
    app: App,
    accId: number,
    childId: number,
    rows: readonly StoreRow[],
    copy?: ReadonlyMap<string, StoreRow>,
  ): Promise<ServiceOutcome>;
  /** Whether a reply accepted the rows; a reply with status 200 unless told otherwise. */
  accepted?(reply: ServiceReply): boolean;
  /** What follows once the server has accepted the rows. */
  afterAccepted?(
    app: App,
    accId: number,
    childId: number,
    rows: readonly StoreRow[],
    copy?: ReadonlyMap<string, StoreRow>,
  ): void;
  /**
   * The server's current copy, for kinds the other parent may change too: read before a change
   * that waited is sent, so that the other parent's change is never overwritten unseen.
   */
  serverCopy?(app: App, accId: number, childId: number): Promise<ServerCopy>;
  /** What follows once the server's copy replaced a change (the hours in memory). */
  afterCopy?(app: App, childId: number): void;
  /**
   * This parent's change from `base` to `ours` together with the other parent's from `base` to
   * `theirs`, for a kind whose columns are not changed one by one; none when they clash. By
   * default each column takes whichever side changed it.
   */
  merge?(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow | undefined;
  /**
   * Both parents' changes with this parent's where they clash ("Keep mine"), for a kind whose
   * parts are not its columns; by default column by column.
   */
  keepOurs?(base: StoreRow, ours: StoreRow, theirs: StoreRow): StoreRow;
}

const kindsState = defineSlice(() => ({ kinds: [] as SyncKind[] }));

/** Makes a kind of change known to the change sync; each subsystem registers its own when installed. */
export function registerSyncKind(app: App, kind: SyncKind): void {
  const state = kindsState(app);
  if (state.kinds.some((known) => known.name === kind.name))
    throw new Error(`The change kind ${kind.name} is registered twice.`);
  state.kinds = [...state.kinds, kind].sort((a, b) => a.order - b.order);
}

/** The kinds registered, in the order the timer sends them. */
export function syncKinds(app: App): readonly SyncKind[] {
  return kindsState(app).kinds;
}

export function syncKind(app: App, name: ChangeKind): SyncKind | undefined {
  return kindsState(app).kinds.find((kind) => kind.name === name);
}
