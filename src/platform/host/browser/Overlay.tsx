// The host's layer over the application, rendered once by the application's root.

import type { ReadonlySignal } from "@preact/signals";
import type { FunctionComponent } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { DialogQueue, OpenDialog } from "./dialogs.ts";
import { useFocusTrap } from "./focusTrap.ts";
import type { Toast, Toasts } from "./toasts.ts";
import "./overlay.css";

/**
 * Signals shared with the host code that changes them; the overlay only reads them, apart from
 * passing button presses back to the dialog queue.
 */
export interface OverlayState {
  toasts: Toasts;
  dialogs: DialogQueue;
  closed: ReadonlySignal<boolean>;
}

/**
 * Toasts show at the bottom, or at the top when they would cover the control just pressed (a
 * button near the bottom, or the field being typed in): the parent sees what the press did.
 */
function ToastStack({ toasts }: { toasts: readonly Toast[] }) {
  const stack = useRef<HTMLDivElement>(null);
  const pressed = useRef<Element | null>(null);
  const [atTop, setAtTop] = useState(false);
  useEffect(() => {
    const remember = (event: Event) => {
      pressed.current = event.target instanceof Element ? event.target : null;
    };
    document.addEventListener("pointerdown", remember, true);
    document.addEventListener("keydown", remember, true);
    return () => {
      document.removeEventListener("pointerdown", remember, true);
      document.removeEventListener("keydown", remember, true);
    };
  }, []);
  const showing = toasts.length > 0;
  useLayoutEffect(() => {
    const box = stack.current;
    if (!showing || !box) {
      setAtTop(false);
      return;
    }
    const control = pressed.current?.closest("button, a, input, select, textarea, label, [role=switch]");
    const under = control?.isConnected ? control.getBoundingClientRect() : undefined;
    // Where the stack stands at the bottom (1.5rem above the edge), whichever place it has now.
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    const bottomTop = window.innerHeight - box.offsetHeight - 1.5 * rem;
    setAtTop(under !== undefined && under.bottom > bottomTop);
  }, [showing, toasts]);
  // The live region stays in place, so screen readers announce each toast as it is added.
  return (
    <div ref={stack} class={`zh-toasts${atTop ? " is-top" : ""}`} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div class="zh-toast" key={toast.id}>
          {toast.message}
        </div>
      ))}
    </div>
  );
}

/**
 * Buttons answer by position counted from 1: with two labels, index 0 reports 1 and index 1
 * reports 2. An alert has a single label, so it can only report 1.
 */
function DialogView({ dialog, press }: { dialog: OpenDialog; press: (index: 1 | 2) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box);
  const { request } = dialog;
  const labels = dialog.kind === "alert" ? [dialog.request.button] : dialog.request.buttons;
  // The dialog's id keeps these element ids distinct, so the aria attributes below point at this
  // dialog's own title and message.
  const titleId = `zh-dialog-title-${dialog.id}`;
  const messageId = `zh-dialog-message-${dialog.id}`;
  return (
    <div class="zh-scrim">
      <div
        class="zh-dialog"
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <h2 class="zh-dialog-title" id={titleId}>
          {request.title}
        </h2>
        <p class="zh-dialog-message" id={messageId}>
          {request.message}
        </p>
        <div class="zh-dialog-buttons">
          {labels.map((label, index) => (
            <button
              type="button"
              class="zh-dialog-button"
              key={index}
              onClick={() => press(index === 0 ? 1 : 2)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function ClosedScreen() {
  return (
    <section class="zh-closed" aria-labelledby="zh-closed-title">
      <div>
        <h1 id="zh-closed-title">ZELVAN is closed</h1>
        <p>You can close this tab.</p>
        {/* A page load starts the application afresh, as opening it on a phone does. */}
        <button type="button" class="zh-reopen" onClick={() => window.location.reload()}>
          Open ZELVAN again
        </button>
      </div>
    </section>
  );
}

/**
 * Call this once, outside rendering: each call returns a new component type, and Preact would
 * remount the whole layer if the type changed between renders.
 */
export function createOverlay(state: OverlayState): FunctionComponent {
  return function Overlay() {
    // Reading the signal here subscribes the overlay, so it renders again when the current dialog
    // changes. Keying by id mounts a fresh view for the next dialog, with its own focus trap.
    // `press` is handed over without its queue, so it must not depend on `this`.
    const dialog = state.dialogs.current.value;
    return (
      <div class="zh-overlay">
        {dialog && <DialogView key={dialog.id} dialog={dialog} press={state.dialogs.press} />}
        <ToastStack toasts={state.toasts.items.value} />
        {state.closed.value && <ClosedScreen />}
      </div>
    );
  };
}
