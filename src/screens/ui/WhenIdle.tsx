import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** Content below the first screen shows within this time even when the page never falls idle. */
const LATEST_MS = 300;

/**
 * Renders its children once the page has been idle, after the first screen's frames: for content
 * below the first screen or out of sight, which the first frame then need not build or lay out.
 * With `now` they render at once, and stay: for content that is asked for before the page has
 * been idle.
 */
export function WhenIdle({ children, now = false }: { children: ComponentChildren; now?: boolean }) {
  const [idle, setIdle] = useState(false);
  const asked = useRef(false);
  asked.current ||= now;
  useEffect(() => {
    const pending = requestIdleCallback(() => setIdle(true), { timeout: LATEST_MS });
    return () => cancelIdleCallback(pending);
  }, []);
  return idle || asked.current ? children : null;
}
