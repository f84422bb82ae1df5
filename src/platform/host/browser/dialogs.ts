// Alerts and confirmations drawn in the page. Opening one never holds up the caller: requests
// queue, the first one shows, and its reaction runs when one of its buttons is pressed.

import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { AlertRequest, ConfirmRequest, Dialogs } from "../types.ts";

export type OpenDialog =
  | { id: number; kind: "alert"; request: AlertRequest }
  | { id: number; kind: "confirm"; request: ConfirmRequest };

export interface DialogQueue extends Dialogs {
  /** The dialog showing, if any. */
  readonly current: ReadonlySignal<OpenDialog | undefined>;
  /**
   * Presses a button of the dialog showing (1-based). The back key presses button 1: the alert's
   * only button, or the confirmation's cancelling one.
   */
  press(index: 1 | 2): void;
}

export function createDialogs(): DialogQueue {
  const queue = signal<readonly OpenDialog[]>([]);
  let lastId = 0;
  const add = (dialog: OpenDialog) => {
    queue.value = [...queue.value, dialog];
  };
  return {
    current: computed(() => queue.value[0]),
    alert: (request) => add({ id: ++lastId, kind: "alert", request }),
    confirm: (request) => add({ id: ++lastId, kind: "confirm", request }),
    press(index) {
      const [shown, ...waiting] = queue.value;
      if (!shown) return;
      // Taken off first, so a reaction that opens another dialog queues it behind the rest.
      queue.value = waiting;
      if (shown.kind === "alert") shown.request.onDismiss?.();
      else shown.request.onPress(index);
    },
  };
}
