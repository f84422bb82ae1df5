/*
 * Edits the internet hours of a single day with one switch per shown hour. The day and its
 * switches come from the access times state, so the day has to be chosen there before this page is
 * opened, as the week view does. The family schedule decides which hours get a row and which of
 * those can be switched. Changes go back through `switchHour` and `setApplyForAllDays`.
 */
import {
  accessTimesState,
  DAY_NAMES,
  gotoSettings,
  hourEditable,
  hourShown,
  scheduleHours,
  setApplyForAllDays,
  switchHour,
} from "../../settings/index.ts";
import { ChildHeader } from "../ui/ChildHeader.tsx";
import { useApp } from "../ui/context.ts";
import { Switch } from "../ui/controls.tsx";
import { RuleHeading } from "../ui/RuleHeading.tsx";
import { Screen } from "../ui/Screen.tsx";
import "./settingsPage.css";
import "./internetTimings.css";

/**
 * Each number is both the hour's start and its index in `switches`. Rows are filtered out of this
 * list, so a row's position is not its hour: if 7 is the first hour shown, row 0 must still read
 * and write entry 7.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** "00.00-1.00", "1.00-2.00" … "23.00-24.00". */
const hourLabel = (hour: number) => `${hour === 0 ? "00" : hour}.00-${hour + 1}.00`;

/** The day view: one switch per waking hour of the day being edited; the meal hours stay closed. */
export function InternetDaySettingsPage() {
  const app = useApp();
  const state = accessTimesState(app);
  // Can be unset, in which case the name is left out of the title and heading instead of looking
  // up a missing day.
  const day = state.editing.value;
  const switches = state.switches.value;
  const schedule = scheduleHours(app);
  const name = day ? DAY_NAMES[day] : "";
  return (
    <Screen label={`Internet Timings, ${name}`} header bar={<ChildHeader onGear={gotoSettings} />} less={128}>
      <RuleHeading heading="settings-heading">Internet Timings: {name}</RuleHeading>
      <div class="apply-all">
        <span>Apply for all days.</span>
        <Switch
          checked={state.applyAll.value}
          label="Apply for all days."
          labels={["No", "Yes"]}
          onChange={(on) => setApplyForAllDays(app, on)}
        />
      </div>
      <div class="rules-wrap">
        <table class="rules-table day-table">
          <thead>
            <tr>
              <th scope="col">Time</th>
              <th scope="col">Allow Internet</th>
            </tr>
          </thead>
          <tbody>
            {HOURS.filter((hour) => hourShown(schedule, hour)).map((hour) => {
              // A row that is shown but not editable is a meal hour: it gets its meal's name and a
              // disabled switch.
              const editable = hourEditable(schedule, hour);
              // Computed for each row but shown only on locked ones, which is why "Dinner" can be
              // the plain alternative. With lunch at 13, row 13 says "Lunch"; row 9 gets "Dinner"
              // here too, but never displays it while it is editable.
              const meal = hour === schedule.lunchTime ? "Lunch" : "Dinner";
              return (
                <tr key={hour} class={editable ? "day-row" : "day-row is-meal"}>
                  <th scope="row">
                    {hourLabel(hour)}
                    {!editable && <span class="day-meal">{meal}</span>}
                  </th>
                  <td>
                    <Switch
                      checked={switches[hour] === true}
                      label={`Allow internet ${hourLabel(hour)}`}
                      labels={["Block", "Allow"]}
                      disabled={!editable}
                      onChange={(open) => switchHour(app, hour, open)}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </Screen>
  );
}
