import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

const FOCUSABLE = "button:not([disabled]), a[href], input:not([disabled]), select:not([disabled])";

/**
 * When the item of a list that held the focus (or that was the focus's last place in the list,
 * before a confirmation took it) goes away, the focus moves to the item that takes its place,
 * else the one before, else `empty` (a control next to the list): never to the page's body. Items are the
 * elements marked `data-focus-item` inside `box`.
 */
export function useFocusAfterRemoval(
  box: RefObject<HTMLElement | null>,
  empty?: () => HTMLElement | null,
): void {
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const doc = element.ownerDocument;
    let item: Element | null = null;
    let at = -1;
    const items = () => [...element.querySelectorAll("[data-focus-item]")];
    const remember = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target.closest("[data-focus-item]") : null;
      if (!target) return;
      item = target;
      at = items().indexOf(target);
    };
    // The screen's heading is where a closing confirmation leaves the focus when what opened it
    // (the removed item's control) has gone: the next item is the better place.
    const lost = () => {
      const active = doc.activeElement;
      return active === null || active === doc.body || !active.isConnected || active.matches("main h1");
    };
    const watcher = new MutationObserver(() => {
      if (!item || item.isConnected || !lost()) return;
      // By place, not by element: a list drawn afresh has new elements for the same items.
      const left = items();
      const next = left[at] ?? left[at - 1];
      item = null;
      const target = next?.querySelector<HTMLElement>(FOCUSABLE) ?? empty?.();
      // A heading or a list standing in for an empty list takes the focus without a tab stop.
      if (target && !target.matches(FOCUSABLE) && !target.hasAttribute("tabindex")) target.tabIndex = -1;
      target?.focus();
    });
    element.addEventListener("focusin", remember);
    watcher.observe(element, { childList: true, subtree: true });
    return () => {
      element.removeEventListener("focusin", remember);
      watcher.disconnect();
    };
  }, [box, empty]);
}
