/*
 * Shows, hour by hour, what the child may do today and which allowed applications clash with other
 * rules. `todayPreview` works out the whole result from the app state and the current time, and
 * the components below only turn it into text and classes. Hours go to `HourRow` and applications
 * to `ApplicationRow`, while the page itself counts the conflicting applications for the warning
 * above them. Nothing is edited here; the buttons at the end lead to the pages where the rules are
 * set.
 */
import {
  applicationSetting,
  generalSetting,
  gotoSettings,
  internetUsageSetting,
  msToNextHour,
  type PreviewApplication,
  type PreviewHour,
  todayPreview,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Screen } from "../ui/Screen.tsx";
import { useTurningClock } from "../ui/useMinuteClock.ts";
import "./settingsPage.css";
import "./dayPreviewPage.css";

/**
 * "awake" is no schedule value of an hour but the entry used when the hour has none. The `Record`
 * type makes the compiler demand a text for each schedule value, so a newly added one cannot be
 * left without a label.
 */
const SCHEDULE_TEXT: Record<NonNullable<PreviewHour["schedule"]> | "awake", string> = {
  awake: "Awake",
  beforeWakeUp: "Before wake-up",
  sleep: "Sleep",
  lunch: "Lunch",
  dinner: "Dinner",
};

function internetText(open: boolean | undefined): string {
  // Unknown has to be tested before the truth test, or an hour without internet data would be
  // reported as closed.
  if (open === undefined) return "Internet hours unknown";
  return open ? "Internet hours: open" : "Internet hours: closed";
}

function HourRow({ hour }: { hour: PreviewHour }) {
  // The styling hangs on the wording: a decision counts as closed only if its text begins with
  // lowercase "closed". Rewording those texts in the settings code changes the look here.
  const closed = hour.decision.startsWith("closed");
  // An hour that does not occur today keeps its label and decision but gets no lanes, as no rule
  // applies to it. One that occurs twice keeps its lanes and gains a note. The internet lane is
  // marked closed only on an exact `false`, so unknown hours stay unmarked.
  const skipped = hour.occurs === "skipped";
  return (
    <li class={`preview-hour${hour.isNow ? " is-now" : ""}${skipped ? " is-skipped" : ""}`}>
      <div class="preview-hour-head">
        <span class="preview-hour-label">{hour.label}</span>
        <span class={closed ? "preview-decision is-closed" : "preview-decision"}>{hour.decision}</span>
        {hour.isNow && <span class="preview-now">Now</span>}
      </div>
      {!skipped && (
        <div class="preview-lanes">
          <span class={`preview-lane${hour.schedule ? " is-closed" : ""}`}>
            {SCHEDULE_TEXT[hour.schedule ?? "awake"]}
          </span>
          <span class={`preview-lane${hour.internetHours === false ? " is-closed" : ""}`}>
            {internetText(hour.internetHours)}
          </span>
          <span class={`preview-lane${hour.applicationsOpen === 0 ? " is-closed" : ""}`}>
            {hour.applicationsOpen === 1 ? "1 app allowed" : `${hour.applicationsOpen} apps allowed`}
          </span>
          {hour.occurs === "twice" && <span class="preview-lane">Occurs twice today</span>}
        </div>
      )}
    </li>
  );
}

/**
 * The conflict text doubles as the key, so an application's conflicts must differ in wording. The
 * warning sign is hidden from screen readers, which get the conflict text alone.
 */
function ApplicationRow({ application }: { application: PreviewApplication }) {
  return (
    <li class={application.conflicts.length > 0 ? "preview-app has-conflict" : "preview-app"}>
      <span class="preview-app-rule">
        {application.name} allowed {application.window}
      </span>
      {application.conflicts.map((conflict) => (
        <span key={conflict} class="preview-conflict">
          <span aria-hidden="true">⚠ </span>
          {conflict}
        </span>
      ))}
    </li>
  );
}

/** Today for the current child: which rule decides each hour, and the rules that contradict each other. */
export function DayPreviewPage() {
  const app = useApp();
  // The clock is paced by `msToNextHour`, because the marked "Now" row moves with the hour and not
  // with the minute. Its value is passed on to `todayPreview`, so the preview and the marker rest
  // on the same moment.
  const now = useTurningClock(msToNextHour);
  // The result can be missing; then only the heading and the introduction are drawn, and the `??
  // []` below keeps the conflict count at zero.
  const preview = todayPreview(app, now);
  const name = app.session.child_Name.value || "your child";
  // Counts applications, not conflicts: three applications with 0, 2 and 1 conflicts leave two
  // here, so the warning starts with "2 applications are allowed". Exactly one selects the
  // singular sentence, and none drops the warning.
  const conflicting = preview?.applications.filter((application) => application.conflicts.length > 0) ?? [];
  return (
    <Screen label="Today's timeline" header bar={<ChildHeader onGear={gotoSettings} />} less={128}>
      <h1 class="settings-heading">Today for {name}</h1>
      <p class="settings-intro">
        Which rule decides each hour of today: the daily schedule, the internet timings and the applications'
        hours, as this phone holds them.
      </p>
      {preview && (
        <>
          {preview.clockNote && <p class="preview-note">{preview.clockNote}</p>}
          {conflicting.length > 0 && (
            <p class="preview-note is-warning" role="status">
              {conflicting.length === 1
                ? "1 application is allowed in hours that another rule closes: see Applications below."
                : `${conflicting.length} applications are allowed in hours that other rules close: see Applications below.`}
            </p>
          )}
          <ol class="preview-hours" aria-label="Hours of today">
            {preview.hours.map((hour) => (
              <HourRow key={hour.hour} hour={hour} />
            ))}
          </ol>
          <h2 class="preview-title">Applications</h2>
          {preview.applications.length === 0 ? (
            <p class="settings-intro">No application of {name} is allowed today.</p>
          ) : (
            <ul class="preview-apps">
              {preview.applications.map((application) => (
                <ApplicationRow key={application.name} application={application} />
              ))}
            </ul>
          )}
          <div class="preview-actions">
            <button type="button" class="button outline" onClick={() => generalSetting(app)}>
              My Family Time
            </button>
            <button type="button" class="button outline" onClick={() => internetUsageSetting(app)}>
              Internet Timings
            </button>
            {app.session.child_OS.value !== "IOS" && (
              <button type="button" class="button outline" onClick={() => applicationSetting(app)}>
                Applications
              </button>
            )}
          </div>
        </>
      )}
    </Screen>
  );
}
