// The public surface of this subsystem: what the other parts of the application use.

export { installMonitoring } from "./childSwitch.ts";
export { GEOCODE_TIMEOUT_MS, SOS_PLACE_WAIT_MS, serviceGeocoder, sosPlaceName } from "./geocoder.ts";
export {
  heartbeatState,
  IOS_REFUSAL,
  openRowMap,
  refreshLastHeard,
  showHeartbeat,
  toggleHeartbeatExplanation,
} from "./heartbeat.ts";
export {
  currentLastHeard,
  type LastHeard,
  lastHeardText,
  noteHeartbeatHeard,
  parseServerStamp,
} from "./lastHeard.ts";
export { coordinatesText, gotoMaps, gotoMapsLatLon, showOnMaps } from "./maps.ts";
export {
  askToDelete,
  CATEGORIES,
  type Category,
  callApiToDeleteNotification,
  type DayGroup,
  dayHeading,
  deleteNotitfication,
  getUrgentNotifications,
  type InboxItem,
  inboxState,
  SOS_DELETE_QUESTION,
  showNotifications,
  toggleInboxExplanation,
  toggleItem,
} from "./notifications.ts";
export {
  type Geocoder,
  type HeartbeatEntry,
  type HeartbeatRow,
  type MapTarget,
  MISSED,
  resolvePlaces,
} from "./placeNames.ts";
export { type Position, readSosTarget } from "./positions.ts";
