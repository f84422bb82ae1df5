import { useRef } from "preact/hooks";
import { showAccountPage } from "../../account/index.ts";
import { type App, closePanel, type PanelEntry } from "../../core/index.ts";
import { goToHome } from "../../dashboard/index.ts";
import {
  rateus,
  share,
  showEverywhere,
  showFeedbackPage,
  showLink,
  showPamperPage,
  showPrivacyPage,
  showTccPage,
} from "../../info/index.ts";
import { showHeartbeat, showNotifications } from "../../monitoring/index.ts";
import { useFocusTrap } from "../../platform/index.ts";
import { gotoSettings } from "../../settings/index.ts";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import { WhenIdle } from "./WhenIdle.tsx";

interface Entry {
  label: string;
  mark?: PanelEntry;
  action: (app: App) => void;
}

/** The side panel's entries in their groups, top to bottom. */
const GROUPS: readonly (readonly Entry[])[] = [
  [{ label: "Home", mark: "Home", action: goToHome }],
  [
    { label: "My Account", mark: "My Account", action: showAccountPage },
    { label: "Notifications", mark: "Notifications", action: showNotifications },
    { label: "Device Heartbeat", mark: "Device Heartbeat", action: showHeartbeat },
    { label: "Pamper your Kids", mark: "Pamper your Kids", action: showPamperPage },
  ],
  [{ label: "Settings", mark: "Settings", action: gotoSettings }],
  [{ label: "Connect With Us", mark: "Connect With Us", action: showEverywhere }],
  [
    { label: "Privacy Policy", mark: "Privacy Policy", action: showPrivacyPage },
    { label: "Terms and Conditions", mark: "Terms and Conditions", action: showTccPage },
    { label: "Rate Us", action: (app) => rateus(app, 1) },
    { label: "Recommend ZELVAN", action: share },
    { label: "Feedback", action: showFeedbackPage },
  ],
];

/**
 * The panel over the left side of the screen. Closed, it is out of sight and inert, so it is built
 * once the page has been idle after the first screen, or when it is opened before that.
 */
export function SidePanel() {
  const app = useApp();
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
  useFocusTrap(panel, open);
  const active = app.view.activeEntry.value;
  const run = (action: (app: App) => void) => {
    closePanel(app);
    action(app);
  };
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
                  onClick={() => showLink(app, 8)}
                >
                  <Icon name="thumbsUp" />
                </button>
                <button
                  type="button"
                  class="icon-button"
                  aria-label="Twitter"
                  onClick={() => showLink(app, 9)}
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
