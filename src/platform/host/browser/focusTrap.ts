// Keeps the keyboard in a box that shows over the screen (a dialog, a popup, the side panel) and
// gives the focus back when the box goes.

import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

const FOCUSABLE = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[hidden], [inert]"),
  );
}

/**
 * While `active`: the focus moves into the box (to the element marked `data-autofocus`, else its
 * first control, else the box itself), Tab and Shift+Tab go round its controls, and when it closes
 * the focus goes back to where it was, if that is still on the page, else to the heading of the
 * screen showing. Escape is the back key's, which closes whatever is open.
 *
 * Both moves happen in the commit that opens or closes the box, before the browser paints: a move
 * left for after the paint would land on whatever the person did in between, such as typing into
 * the field they went to as soon as a dialog closed.
 */
export function useFocusTrap(box: RefObject<HTMLElement | null>, active = true): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (!active || !element) return;
    const doc = element.ownerDocument;
    const before = doc.activeElement;
    (element.querySelector<HTMLElement>("[data-autofocus]") ?? focusables(element)[0] ?? element).focus();
    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const controls = focusables(element);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const current = doc.activeElement;
      const leaving = !element.contains(current) || current === (event.shiftKey ? first : last);
      if (!first || !last || leaving) {
        event.preventDefault();
        (event.shiftKey ? last : first)?.focus();
      }
    };
    doc.addEventListener("keydown", keepInside);
    return () => {
      doc.removeEventListener("keydown", keepInside);
      // Focus that the person has put somewhere else meanwhile stays where they put it.
      const current = doc.activeElement;
      const stillOurs = current === null || current === doc.body || element.contains(current);
      if (!stillOurs) return;
      if (before instanceof HTMLElement && before.isConnected && before !== doc.body) {
        before.focus();
        return;
      }
      // What opened the box has gone with the screen it was on: the screen showing now starts at
      // its heading.
      const heading = doc.querySelector<HTMLElement>("main h1");
      if (!heading) return;
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus();
    };
  }, [active]);
}
