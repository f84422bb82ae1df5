// Short on-screen messages: each shows for a moment over the screen, newer ones stack below
// older ones, and nothing waits for them.

import { type ReadonlySignal, signal } from "@preact/signals";

export interface Toast {
  id: number;
  message: string;
}

export interface Toasts {
  readonly items: ReadonlySignal<readonly Toast[]>;
  show(message: string): void;
}

/** About as long as a short toast on a phone. */
export const TOAST_MS = 2500;

export function createToasts(): Toasts {
  const items = signal<readonly Toast[]>([]);
  let lastId = 0;
  return {
    items,
    show(message) {
      const id = ++lastId;
      items.value = [...items.value, { id, message }];
      setTimeout(() => {
        items.value = items.value.filter((toast) => toast.id !== id);
      }, TOAST_MS);
    },
  };
}
