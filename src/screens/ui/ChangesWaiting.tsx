import { type ChildChanges, changesWaiting, openPopup, waitingText } from "../../core/index.ts";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import "./changesWaiting.css";

/** "Ravi: 3 changes waiting to be sent", and what of them needs the parent. */
function lineText({ name, count, needsParent }: ChildChanges): string {
  const waiting = count > 0 ? waitingText(count) : "";
  const choice = needsParent > 0 ? `${needsParent} ${needsParent === 1 ? "needs" : "need"} your choice` : "";
  return `${name}: ${[waiting, choice].filter(Boolean).join(", ")}`;
}

/**
 * Says plainly, for each child that has some, that changes made on this phone wait to be sent;
 * tapping it lists them. Nothing shows while every change has reached the server.
 */
export function ChangesWaiting({ look }: { look: "bar" | "card" }) {
  const app = useApp();
  const children = changesWaiting(app).value;
  if (children.length === 0) return null;
  const attention = children.some((child) => child.needsParent > 0);
  return (
    <button
      type="button"
      class={`changes-waiting is-${look}${attention ? " is-attention" : ""}`}
      aria-haspopup="dialog"
      onClick={() => openPopup(app, "popupChanges")}
    >
      <Icon name={attention ? "alert" : "refresh"} size={20} class="changes-waiting-icon" />
      <span class="changes-waiting-lines">
        {children.map((child) => (
          <span key={child.childId} class="changes-waiting-line">
            {lineText(child)}
          </span>
        ))}
        {look === "card" && <span class="changes-waiting-hint">Tap to see what they are.</span>}
      </span>
      <Icon name="chevronRight" size={20} />
    </button>
  );
}
