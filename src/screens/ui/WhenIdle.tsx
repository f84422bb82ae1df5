import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";

/** Content below the first screen shows within this time even when the page never falls idle. */
const LATEST_MS = 300;

/**
 * Renders its children once the page has been idle, after the first screen's frames: for content
 * below the first screen, which the first frame then need not build or lay out.
 */
export function WhenIdle({ children }: { children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const pending = requestIdleCallback(() => setShown(true), { timeout: LATEST_MS });
    return () => cancelIdleCallback(pending);
  }, []);
  return shown ? children : null;
}
