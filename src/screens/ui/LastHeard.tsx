import { currentLastHeard } from "../../monitoring/index.ts";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import { useMinuteClock } from "./useMinuteClock.ts";
import "./LastHeard.css";

/** When the current child's device was last heard from, marked plainly once it has been silent too long. */
export function LastHeard() {
  const app = useApp();
  const now = useMinuteClock();
  const line = currentLastHeard(app, now);
  if (!line) return null;
  return (
    <p class={`last-heard${line.silent ? " is-silent" : ""}`}>
      {line.silent && (
        <strong class="last-heard-mark">
          <Icon name="alert" size={18} />
          Device silent:
        </strong>
      )}
      <span>{line.text}</span>
    </p>
  );
}
