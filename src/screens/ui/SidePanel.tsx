/*
 * Draws the main menu from a fixed table of entry groups and runs the entry that is pressed. The
 * open state and the highlighted entry live on `app.view`, so other code can change either without
 * touching the panel. The outer component decides when the menu is first built; the inner one
 * turns the open state into classes, `inert` and the focus trap. Home acts directly, while the
 * other entries and the two link buttons go through `later`.
 */
import { useRef } from "preact/hooks";
import { type App, closePanel, type PanelEntry } from "../../core/index.ts";
import { goToHome } from "../../dashboard/index.ts";
import { useFocusTrap } from "../../platform/index.ts";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import { later } from "./later.ts";
import { WhenIdle } from "./WhenIdle.tsx";

/**
 * Labels serve as keys: each must be unique within its group, and the first label of a group must
 * differ from the first of every other group.
 */
interface Entry {
  label: string;
  /**
   * Compared with `activeEntry` to highlight the current page. An entry without a mark, such as
   * "Rate Us", is never highlighted, because the mark is tested before the comparison.
   */
  mark?: PanelEntry;
  /**
   * The result is dropped: a returned promise is not awaited.
   */
  action: (app: App) => unknown;
}

/** The side panel's entries in their groups, top to bottom. */
const GROUPS: readonly (readonly Entry[])[] = [
  [{ label: "Home", mark: "Home", action: goToHome }],
  [
    { label: "My Account", mark: "My Account", action: later((code, app) => code.showAccountPage(app)) },
    {
      label: "Notifications",
      mark: "Notifications",
      action: later((code, app) => code.showNotifications(app)),
    },
    {
      label: "Device Heartbeat",
      mark: "Device Heartbeat",
      action: later((code, app) => code.showHeartbeat(app)),
    },
    {
      label: "Pamper your Kids",
      mark: "Pamper your Kids",
      action: later((code, app) => code.showPamperPage(app)),
    },
  ],
  [{ label: "Settings", mark: "Settings", action: later((code, app) => code.gotoSettings(app)) }],
  [
    {
      label: "Connect With Us",
      mark: "Connect With Us",
      action: later((code, app) => code.showEverywhere(app)),
    },
  ],
  [
    {
      label: "Privacy Policy",
      mark: "Privacy Policy",
      action: later((code, app) => code.showPrivacyPage(app)),
    },
    {
      label: "Terms and Conditions",
      mark: "Terms and Conditions",
      action: later((code, app) => code.showTccPage(app)),
    },
    { label: "Rate Us", action: later((code, app) => code.rateus(app, 1)) },
    { label: "Recommend ZELVAN", action: later((code, app) => code.share(app)) },
    { label: "Feedback", action: later((code, app) => code.showFeedbackPage(app)) },
  ],
];

/**
 * The panel over the left side of the screen. Closed, it is out of sight and inert, so it is built
 * once the page has been idle after the first screen, or when it is opened before that.
 */
export function SidePanel() {
  const app = useApp();
  // `WhenIdle` remembers that `now` was once true, so closing the panel does not unmount it.
  return (
    <WhenIdle now={app.view.panelOpen.value}>
      <Panel />
    </WhenIdle>
  );
}

/**
 * The panel's scrim and entries; every entry closes it before acting. The two link buttons close
 * it only when their place has an address to open.
 */
function Panel() {
  const app = useApp();
  const open = app.view.panelOpen.value;
  const panel = useRef<HTMLElement>(null);
  // The trap follows `open` because the `nav` stays mounted while closed.
  useFocusTrap(panel, open);
  const active = app.view.activeEntry.value;
  // Closing comes first, so whatever view state the action sets is not overwritten by
  // `closePanel`.
  const run = (action: (app: App) => void) => {
    closePanel(app);
    action(app);
  };
  // The height leaves 55 pixels of the window free but never drops below 200: a height of 640
  // gives 585, and 240 gives 200 rather than 185. The link buttons attach to the group at index 3,
  // "Connect With Us", so adding or moving a group ahead of it means changing that index too.
  return (
    <>
      <div
        class={`panel-scrim${open ? " is-open" : ""}`}
        onClick={() => closePanel(app)}
        aria-hidden="true"
      />
      <nav
        ref={panel}
        class={`side-panel${open ? " is-open" : ""}`}
        aria-label="Main menu"
        aria-hidden={!open}
        inert={!open}
        style={{ height: `${Math.max(app.session.deviceHeight.value - 55, 200)}px` }}
      >
        {GROUPS.map((group, index) => (
          <ul class="panel-group" key={group[0]?.label}>
            {group.map((entry) => (
              <li key={entry.label}>
                <button
                  type="button"
                  class={`panel-entry${entry.mark && entry.mark === active ? " is-active" : ""}`}
                  aria-current={entry.mark && entry.mark === active ? "page" : undefined}
                  onClick={() => run(entry.action)}
                >
                  {entry.label}
                </button>
              </li>
            ))}
            {index === 3 && (
              <li class="panel-social">
                <button
                  type="button"
                  class="icon-button"
                  aria-label="Like us"
                  onClick={() => later((code, app) => code.showLink(app, 8))(app)}
                >
                  <Icon name="thumbsUp" />
                </button>
                <button
                  type="button"
                  class="icon-button"
                  aria-label="Twitter"
                  onClick={() => later((code, app) => code.showLink(app, 9))(app)}
                >
                  <Icon name="bird" />
                </button>
              </li>
            )}
          </ul>
        ))}
      </nav>
    </>
  );
}
