import type { ComponentChildren } from "preact";
import { onBackKeyDown } from "../../shell/index.ts";
import { useApp } from "./context.ts";

/**
 * A rule screen's title with its "Done": it leaves the screen exactly as the phone's back key
 * does, which sends the changes, so that a parent without a back key sees how to save. The row
 * stays at the top while the screen scrolls.
 */
export function RuleHeading({ heading, children }: { heading: string; children: ComponentChildren }) {
  const app = useApp();
  return (
    <div class="rule-heading">
      <h1 class={heading}>{children}</h1>
      <button type="button" class="button small primary rule-done" onClick={() => onBackKeyDown(app)}>
        Done
      </button>
    </div>
  );
}
