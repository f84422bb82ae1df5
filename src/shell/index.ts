export { type App, type AppDeps, createApp } from "./app.ts";
export { type Clock, systemClock } from "./clock.ts";
export { loadApplication } from "./load.ts";
export { closePopup, openPopup, showScreen, togglePanel } from "./navigation.ts";
export { defineSlice } from "./slice.ts";
export {
  closeApplication,
  goToHome,
  onDeviceReady,
  showAppBoarding,
  showInitialDashboard,
} from "./startup.ts";
