// One tab at a time owns the local store. The kvvfs keeps the store's pages in localStorage,
// which every tab of the origin shares without any lock, and each open store caches pages: two
// tabs writing would lose each other's transactions and could break the file. The owner holds a
// Web Lock for as long as it uses the store; another tab waits until the owner hands it over.
//
// The lock alone is not enough: a tab sees another tab's localStorage writes some moments after
// they were made, and the lock can come sooner. So the owner that hands over writes a release
// mark as its last localStorage write and records the same mark in IndexedDB, which every tab
// reads alike; the next owner starts once its localStorage holds that mark, and with it every
// page written before it.
//
// A tab that went without handing over (closed, or its page crashed) writes no mark, but the
// browser lets its lock go: the last recorded mark is then one this tab has seen already, and it
// starts at once. A tab that hangs keeps its lock, and nothing may write while it could wake and
// write again: the asking tab waits for it, and says when it does not even answer.

/** The Web Lock the owning tab holds, and the channel on which another tab asks for it. */
const LOCK_NAME = "zelvan-store";
/** Where the last release mark is kept: a localStorage key, and an IndexedDB store's record. */
const RELEASE_KEY = "zelvan-store.released";
const RELEASES = "releases";

/**
 * How long the owner may take to answer a request for the store before the asking tab says it is
 * not answering. An owner that runs answers at once, before it hands over.
 */
const ANSWER_MS = 3000;

/**
 * The messages on the channel: a request to hand the store over, from the request named `asker`,
 * and the owner's answer that it is handing over to the request named `answering`.
 */
type Message = { asker: string; answering?: undefined } | { answering: string; asker?: undefined };

export interface StoreOwnership {
  /** True while this tab owns the store; false from the moment it handed it over. */
  readonly held: boolean;
  /**
   * Runs `listener` when another tab takes the store over, after `held` turned false and before
   * the lock is let go: whatever the listener closes is closed before the other tab writes.
   */
  onLost(listener: () => void): void;
  /** Runs `listener` once the store has been handed over and the lock let go. */
  onHandedOver(listener: () => void): void;
}

/** A browser without Web Locks cannot tell its tabs apart: the store is taken as this tab's. */
const ALWAYS_HELD: StoreOwnership = { held: true, onLost: () => undefined, onHandedOver: () => undefined };

/** Runs one request on the release marks' IndexedDB store and resolves once it is committed. */
function releases<T>(win: Window, mode: IDBTransactionMode, ask: (store: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const opening = win.indexedDB.open(LOCK_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(RELEASES);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(RELEASES, mode);
      const request = ask(transaction.objectStore(RELEASES));
      transaction.oncomplete = () => {
        database.close();
        resolve(request.result);
      };
      transaction.onerror = () => {
        database.close();
        reject(transaction.error);
      };
    };
  });
}

/**
 * Release marks count up: a tab's localStorage that holds a mark as high as the last one recorded
 * holds every page written before it, even when the tab that handed over went before it could
 * record its own mark (then the recorded one is older, and already here).
 */
function markNumber(mark: unknown): number {
  const number = typeof mark === "string" ? Number.parseInt(mark, 10) : Number.NaN;
  return Number.isSafeInteger(number) ? number : 0;
}

/** Resolves once this tab's localStorage holds the last release mark, or a later one. */
async function lastReleaseSeen(win: Window): Promise<void> {
  const mark = markNumber(await releases<unknown>(win, "readonly", (store) => store.get(RELEASE_KEY)));
  if (mark === 0) return;
  await new Promise<void>((seen) => {
    const check = () => {
      if (markNumber(win.localStorage.getItem(RELEASE_KEY)) < mark) return;
      win.removeEventListener("storage", check);
      seen();
    };
    win.addEventListener("storage", check);
    check();
  });
}

async function markRelease(win: Window): Promise<void> {
  // The owner's localStorage holds the last mark: it is the only tab that wrote since.
  const mark = String(markNumber(win.localStorage.getItem(RELEASE_KEY)) + 1);
  win.localStorage.setItem(RELEASE_KEY, mark);
  await releases(win, "readwrite", (store) => store.put(mark, RELEASE_KEY));
}

