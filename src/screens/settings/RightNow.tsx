import { msToNextHour, openDayPreview, rightNowSummary } from "../../settings/index.ts";
import { useApp } from "../ui/context.ts";
import { useTurningClock } from "../ui/useMinuteClock.ts";

/** What the current child can do at this hour, one line per area; it opens today's timeline. */
export function RightNow() {
  const app = useApp();
  const now = useTurningClock(msToNextHour);
  const lines = rightNowSummary(app, now);
  if (!lines) return null;
  const name = app.session.child_Name.value || "your child";
  return (
    <button type="button" class="right-now" onClick={() => openDayPreview(app)}>
      <span class="right-now-title">Right now for {name}</span>
      {lines.map((line) => (
        <span key={line} class="right-now-line">
          {line}
        </span>
      ))}
      <span class="right-now-more">Today's timeline ›</span>
    </button>
  );
}
