import { type App, BOY_PICTURE, closePopup } from "../../core/index.ts";
import { childrenState, showChild1, showChild2 } from "../../dashboard/index.ts";
import { useApp } from "../ui/context.ts";
import { Popup } from "../ui/controls.tsx";

const SLOTS = [
  { slot: 1, fallback: "Child 1", choose: showChild1 },
  { slot: 2, fallback: "Child 2", choose: showChild2 },
] as const satisfies readonly { slot: 1 | 2; fallback: string; choose: (app: App) => void }[];

/** The child chooser: both children side by side, the current one framed in blue. */
export function PopupChildPic() {
  const app = useApp();
  const { session } = app;
  const current = childrenState(app).chooserSlot.value;
  return (
    <Popup label="Select Child" onClose={() => closePopup(app)}>
      <h2 class="popup-title">Select Child</h2>
      <div class="child-chooser">
        {SLOTS.map(({ slot, fallback, choose }) => {
          const name = session.childName.value[slot - 1] || fallback;
          const picture = session.childPic.value[slot - 1] || BOY_PICTURE;
          const selected = slot === current;
          return (
            <button
              key={slot}
              type="button"
              class={`chooser-child${selected ? " is-current" : ""}`}
              aria-pressed={selected}
              onClick={() => choose(app)}
            >
              <img class="chooser-picture" src={picture} alt="" width={96} height={96} />
              <span class="chooser-name">{name}</span>
            </button>
          );
        })}
      </div>
    </Popup>
  );
}
