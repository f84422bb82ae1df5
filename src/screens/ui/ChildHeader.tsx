import { type App, BOY_PICTURE } from "../../core/index.ts";
import { changeChild, goToHome } from "../../dashboard/index.ts";
import { ChangesWaiting } from "./ChangesWaiting.tsx";
import { useApp } from "./context.ts";
import { Icon } from "./icons.tsx";
import { later } from "./later.ts";

const showHeartbeat = later((code, app) => code.showHeartbeat(app));
const showNotifications = later((code, app) => code.showNotifications(app));

/**
 * The bar at the top of every child-related screen: the current child's picture (it opens the
 * child chooser) and name, then home, heartbeat, notifications, and the screen's own gear and
 * refresh; under it, while changes wait to be sent, a line that says so.
 */
export function ChildHeader({
  onGear,
  gearLabel = "Settings",
  onRefresh,
  changes = true,
}: {
  onGear?: (app: App) => void;
  /** What the gear opens, for assistive technology. */
  gearLabel?: string;
  onRefresh?: (app: App) => void;
  /** The changes waiting show under the header, unless the screen shows them itself. */
  changes?: boolean;
}) {
  const app = useApp();
  const { session, view } = app;
  const slot = session.childId.value.indexOf(session.child_id.value ?? Number.NaN);
  const picture = (slot >= 0 ? session.childPic.value[slot] : "") || BOY_PICTURE;
  const spinning = view.spinning.value;
  return (
    <>
      <div class="child-header">
        <button
          type="button"
          class="child-picture"
          aria-label="Select child"
          onClick={() => changeChild(app)}
        >
          <img class="avatar" src={picture} alt="" width={44} height={44} />
          {session.childCount.value === 2 && (
            <span class="child-switch-badge">
              <Icon name="chevronDown" size={12} stroke-width={3} />
            </span>
          )}
        </button>
        <span class="child-name" title={session.child_Name.value}>
          {session.child_Name.value}
        </span>
        <nav class="child-actions" aria-label="Child">
          <button type="button" class="icon-button" aria-label="Home" onClick={() => goToHome(app)}>
            <Icon name="home" />
          </button>
          <button
            type="button"
            class={`icon-button${view.heartbeatAlert.value ? " is-alert" : ""}`}
            aria-label={
              view.heartbeatAlert.value ? "Device heartbeat, a heartbeat was missed" : "Device heartbeat"
            }
            onClick={() => showHeartbeat(app)}
          >
            <Icon name="heart" />
          </button>
          <button
            type="button"
            class={`icon-button${view.envelopeAlert.value ? " is-alert" : ""}`}
            aria-label={
              view.envelopeAlert.value ? "Notifications, an urgent message arrived" : "Notifications"
            }
            onClick={() => showNotifications(app)}
          >
            <Icon name="envelope" />
          </button>
          {onGear && (
            <button type="button" class="icon-button" aria-label={gearLabel} onClick={() => onGear(app)}>
              <Icon name="gear" />
            </button>
          )}
          {onRefresh && (
            // A load under way is not started a second time: the turning icon takes no press.
            <button
              type="button"
              class={`icon-button${spinning ? " is-spinning" : ""}`}
              aria-label="Refresh"
              aria-busy={spinning}
              aria-disabled={spinning}
              onClick={() => {
                if (!spinning) onRefresh(app);
              }}
            >
              <Icon name="refresh" />
            </button>
          )}
        </nav>
      </div>
      {changes && <ChangesWaiting look="bar" />}
    </>
  );
}
