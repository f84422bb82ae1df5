import { useState } from "preact/hooks";
import { Logo } from "./ui/Logo.tsx";

/** Where the move stands: not asked yet, asked, or asked of a tab that does not answer. */
type Moving = "no" | "asked" | "unanswered";

const SAYS: Record<Moving, string> = {
  no: "",
  asked: "Moving ZELVAN to this tab…",
  unanswered:
    "The other tab is not answering. Close that tab and ZELVAN moves here; until then, this tab waits.",
};

/**
 * Shown in a tab while another tab has the application open: one tab at a time keeps the
 * family's data, so that nothing either changes is lost. "Use here" moves it to this tab; the
 * other tab stops and shows this screen in its turn. A tab that hangs keeps the data until it is
 * closed: `useHere` calls its argument when the other tab does not answer.
 */
export function OpenElsewhere({ useHere }: { useHere: (onUnanswered: () => void) => Promise<unknown> }) {
  const [moving, setMoving] = useState<Moving>("no");
  const press = () => {
    if (moving !== "no") return;
    setMoving("asked");
    void useHere(() => setMoving("unanswered"));
  };
  const busy = moving !== "no";
  return (
    <main class="screen startup-error open-elsewhere">
      <Logo size={72} label="ZELVAN" />
      <h1>ZELVAN is open in another tab</h1>
      <p>ZELVAN works in one tab at a time, so that nothing you change in either tab is lost.</p>
      <button type="button" class="button primary" aria-busy={busy} aria-disabled={busy} onClick={press}>
        Use here
      </button>
      <p class="open-elsewhere-progress" aria-live="polite">
        {busy && <span class="spinner" aria-hidden="true" />}
        {SAYS[moving]}
      </p>
    </main>
  );
}
