import { useState } from "preact/hooks";
import { Logo } from "./ui/Logo.tsx";

/**
 * Shown in a tab while another tab has the application open: one tab at a time keeps the
 * family's data, so that nothing either changes is lost. "Use here" moves it to this tab; the
 * other tab stops and shows this screen in its turn.
 */
export function OpenElsewhere({ useHere }: { useHere: () => Promise<unknown> }) {
  const [moving, setMoving] = useState(false);
  const press = () => {
    if (moving) return;
    setMoving(true);
    void useHere();
  };
  return (
    <main class="screen startup-error open-elsewhere">
      <Logo size={72} label="ZELVAN" />
      <h1>ZELVAN is open in another tab</h1>
      <p>ZELVAN works in one tab at a time, so that nothing you change in either tab is lost.</p>
      <button type="button" class="button primary" aria-busy={moving} aria-disabled={moving} onClick={press}>
        Use here
      </button>
      <p aria-live="polite">{moving ? "Moving ZELVAN to this tab…" : ""}</p>
    </main>
  );
}
