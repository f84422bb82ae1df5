/*
 * Shows the internet hours of the whole week as bars and leads to the editor of a single day.
 * `WeekContent` reads the week and its status, shows a message while there is no week, and
 * otherwise splits the week into one string per day. Each `DayRow` combines its string with the
 * family schedule through `isGreen`, once for the coloured cells and once for the spoken text.
 * Tapping a row calls `setInternetTimings` with that day.
 */
import {
  accessTimesState,
  DAY_NAMES,
  dayIndex,
  hourRuns,
  hourSpan,
  isGreen,
  notificationSetting,
  type ScheduleHours,
  scheduleHours,
  setInternetTimings,
  splitWeek,
  WEEK_UNAVAILABLE,
  WEEK_VIEW_ORDER,
  type WeekDay,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import { SettingsIcon } from "./settingsIcons.tsx";
import "./settingsPage.css";
import "./internetTimings.css";

/**
 * Hours 0 to 23, the start of each cell; the bar's 24 cells and the spoken text walk the same
 * list.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** The green hours of a day as the bar's text for assistive technology. */
function openText(day: string, hours: ScheduleHours): string {
  // Uses the same test as the cells, so the text and the colours cannot disagree. The bar itself
  // is hidden from assistive technology, which makes this text its only account of the hours. A
  // day without green hours needs its own wording, as joining no spans would leave "open" with
  // nothing after it.
  const open = HOURS.filter((hour) => isGreen(day, hour, hours));
  return open.length === 0 ? "closed all day" : `open ${hourRuns(open).map(hourSpan).join(", ")}`;
}

/** One day's row: its name and its 24 cells. */
function DayRow({ day, hours, schedule }: { day: WeekDay; hours: string; schedule: ScheduleHours }) {
  const app = useApp();
  const name = DAY_NAMES[day];
  // Shared by the row and the button in it: the row gives a large touch target, and the button
  // makes the same action reachable by keyboard.
  const open = () => setInternetTimings(app, day);
  return (
    <tr class="week-row" onClick={open}>
      <th scope="row">
        <button
          type="button"
          class="week-day"
          aria-label={`${name}: ${openText(hours, schedule)}. Set ${name}'s internet timings`}
          onClick={(event) => {
            // The button lies inside the clickable row, so without this the click would bubble up
            // and open the day a second time.
            event.stopPropagation();
            open();
          }}
        >
          {name}
        </button>
      </th>
      <td>
        <span class="week-bar" aria-hidden="true">
          {HOURS.map((hour) => (
            <span key={hour} class={isGreen(hours, hour, schedule) ? "week-cell is-open" : "week-cell"} />
          ))}
        </span>
      </td>
    </tr>
  );
}

/** The week view: one bar of 24 hours per day, Monday first; a day's row opens its day view. */
export function InternetUsageSettingsPage() {
  return (
    <Screen
      label="Internet Timings"
      header
      bar={<ChildHeader onGear={notificationSetting} gearLabel="Notification settings" />}
      less={128}
    >
      <RuleHeading heading="settings-heading">Internet Timings</RuleHeading>
      <WeekContent />
    </Screen>
  );
}

function WeekContent() {
  const app = useApp();
  const state = accessTimesState(app);
  const week = state.week.value;
  const status = state.status.value;
  const child = app.session.child_Name.value || "your child";
  // The test is on the week and not on the status, so a week that is held is drawn whatever the
  // status says. Without one, "loading" and "missing" have their own messages, and any other
  // status falls to the general one.
  if (week === undefined) {
    const message =
      status === "loading"
        ? `Loading the internet timings of ${child}…`
        : status === "missing"
          ? `The service holds no internet timings for ${child} yet.`
          : WEEK_UNAVAILABLE;
    return (
      <p class="rules-note" role="status">
        {message}
      </p>
    );
  }
  // The parts are in the order that `dayIndex` knows, which need not be the order on screen. Rows
  // must therefore look up their part by day and not by their position in `WEEK_VIEW_ORDER`.
  const days = splitWeek(week);
  // Read once and handed to the rows, so the whole week is drawn against one schedule.
  const schedule = scheduleHours(app);
  return (
    <>
      <p class="settings-intro">Please click on the green bars to set day wise internet timings.</p>
      <div class="rules-wrap">
        <table class="rules-table week-table">
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col">Usage Timeline</th>
            </tr>
          </thead>
          <tbody>
            <tr class="week-times">
              <td />
              <td>
                <span class="week-time-pictures" aria-hidden="true">
                  <SettingsIcon name="wakeUp" size={22} />
                  <SettingsIcon name="noon" size={22} />
                  <SettingsIcon name="sleep" size={22} />
                </span>
              </td>
            </tr>
            {WEEK_VIEW_ORDER.map((day) => (
              <DayRow key={day} day={day} hours={days[dayIndex(day)] ?? ""} schedule={schedule} />
            ))}
          </tbody>
        </table>
      </div>
      <ul class="week-legend">
        <li>
          <span class="week-cell is-open" aria-hidden="true" /> open
        </li>
        <li>
          <span class="week-cell" aria-hidden="true" /> closed, or outside {child}'s waking hours and meals
        </li>
      </ul>
    </>
  );
}
