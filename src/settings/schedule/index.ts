// The child's daily schedule: wake-up, lunch, dinner and sleep, and the page that sets them.

export {
  CONTROL_TITLES,
  callGetGeneralSettingsAPI,
  chooseControlHour,
  fetchServerSchedule,
  generalSetting,
  type HourChoice,
  leaveSchedulePage,
  saveChildSchedule,
  scheduleAccepted,
  schedulePage,
  setGeneralTimingButtons,
  takeScheduleCopy,
  toggleMeridiem,
  toggleScheduleExplanation,
} from "./schedule.ts";
