import {
  heartbeatState,
  openRowMap,
  showHeartbeat,
  toggleHeartbeatExplanation,
} from "../../monitoring/index.ts";
import { gotoSettings } from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { HelpQuestion } from "../ui/controls.tsx";
import { LastHeard } from "../ui/LastHeard.tsx";
import { Screen } from "../ui/Screen.tsx";
import { WindowedList } from "../ui/WindowedList.tsx";
import "./heartBeatPage.css";

/** A row's height at the usual text size: one line of text in a 44-pixel button. */
const ROW_HEIGHT = 45;

/** Today's heartbeats of the current child, each with the place it was sent from. */
export function HeartBeatPage() {
  const app = useApp();
  const state = heartbeatState(app);
  const rows = state.rows.value;
  const progress = state.progress.value;
  const loading = app.view.refreshing.value;
  return (
    <Screen
      label="Device heartbeat"
      header
      bar={<ChildHeader onGear={gotoSettings} onRefresh={(app) => showHeartbeat(app)} />}
      less={125}
    >
      <h1 class="heartbeat-title">Child's Device Heartbeat</h1>
      <LastHeard />
      <HelpQuestion
        question="What are Device Heartbeats?"
        open={state.explanationOpen.value}
        onToggle={() => toggleHeartbeatExplanation(app)}
      >
        <p>
          At the intervals you set, your child's application sends a heartbeat with its location, so that you
          know your child is within reach. Tap a location to see the place on a map. Heartbeats need the
          internet on your child's device.
        </p>
      </HelpQuestion>
      <div class="heartbeat-status" role="status">
        {progress && progress.total > 0
          ? `Finding places: ${progress.done} of ${progress.total}`
          : loading
            ? "Loading today's heartbeats…"
            : state.refusal.value}
      </div>
      {rows.length > 0 ? (
        <WindowedList
          class="heartbeat-list"
          aria-label="Heartbeats"
          items={rows}
          itemKey={(row, index) => `${index}-${row.time}`}
          estimateSize={ROW_HEIGHT}
          row={(row, props) => (
            <li {...props} class={row.arrived ? "is-arrived" : "is-missed"}>
              <span class="heartbeat-dot" aria-hidden="true" />
              {row.arrived && row.map ? (
                <button type="button" class="heartbeat-place" onClick={() => openRowMap(app, row.map!)}>
                  <span>
                    <span class="heartbeat-time">{row.time}</span> - {row.place}
                  </span>
                </button>
              ) : (
                <span class="heartbeat-place">
                  <span>
                    <span class="heartbeat-time">{row.time}</span> - {row.place}
                  </span>
                </span>
              )}
            </li>
          )}
        />
      ) : (
        !loading &&
        !progress &&
        !state.refusal.value && <p class="heartbeat-empty">No heartbeats yet today.</p>
      )}
    </Screen>
  );
}
