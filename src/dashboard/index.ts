// The public surface of this subsystem: what the other parts of the application use.
export {
  type AppDay,
  type AppList,
  appDashboardState,
  appSectionShown,
  getAppCount,
  getInternetCounts,
  LIST_HEIGHT_LESS,
  type ListKind,
  removeList,
  resizeDashboardList,
  showAppList,
  showAppWeekCount,
  showMoreApps,
  showParentDashboard,
  visibleApps,
} from "./appDashboard.ts";
export {
  type ChartModel,
  type DonutChart,
  EMPTY_COLOUR,
  isEmptyDonut,
  type LineChart,
  segmentColour,
  valueText,
} from "./chartModel.ts";
export {
  type ChildDetailsTag,
  ChildList,
  changeChild,
  childrenNotLoaded,
  childrenState,
  getChildDetails,
  getParentDetails,
  getYourDetails,
  markChooserChild,
  retryChildDetails,
  showChild1,
  showChild2,
} from "./children.ts";
export { goToHome, showInitialDashboard } from "./home.ts";
export {
  displayAllRemainingGraph,
  type GraphName,
  hourValueBox,
  internetGraphState,
  type Period,
  type View,
} from "./internetGraph.ts";
