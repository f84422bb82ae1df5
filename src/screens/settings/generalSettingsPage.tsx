/*
 * Lets a parent pick one of four daily hours and change it with a single set of controls. Tapping
 * a column stores the choice in `generalCurSelection`, which the columns read to mark the pressed
 * one and the controls read to know what they edit. The hour list and the AM/PM button then call
 * settings functions that take no choice of their own, so a column must be selected before they
 * can be used. The times under the pictures come from `scheduleHours`, separately from the values
 * in the controls.
 */
import {
  CONTROL_TITLES,
  chooseControlHour,
  generalSetting,
  gotoSettings,
  type HourChoice,
  type ScheduleHours,
  scheduleHours,
  schedulePage,
  setGeneralTimingButtons,
  toggleMeridiem,
  toggleScheduleExplanation,
  twentyfourHourToTwelve,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { HelpQuestion } from "../ui/controls.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import { SettingsIcon, type SettingsPicture } from "./settingsIcons.tsx";
import "./settingsPage.css";
import "./generalSettingsPage.css";

/**
 * Ties together names that differ between the parts of the state: `choice` is what selection uses,
 * as in "wakeUp", and `hour` is the field of the schedule, as in "wakeupTime".
 */
interface Column {
  choice: HourChoice;
  label: string;
  /**
   * Typed as a key of the schedule, so a misspelt or renamed field fails to compile instead of
   * showing an undefined time.
   */
  hour: keyof ScheduleHours;
  picture: SettingsPicture;
}

/**
 * The order here is the order on screen. `choice` also serves as the row key, so it may appear
 * only once.
 */
const COLUMNS: readonly Column[] = [
  { choice: "wakeUp", label: "Wakeup", hour: "wakeupTime", picture: "wakeUp" },
  { choice: "lunch", label: "Lunch", hour: "lunchTime", picture: "lunch" },
  { choice: "dinner", label: "Dinner", hour: "dinnerTime", picture: "dinner" },
  { choice: "sleep", label: "Sleep", hour: "sleepTime", picture: "sleep" },
];

/** The hour list's entries: labels "01:00" to "12:00", values "01" to "12". */
const HOUR_LABELS = Array.from({ length: 12 }, (_, index) => String(index + 1).padStart(2, "0"));

/** "My Family Time": the current child's wake-up, lunch, dinner and sleep hours. */
export function GeneralSettingsPage() {
  const app = useApp();
  // The explanation's open flag lives in the page state and not in the component, so the toggle
  // goes through the settings code like the other actions.
  const page = schedulePage(app);
  return (
    <Screen
      label="My Family Time"
      header
      bar={<ChildHeader onGear={gotoSettings} onRefresh={generalSetting} />}
    >
      <RuleHeading heading="settings-heading">My Family Time</RuleHeading>
      <HelpQuestion
        question="What is My Family Time?"
        open={page.explanationOpen.value}
        onToggle={() => toggleScheduleExplanation(app)}
      >
        <p>
          The four hours close your child's internet and applications for that time: before the wake-up hour,
          from the sleep hour on, and for the lunch hour and the dinner hour. A lunch hour of 14:00 closes
          them from 14:00 to 15:00, so that your child takes a break from the device.
        </p>
      </HelpQuestion>
      <ScheduleColumns />
      <TimeControls />
    </Screen>
  );
}

function ScheduleColumns() {
  const app = useApp();
  const hours = scheduleHours(app);
  // Null until a column is tapped; no column is then shown as pressed.
  const chosen = schedulePage(app).generalCurSelection.value;
  return (
    <fieldset class="family-hours" aria-label="Daily schedule">
      {COLUMNS.map((column) => {
        // The choices are distinct, so at most one column is selected. `aria-pressed` gives screen
        // readers what the class shows by colour.
        const selected = chosen === column.choice;
        return (
          <button
            key={column.choice}
            type="button"
            class={`family-hour${selected ? " is-selected" : ""}`}
            aria-pressed={selected}
            onClick={() => setGeneralTimingButtons(app, column.choice)}
          >
            <span class="family-hour-picture">
              <SettingsIcon name={column.picture} size={34} />
            </span>
            <span class="family-hour-label">{column.label}</span>
            <span class="family-hour-time">{twentyfourHourToTwelve(hours[column.hour])}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

function TimeControls() {
  const app = useApp();
  const page = schedulePage(app);
  // While nothing is chosen, both controls are disabled and show dashes. The select's empty value
  // needs the extra "--:--" option to match, and that option disappears once an hour is chosen, so
  // an empty hour cannot be picked and sent to `chooseControlHour`.
  const chosen = page.generalCurSelection.value;
  // The time is held as a two-digit 12-hour label plus this half of the day: 14:00 is "02" with
  // PM. Midnight and noon both use "12", so the hour label alone never tells the time.
  const meridiem = page.controlMeridiem.value;
  // Lunch and dinner are spans of one hour, so the length is shown beside them. Wake-up and sleep
  // are mere boundaries and have no length; null gives false as well.
  const meal = chosen === "lunch" || chosen === "dinner";
  return (
    <section class="time-controls" aria-labelledby="time-controls-title">
      <h2 id="time-controls-title" class="time-controls-title">
        {CONTROL_TITLES[chosen ?? "none"]}
      </h2>
      <div class="time-controls-row">
        <select
          class="time-hour"
          aria-labelledby="time-controls-title"
          value={chosen === null ? "" : page.controlHour.value}
          disabled={chosen === null}
          onChange={(event) => chooseControlHour(app, event.currentTarget.value)}
        >
          {/* Greyed until an hour is chosen: it shows no hour that could be read as the schedule's. */}
          {chosen === null && <option value="">--:--</option>}
          {HOUR_LABELS.map((label) => (
            <option key={label} value={label}>
              {label}:00
            </option>
          ))}
        </select>
        <button
          type="button"
          class="time-meridiem"
          disabled={chosen === null}
          aria-label={
            chosen === null ? "AM or PM" : `${meridiem}, switch to ${meridiem === "AM" ? "PM" : "AM"}`
          }
          onClick={() => toggleMeridiem(app)}
        >
          {chosen === null ? "--" : meridiem}
        </button>
        {meal && <span class="time-meal">1 hrs</span>}
      </div>
      {chosen === null && (
        <p class="time-controls-hint">Tap Wakeup, Lunch, Dinner or Sleep to change its hour.</p>
      )}
    </section>
  );
}
