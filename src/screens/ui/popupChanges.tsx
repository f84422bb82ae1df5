/*
 * Shows the journal of changes as a popup, one section per child and one list item per change. The
 * popup reads the journal while it renders and hands each line to `Line`, which picks the values
 * to set side by side and the buttons to offer. Neither component keeps state of its own: a button
 * passes the line's id to a core action, and what shows next comes from the journal.
 */
import {
  type ChangeLine,
  changeJournal,
  closePopup,
  discardChange,
  keepMine,
  otherParentName,
  takeTheirs,
  waitingText,
} from "../../core/index.ts";
import { useApp } from "./context.ts";
import { Popup } from "./controls.tsx";
import "./popupChanges.css";

/**
 * `choice` decides first: "twoParents" shows both parents' values and two buttons, even if the
 * line also has a `kept` value. Otherwise `kept` is set against the parent's own value, and
 * failing that the old value against the new. With an old value of "20" and a new one of "21" it
 * reads Was 20, Now 21; with no old value, just Set to 21. "discard" changes only the buttons, not
 * the values.
 */
function Line({ line }: { line: ChangeLine }) {
  const app = useApp();
  // The name can be missing, so this label and the button that takes the other value each have a
  // wording without it.
  const name = otherParentName(app);
  const theirs = name ? `${name}'s` : "The other parent's";
  return (
    <li class={`change-line${line.choice ? " needs-parent" : ""}${line.settled ? " is-settled" : ""}`}>
      <div class="change-head">
        <strong>{line.what}</strong>
        <span class="change-when">{line.when}</span>
      </div>
      <p class="change-status">{line.status}</p>
      <dl class={`change-values${line.choice === "twoParents" ? " is-stacked" : ""}`}>
        {line.choice === "twoParents" ? (
          <>
            <dt>Yours</dt>
            <dd>{line.newValue}</dd>
            <dt>{theirs}</dt>
            <dd>{line.theirs}</dd>
          </>
        ) : line.kept ? (
          <>
            <dt>Yours</dt>
            <dd>{line.newValue}</dd>
            <dt>Kept</dt>
            <dd>{line.kept}</dd>
          </>
        ) : (
          <>
            {line.oldValue && (
              <>
                <dt>Was</dt>
                <dd>{line.oldValue}</dd>
              </>
            )}
            <dt>{line.oldValue ? "Now" : "Set to"}</dt>
            <dd>{line.newValue}</dd>
          </>
        )}
      </dl>
      {line.message && <p class="change-message">{`The server said: "${line.message}"`}</p>}
      {line.choice === "twoParents" && (
        <div class="change-actions">
          <button type="button" class="button primary" onClick={() => keepMine(app, line.id)}>
            Keep mine
          </button>
          <button type="button" class="button secondary" onClick={() => takeTheirs(app, line.id)}>
            {name ? `Take ${name}'s` : "Take the other parent's"}
          </button>
        </div>
      )}
      {line.choice === "discard" && (
        <div class="change-actions">
          <button type="button" class="button secondary" onClick={() => void discardChange(app, line.id)}>
            Discard my change
          </button>
          <p class="change-hint">The setting then takes the server's copy.</p>
        </div>
      )}
    </li>
  );
}

/** The changes made on this phone, per child: what, when, the old and new value, and where each stands. */
export function PopupChanges() {
  const app = useApp();
  // A child with no lines but a `more` above 0 stays in: dropping it could leave the list empty
  // and claim that every change has reached the server while some still wait.
  const children = changeJournal(app).value.filter((child) => child.lines.length > 0 || child.more > 0);
  return (
    <Popup label="Changes on this phone" onClose={() => closePopup(app)}>
      <h2 class="popup-title">Changes on this phone</h2>
      {children.length === 0 && <p class="changes-empty">Every change has reached the server.</p>}
      {children.map((child) => (
        <section key={child.childId} class="changes-child" aria-labelledby={`changes-${child.childId}`}>
          <h3 id={`changes-${child.childId}`}>{child.name}</h3>
          <ul class="change-lines">
            {child.lines.map((line) => (
              <Line key={line.id} line={line} />
            ))}
          </ul>
          {child.more > 0 && <p class="changes-more">{`And ${waitingText(child.more)} besides.`}</p>}
        </section>
      ))}
    </Popup>
  );
}