/**
 * What a tab that got the lock does with it: hands it to `granted` and keeps it until another
 * tab asks for it. A request that came while the lock was on its way here may have missed the
 * channel: one that is already waiting counts as asked. A tab that took the store over (`self`
 * names its request, whose message may still be on its way) first waits for the last owner's
 * writes; a tab that found the lock free has no owner to wait for.
 */
function holder(win: Window, granted: (ownership: StoreOwnership) => void, self?: string) {
  return async (): Promise<void> => {
    // Without IndexedDB there is no mark to wait for; the lock still keeps writers apart.
    if (self !== undefined) await lastReleaseSeen(win).catch(() => undefined);
    const listeners: (() => void)[] = [];
    const handedOver: (() => void)[] = [];
    const ownership = {
      held: true,
      onLost: (listener: () => void) => listeners.push(listener),
      onHandedOver: (listener: () => void) => handedOver.push(listener),
    };
    const channel = new BroadcastChannel(LOCK_NAME);
    const released = new Promise<void>((letGo) => {
      const handOver = () => {
        if (!ownership.held) return;
        ownership.held = false;
        channel.close();
        for (const listener of listeners) listener();
        // Let go even if the mark could not be kept: the lock must never stay with a tab that stopped.
        markRelease(win)
          .catch(() => undefined)
          .then(() => {
            letGo();
            for (const listener of handedOver) listener();
          });
      };
      channel.onmessage = (event) => {
        const { asker } = event.data as Message;
        if (asker === undefined || asker === self) return;
        channel.postMessage({ answering: asker } satisfies Message);
        handOver();
      };
      void win.navigator.locks.query().then((state) => {
        if (state.pending?.some((request) => request.name === LOCK_NAME)) handOver();
      });
    });
    granted(ownership);
    return released;
  };
}

/**
 * Owns the store when no other tab does; undefined when another tab owns it (that tab goes on
 * undisturbed until this one asks with `takeOverStore`).
 */
export function claimStore(win: Window): Promise<StoreOwnership | undefined> {
  const locks = win.navigator.locks;
  if (!locks) return Promise.resolve(ALWAYS_HELD);
  return new Promise((resolve) => {
    const hold = holder(win, resolve);
    void locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        resolve(undefined);
        return undefined;
      })
      // A page the browser gives no locks (an opaque origin) has no other tab to share with.
      .catch(() => resolve(ALWAYS_HELD));
  });
}

/**
 * Asks the tab that owns the store to hand it over, and resolves once this tab owns it: the other
 * tab has stopped writing by then, and its writes are here. The request queues first, so that
 * the lock, once let go, comes here and to no tab that starts meanwhile. `onUnanswered` runs when
 * the owner has not answered for a while: it still holds the store, and this tab goes on waiting.
 */
export function takeOverStore(win: Window, onUnanswered?: () => void): Promise<StoreOwnership> {
  const locks = win.navigator.locks;
  if (!locks) return Promise.resolve(ALWAYS_HELD);
  const asker = crypto.randomUUID();
  const channel = new BroadcastChannel(LOCK_NAME);
  let answered = false;
  let unanswered: number | undefined;
  const stopWaiting = () => {
    if (answered) return;
    answered = true;
    win.clearTimeout(unanswered);
    channel.close();
  };
  channel.onmessage = (event) => {
    if ((event.data as Message).answering === asker) stopWaiting();
  };
  return new Promise((resolve) => {
    const granted = (ownership: StoreOwnership) => {
      stopWaiting();
      resolve(ownership);
    };
    void locks.request(LOCK_NAME, holder(win, granted, asker));
    // Asked only once the lock manager knows of the request (a query answers after it): a tab
    // that gets the lock after missing the message then finds the request waiting.
    void locks.query().then(() => {
      if (answered) return;
      channel.postMessage({ asker } satisfies Message);
      if (onUnanswered) unanswered = win.setTimeout(onUnanswered, ANSWER_MS);
    });
  });
}
