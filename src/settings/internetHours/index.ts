// The child's week of internet hours: the 168-hour access string and the week and day pages.

export {
  clockHour,
  DAY_NAMES,
  dayIndex,
  hourRuns,
  hourSpan,
  isGreen,
  type ScheduleClosing,
  scheduleClosing,
  splitWeek,
  WEEK_DAYS,
  WEEK_VIEW_ORDER,
  type WeekDay,
} from "./accessString.ts";
export {
  accessTimesState,
  checkInternetTimings,
  fetchServerWeek,
  hourEditable,
  hourShown,
  internetUsageSetting,
  leaveDayView,
  leaveWeekView,
  reloadAccessTimesForChild,
  sendAccessTimes,
  setApplyForAllDays,
  setInternetTimings,
  storedWeek,
  switchHour,
  takeWeekCopy,
  updateTimingsInitial,
  WEEK_UNAVAILABLE,
} from "./internetAccessTimes.ts";
export { CLOSED, DAYS_A_WEEK, HOURS_A_DAY, normaliseWeek, OPEN } from "./weekString.ts";
