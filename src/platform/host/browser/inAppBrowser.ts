// The in-app browser: one page frame at a time over the whole screen, reporting each load and,
// once, its closing.

import { type ReadonlySignal, signal } from "@preact/signals";
import type { InAppBrowser, InAppBrowserRequest } from "../types.ts";

export interface OpenFrame {
  id: number;
  request: InAppBrowserRequest;
}

export interface FrameHolder {
  readonly current: ReadonlySignal<OpenFrame | undefined>;
  /** Opens a frame; one already open is closed first. */
  open(request: InAppBrowserRequest): InAppBrowser;
  /** Closes the frame showing, as its close button does. */
  closeCurrent(): void;
}

/** The frame's own address when the page is ours to read (same origin), else where it was sent. */
export function frameAddress(frame: HTMLIFrameElement, sentTo: string): string {
  try {
    const address = frame.contentWindow?.location.href;
    if (address && address !== "about:blank") return address;
  } catch {
    // A page of another origin keeps its address to itself.
  }
  return sentTo;
}

export function createFrameHolder(): FrameHolder {
  const current = signal<OpenFrame | undefined>(undefined);
  let lastId = 0;
  const close = (id: number) => {
    const shown = current.value;
    if (shown?.id !== id) return;
    current.value = undefined;
    shown.request.onExit();
  };
  return {
    current,
    open(request) {
      const shown = current.value;
      if (shown) close(shown.id);
      const id = ++lastId;
      current.value = { id, request };
      return { close: () => close(id) };
    },
    closeCurrent() {
      const shown = current.value;
      if (shown) close(shown.id);
    },
  };
}
