// The host's layer over the application, rendered once by the application's root.

import type { ReadonlySignal } from "@preact/signals";
import type { FunctionComponent } from "preact";
import { useRef } from "preact/hooks";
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

function ToastStack({ toasts }: { toasts: readonly Toast[] }) {
  // The live region stays in place, so screen readers announce each toast as it is added.
  return (
    <div class="zh-toasts" role="status" aria-live="polite">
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
