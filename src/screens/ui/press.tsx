import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { type ProgressKind, showProgressWhile } from "../../core/index.ts";
import { useApp } from "./context.ts";

/**
 * The busy rule for a control: a press whose action returns a promise shows progress once the
 * wait lasts (the busy indicator, or the refresh icon for a screen's own load), and further
 * presses are ignored until the promise settles.
 */
export function usePress<A extends unknown[]>(
  action: (...args: A) => unknown,
  progress: ProgressKind = "screen",
) {
  const app = useApp();
  const waiting = useRef(false);
  const [pending, setPending] = useState(false);
  const press = (...args: A) => {
    if (waiting.current) return;
    const result = action(...args);
    if (!(result instanceof Promise)) return;
    waiting.current = true;
    setPending(true);
    const done = () => {
      waiting.current = false;
      setPending(false);
    };
    showProgressWhile(app, result, progress).then(done, done);
  };
  return { pending, press };
}

/** A button under the busy rule; it stays focusable while its press waits, and says it is busy. */
export function PressButton({
  onPress,
  progress,
  children,
  ...rest
}: {
  onPress: () => unknown;
  progress?: ProgressKind;
  class?: string;
  "aria-label"?: string;
  children: ComponentChildren;
}) {
  const { pending, press } = usePress(onPress, progress);
  return (
    <button type="button" {...rest} aria-disabled={pending} aria-busy={pending} onClick={() => press()}>
      {children}
    </button>
  );
}
